// One workload, run the same way in Node and in the browser: 10,000 rows inserted in one
// transaction with bound values, then read back, through each path to the engine. Every run checks
// what it read, so a path that loses or garbles rows cannot look fast.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Kysely } from 'kysely';
import { CompiledQuery } from 'kysely';

import type { EngineClient } from '../src/platform/db/engineClient';
import { executeBatch } from '../src/platform/db/executeBatch';

export const ROWS = 10_000;
/** Statements per batch: a page of the sync's pull. */
export const BATCH = 500;

export interface BenchShop {
  items: { id: number; name: string; qty: number; price_in_fcfa: number };
}

export const CREATE_ITEMS =
  'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty INTEGER NOT NULL, price_in_fcfa INTEGER NOT NULL)';
const INSERT_ITEM = 'INSERT INTO items (id, name, qty, price_in_fcfa) VALUES (?, ?, ?, ?)';
const SELECT_ITEMS = 'SELECT id, name, qty, price_in_fcfa FROM items ORDER BY id';

type ItemValues = [number, string, number, number];

function item(id: number): ItemValues {
  return [id, `Produit ${String(id)}`, id % 48, 500 + (id % 20) * 250];
}

/** Times of one run, in milliseconds. */
export interface BulkTimes {
  readonly insertMs: number;
  readonly readMs: number;
}

function check(rows: readonly Record<string, unknown>[]): void {
  if (rows.length !== ROWS) throw new Error(`Read ${String(rows.length)} rows, wrote ${String(ROWS)}`);
  for (const [index, row] of rows.entries()) {
    const [id, name, qty, price] = item(index + 1);
    if (row.id !== id || row.name !== name || row.qty !== qty || row.price_in_fcfa !== price) {
      throw new Error(`Row ${String(id)} read back wrong: ${JSON.stringify(row)}`);
    }
  }
}

async function timed(insert: () => Promise<void>, read: () => Promise<Record<string, unknown>[]>) {
  const start = performance.now();
  await insert();
  const inserted = performance.now();
  const rows = await read();
  const readMs = performance.now() - inserted;
  check(rows);
  return { insertMs: inserted - start, readMs };
}

/** wa-sqlite itself: one prepared statement, reset and bound again for each row. */
export function rawRun(sqlite3: SQLiteAPI, db: number): Promise<BulkTimes> {
  return timed(
    async () => {
      await sqlite3.exec(db, 'BEGIN');
      for await (const statement of sqlite3.statements(db, INSERT_ITEM)) {
        for (let id = 1; id <= ROWS; id += 1) {
          await sqlite3.reset(statement);
          sqlite3.bind_collection(statement, item(id));
          await sqlite3.step(statement);
        }
      }
      await sqlite3.exec(db, 'COMMIT');
    },
    async () => {
      const rows: Record<string, unknown>[] = [];
      for await (const statement of sqlite3.statements(db, SELECT_ITEMS)) {
        const names = sqlite3.column_names(statement);
        while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
          const values = sqlite3.row(statement);
          const row: Record<string, unknown> = {};
          names.forEach((name, index) => (row[name] = values[index]));
          rows.push(row);
        }
      }
      return rows;
    },
  );
}

/** The engine host's own calls (in the worker, or in-process in Node): one statement per call. */
export function engineRun(engine: EngineClient, connection: number): Promise<BulkTimes> {
  return timed(
    async () => {
      await engine.exec(connection, 'BEGIN');
      for (let id = 1; id <= ROWS; id += 1) await engine.exec(connection, INSERT_ITEM, item(id));
      await engine.exec(connection, 'COMMIT');
    },
    async () => (await engine.exec(connection, SELECT_ITEMS)).rows,
  );
}

/** The engine host's batches: the rows in batches of `BATCH` statements, one call each. */
export function engineBatchRun(engine: EngineClient, connection: number): Promise<BulkTimes> {
  return timed(
    async () => {
      await engine.exec(connection, 'BEGIN');
      for (let first = 1; first <= ROWS; first += BATCH) {
        const statements = [];
        for (let id = first; id < first + BATCH && id <= ROWS; id += 1) {
          statements.push({ sql: INSERT_ITEM, params: item(id) });
        }
        await engine.batch(connection, statements);
      }
      await engine.exec(connection, 'COMMIT');
    },
    async () => (await engine.exec(connection, SELECT_ITEMS)).rows,
  );
}

/** The driver under Kysely with statements already compiled: what the driver itself costs. */
export function compiledRun(db: Kysely<BenchShop>): Promise<BulkTimes> {
  return timed(
    () =>
      db.transaction().execute(async (trx) => {
        for (let id = 1; id <= ROWS; id += 1)
          await trx.executeQuery(CompiledQuery.raw(INSERT_ITEM, item(id)));
      }),
    async () => (await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(SELECT_ITEMS))).rows,
  );
}

/** The driver under Kysely with compiled statements sent in batches, one request each. */
export function batchedRun(db: Kysely<BenchShop>): Promise<BulkTimes> {
  return timed(
    () =>
      db.transaction().execute(async (trx) => {
        for (let first = 1; first <= ROWS; first += BATCH) {
          const statements = [];
          for (let id = first; id < first + BATCH && id <= ROWS; id += 1) {
            statements.push({ sql: INSERT_ITEM, parameters: item(id) });
          }
          await executeBatch(trx, statements);
        }
      }),
    async () => (await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(SELECT_ITEMS))).rows,
  );
}

/** Kysely over the driver as the app uses it: a transaction of typed inserts, then a typed select. */
export function driverRun(db: Kysely<BenchShop>): Promise<BulkTimes> {
  return timed(
    () =>
      db.transaction().execute(async (trx) => {
        for (let id = 1; id <= ROWS; id += 1) {
          const [, name, qty, price] = item(id);
          await trx.insertInto('items').values({ id, name, qty, price_in_fcfa: price }).execute();
        }
      }),
    () => db.selectFrom('items').select(['id', 'name', 'qty', 'price_in_fcfa']).orderBy('id').execute(),
  );
}

export interface BulkFigures {
  readonly label: string;
  readonly times: BulkTimes;
}

export const totalMs = (times: BulkTimes): number => times.insertMs + times.readMs;

/** Lines of a table of runs, each with its ratio to `baseline`. */
export function bulkReport(runs: readonly BulkFigures[], baseline: string): string[] {
  const base = runs.find((run) => run.label === baseline);
  if (!base) throw new Error(`No run named ${baseline}`);
  const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
  return runs.map(
    ({ label, times }) =>
      `${label.padEnd(48)} insert ${ms(times.insertMs)}  read ${ms(times.readMs)}  total ${ms(totalMs(times))}` +
      `  x${(totalMs(times) / totalMs(base.times)).toFixed(2)} of ${baseline}`,
  );
}

/** The ratio of each run named in `targets` to `baseline`, against the goal beside it. */
export function ratioLines(
  runs: readonly BulkFigures[],
  baseline: string,
  targets: readonly (readonly [string, number | null])[],
): string[] {
  const total = (label: string) => {
    const run = runs.find((entry) => entry.label === label);
    if (!run) throw new Error(`No run named ${label}`);
    return totalMs(run.times);
  };
  return targets.map(
    ([label, goal]) =>
      `ratio ${label} / ${baseline}: ${(total(label) / total(baseline)).toFixed(2)}` +
      (goal === null ? '' : ` (goal ${goal.toFixed(2)} or less)`),
  );
}
