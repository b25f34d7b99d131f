import type { StoredEnum } from './storedEnum';

// How a table declares its columns. One declaration per table drives the CREATE TABLE statement, the row
// check, the row record, the companion and the Kysely row types, so none of them can drift apart.

export type ColumnKind = 'integer' | 'text' | 'flag' | 'dateTime' | 'enumeration';
export type SqlType = 'INTEGER' | 'TEXT';
export type StoredValue = number | string;

/** The time default: the Unix time of the insert in whole seconds. */
export const TIME_DEFAULT = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

export interface LengthLimit {
  readonly min: number;
  readonly max: number;
}

/**
 * `TValue` is the record's field type, `TStored` what SQLite holds, `TNullable` whether NULL is allowed,
 * `THasDefault` whether an insert may leave the column out (a default, or the assigned id).
 */
export class ColumnSpec<
  TValue,
  TStored extends StoredValue,
  TNullable extends boolean,
  THasDefault extends boolean,
> {
  declare readonly _types: [TValue, TStored, TNullable, THasDefault];

  constructor(
    readonly kind: ColumnKind,
    readonly isNullable: TNullable,
    readonly hasDefault: THasDefault,
    readonly defaultSql: string | null,
    readonly constraint: string | null,
    readonly lengthLimit: LengthLimit | null,
    readonly enumeration: StoredEnum<string> | null,
    readonly autoIncrementKey: boolean,
  ) {}

  get sqlType(): SqlType {
    return this.kind === 'text' ? 'TEXT' : 'INTEGER';
  }

  nullable(): ColumnSpec<TValue, TStored, true, THasDefault> {
    return this.with({ isNullable: true }) as ColumnSpec<TValue, TStored, true, THasDefault>;
  }

  /** `sqlText` is written bare after DEFAULT: "0", "''", or an expression between parentheses. */
  withDefault(sqlText: string): ColumnSpec<TValue, TStored, TNullable, true> {
    return this.with({ hasDefault: true, defaultSql: sqlText }) as ColumnSpec<
      TValue,
      TStored,
      TNullable,
      true
    >;
  }

  /** Checked by the row check only; the limit is not part of the SQL definition. */
  length(min: number, max: number): this {
    return this.with({ lengthLimit: { min, max } }) as this;
  }

  /** Declared only: foreign keys are never enforced, each data-access operation keeps rows consistent. */
  references(table: string, column: string): this {
    return this.with({ constraint: `REFERENCES ${table} (${column})` }) as this;
  }

  private with(changes: {
    isNullable?: boolean;
    hasDefault?: boolean;
    defaultSql?: string;
    constraint?: string;
    lengthLimit?: LengthLimit;
  }): ColumnSpec<TValue, TStored, boolean, boolean> {
    return new ColumnSpec(
      this.kind,
      changes.isNullable ?? this.isNullable,
      changes.hasDefault ?? this.hasDefault,
      changes.defaultSql ?? this.defaultSql,
      changes.constraint ?? this.constraint,
      changes.lengthLimit ?? this.lengthLimit,
      this.enumeration,
      this.autoIncrementKey,
    );
  }
}

export type AnyColumnSpec = ColumnSpec<unknown, StoredValue, boolean, boolean>;
export type ColumnSpecs = Record<string, AnyColumnSpec>;

function spec<V, S extends StoredValue>(kind: ColumnKind, enumeration: StoredEnum<string> | null = null) {
  return new ColumnSpec<V, S, false, false>(kind, false, false, null, null, null, enumeration, false);
}

export const column = {
  /** INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT: an id is never given twice, even after a full delete. */
  id: () =>
    new ColumnSpec<number, number, false, true>(
      'integer',
      false,
      true,
      null,
      'PRIMARY KEY AUTOINCREMENT',
      null,
      null,
      true,
    ),
  integer: () => spec<number, number>('integer'),
  text: () => spec<string, string>('text'),
  /** Stored 0 or 1 under a CHECK constraint written by the table. */
  flag: () => spec<boolean, number>('flag'),
  /** Whole Unix seconds; the sub-second part is dropped on writing. */
  dateTime: () => spec<Date, number>('dateTime'),
  enumeration: <M extends string>(enumeration: StoredEnum<M>) =>
    spec<M, number>('enumeration', enumeration as unknown as StoredEnum<string>),
};

// ---- types derived from a declaration ----

export type FieldValue<C> =
  C extends ColumnSpec<infer V, StoredValue, infer N, boolean> ? (N extends true ? V | null : V) : never;

export type StoredOf<C> =
  C extends ColumnSpec<unknown, infer S, infer N, boolean> ? (N extends true ? S | null : S) : never;

/** The fields of a row record, one per column. */
export type RowFields<Cs extends ColumnSpecs> = { readonly [K in keyof Cs]: FieldValue<Cs[K]> };

/** Columns that an insert constructor asks for: NOT NULL, no default, not the assigned id. */
export type RequiredKeys<Cs extends ColumnSpecs> = {
  [K in keyof Cs]: Cs[K] extends ColumnSpec<unknown, StoredValue, false, false> ? K : never;
}[keyof Cs];

export type SnakeCase<S extends string> = S extends `${infer H}${infer T}`
  ? `${H extends Lowercase<H> ? H : `_${Lowercase<H>}`}${SnakeCase<T>}`
  : S;

// Field names are the few of the tables' declarations, and every written row asks for them.
const snakeNames = new Map<string, string>();

export function snakeCase(field: string): string {
  let name = snakeNames.get(field);
  if (name === undefined) {
    name = field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    snakeNames.set(field, name);
  }
  return name;
}
