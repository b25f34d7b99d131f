import * as SQLite from '@journeyapps/wa-sqlite';

import type { SqlRow, SqlValue } from './engineProtocol';
import { StatementCache } from './statementCache';
import type { BindValues } from './valueBinder';

// The statements of one connection. Preparing is most of what a small statement costs, so a text
// that is one statement keeps its prepared form, keyed by the text, in a bounded cache: the next run
// of the same text only binds, steps and resets it. Never kept: texts of several statements,
// PRAGMAs (the key statements among them, so no key stays in memory as a cache key), and statements
// that change the schema. A change of the schema, or the end of a transaction that changed it,
// finalizes every kept statement, so the next run prepares against the schema as it now is instead
// of running an old plan (SQLite re-prepares an expired statement by itself, but keeps the columns
// a `SELECT *` had). Only this connection's changes are seen: the app holds one connection to its
// file, and under WAL the engine refuses a second.

/** Authorizer actions that change the schema or the plans prepared over it. */
const SCHEMA_ACTIONS: ReadonlySet<number> = new Set([
  SQLite.SQLITE_CREATE_INDEX,
  SQLite.SQLITE_CREATE_TABLE,
  SQLite.SQLITE_CREATE_TEMP_INDEX,
  SQLite.SQLITE_CREATE_TEMP_TABLE,
  SQLite.SQLITE_CREATE_TEMP_TRIGGER,
  SQLite.SQLITE_CREATE_TEMP_VIEW,
  SQLite.SQLITE_CREATE_TRIGGER,
  SQLite.SQLITE_CREATE_VIEW,
  SQLite.SQLITE_DROP_INDEX,
  SQLite.SQLITE_DROP_TABLE,
  SQLite.SQLITE_DROP_TEMP_INDEX,
  SQLite.SQLITE_DROP_TEMP_TABLE,
  SQLite.SQLITE_DROP_TEMP_TRIGGER,
  SQLite.SQLITE_DROP_TEMP_VIEW,
  SQLite.SQLITE_DROP_TRIGGER,
  SQLite.SQLITE_DROP_VIEW,
  SQLite.SQLITE_ATTACH,
  SQLite.SQLITE_DETACH,
  SQLite.SQLITE_ALTER_TABLE,
  SQLite.SQLITE_REINDEX,
  SQLite.SQLITE_ANALYZE,
  SQLite.SQLITE_CREATE_VTABLE,
  SQLite.SQLITE_DROP_VTABLE,
]);

/** The statements kept per connection unless the engine is told otherwise. */
export const DEFAULT_STATEMENT_CACHE_SIZE = 128;

export interface RunResult {
  readonly rows: SqlRow[];
  /** Rows changed by the statement (0 for a read); for a text of several, by its last write. */
  readonly changes: number;
  readonly lastInsertRowid: number;
  /** The tables the text reads, as the authorizer reported them when it was prepared. */
  readonly readTables: readonly string[];
  /**
   * The tables the text deleted rows from. A DELETE of a whole table empties it without calling the
   * update hook (SQLite's truncate optimisation), so its change would go unheard without this.
   */
  readonly deletedFrom: readonly string[];
}

/** What the authorizer saw while one statement was prepared. */
class Probe {
  readonly reads = new Set<string>();
  readonly deletes = new Set<string>();
  changesSchema = false;
  pragma = false;
}

interface Prepared {
  readonly stmt: number;
  readonly readOnly: boolean;
  readonly parameters: number;
  readonly readTables: readonly string[];
  readonly deleteTables: readonly string[];
}

export interface StatementCacheStats {
  readonly statements: number;
  readonly capacity: number;
}

export class PreparedStatements {
  private readonly cache: StatementCache<Prepared>;
  private probe: Probe | null = null;
  /** The schema changed inside the open transaction: a rollback may take the change back. */
  private schemaChangedInTransaction = false;

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly handle: number,
    private readonly isReadOnly: (stmt: number) => boolean,
    private readonly bind: BindValues,
    capacity: number,
  ) {
    this.cache = new StatementCache(capacity);
  }

  get stats(): StatementCacheStats {
    return { statements: this.cache.size, capacity: this.cache.capacity };
  }

  /** Told by the connection's authorizer of each action of a statement being prepared. */
  authorize(action: number, table: string | null): void {
    const { probe } = this;
    if (!probe) return;
    if (action === SQLite.SQLITE_READ) {
      if (table && !table.startsWith('sqlite_')) probe.reads.add(table);
    } else if (action === SQLite.SQLITE_DELETE) {
      if (table && !table.startsWith('sqlite_')) probe.deletes.add(table);
    } else if (action === SQLite.SQLITE_PRAGMA) {
      probe.pragma = true;
    } else if (SCHEMA_ACTIONS.has(action)) {
      probe.changesSchema = true;
    }
  }

  /**
   * Runs every statement of `sql`; the rows are those of the last statement that yields rows.
   * `cache: false` keeps the text out of the cache whatever it is (the key statements).
   */
  async run(sql: string, params: readonly SqlValue[], cache = true): Promise<RunResult> {
    const kept = cache ? this.cache.take(sql) : undefined;
    if (kept) return this.runKept(sql, kept, params);
    return this.prepareAndRun(sql, params, cache);
  }

  /**
   * Called once the connection is out of any transaction: true when the transaction had changed
   * the schema, and `clear` must run again (a rollback may have taken the change back).
   */
  transactionEnded(): boolean {
    const changed = this.schemaChangedInTransaction;
    this.schemaChangedInTransaction = false;
    return changed;
  }

  /** Finalizes every kept statement (before closing the connection, or after a schema change). */
  async clear(): Promise<void> {
    for (const prepared of this.cache.drain()) await this.sqlite3.finalize(prepared.stmt);
  }

  private async runKept(sql: string, prepared: Prepared, params: readonly SqlValue[]): Promise<RunResult> {
    const { sqlite3 } = this;
    const { stmt } = prepared;
    let rows: SqlRow[];
    try {
      // Values bound at the last run stay bound; a run that binds fewer clears them first.
      if (params.length < prepared.parameters) sqlite3.clear_bindings(stmt);
      if (params.length > 0) this.bind(this.handle, stmt, prepared.parameters, params);
      rows = await this.stepAll(stmt);
    } catch (error) {
      // A failed statement is dropped rather than reset: the reset would only repeat the error.
      this.cache.remove(sql);
      await sqlite3.finalize(stmt);
      throw error;
    }
    const result = this.resultOf(prepared, rows);
    await sqlite3.reset(stmt);
    return result;
  }

  private async prepareAndRun(sql: string, params: readonly SqlValue[], cache: boolean): Promise<RunResult> {
    const { sqlite3 } = this;
    const statements = sqlite3.statements(this.handle, sql, { unscoped: true })[Symbol.asyncIterator]();
    const reads = new Set<string>();
    const deletes = new Set<string>();
    let rows: SqlRow[] = [];
    let count = 0;
    let schemaChanged = false;
    /** The last statement run, kept unfinalized until it is known to be the text's only one. */
    let last: { readonly prepared: Prepared; readonly probe: Probe } | null = null;
    try {
      for (;;) {
        const probe = new Probe();
        this.probe = probe;
        let next: IteratorResult<number>;
        try {
          next = await statements.next();
        } finally {
          this.probe = null;
        }
        if (next.done) break;
        const stmt = next.value;
        count += 1;
        if (last) {
          await sqlite3.finalize(last.prepared.stmt);
          last = null;
        }
        for (const table of probe.reads) reads.add(table);
        for (const table of probe.deletes) deletes.add(table);
        schemaChanged ||= probe.changesSchema;
        try {
          if (params.length > 0) {
            if (count > 1) throw new Error('Parameters are bound to a single statement only');
            this.bind(this.handle, stmt, sqlite3.bind_parameter_count(stmt), params);
          }
          const produced = await this.stepAll(stmt);
          if (sqlite3.column_count(stmt) > 0) rows = produced;
        } catch (error) {
          await sqlite3.finalize(stmt);
          throw error;
        }
        const prepared: Prepared = {
          stmt,
          readOnly: this.isReadOnly(stmt),
          parameters: sqlite3.bind_parameter_count(stmt),
          readTables: [...probe.reads],
          deleteTables: [...probe.deletes],
        };
        last = { prepared, probe };
      }
      const several = { readTables: [...reads], deleteTables: [...deletes] };
      if (!last) return this.resultOf(null, rows, several);
      const { prepared, probe } = last;
      const result = count === 1 ? this.resultOf(prepared, rows) : this.resultOf(null, rows, several);
      if (count === 1 && cache && !probe.pragma && !probe.changesSchema) {
        await sqlite3.reset(prepared.stmt);
        for (const out of this.cache.put(sql, prepared)) await sqlite3.finalize(out.stmt);
      } else {
        await sqlite3.finalize(prepared.stmt);
      }
      return result;
    } finally {
      // Frees the text's copy in the engine's memory when a statement failed half-way.
      await statements.return?.();
      if (schemaChanged) await this.schemaChanged();
    }
  }

  private async schemaChanged(): Promise<void> {
    if (!this.sqlite3.get_autocommit(this.handle)) this.schemaChangedInTransaction = true;
    await this.clear();
  }

  private async stepAll(stmt: number): Promise<SqlRow[]> {
    const { sqlite3 } = this;
    const rows: SqlRow[] = [];
    // Read after each prepare, not kept: SQLite may prepare the statement again when the schema moves.
    const names = sqlite3.column_names(stmt);
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
      const values = sqlite3.row(stmt);
      const row: SqlRow = {};
      for (let index = 0; index < names.length; index += 1) {
        row[names[index]] = (values[index] ?? null) as SqlValue;
      }
      rows.push(row);
    }
    return rows;
  }

  /** `prepared` is the text's one statement; null for a text of several, or of none. */
  private resultOf(
    prepared: Prepared | null,
    rows: SqlRow[],
    several?: { readonly readTables: readonly string[]; readonly deleteTables: readonly string[] },
  ): RunResult {
    const { sqlite3, handle } = this;
    const changes = prepared?.readOnly ? 0 : sqlite3.changes(handle);
    const deleteTables = several?.deleteTables ?? prepared?.deleteTables ?? [];
    return {
      rows,
      changes,
      lastInsertRowid: sqlite3.last_insert_id(handle),
      readTables: several?.readTables ?? prepared?.readTables ?? [],
      deletedFrom: changes > 0 || several ? deleteTables : [],
    };
  }
}
