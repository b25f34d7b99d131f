import type { ColumnType, Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import { expressionBuilder, isExpression, sql } from 'kysely';

import type { BatchQuery } from '../platform/db/executeBatch';
import type { AnyColumnSpec, ColumnSpecs, LengthLimit, SnakeCase, SqlType, StoredOf } from './column';
import { snakeCase } from './column';
import type { BoundColumns, Companion } from './companion';
import type { Database } from './database';
import { fieldCodec } from './fieldCodec';
import type { ColumnFailure } from './invalidDataException';
import { InvalidDataException } from './invalidDataException';
import { InsertText, RowInsert } from './rowInserts';

// A table object: the one place that knows a table's SQL name, its columns in declaration order, its key,
// its table statement, the row check every typed write passes, and how a result row becomes a record.
// The typed writes below are the only writes that pass the row check; raw SQL bypasses it on purpose.

/** The Kysely view of one declared table: stored values, with defaulted columns optional on insert. */
export type KyselyTable<Cs extends ColumnSpecs> = {
  [K in keyof Cs & string as SnakeCase<K>]: Cs[K]['hasDefault'] extends true
    ? ColumnType<StoredOf<Cs[K]>, StoredOf<Cs[K]> | undefined, StoredOf<Cs[K]>>
    : Cs[K]['isNullable'] extends true
      ? ColumnType<StoredOf<Cs[K]>, StoredOf<Cs[K]> | undefined, StoredOf<Cs[K]>>
      : StoredOf<Cs[K]>;
};

export const MESSAGE_NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const MESSAGE_REQUIRED = "This value was required, but isn't present";
const REASON_MISSING = 'une valeur obligatoire manque';

/** A column as statements see it. */
export interface ColumnDescriptor {
  readonly field: string;
  readonly sqlName: string;
  /** The table's alias when it has one, else its SQL name. */
  readonly tableName: string;
  readonly kind: AnyColumnSpec['kind'];
  readonly sqlType: SqlType;
  readonly isNullable: boolean;
  readonly requiredOnInsert: boolean;
  readonly defaultSql: string | null;
  readonly constraint: string | null;
  readonly lengthLimit: LengthLimit | null;
  readonly spec: AnyColumnSpec;
}

type UntypedSchema = Record<string, Record<string, unknown>>;
type SqlRow = Readonly<Record<string, unknown>>;

/** An identifier as Kysely's SQLite dialect writes it. */
function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The text kept for `bound`'s set of columns, built by `build` the first time. */
function textOf<T>(
  texts: Map<number | string, T>,
  bound: BoundColumns,
  build: (names: readonly string[]) => T,
): T {
  const key = bound.set >= 0 ? bound.set : bound.names.join('\u0000');
  let text = texts.get(key);
  if (text === undefined) {
    text = build(bound.names);
    texts.set(key, text);
  }
  return text;
}

function describe(field: string, spec: AnyColumnSpec, tableName: string): ColumnDescriptor {
  const sqlName = snakeCase(field);
  return Object.freeze({
    field,
    sqlName,
    tableName,
    kind: spec.kind,
    sqlType: spec.sqlType,
    isNullable: spec.isNullable,
    requiredOnInsert: !spec.isNullable && !spec.hasDefault,
    defaultSql: spec.defaultSql,
    constraint: spec.kind === 'flag' ? `CHECK (${quote(sqlName)} IN (0, 1))` : spec.constraint,
    lengthLimit: spec.lengthLimit,
    spec,
  });
}

export class DataTable<
  Name extends string,
  Cs extends ColumnSpecs,
  R extends object,
  C extends Companion<ColumnSpecs>,
> {
  readonly columns: readonly ColumnDescriptor[];
  readonly primaryKey: readonly ColumnDescriptor[];
  private readonly byField: ReadonlyMap<string, ColumnDescriptor>;
  /** Statement texts by the set of columns they write. */
  private readonly insertTexts = new Map<number | string, InsertText>();
  private readonly updateTexts = new Map<number | string, string>();

  constructor(
    readonly sqlName: Name,
    readonly specs: Cs,
    readonly recordClass: new (fields: never) => R,
    readonly companionClass: new (input: never) => C,
    private readonly keyFields: readonly (keyof Cs & string)[] = ['id'],
    readonly alias: string | null = null,
  ) {
    const tableName = alias ?? sqlName;
    this.columns = Object.freeze(
      Object.entries(specs).map(([field, spec]) => describe(field, spec, tableName)),
    );
    this.byField = new Map(this.columns.map((c) => [c.field, c]));
    this.primaryKey = Object.freeze(keyFields.map((f) => this.byField.get(f)!));
  }

  /** The name statements address the table by: the alias when it has one. */
  get aliasedName(): string {
    return this.alias ?? this.sqlName;
  }

  column(field: keyof Cs & string): ColumnDescriptor {
    return this.byField.get(field)!;
  }

  /** A copy whose columns carry the alias as their table name ("excluded" inside an upsert). */
  withAlias(alias: string): DataTable<Name, Cs, R, C> {
    return new DataTable(
      this.sqlName,
      this.specs,
      this.recordClass,
      this.companionClass,
      this.keyFields,
      alias,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DataTable && other.sqlName === this.sqlName && other.aliasedName === this.aliasedName
    );
  }

  // ---- statements ----

  /** `"name" TYPE NULL|NOT NULL[ DEFAULT d][ constraint]`, as created and as added to an older file. */
  columnDefinition(field: keyof Cs & string): string {
    const c = this.column(field);
    let text = `${quote(c.sqlName)} ${c.sqlType} ${c.isNullable ? 'NULL' : 'NOT NULL'}`;
    if (c.defaultSql !== null) text += ` DEFAULT ${c.defaultSql}`;
    if (c.constraint !== null) text += ` ${c.constraint}`;
    return text;
  }

  createTableSql(): string {
    const definitions = this.columns.map((c) => this.columnDefinition(c.field));
    const autoKey = this.primaryKey.length === 1 && this.primaryKey[0].spec.autoIncrementKey;
    const keyClause = autoKey
      ? ''
      : `, PRIMARY KEY (${this.primaryKey.map((c) => quote(c.sqlName)).join(', ')})`;
    return `CREATE TABLE IF NOT EXISTS ${quote(this.sqlName)} (${definitions.join(', ')}${keyClause});`;
  }

  addColumnSql(field: keyof Cs & string): string {
    return `ALTER TABLE ${quote(this.sqlName)} ADD COLUMN ${this.columnDefinition(field)};`;
  }

  // ---- the row check ----

  /** Throws the invalid-data error, listing every failed column, when the partial row may not be written. */
  checkRow(companion: C, isInserting: boolean): void {
    const failures: ColumnFailure[] = [];
    for (const c of this.columns) {
      if (c.kind === 'enumeration') continue;
      const slot = companion.slot(c.field);
      let failure: Omit<ColumnFailure, 'field'> | null = null;
      if (slot.present) {
        const value = slot.value;
        if (isExpression(value)) continue;
        if (value === null) {
          if (!c.isNullable) failure = { message: MESSAGE_NOT_NULLABLE, reason: REASON_MISSING };
        } else if (c.lengthLimit !== null && typeof value === 'string') {
          // String length counts UTF-16 code units, so an emoji counts two.
          const { min, max } = c.lengthLimit;
          if (value.length < min) {
            failure = {
              message: `Must at least be ${min} characters long.`,
              reason:
                min === 1
                  ? 'un texte vide ne peut pas être enregistré'
                  : `un texte a ${String(min)} caractères au moins`,
            };
          } else if (value.length > max) {
            failure = {
              message: `Must at most be ${max} characters long.`,
              reason: `un texte a ${String(max)} caractères au plus`,
            };
          }
        }
      } else if (isInserting && c.requiredOnInsert) {
        failure = { message: MESSAGE_REQUIRED, reason: REASON_MISSING };
      }
      if (failure !== null) failures.push({ field: c.field, ...failure });
    }
    if (failures.length > 0) {
      const lines = failures.map((f) => `• ${f.field}: ${f.message}\n`).join('');
      throw new InvalidDataException(
        `Sorry, ${companion.toString()} cannot be used for that because: \n${lines}`,
        failures,
      );
    }
  }

  // ---- reading ----

  /** The record of one result row; with a prefix, each column is read under `prefix.column`. */
  map(data: SqlRow, tablePrefix?: string): R {
    const fields: Record<string, unknown> = {};
    for (const c of this.columns) {
      const key = tablePrefix === undefined ? c.sqlName : `${tablePrefix}.${c.sqlName}`;
      fields[c.field] = fieldCodec.read(c.spec, data[key], () => `${this.sqlName}.${c.sqlName}`);
    }
    return new (this.recordClass as unknown as new (f: Record<string, unknown>) => R)(fields);
  }

  /** A whole record as a companion with every slot present. */
  companionOf(row: R): C {
    const input: Record<string, unknown> = {};
    for (const c of this.columns) input[c.field] = (row as Record<string, unknown>)[c.field];
    return new (this.companionClass as unknown as new (i: Record<string, unknown>) => C)(input);
  }

  // ---- typed writes ----

  /** Inserts the present slots; absent columns take their defaults. Returns the new row's id (its rowid). */
  async insert(db: Kysely<Database>, companion: C): Promise<number> {
    const result = await this.insertBuilder(db, companion).executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /**
   * The statement `insert` runs, checked, for a batch: SQL text and values as Kysely would compile
   * them. The text of one set of columns is built once and shared, so the engine finds its prepared
   * form without comparing texts, and runs of them can be joined (`joinRowInserts`); a present SQL
   * expression goes through Kysely.
   */
  insertStatement(db: Kysely<Database>, companion: C): BatchQuery {
    this.checkRow(companion, true);
    const bound = companion.boundColumns();
    if (bound.values.some(isExpression)) return this.insertBuilder(db, companion).compile();
    return new RowInsert(this.insertText(bound), bound.values);
  }

  private insertBuilder(db: Kysely<Database>, companion: C) {
    this.checkRow(companion, true);
    const values = companion.toColumns();
    const base = this.kysely(db).insertInto(this.sqlName as string);
    return Object.keys(values).length === 0 ? base.defaultValues() : base.values(values);
  }

  /**
   * Sets the present slots on the rows `where` selects and returns how many changed. A companion with no
   * present slot runs no statement.
   */
  async update(
    db: Kysely<Database>,
    companion: C,
    where: (eb: ExpressionBuilder<Record<Name, KyselyTable<Cs>>, Name>) => Expression<SqlBool>,
  ): Promise<number> {
    const query = this.updateBuilder(db, companion, where);
    if (query === null) return 0;
    const result = await query.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /**
   * The statement `update` runs on the row with that id, checked, for a batch, built as
   * `insertStatement` is; null when it would run none.
   */
  updateStatement(db: Kysely<Database>, companion: C, id: number): BatchQuery | null {
    this.checkRow(companion, false);
    const bound = companion.boundColumns();
    if (bound.names.length === 0) return null;
    if (bound.values.some(isExpression)) {
      return this.updateBuilder(db, companion, () => sql<SqlBool>`${sql.ref('id')} = ${id}`)!.compile();
    }
    return { sql: this.updateText(bound), parameters: [...bound.values, id] };
  }

  /** The statement `update` runs, checked, for a batch; null when it would run none. */
  updateWhereStatement(
    db: Kysely<Database>,
    companion: C,
    where: (eb: ExpressionBuilder<Record<Name, KyselyTable<Cs>>, Name>) => Expression<SqlBool>,
  ): BatchQuery | null {
    return this.updateBuilder(db, companion, where)?.compile() ?? null;
  }

  private updateBuilder(
    db: Kysely<Database>,
    companion: C,
    where: (eb: ExpressionBuilder<Record<Name, KyselyTable<Cs>>, Name>) => Expression<SqlBool>,
  ) {
    this.checkRow(companion, false);
    const values = companion.toColumns();
    if (Object.keys(values).length === 0) return null;
    const condition = where(expressionBuilder<Record<Name, KyselyTable<Cs>>, Name>());
    return this.kysely(db)
      .updateTable(this.sqlName as string)
      .set(values)
      .where(condition);
  }

  /**
   * Writes every column of the record except `id` and `uuid` on the row with its id; checked like an
   * insert. A synced row's uuid is the sync's to give, and a screen may hold a record read before
   * the row's first sync gave it one: written back, it would make the row a new one on the backend,
   * beside the one already sent.
   */
  async replace(db: Kysely<Database>, row: R & { readonly id: number }): Promise<boolean> {
    // Written as its companion holds it: texts without invisible formatting characters.
    const companion = this.companionOf(row);
    this.checkRow(companion, true);
    const { id: _id, uuid: _uuid, ...values } = companion.toColumns();
    const result = await this.kysely(db)
      .updateTable(this.sqlName as string)
      .set(values)
      .where(sql<SqlBool>`${sql.ref('id')} = ${row.id}`)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Deletes the row with the record's id; the record only names the id. */
  async deleteById(db: Kysely<Database>, row: { readonly id: number }): Promise<number> {
    const result = await this.deleteBuilder(db, row).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** The statement `deleteById` runs, for a batch. */
  deleteStatement(db: Kysely<Database>, row: { readonly id: number }): BatchQuery {
    return this.deleteBuilder(db, row).compile();
  }

  private deleteBuilder(db: Kysely<Database>, row: { readonly id: number }) {
    return this.kysely(db)
      .deleteFrom(this.sqlName as string)
      .where(sql<SqlBool>`${sql.ref('id')} = ${row.id}`);
  }

  /** Inserts, or on a key conflict sets the same present slots on the existing row. */
  async upsert(db: Kysely<Database>, companion: C): Promise<void> {
    this.checkRow(companion, true);
    const values = companion.toColumns();
    const excluded = this.withAlias('excluded');
    const set: Record<string, unknown> = {};
    for (const name of Object.keys(values)) {
      const c = excluded.columns.find((col) => col.sqlName === name);
      if (c) set[name] = sql.ref(`${c.tableName}.${c.sqlName}`);
    }
    await this.kysely(db)
      .insertInto(this.sqlName as string)
      .values(values)
      .onConflict((oc) =>
        oc.columns(this.primaryKey.map((c) => c.sqlName) as never).doUpdateSet(set as never),
      )
      .execute();
  }

  private insertText(bound: BoundColumns): InsertText {
    return textOf(this.insertTexts, bound, (names) => {
      const into = `insert into ${quote(this.sqlName)}`;
      if (names.length === 0) return new InsertText(`${into} default values`, '', 0);
      const head = `${into} (${names.map(quote).join(', ')}) values `;
      return new InsertText(`${head}(${names.map(() => '?').join(', ')})`, head, names.length);
    });
  }

  private updateText(bound: BoundColumns): string {
    return textOf(
      this.updateTexts,
      bound,
      (names) =>
        `update ${quote(this.sqlName)} set ${names.map((n) => `${quote(n)} = ?`).join(', ')} where "id" = ?`,
    );
  }

  private kysely(db: Kysely<Database>): Kysely<UntypedSchema> {
    return db as unknown as Kysely<UntypedSchema>;
  }
}
