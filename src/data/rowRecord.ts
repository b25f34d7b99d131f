import type { AnyColumnSpec, ColumnSpecs, RowFields } from './column';
import { snakeCase } from './column';
import type { SqlIn } from './fieldCodec';
import { fieldCodec } from './fieldCodec';

// The immutable row records. Each record class is made from its table's column declaration, so a record
// holds exactly the columns of its table, in column order, and nothing derived from them.

export interface RecordShape {
  readonly typeName: string;
  readonly fields: readonly (readonly [string, AnyColumnSpec])[];
  /** Fields kept out of the text and JSON forms (the PIN hash and salt). */
  readonly hidden: ReadonlySet<string>;
}

export type JsonValue = number | string | boolean | null;

export class RowRecord<F extends object> {
  readonly #shape: RecordShape;

  constructor(shape: RecordShape, fields: F) {
    this.#shape = shape;
    // Plain assignments, frozen below: the same read-only enumerable fields as defining each one,
    // at a fraction of the cost for the many records a sync reads.
    const self = this as unknown as Record<string, unknown>;
    for (const [name] of shape.fields) self[name] = (fields as Record<string, unknown>)[name];
    Object.freeze(this);
  }

  /** Equal when the other value is a record of the same type with every field equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    return this.#shape.fields.every(([name]) => fieldCodec.equal(this.get(name), other.get(name)));
  }

  hashCode(): number {
    let h = 0x811c9dc5;
    const text = this.#shape.fields.map(([name]) => fieldCodec.hashText(this.get(name))).join('\u0001');
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    return h >>> 0;
  }

  /** A new record equal to this one except for the fields given. */
  copyWith(changes: Partial<F>): this {
    const next: Record<string, unknown> = {};
    for (const [name] of this.#shape.fields) {
      const given = changes[name as keyof F];
      next[name] = given === undefined ? this.get(name) : given;
    }
    const Ctor = this.constructor as new (fields: Record<string, unknown>) => this;
    return new Ctor(next);
  }

  toString(): string {
    const { typeName, fields, hidden } = this.#shape;
    const parts = fields
      .filter(([name]) => !hidden.has(name))
      .map(([name, spec]) => `${name}: ${fieldCodec.text(spec, this.get(name))}`);
    return `${typeName}(${parts.join(', ')})`;
  }

  /**
   * The record as a whole row: SQL column name to bound value for every column, `id` included. With
   * `nullToAbsent` the nullable columns holding none are left out, else they are written as NULL.
   */
  toColumns(nullToAbsent: boolean): Record<string, SqlIn> {
    const columns: Record<string, SqlIn> = {};
    for (const [name, spec] of this.#shape.fields) {
      const value = this.get(name);
      if (value === null && nullToAbsent) continue;
      columns[snakeCase(name)] = fieldCodec.bind(spec, value);
    }
    return columns;
  }

  toJson(): Record<string, JsonValue> {
    const json: Record<string, JsonValue> = {};
    for (const [name, spec] of this.#shape.fields) {
      if (!this.#shape.hidden.has(name)) json[name] = fieldCodec.json(spec, this.get(name));
    }
    return json;
  }

  private get(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }
}

export type RecordClass<Cs extends ColumnSpecs> = {
  new (fields: RowFields<Cs>): RowFields<Cs> & RowRecord<RowFields<Cs>>;
  readonly shape: RecordShape;
};

export function recordShape(
  typeName: string,
  specs: ColumnSpecs,
  hidden: readonly string[] = [],
): RecordShape {
  return { typeName, fields: Object.entries(specs), hidden: new Set(hidden) };
}

/** The base class of one table's record: `class Category extends recordClass('Category', columns) {}`. */
export function recordClass<Cs extends ColumnSpecs>(
  typeName: string,
  specs: Cs,
  hidden: readonly (keyof Cs & string)[] = [],
): RecordClass<Cs> {
  const shape = recordShape(typeName, specs, hidden);
  class Record_ extends RowRecord<RowFields<Cs>> {
    static readonly shape = shape;
    constructor(fields: RowFields<Cs>) {
      super(shape, fields);
    }
  }
  return Record_ as unknown as RecordClass<Cs>;
}
