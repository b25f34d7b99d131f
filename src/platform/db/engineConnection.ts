/*
 * Carries Kysely's queries to the engine client under one connection number and shapes the answers
 * as Kysely results. Single statements go through `run` and batches through `batch`; both turn a
 * failure into a `DatabaseEngineError`. Nothing here takes a lock, so keeping callers apart is
 * left to the driver's mutex.
 */
import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';
import { SelectQueryNode } from 'kysely';

import { DatabaseEngineError } from './databaseEngineError';
import type { EngineClient } from './engineClient';
import type { EngineFailure, SqlValue, StatementResult } from './engineProtocol';
import type { BatchQuery } from './executeBatch';
import { batchCarried } from './executeBatch';

/** One open connection of the engine, as Kysely runs queries on it. */
export class EngineConnection implements DatabaseConnection {
  constructor(
    readonly client: EngineClient,
    readonly id: number,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const batch = batchCarried(compiledQuery);
    // For a batch, `rows` holds one whole query result per statement, not table rows, hence the
    // cast.
    if (batch) return { rows: (await this.batch(batch)) as R[] };
    const result = await this.run(compiledQuery.sql, compiledQuery.parameters);
    return toQueryResult<R>(result);
  }

  /** Statements in one request to the engine, all of them or none (see `SqliteEngine.batch`). */
  async batch(queries: readonly BatchQuery[]): Promise<QueryResult<Record<string, unknown>>[]> {
    const statements = queries.map(({ sql, parameters }) => ({
      sql,
      params: parameters as readonly SqlValue[],
    }));
    try {
      const results = await this.client.batch(this.id, statements);
      return results.map((result) => toQueryResult(result));
    } catch (error) {
      throw asEngineError(error);
    }
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(compiledQuery.query)) throw new Error('Only select queries can be streamed');
    // The engine answers with the full result at once, so streaming hands rows out singly but
    // saves no memory.
    const { rows } = await this.run(compiledQuery.sql, compiledQuery.parameters);
    for (const row of rows) yield { rows: [row as R] };
  }

  /** A statement with the engine's failures turned into `DatabaseEngineError`. */
  async run(sql: string, parameters: readonly unknown[] = [], trackReads = false): Promise<StatementResult> {
    try {
      // Without `await` a rejection would leave this `try` unconverted.
      return await this.client.exec(this.id, sql, parameters as readonly SqlValue[], { trackReads });
    } catch (error) {
      throw asEngineError(error);
    }
  }
}

export function toQueryResult<R>(result: StatementResult): QueryResult<R> {
  return {
    rows: result.rows as R[],
    numAffectedRows: BigInt(result.changes),
    insertId: BigInt(result.lastInsertRowid),
  };
}

/**
 * Accepts whatever was thrown, even null: that gives the message "null" and code 1, SQLite's
 * generic error. A numeric or `busy` code is kept, and so is a statement index of 0, since the
 * test is on its type.
 */
export function asEngineError(error: unknown): DatabaseEngineError {
  if (error instanceof DatabaseEngineError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const statementIndex = (error as { statementIndex?: unknown } | null)?.statementIndex;
  const failure: EngineFailure = {
    message: error instanceof Error ? error.message : String(error),
    code: typeof code === 'number' || code === 'busy' ? code : 1,
    ...(typeof statementIndex === 'number' ? { statementIndex } : {}),
  };
  return new DatabaseEngineError(failure, { cause: error });
}
