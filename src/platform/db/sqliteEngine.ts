import * as SQLite from '@journeyapps/wa-sqlite';

import type { EngineClient } from './engineClient';
import type {
  EngineFailure,
  ExecOptions,
  OpenOptions,
  SqlRow,
  SqlValue,
  StatementResult,
} from './engineProtocol';
import { notifyAll } from './notifyAll';

// The engine host: SQLite3 Multiple Ciphers compiled to wasm, over one VFS wrapped for page
// encryption. It runs wherever it is given a module and a VFS (the browser worker, or Node in tests)
// and knows nothing of the shop's tables. It owns the change feed: tables changed inside a
// transaction are published once it commits and forgotten when it rolls back.

/** The part of a wa-sqlite VFS the engine needs: its name, and the existence check. */
export interface EngineVfs {
  readonly name: string;
  jAccess(name: string, flags: number, pResOut: DataView): number | Promise<number>;
}

/** The emscripten module of the `mc` build. */
export interface EngineModule {
  ccall(name: string, returnType: string, argTypes: string[], args: unknown[]): unknown;
}

/**
 * How commits reach the file. `wal`: a write-ahead log with the connection holding the file alone
 * (`locking_mode = EXCLUSIVE`, so the log's index lives in the connection's memory: the pool of
 * access handles has no shared memory), and a sync at every commit. On OPFS a small commit takes a
 * quarter of its time under the rollback journal, and a killed tab keeps every commit it saw done.
 * `rollback`: SQLite's default journal.
 */
export type EngineJournal = 'rollback' | 'wal';

export interface EngineOptions {
  readonly journal?: EngineJournal;
}

/** A key change is refused in WAL mode: it runs under the rollback journal, and WAL comes back after. */
const REKEY = /^\s*PRAGMA\s+(?:\w+\s*\.\s*)?rekey\s*[=(]/i;

interface Connection {
  readonly handle: number;
  readonly path: string;
  /** Under `wal`: the switch to the log, made before the next statement (it needs the key). */
  walPending: boolean;
  /** Changed tables not yet published, awaiting the end of the current transaction. */
  readonly pending: Set<string>;
  committed: boolean;
  /** Collects the tables a statement reads while it is prepared, when asked to. */
  reads: Set<string> | null;
}

export class SqliteEngine implements EngineClient {
  private readonly connections = new Map<number, Connection>();
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();
  /** wa-sqlite's calls are asynchronous; one queue keeps two requests from interleaving steps. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly vfs: EngineVfs,
    private readonly cipherVfsName: string,
    private readonly journal: EngineJournal,
  ) {}

  /** Registers `vfs` and the cipher wrap over it; `PRAGMA rekey` needs the wrap. */
  static create(module: EngineModule, vfs: EngineVfs & SQLiteVFS, options: EngineOptions = {}): SqliteEngine {
    const sqlite3 = SQLite.Factory(module);
    sqlite3.vfs_register(vfs, false);
    const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 1]);
    if (rc !== SQLite.SQLITE_OK) throw new Error(`Cipher VFS over ${vfs.name} failed (${String(rc)})`);
    return new SqliteEngine(sqlite3, vfs, `multipleciphers-${vfs.name}`, options.journal ?? 'rollback');
  }

  open(path: string, options: OpenOptions): Promise<number> {
    return this.serial(async () => {
      const wal = this.journal === 'wal';
      // The log's index lives in its connection's memory and the VFS locks nothing: a second
      // connection on the file would work from a stale index and could corrupt it.
      if (wal && [...this.connections.values()].some((open) => open.path === path)) {
        throw new SQLite.SQLiteError(`${path} is already open on another connection`, SQLite.SQLITE_BUSY);
      }
      const flags = SQLite.SQLITE_OPEN_READWRITE | (options.create ? SQLite.SQLITE_OPEN_CREATE : 0);
      const handle = await this.sqlite3.open_v2(path, flags, this.cipherVfsName);
      const connection: Connection = {
        handle,
        path,
        walPending: wal,
        pending: new Set(),
        committed: false,
        reads: null,
      };
      try {
        // SQLCipher 4 scheme, so the file is what SQLCipher itself would write.
        await this.run(connection, "PRAGMA cipher = 'sqlcipher'", []);
        await this.run(connection, 'PRAGMA legacy = 4', []);
        // Before anything reads the file: a log found without it would need shared memory, which
        // the VFS lacks. The switch to WAL waits for the first statement, so a wrong key fails that
        // statement (and every later one), as it does under the rollback journal.
        if (wal) await this.run(connection, 'PRAGMA locking_mode = EXCLUSIVE', []);
        for (const statement of options.setup) await this.run(connection, statement, []);
      } catch (error) {
        // SQLite's error text never quotes the statement, so the key in the setup stays out of it.
        await this.sqlite3.close(handle);
        throw error;
      }
      this.sqlite3.update_hook(handle, (_type, _db, table) => {
        if (table && !table.startsWith('sqlite_')) connection.pending.add(table);
      });
      this.sqlite3.commit_hook(handle, () => {
        connection.committed = true;
        return 0;
      });
      this.sqlite3.set_authorizer(
        handle,
        (_data: unknown, action: number, table: string | null) => {
          if (action === SQLite.SQLITE_READ && table && connection.reads && !table.startsWith('sqlite_')) {
            connection.reads.add(table);
          }
          return SQLite.SQLITE_OK;
        },
        null,
      );
      this.connections.set(handle, connection);
      return handle;
    });
  }

  exec(
    connectionId: number,
    sql: string,
    params: readonly SqlValue[] = [],
    options: ExecOptions = {},
  ): Promise<StatementResult> {
    return this.serial(async () => {
      const connection = this.connection(connectionId);
      try {
        let result: Awaited<ReturnType<SqliteEngine['run']>>;
        if (this.journal === 'wal' && REKEY.test(sql)) {
          result = await this.rekey(connection, sql, params);
        } else {
          if (connection.walPending) {
            await this.run(connection, 'PRAGMA journal_mode = WAL', []);
            connection.walPending = false;
            // Its commit is no news, and must not pass for the commit of a transaction begun next.
            this.settle(connection);
          }
          connection.reads = options.trackReads ? new Set() : null;
          result = await this.run(connection, sql, params);
        }
        this.settle(connection);
        return { ...result, readTables: [...(connection.reads ?? [])] };
      } catch (error) {
        this.settle(connection);
        throw error;
      } finally {
        connection.reads = null;
      }
    });
  }

  close(connectionId: number): Promise<void> {
    return this.serial(async () => {
      const connection = this.connections.get(connectionId);
      if (!connection) return;
      this.connections.delete(connectionId);
      await this.sqlite3.close(connection.handle);
    });
  }

  exists(path: string): Promise<boolean> {
    return this.serial(async () => {
      const result = new DataView(new ArrayBuffer(4));
      await this.vfs.jAccess(path, SQLite.SQLITE_ACCESS_EXISTS, result);
      return result.getInt32(0, true) !== 0;
    });
  }

  onChanges(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async rekey(connection: Connection, sql: string, params: readonly SqlValue[]) {
    await this.run(connection, 'PRAGMA journal_mode = DELETE', []);
    connection.walPending = true;
    return this.run(connection, sql, params);
  }

  private connection(id: number): Connection {
    const connection = this.connections.get(id);
    if (!connection) throw new Error(`No open connection ${String(id)}`);
    return connection;
  }

  /** Runs every statement of `sql`; the rows are those of the last statement that yields rows. */
  private async run(connection: Connection, sql: string, params: readonly SqlValue[]) {
    const { sqlite3 } = this;
    let rows: SqlRow[] = [];
    let statements = 0;
    for await (const statement of sqlite3.statements(connection.handle, sql)) {
      statements += 1;
      if (params.length > 0) {
        if (statements > 1) throw new Error('Parameters are bound to a single statement only');
        sqlite3.bind_collection(statement, params.map(bindable));
      }
      const names = sqlite3.column_names(statement);
      const produced: SqlRow[] = [];
      while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
        const values = sqlite3.row(statement);
        const row: SqlRow = {};
        names.forEach((name, index) => (row[name] = (values[index] ?? null) as SqlValue));
        produced.push(row);
      }
      if (names.length > 0) rows = produced;
    }
    return {
      rows,
      changes: sqlite3.changes(connection.handle),
      lastInsertRowid: sqlite3.last_insert_id(connection.handle),
    };
  }

  /** Out of a transaction again: publish what a commit changed, forget what a rollback undid. */
  private settle(connection: Connection): void {
    if (!this.sqlite3.get_autocommit(connection.handle)) return;
    const { committed } = connection;
    connection.committed = false;
    if (connection.pending.size === 0) return;
    const tables = new Set(connection.pending);
    connection.pending.clear();
    if (!committed) return;
    notifyAll(this.listeners, tables);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * wa-sqlite binds a whole number past 32 bits as a REAL and any value it does not know as NULL,
 * which would quietly change or lose data: big integers go as 64-bit, unknown values are refused.
 */
function bindable(value: unknown, index: number): SQLiteCompatibleType | null {
  switch (typeof value) {
    case 'number':
      return Number.isSafeInteger(value) && value !== (value | 0) ? BigInt(value) : value;
    case 'boolean':
      return value ? 1 : 0;
    case 'string':
    case 'bigint':
      return value;
    default:
      if (value === null || value instanceof Uint8Array) return value;
      throw new Error(
        `Unsupported value for parameter ${String(index + 1)}: ${Object.prototype.toString.call(value)}`,
      );
  }
}

export function engineFailure(error: unknown): EngineFailure {
  if (error instanceof SQLite.SQLiteError) {
    return {
      message: error.message,
      code: typeof error.code === 'number' ? error.code : SQLite.SQLITE_ERROR,
    };
  }
  return { message: error instanceof Error ? error.message : String(error), code: SQLite.SQLITE_ERROR };
}
