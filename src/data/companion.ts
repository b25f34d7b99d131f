import { withoutFormatCharacters } from '../utils/formatCharacters';
import type { ColumnSpecs, FieldValue, RequiredKeys } from './column';
import { snakeCase } from './column';
import type { SlotValue } from './columnValue';
import { ColumnValue } from './columnValue';
import type { SqlIn } from './fieldCodec';
import { fieldCodec } from './fieldCodec';
import type { RecordShape } from './rowRecord';
import { recordShape } from './rowRecord';

// Partial rows for inserts and updates. A key left out (or given as undefined) is an absent slot; a key
// given null is present and writes NULL (only a nullable column's type admits null).

export type CompanionInput<Cs extends ColumnSpecs> = {
  readonly [K in keyof Cs]?: SlotValue<FieldValue<Cs[K]>>;
};

export type InsertInput<Cs extends ColumnSpecs> = {
  readonly [K in RequiredKeys<Cs>]: SlotValue<FieldValue<Cs[K]>>;
} & {
  readonly [K in Exclude<keyof Cs, RequiredKeys<Cs> | 'id'>]?: SlotValue<FieldValue<Cs[K]>>;
};

export type CompanionSlots<Cs extends ColumnSpecs> = {
  readonly [K in keyof Cs]: ColumnValue<SlotValue<FieldValue<Cs[K]>>>;
};

/** Fields past this many have no bit of their own in a column set. */
const COLUMN_SET_BITS = 31;

/** A companion's present slots as bound for SQL. */
export interface BoundColumns {
  /**
   * Which columns are present, one bit a field in declaration order: equal sets name the same
   * columns. -1 when a field past the first 31 is present (the names then tell the set).
   */
  readonly set: number;
  readonly names: readonly string[];
  readonly values: readonly SqlIn[];
}

const sqlNamesByShape = new WeakMap<RecordShape, readonly string[]>();

/** The SQL names of a shape's fields, in order. */
function sqlNamesOf(shape: RecordShape): readonly string[] {
  let names = sqlNamesByShape.get(shape);
  if (names === undefined) {
    names = shape.fields.map(([name]) => snakeCase(name));
    sqlNamesByShape.set(shape, names);
  }
  return names;
}

export class Companion<Cs extends ColumnSpecs> {
  readonly #shape: RecordShape;

  /** A text slot is kept without invisible formatting characters: no stored text holds any. */
  constructor(shape: RecordShape, input: CompanionInput<Cs>) {
    this.#shape = shape;
    const slots = this as unknown as Record<string, ColumnValue<unknown>>;
    for (const [name, spec] of this.#shape.fields) {
      const given = (input as Record<string, unknown>)[name];
      const value =
        spec.kind === 'text' && typeof given === 'string' ? withoutFormatCharacters(given) : given;
      slots[name] = value === undefined ? ColumnValue.absent() : ColumnValue.of(value);
    }
    Object.freeze(this);
  }

  /** The present slots as [field name, value], in column order. */
  presentSlots(): [string, unknown][] {
    const out: [string, unknown][] = [];
    for (const [name] of this.#shape.fields) {
      const slot = this.slot(name);
      if (slot.present) out.push([name, slot.value]);
    }
    return out;
  }

  slot(name: string): ColumnValue<unknown> {
    return (this as unknown as Record<string, ColumnValue<unknown>>)[name];
  }

  /** A new companion whose given slots replace this one's; the others are copied. */
  copyWith(changes: CompanionInput<Cs>): this {
    const input: Record<string, unknown> = {};
    for (const [name, value] of this.presentSlots()) input[name] = value;
    for (const [name, value] of Object.entries(changes)) if (value !== undefined) input[name] = value;
    const Ctor = this.constructor as new (input: Record<string, unknown>) => this;
    return new Ctor(input);
  }

  /** SQL column name to bound value for the present slots, in column order. */
  toColumns(): Record<string, SqlIn> {
    const { names, values } = this.boundColumns();
    const columns: Record<string, SqlIn> = {};
    for (let i = 0; i < names.length; i += 1) columns[names[i]] = values[i];
    return columns;
  }

  /** The present slots as SQL column names and bound values, in column order, with the set they make. */
  boundColumns(): BoundColumns {
    const fields = this.#shape.fields;
    const sqlNames = sqlNamesOf(this.#shape);
    const names: string[] = [];
    const values: SqlIn[] = [];
    let set = 0;
    for (let i = 0; i < fields.length; i += 1) {
      const [name, spec] = fields[i];
      const slot = this.slot(name);
      if (!slot.present) continue;
      names.push(sqlNames[i]);
      values.push(fieldCodec.bind(spec, slot.value));
      set = i < COLUMN_SET_BITS && set >= 0 ? set | (1 << i) : -1;
    }
    return { set, names, values };
  }

  toString(): string {
    const { typeName, fields, hidden } = this.#shape;
    const parts = fields
      .filter(([name]) => !hidden.has(name))
      .map(([name, spec]) => {
        const slot = this.slot(name);
        return `${name}: ${slot.present ? `Value(${fieldCodec.text(spec, slot.value)})` : 'Value.absent()'}`;
      });
    return `${typeName}(${parts.join(', ')})`;
  }
}

export type CompanionClass<Cs extends ColumnSpecs> = {
  new (input: CompanionInput<Cs>): CompanionSlots<Cs> & Companion<Cs>;
  readonly shape: RecordShape;
  /** A new row: the required columns are parameters; the others stay absent unless given. */
  insert<T>(this: new (input: CompanionInput<Cs>) => T, input: InsertInput<Cs>): T;
};

/**
 * The base class of one table's companion. `extraSlots` are slots that are not declared columns
 * (the implicit `rowid` of a table keyed by text).
 */
export function companionClass<Cs extends ColumnSpecs, X extends ColumnSpecs = Record<never, never>>(
  typeName: string,
  specs: Cs,
  options: { hidden?: readonly (keyof Cs & string)[]; extraSlots?: X } = {},
): CompanionClass<Cs & X> {
  const shape = recordShape(typeName, { ...specs, ...options.extraSlots }, options.hidden ?? []);
  class Companion_ extends Companion<Cs & X> {
    static readonly shape = shape;
    constructor(input: CompanionInput<Cs & X>) {
      super(shape, input);
    }
    static insert(input: Record<string, unknown>) {
      return new this(input as CompanionInput<Cs & X>);
    }
  }
  return Companion_ as unknown as CompanionClass<Cs & X>;
}
