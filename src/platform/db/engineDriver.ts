import type { DatabaseConnection, Driver, QueryResult } from 'kysely';
import { CompiledQuery } from 'kysely';

import type { EngineClient } from './engineClient';
import { EngineConnection, toQueryResult } from './engineConnection';
import type { SqlRow } from './engineProtocol';
import { Mutex } from './mutex';
import type { ChangesListener } from './notifyAll';
import { notifyAll } from './notifyAll';

// The one way to the database connection. It opens the database on the first statement, shares that
// opening with every statement sent meanwhile, and keeps a failed opening as the answer to every
// later statement: nothing opens twice in a process. One mutex guards the connection, so a
// transaction holds it from BEGIN to COMMIT and every statement from outside waits for its end.
//
// Inside `db.transaction()` use only the transaction's own object: a query on the outer `db` waits
// for the connection the transaction holds, and never runs.

export interface OpenedDatabase {
  readonly client: EngineClient;
  readonly connection: number;
}

export interface EngineDriverOptions {
  /** Opens the engine's connection (key, probes, rekey are the caller's). */
  readonly open: () => Promise<OpenedDatabase>;
  /**
   * Runs once on the new connection before any waiting statement: the schema check and upgrade.
   * Its failure is the opening's failure.
   */
  readonly afterOpen?: (connection: EngineConnection) => Promise<void>;
}

export interface TrackedRows {
  readonly rows: SqlRow[];
  readonly readTables: ReadonlySet<string>;
}

export class EngineDriver implements Driver {
  private opening: Promise<EngineConnection> | null = null;
  private readonly mutex = new Mutex();
  private readonly releases = new WeakMap<DatabaseConnection, () => void>();
  private readonly listeners = new Set<ChangesListener>();

  constructor(private readonly options: EngineDriverOptions) {}

  /** Nothing happens here: the database opens on its first statement. */
  async init(): Promise<void> {}

  /** The opened connection, opening it on the first call. */
  opened(): Promise<EngineConnection> {
    this.opening ??= this.openOnce();
    return this.opening;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.opened();
    const release = await this.mutex.lock();
    this.releases.set(connection, release);
    return connection;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const release = this.releases.get(connection);
    this.releases.delete(connection);
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    } catch (error) {
      // Some failures (a full disk, an interrupt) end the transaction themselves.
      if (!/no transaction is active/i.test(error instanceof Error ? error.message : '')) throw error;
    }
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(savepointCommand('SAVEPOINT', name));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(savepointCommand('ROLLBACK TO', name));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(savepointCommand('RELEASE', name));
  }

  /** The database lives as long as the process; there is nothing to tear down. */
  async destroy(): Promise<void> {}

  /** Runs a read under the mutex and reports the tables it read (live queries). */
  async runTracked(sql: string, parameters: readonly unknown[]): Promise<TrackedRows> {
    const connection = await this.opened();
    const release = await this.mutex.lock();
    try {
      const result = await connection.run(sql, parameters, true);
      return { rows: result.rows, readTables: new Set(result.readTables) };
    } finally {
      release();
    }
  }

  /** A statement outside Kysely's builder, under the mutex. */
  async run<R>(sql: string, parameters: readonly unknown[] = []): Promise<QueryResult<R>> {
    const connection = await this.opened();
    const release = await this.mutex.lock();
    try {
      return toQueryResult<R>(await connection.run(sql, parameters));
    } finally {
      release();
    }
  }

  /** Tables changed by each committed transaction, once the database is open. */
  onTablesChanged(listener: ChangesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async openOnce(): Promise<EngineConnection> {
    const { client, connection: id } = await this.options.open();
    const connection = new EngineConnection(client, id);
    await this.options.afterOpen?.(connection);
    // What the set-up wrote is no news: nothing has read the database before it.
    client.onChanges((tables, deleted) => {
      notifyAll(this.listeners, tables, deleted);
    });
    return connection;
  }
}

function savepointCommand(command: 'SAVEPOINT' | 'ROLLBACK TO' | 'RELEASE', name: string): CompiledQuery {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Invalid savepoint name: ${name}`);
  return CompiledQuery.raw(`${command} "${name}"`);
}
