import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from './database';
import type { SyncedTable } from './syncedTables';
import { pushedColumns, queuedUpdateColumns, syncedTables } from './syncedTables';
import { syncFlags } from './syncFlags';

// What the sync depends on beyond the declared tables: the uuid indexes, the switch that silences
// the triggers, and the three outbox triggers of every synced table. Because of the triggers no
// data-access object ever writes to `sync_outbox`: the database queues every change itself, in the
// same transaction as the change. Every step may run again without harm.

type Db = Kysely<Database>;

const ACTIVE = '(SELECT applying FROM sync_flags WHERE id = 1) = 0';

function run(db: Db, statement: string): Promise<unknown> {
  return sql.raw(statement).execute(db);
}

export async function createUuidIndexes(db: Db): Promise<void> {
  for (const table of syncedTables.keys()) {
    await run(db, `CREATE UNIQUE INDEX IF NOT EXISTS idx_${table}_uuid ON ${table} (uuid)`);
  }
}

export async function createSyncFlags(db: Db): Promise<void> {
  await run(db, syncFlags.createSql);
  await run(db, syncFlags.insertRowSql);
}

/**
 * What an update trigger records of the change in `changed`: the pushed columns whose value it
 * altered, joined by ","; NULL (the whole row) when it gave the row its uuid, which happens only
 * before a row's first push.
 */
function changedColumnsSql(table: SyncedTable): string {
  const tests = pushedColumns[table].map(
    (column) => `CASE WHEN OLD."${column}" IS NOT NEW."${column}" THEN '${column},' ELSE '' END`,
  );
  return `CASE WHEN OLD.uuid IS NOT NEW.uuid THEN NULL ELSE rtrim(${tests.join(' || ')}, ',') END`;
}

/**
 * Drops before it creates, so running it again brings the column lists up to date. Files older
 * than the recorded changes (the upgrade tests rebuild them) take triggers without `changed`.
 */
export async function createSyncTriggers(db: Db, recordChanges = true): Promise<void> {
  for (const table of syncedTables.keys()) {
    await run(db, `DROP TRIGGER IF EXISTS sync_${table}_ins`);
    await run(db, `DROP TRIGGER IF EXISTS sync_${table}_upd`);
    await run(db, `DROP TRIGGER IF EXISTS sync_${table}_del`);
    const queue = (row: 'NEW' | 'OLD', op: 'upsert' | 'delete', changed: string | null = null) =>
      changed === null
        ? `BEGIN INSERT INTO sync_outbox (tbl, row_id, row_uuid, op) VALUES ('${table}', ${row}.id, ${row}.uuid, '${op}'); END`
        : `BEGIN INSERT INTO sync_outbox (tbl, row_id, row_uuid, op, changed) VALUES ('${table}', ${row}.id, ${row}.uuid, '${op}', ${changed}); END`;
    const columns = queuedUpdateColumns[table];
    const ofColumns = columns ? ` OF ${columns.join(', ')}` : '';
    await run(
      db,
      `CREATE TRIGGER sync_${table}_ins AFTER INSERT ON ${table} WHEN ${ACTIVE} ${queue('NEW', 'upsert')}`,
    );
    await run(
      db,
      `CREATE TRIGGER sync_${table}_upd AFTER UPDATE${ofColumns} ON ${table} WHEN ${ACTIVE} ${queue('NEW', 'upsert', recordChanges ? changedColumnsSql(table) : null)}`,
    );
    await run(
      db,
      `CREATE TRIGGER sync_${table}_del AFTER DELETE ON ${table} WHEN ${ACTIVE} ${queue('OLD', 'delete')}`,
    );
  }
}

/** Queues every existing row of the synced tables once, table by table. */
export async function seedOutbox(db: Db): Promise<void> {
  for (const table of syncedTables.keys()) {
    await run(
      db,
      `INSERT INTO sync_outbox (tbl, row_id, row_uuid, op) SELECT '${table}', id, uuid, 'upsert' FROM ${table}`,
    );
  }
}

/**
 * Gives every product whose stock differs from the sum of its movements one adjustment movement that
 * closes the gap, so that afterwards the movements of every product add up to its stock.
 */
export async function backfillOpeningStock(db: Db): Promise<void> {
  await run(
    db,
    'INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at) ' +
      'SELECT p.id, 1, p.stock_quantity - COALESCE(SUM(m.quantity), 0), COALESCE(SUM(m.quantity), 0), ' +
      "p.stock_quantity, CAST(strftime('%s','now') AS INTEGER) " +
      'FROM products p LEFT JOIN stock_movements m ON m.product_id = p.id GROUP BY p.id ' +
      'HAVING p.stock_quantity <> COALESCE(SUM(m.quantity), 0)',
  );
}

/** Silences (true) or wakes (false) every outbox trigger, whoever writes. */
export async function setSyncApplying(db: Db, on: boolean): Promise<void> {
  await run(db, `UPDATE sync_flags SET applying = ${on ? 1 : 0} WHERE id = 1`);
}
