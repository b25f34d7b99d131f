import * as SQLite from '@journeyapps/wa-sqlite';

import type { EngineClient } from './engineClient';
import type {
  BatchStatement,
  EngineFailure,
  ExecOptions,
  OpenOptions,
  SqlValue,
  StatementResult,
} from './engineProtocol';
import type { ChangesListener } from './notifyAll';
import { notifyAll } from './notifyAll';
import type { RunResult, StatementCacheStats } from './preparedStatements';
import { DEFAULT_STATEMENT_CACHE_SIZE, PreparedStatements } from './preparedStatements';
import type { BinderModule, BindValues } from './valueBinder';
import { valueBinder } from './valueBinder';
import type { CheckpointThresholds } from './walCheckpoints';
import { COPY_LOG, DEFAULT_CHECKPOINT_THRESHOLDS, READ_LOG_LENGTH, uncopiedFrames } from './walCheckpoints';

// The engine host: SQLite3 Multiple Ciphers compiled to wasm, over one VFS wrapped for page
// encryption. It runs wherever it is given a module and a VFS (the browser worker, or Node in tests)
// and knows nothing of the shop's tables. It owns the change feed: tables changed inside a
// transaction are published once it commits and forgotten when it rolls back. Each connection keeps
// its prepared statements for the next run of the same text; a batch runs a list of statements in
// one call (one message from the driver), all of them or none.

/** The part of a wa-sqlite VFS the engine needs: its name, and the existence check. */
export interface EngineVfs {
  readonly name: string;
  jAccess(name: string, flags: number, pResOut: DataView): number | Promise<number>;
}

/** The emscripten module of the `mc` build. */
export interface EngineModule extends BinderModule {
  cwrap(name: string, returnType: string, argTypes: string[]): (...args: number[]) => number;
  _sqlite3_free(pointer: number): void;
  getValue(pointer: number, type: 'i32'): number;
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
  /** Prepared statements kept per connection (0 keeps none); 128 unless told. */
  readonly statementCacheSize?: number;
  /** Under `wal`: when the log is copied back into the file. */
  readonly checkpoints?: CheckpointThresholds;
}

/** A connection's statement cache, and what its prepared statements hold of the engine's memory. */
export interface StatementCacheFigures extends StatementCacheStats {
  readonly bytes: number;
}

/** SQLITE_DBSTATUS_STMT_USED: the memory of a connection's prepared statements. */
const DBSTATUS_STMT_USED = 3;
const BATCH_SAVEPOINT = 'engine_batch';

/** A key change is refused in WAL mode: it runs under the rollback journal, and WAL comes back after. */
const REKEY = /^\s*PRAGMA\s+(?:\w+\s*\.\s*)?rekey\s*[=(]/i;

interface Connection {
  readonly handle: number;
  readonly path: string;
  /** Under `wal`: the switch to the log, made before the next statement (it needs the key). */
  walPending: boolean;
  /** Changed tables not yet published, awaiting the end of the current transaction. */
  readonly pending: Set<string>;
  /** Those of them that lost rows. */
  readonly pendingDeletes: Set<string>;
  committed: boolean;
  readonly statements: PreparedStatements;
  /** Under `wal`: frames of the log not yet copied into the file, as of the last commit. */
  uncopied: number;
}

/** Tables a statement deleted rows from without the update hook hearing of it. */
function emptied(connection: Connection, tables: readonly string[]): void {
  for (const table of tables) {
    connection.pending.add(table);
    connection.pendingDeletes.add(table);
  }
}

export class SqliteEngine implements EngineClient {
  private readonly connections = new Map<number, Connection>();
  private readonly listeners = new Set<ChangesListener>();
  /** wa-sqlite's calls are asynchronous; one queue keeps two requests from interleaving steps. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Requests queued or running; a log is copied into its file only when there are none. */
  private busy = 0;
  /** A log has grown past its idle threshold since the last copy. */
  private checkpointWanted = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the last request was answered. */
  private lastAnswer = 0;

  private readonly isReadOnly: (stmt: number) => boolean;
  private readonly bind: BindValues;

  private constructor(
    private readonly module: EngineModule,
    private readonly sqlite3: SQLiteAPI,
    private readonly vfs: EngineVfs,
    private readonly cipherVfsName: string,
    private readonly options: Required<EngineOptions>,
  ) {
    const readOnly = module.cwrap('sqlite3_stmt_readonly', 'number', ['number']);
    this.isReadOnly = (stmt) => readOnly(stmt) !== 0;
    this.bind = valueBinder(module, sqlite3);
  }

  /** Registers `vfs` and the cipher wrap over it; `PRAGMA rekey` needs the wrap. */
  static create(module: EngineModule, vfs: EngineVfs & SQLiteVFS, options: EngineOptions = {}): SqliteEngine {
    const sqlite3 = SQLite.Factory(module);
    sqlite3.vfs_register(vfs, false);
    const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 1]);
    if (rc !== SQLite.SQLITE_OK) throw new Error(`Cipher VFS over ${vfs.name} failed (${String(rc)})`);
    return new SqliteEngine(module, sqlite3, vfs, `multipleciphers-${vfs.name}`, {
      journal: options.journal ?? 'rollback',
      statementCacheSize: options.statementCacheSize ?? DEFAULT_STATEMENT_CACHE_SIZE,
      checkpoints: options.checkpoints ?? DEFAULT_CHECKPOINT_THRESHOLDS,
    });
  }

  private get journal(): EngineJournal {
    return this.options.journal;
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
        pendingDeletes: new Set(),
        committed: false,
        statements: new PreparedStatements(
          this.sqlite3,
          handle,
          this.isReadOnly,
          this.bind,
          this.options.statementCacheSize,
        ),
        uncopied: 0,
      };
      const setup = (sql: string) => connection.statements.run(sql, [], false);
      try {
        // SQLCipher 4 scheme, so the file is what SQLCipher itself would write.
        await setup("PRAGMA cipher = 'sqlcipher'");
        await setup('PRAGMA legacy = 4');
        // Before anything reads the file: a log found without it would need shared memory, which
        // the VFS lacks. The switch to WAL waits for the first statement, so a wrong key fails that
        // statement (and every later one), as it does under the rollback journal.
        if (wal) await setup('PRAGMA locking_mode = EXCLUSIVE');
        for (const statement of options.setup) await setup(statement);
        // Temporary files in memory: on the browser's pool of access handles, the journal of a
        // batch's savepoint inside a transaction went to a file of the pool once it outgrew its
        // memory, and a batch of 500 inserts with their outbox rows took seconds instead of 50 ms.
        await setup('PRAGMA temp_store = MEMORY');
      } catch (error) {
        // SQLite's error text never quotes the statement, so the key in the setup stays out of it.
        await this.sqlite3.close(handle);
        throw error;
      }
      this.sqlite3.update_hook(handle, (type, _db, table) => {
        if (!table || table.startsWith('sqlite_')) return;
        connection.pending.add(table);
        if (type === SQLite.SQLITE_DELETE) connection.pendingDeletes.add(table);
      });
      this.sqlite3.commit_hook(handle, () => {
        connection.committed = true;
        return 0;
      });
      this.sqlite3.set_authorizer(
        handle,
        (_data: unknown, action: number, table: string | null) => {
          connection.statements.authorize(action, table);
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
        let result: RunResult;
        if (this.journal === 'wal' && REKEY.test(sql)) {
          result = await this.rekey(connection, sql, params);
        } else {
          if (connection.walPending) await this.switchToWal(connection);
          result = await connection.statements.run(sql, params);
        }
        emptied(connection, result.deletedFrom);
        return statementResult(result, options.trackReads ?? false);
      } finally {
        await this.settle(connection);
      }
    });
  }

  /**
   * Runs `statements` in order in one transaction: the connection's own (begun and committed here)
   * or, inside the caller's transaction, a savepoint of it. A failing statement undoes the whole
   * batch and fails with SQLite's code and the statement's index; the caller's transaction then
   * rolls back as it does for any failed statement. The statements must not begin or end a
   * transaction themselves.
   */
  batch(connectionId: number, statements: readonly BatchStatement[]): Promise<StatementResult[]> {
    return this.serial(async () => {
      const connection = this.connection(connectionId);
      if (statements.length === 0) return [];
      try {
        if (connection.walPending) await this.switchToWal(connection);
        return await this.runBatch(connection, statements);
      } finally {
        await this.settle(connection);
      }
    });
  }

  /** How many statements `connection` keeps prepared, and the memory its statements hold. */
  statementCache(connectionId: number): Promise<StatementCacheFigures> {
    return this.serial(() => {
      const connection = this.connection(connectionId);
      const { module } = this;
      const values = module._sqlite3_malloc(8);
      try {
        module.ccall(
          'sqlite3_db_status',
          'number',
          ['number', 'number', 'number', 'number', 'number'],
          [connection.handle, DBSTATUS_STMT_USED, values, values + 4, 0],
        );
        return Promise.resolve({ ...connection.statements.stats, bytes: module.getValue(values, 'i32') });
      } finally {
        module._sqlite3_free(values);
      }
    });
  }

  close(connectionId: number): Promise<void> {
    return this.serial(async () => {
      const connection = this.connections.get(connectionId);
      if (!connection) return;
      this.connections.delete(connectionId);
      // SQLite refuses to close a connection whose statements are still prepared.
      await connection.statements.clear();
      // Closing copies what is left of the log into the file.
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

  onChanges(listener: ChangesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async runBatch(connection: Connection, statements: readonly BatchStatement[]) {
    const runner = connection.statements;
    const own = this.sqlite3.get_autocommit(connection.handle) !== 0;
    await runner.run(own ? 'BEGIN' : `SAVEPOINT ${BATCH_SAVEPOINT}`, []);
    const results: StatementResult[] = [];
    try {
      for (let index = 0; index < statements.length; index += 1) {
        const { sql, params } = statements[index];
        try {
          const result = await runner.run(sql, params);
          emptied(connection, result.deletedFrom);
          results.push(statementResult(result, false));
        } catch (error) {
          throw batchStatementError(error, index);
        }
      }
      await runner.run(own ? 'COMMIT' : `RELEASE ${BATCH_SAVEPOINT}`, []);
    } catch (error) {
      // Some failures (a full disk, an interrupt) end the whole transaction themselves.
      if (!this.sqlite3.get_autocommit(connection.handle)) {
        const undo = own ? ['ROLLBACK'] : [`ROLLBACK TO ${BATCH_SAVEPOINT}`, `RELEASE ${BATCH_SAVEPOINT}`];
        for (const statement of undo) await runner.run(statement, []).catch(() => undefined);
      }
      throw error;
    }
    return results;
  }

  /** Under `wal`, the switch to the log comes before the connection's first statement. */
  private async switchToWal(connection: Connection): Promise<void> {
    await connection.statements.run('PRAGMA journal_mode = WAL', []);
    // This build's default under the log is NORMAL, which syncs the file only at checkpoints: a
    // power cut could take the last sales a cashier saw recorded.
    await connection.statements.run('PRAGMA synchronous = FULL', []);
    // SQLite's own checkpoint inside a commit, kept as the bound of the log: see `afterCommit`.
    const { commit, fileBytes } = this.options.checkpoints;
    await connection.statements.run(`PRAGMA wal_autocheckpoint = ${String(commit)}`, []);
    await connection.statements.run(`PRAGMA journal_size_limit = ${String(fileBytes)}`, []);
    connection.walPending = false;
    // Its commit is no news, and must not pass for the commit of a transaction begun next.
    await this.settle(connection);
  }

  private async rekey(connection: Connection, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    await connection.statements.run('PRAGMA journal_mode = DELETE', []);
    connection.walPending = true;
    return connection.statements.run(sql, params, false);
  }

  private connection(id: number): Connection {
    const connection = this.connections.get(id);
    if (!connection) throw new Error(`No open connection ${String(id)}`);
    return connection;
  }

  /** Out of a transaction again: publish what a commit changed, forget what a rollback undid. */
  private async settle(connection: Connection): Promise<void> {
    if (!this.sqlite3.get_autocommit(connection.handle)) return;
    if (connection.statements.transactionEnded()) await connection.statements.clear();
    const { committed } = connection;
    connection.committed = false;
    if (committed) await this.afterCommit(connection);
    if (connection.pending.size === 0) return;
    const tables = new Set(connection.pending);
    const deleted = new Set(connection.pendingDeletes);
    connection.pending.clear();
    connection.pendingDeletes.clear();
    if (!committed) return;
    notifyAll(this.listeners, tables, deleted);
  }

  /** Under `wal`, a log grown long enough is copied into the file at the engine's next idle moment. */
  private async afterCommit(connection: Connection): Promise<void> {
    if (this.journal !== 'wal' || connection.walPending) return;
    connection.uncopied = uncopiedFrames(
      (await connection.statements.run(READ_LOG_LENGTH, [], false)).rows[0],
    );
    if (connection.uncopied >= this.options.checkpoints.idle) this.checkpointWanted = true;
  }

  /** Once no request has come for the quiet time; a request meanwhile puts it off. */
  private checkpointWhenIdle(): void {
    if (this.idleTimer) return;
    const { quietMs } = this.options.checkpoints;
    const waited = performance.now() - this.lastAnswer;
    this.idleTimer = setTimeout(
      () => {
        this.idleTimer = null;
        // Busy again: the end of the last request arms this again.
        if (this.busy > 0 || !this.checkpointWanted) return;
        if (performance.now() - this.lastAnswer < quietMs) {
          this.checkpointWhenIdle();
          return;
        }
        this.checkpointWanted = false;
        for (const connection of this.connections.values()) {
          if (connection.uncopied >= this.options.checkpoints.idle)
            void this.serial(() => this.checkpoint(connection));
        }
      },
      Math.max(0, quietMs - waited),
    );
  }

  /** Copies the log into the file. A failed copy leaves the log as it is, to be copied later. */
  private async checkpoint(connection: Connection): Promise<void> {
    if (!this.connections.has(connection.handle)) return;
    if (!this.sqlite3.get_autocommit(connection.handle)) {
      // Between two statements of a transaction: once it ends.
      this.checkpointWanted = true;
      return;
    }
    try {
      connection.uncopied = uncopiedFrames((await connection.statements.run(COPY_LOG, [], false)).rows[0]);
    } catch {
      // As SQLite's own automatic checkpoint, which ignores its failures: the commit stands.
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    this.busy += 1;
    const run = async () => {
      try {
        return await task();
      } finally {
        this.busy -= 1;
        this.lastAnswer = performance.now();
        if (this.busy === 0 && this.checkpointWanted) this.checkpointWhenIdle();
      }
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function statementResult(result: RunResult, trackReads: boolean): StatementResult {
  return {
    rows: result.rows,
    changes: result.changes,
    lastInsertRowid: result.lastInsertRowid,
    readTables: trackReads ? [...result.readTables] : [],
  };
}

/** The failure of a batch's statement: SQLite's text and code, and which statement it was. */
function batchStatementError(error: unknown, statementIndex: number): SQLite.SQLiteError {
  const { message, code } = engineFailure(error);
  const failure = new SQLite.SQLiteError(message, typeof code === 'number' ? code : SQLite.SQLITE_ERROR);
  return Object.assign(failure, { statementIndex, cause: error });
}

export function engineFailure(error: unknown): EngineFailure {
  const statementIndex = (error as { statementIndex?: unknown } | null)?.statementIndex;
  const where = typeof statementIndex === 'number' ? { statementIndex } : {};
  if (error instanceof SQLite.SQLiteError) {
    return {
      message: error.message,
      code: typeof error.code === 'number' ? error.code : SQLite.SQLITE_ERROR,
      ...where,
    };
  }
  return {
    message: error instanceof Error ? error.message : String(error),
    code: SQLite.SQLITE_ERROR,
    ...where,
  };
}
