import type { QueryResult } from 'kysely';
import { CompiledQuery } from 'kysely';

// A batch sent through Kysely's own way to a connection, so it runs wherever a query runs: on the
// database (waiting for the driver's mutex like any statement) or inside a transaction (on the
// connection the transaction holds). The batch rides on a compiled query of its own; the engine's
// connection recognises it and sends the statements to the engine in one request.

/** One statement of a batch: a compiled Kysely query, or SQL text with its values. */
export interface BatchQuery {
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

/** What runs a compiled query: the database, or a transaction of it. */
export interface QueryRunner {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

export type BatchResult = QueryResult<Record<string, unknown>>;

const carried = new WeakMap<CompiledQuery, readonly BatchQuery[]>();

/**
 * Runs `queries` in order in one request to the engine: all of them, or, when one fails, none
 * (the error is a `DatabaseEngineError` with SQLite's code and the failing `statementIndex`).
 * Inside a transaction the failure fails the transaction, as a failed statement does. Answers each
 * statement's rows, affected rows and last inserted id. No JavaScript runs between the statements,
 * so a statement cannot depend on what an earlier one of the same batch read.
 */
export async function executeBatch(
  runner: QueryRunner,
  queries: readonly (BatchQuery | { compile(): BatchQuery })[],
): Promise<BatchResult[]> {
  if (queries.length === 0) return [];
  const statements = queries.map((query) => ('compile' in query ? query.compile() : query));
  const carrier = CompiledQuery.raw('/* batch */');
  carried.set(carrier, statements);
  const { rows } = await runner.executeQuery<BatchResult>(carrier);
  if (rows.length !== statements.length) throw new Error('The batch did not reach the database engine');
  return rows;
}

/** The batch a compiled query carries, if it is one. */
export function batchCarried(query: CompiledQuery): readonly BatchQuery[] | undefined {
  return carried.get(query);
}
