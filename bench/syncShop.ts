// A shop's history as the sync meets it, for the sync benchmarks: weeks of sales (orders, their
// lines and payments, stock movements, expenses) written on one phone and queued for the backend,
// the backend's own bulk insert of the same rows as the baseline, and a stand-in for the backend
// client that tells the time spent waiting for the backend from the time spent on the phone.
import { sql } from 'kysely';

import type { TestBackend } from '../local-backend/testServer';
import type { AppDatabase } from '../src/data/appDatabase';
import { OrderStatus } from '../src/data/orderStatus';
import type { RemoteTable } from '../src/data/syncedTables';
import { syncedTables } from '../src/data/syncedTables';
import { seedOutbox } from '../src/data/syncSchema';
import { AppUsersCompanion } from '../src/data/tables/appUsersTable';
import type { JsonObject } from '../src/services/jsonReader';
import type { SyncRemote } from '../src/services/supabaseSyncRemote';
import { pageKey } from './pageReplay';
import { loadYearOfSales } from './yearOfSales';

/** About 100,000 rows: 33 days of 300 sales. */
export const MIX_DAYS = 33;

/**
 * Writes `days` days of sales into a phone that has its default categories and tables, made by
 * `staffId`, and queues every row of the synced tables once, with no uuid yet: a phone that sold
 * for weeks before its first sync.
 */
export async function writeSalesHistory(
  database: AppDatabase,
  days: number,
  staffId: string,
): Promise<number> {
  await loadYearOfSales(database, { products: 60, firstCategoryId: 1, categories: 11, days });
  await database.setSyncApplying(true);
  await database.transaction(async (trx) => {
    for (const table of ['orders', 'payments'] as const) {
      await sql`UPDATE ${sql.table(table)} SET created_by = ${staffId} WHERE created_by_name IS NOT NULL`.execute(
        trx,
      );
    }
    await sql`UPDATE expenses SET created_by = ${staffId}`.execute(trx);
    // A cancelled sale as the app leaves it: no line, nothing billed (its units came back as movements).
    await sql`DELETE FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE status = ${OrderStatus.toIndex('cancelled')})`.execute(
      trx,
    );
    await sql`UPDATE orders SET total_in_fcfa = 0 WHERE status = ${OrderStatus.toIndex('cancelled')}`.execute(
      trx,
    );
    await sql`DELETE FROM sync_outbox`.execute(trx);
    await seedOutbox(trx);
  });
  await database.setSyncApplying(false);
  return rowCount(database);
}

/** Rows of the nine synced tables. */
export async function rowCount(database: AppDatabase): Promise<number> {
  let rows = 0;
  for (const table of syncedTables.keys()) {
    const result = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(
      database.db,
    );
    rows += Number(result.rows[0].n);
  }
  return rows;
}

/** The phone's account of the staff member, so that pulled rows are stamped with a name. */
export async function addStaffAccount(database: AppDatabase, staffId: string): Promise<void> {
  await database.appUsers.insert(
    database.db,
    new AppUsersCompanion({ name: 'Awa', role: 'manager', pinHash: '', pinSalt: '', remoteId: staffId }),
  );
}

/** The backend id of the workspace's first staff member. */
export async function firstStaffId(backend: TestBackend, workspaceId: string): Promise<string> {
  const result = await backend.query<{ id: string }>(
    'SELECT id FROM staff WHERE workspace_id = $1 ORDER BY created_at LIMIT 1',
    [workspaceId],
  );
  return result.rows[0].id;
}

/** The ids of the copies `backendBulkInsert` writes start with this. */
const BULK_COPY_PREFIX = 'bulk-copy-';

/**
 * The backend writing the workspace's rows again itself, under new ids, one statement a table:
 * what storing these rows costs the backend with no request, no JSON per row and no phone.
 * Returns the time in milliseconds and the rows written.
 */
export async function backendBulkInsert(
  backend: TestBackend,
  workspaceId: string,
): Promise<{ ms: number; rows: number }> {
  const copies: { table: RemoteTable; json: string }[] = [];
  for (const table of syncedTables.values()) {
    const result = await backend.query<{ rows: unknown }>(
      `SELECT COALESCE(jsonb_agg(to_jsonb(t) || jsonb_build_object('id', $2 || gen_random_uuid()::text)), '[]') AS rows
         FROM ${table} t WHERE workspace_id = $1 AND id NOT LIKE $2 || '%'`,
      [workspaceId, BULK_COPY_PREFIX],
    );
    copies.push({ table, json: JSON.stringify(result.rows[0].rows) });
  }
  let rows = 0;
  const start = performance.now();
  for (const { table, json } of copies) {
    const result = await backend.query(
      `INSERT INTO ${table} SELECT * FROM jsonb_populate_recordset(null::${table}, $1::jsonb)`,
      [json],
    );
    rows += result.affectedRows ?? 0;
  }
  return { ms: performance.now() - start, rows };
}

/**
 * The bulk insert measured `times` times in a row, its copies removed after each, and the mean of
 * its times: one bulk insert of these rows alone varies by a third from one run to the next.
 */
export async function meanBackendBulkInsert(
  backend: TestBackend,
  workspaceId: string,
  times = 2,
): Promise<{ ms: number; rows: number; each: number[] }> {
  const each: number[] = [];
  let rows = 0;
  for (let i = 0; i < times; i += 1) {
    const bulk = await backendBulkInsert(backend, workspaceId);
    each.push(bulk.ms);
    rows = bulk.rows;
    await removeBulkCopies(backend);
  }
  return { ms: each.reduce((sum, ms) => sum + ms, 0) / each.length, rows, each };
}

/** Removes the copies of `backendBulkInsert`, so that what runs next meets the tables as they were. */
export async function removeBulkCopies(backend: TestBackend): Promise<void> {
  for (const table of syncedTables.values()) {
    await backend.query(`DELETE FROM ${table} WHERE id LIKE $1 || '%'`, [BULK_COPY_PREFIX]);
  }
  await backend.query('VACUUM ANALYZE');
}

/**
 * A backend client that adds up the time during which at least one of its calls is waiting for an
 * answer (calls that travel together count once).
 */
export class TimedRemote implements SyncRemote {
  waitedMs = 0;
  requests = 0;
  private waiting = 0;
  private since = 0;

  constructor(private readonly remote: SyncRemote) {}

  private async timed<T>(call: () => Promise<T>): Promise<T> {
    if (this.waiting === 0) this.since = performance.now();
    this.waiting += 1;
    try {
      return await call();
    } finally {
      this.waiting -= 1;
      if (this.waiting === 0) this.waitedMs += performance.now() - this.since;
      this.requests += 1;
    }
  }

  /** Every page answered, by table and offset, for a replay without the backend. */
  readonly pages = new Map<string, JsonObject[]>();

  async fetchSince(
    table: RemoteTable,
    workspaceId: string,
    since: Date,
    offset: number,
  ): Promise<JsonObject[]> {
    const page = await this.timed(() => this.remote.fetchSince(table, workspaceId, since, offset));
    this.pages.set(pageKey(table, offset), page);
    return page;
  }

  upsert(table: RemoteTable, rows: readonly JsonObject[]): Promise<void> {
    return this.timed(() => this.remote.upsert(table, rows));
  }

  update(
    table: RemoteTable,
    workspaceId: string,
    uuids: readonly string[],
    changes: JsonObject,
  ): Promise<string[]> {
    return this.timed(() => this.remote.update(table, workspaceId, uuids, changes));
  }

  softDelete(table: RemoteTable, workspaceId: string, uuids: readonly string[]): Promise<void> {
    return this.timed(() => this.remote.softDelete(table, workspaceId, uuids));
  }
}

export function rate(rows: number, ms: number): string {
  return `${String(Math.round((rows / ms) * 1000)).padStart(8)} rows/s  (${(ms / 1000).toFixed(2)} s)`;
}

export async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}
