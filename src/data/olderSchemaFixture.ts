import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { createAbsentRows } from './absentRows';
import { appTables } from './appTables';
import type { Database } from './database';
import { createSyncFlags, createSyncTriggers, createUuidIndexes } from './syncSchema';
import { auditLogsTable } from './tables/auditLogsTable';

// For upgrade tests: the schema as an older version of the app left it, rebuilt from today's
// declarations minus what came later. Each table appears at the version that created it, each
// column at the version that added it; from version 11 on the sync objects exist too, from 19 the
// absent rows.

const TABLE_SINCE: Record<string, number> = {
  restaurant_tables: 2,
  stock_movements: 6,
  expenses: 8,
  app_users: 9,
  sync_outbox: 11,
  sync_cursors: 11,
  audit_logs: 16,
};

const COLUMN_SINCE: Record<string, Record<string, number>> = {
  categories: { uuid: 11, parent_id: 15 },
  products: {
    stock_quantity: 3,
    min_stock: 5,
    uuid: 11,
    purchase_price_in_fcfa: 14,
    kit_size: 17,
    kit_price_in_fcfa: 17,
  },
  orders: { client_name: 7, client_phone: 7, uuid: 11, created_by: 12, created_by_name: 12 },
  order_items: { uuid: 11, unit_cost_in_fcfa: 14, pack_size: 17 },
  payments: { uuid: 11, created_by: 12, created_by_name: 12 },
  restaurant_tables: { uuid: 11 },
  stock_movements: { uuid: 11, unit_cost_in_fcfa: 14 },
  expenses: { uuid: 11, created_by: 12, created_by_name: 12 },
  app_users: { remote_id: 10, login: 13 },
  sync_outbox: { changed: 18, unanswered: 18, recomputed: 18 },
};

/** Builds, on an empty file, the schema of `version` (1 to 19) and records that version. */
export async function createOlderSchema(db: Kysely<Database>, version: number): Promise<void> {
  for (const table of appTables) {
    if ((TABLE_SINCE[table.sqlName] ?? 1) > version) continue;
    const since = COLUMN_SINCE[table.sqlName] ?? {};
    const kept = table.columns.filter((c) => (since[c.sqlName] ?? 1) <= version);
    const statement =
      kept.length === table.columns.length
        ? table.createTableSql()
        : `CREATE TABLE "${table.sqlName}" (${kept.map((c) => table.columnDefinition(c.field as never)).join(', ')})`;
    await sql.raw(statement).execute(db);
  }
  if (version >= 11) {
    const hadAuditLogs = version >= 16;
    if (!hadAuditLogs) await sql.raw(auditLogsTable.createTableSql()).execute(db);
    await createUuidIndexes(db);
    await createSyncFlags(db);
    await createSyncTriggers(db, version >= 18);
    // Dropping the table takes its index and triggers with it.
    if (!hadAuditLogs) await sql.raw('DROP TABLE audit_logs').execute(db);
  }
  if (version >= 19) await createAbsentRows(db);
  await sql.raw(`PRAGMA user_version = ${String(version)}`).execute(db);
}
