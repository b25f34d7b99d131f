// Test infrastructure: what must hold once the phones of a shop have settled, each rule read off
// every phone and the backend. Returns the broken rules as short texts (empty when all hold), so a
// failing random run names what went wrong.
import { sql } from 'kysely';

import type { AppDatabase } from '../data/appDatabase';
import { impliedStatus } from '../data/impliedStatus';
import { OrderStatus } from '../data/orderStatus';
import type { SyncedTable } from '../data/syncedTables';
import { syncedTables } from '../data/syncedTables';
import type { JsonObject } from './jsonReader';
import type { RandomSyncShop } from './randomSyncShop';
import type { LedgerTable } from './randomSyncShop';
import { isKeyed } from './randomSyncShop';
import { PULL_PAGE_SIZE } from './supabaseSyncRemote';
import { PULL_EPOCH } from './syncEngine';
import { SyncPayloadBuilder } from './syncPayload';

type RowsByUuid = Map<string, JsonObject>;

/**
 * What every phone and the backend must agree on, per row: the keys the push sends, with the
 * references as uuids. A movement or audit entry whose uuid is drawn from what it records (a
 * stock return of a sale that two phones cancelled, the reopening of a sale) may be written by
 * several phones, each with its own time, author and stock before and after; the backend keeps one
 * of them and each phone its own, so those keys are left out for it.
 */
function comparable(table: SyncedTable, row: JsonObject): JsonObject {
  const { workspace_id: _w, deleted: _d, updated_at: _u, ...rest } = row;
  if ((table === 'audit_logs' || table === 'stock_movements') && isKeyed(String(rest.id))) {
    const { created_at: _c, created_by: _b, stock_before: _sb, stock_after: _sa, ...kept } = rest;
    return kept;
  }
  return rest;
}

async function phoneRows(database: AppDatabase, workspaceId: string, table: SyncedTable, problems: string[]) {
  const builder = new SyncPayloadBuilder(database.db, workspaceId);
  const ids = await sql<{ id: number }>`SELECT id FROM ${sql.table(table)} ORDER BY id`.execute(database.db);
  const rows: RowsByUuid = new Map();
  for (const { id } of ids.rows) {
    const outcome = await builder.build(table, Number(id));
    if (outcome.kind !== 'payload') {
      problems.push(`${table} ${String(id)}: cannot be sent (${outcome.kind})`);
      continue;
    }
    rows.set(String(outcome.payload.id), comparable(table, outcome.payload));
  }
  return rows;
}

async function backendRows(shop: RandomSyncShop, table: SyncedTable): Promise<RowsByUuid> {
  const remote = syncedTables.get(table)!;
  const rows: RowsByUuid = new Map();
  const { remote: client } = shop.phones[0].device;
  for (let offset = 0; ; offset += PULL_PAGE_SIZE) {
    const page = await client.fetchSince(remote, shop.workspaceId, PULL_EPOCH, offset);
    for (const row of page) {
      if (row.deleted !== true) rows.set(String(row.id), comparable(table, row));
    }
    if (page.length < PULL_PAGE_SIZE) return rows;
  }
}

function differences(table: string, where: string, expected: RowsByUuid, actual: RowsByUuid): string[] {
  const out: string[] = [];
  for (const [uuid, row] of expected) {
    const other = actual.get(uuid);
    if (!other) out.push(`${table} ${uuid}: on the backend, missing on ${where}`);
    else if (JSON.stringify(sortKeys(other)) !== JSON.stringify(sortKeys(row))) {
      out.push(
        `${table} ${uuid}: ${where} holds ${JSON.stringify(other)}, the backend ${JSON.stringify(row)}`,
      );
    }
  }
  for (const uuid of actual.keys()) {
    if (!expected.has(uuid)) out.push(`${table} ${uuid}: on ${where}, missing on the backend`);
  }
  return out;
}

function sortKeys(row: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(row).sort(([a], [b]) => a.localeCompare(b)));
}

async function numbers<T extends Record<string, unknown>>(
  database: AppDatabase,
  query: ReturnType<typeof sql<T>>,
) {
  return (await query.execute(database.db)).rows;
}

/** The rules of one phone's own data, which hold on it whatever the others hold. */
async function phoneRules(
  database: AppDatabase,
  where: string,
  offRule: ReadonlySet<string>,
): Promise<string[]> {
  const out: string[] = [];
  const orders = await numbers<{
    uuid: string;
    status: number;
    total: number;
    lines: number;
    open_units: number;
    paid: number;
    client: string;
  }>(
    database,
    sql`SELECT o.uuid, o.status, o.total_in_fcfa AS total, o.client_name AS client,
          (SELECT COALESCE(SUM(i.quantity * i.unit_price_in_fcfa), 0) FROM order_items i WHERE i.order_id = o.id) AS lines,
          (SELECT COUNT(*) FROM (SELECT 1 FROM order_items i WHERE i.order_id = o.id
             GROUP BY i.product_id, i.pack_size, i.unit_price_in_fcfa HAVING SUM(i.quantity) <> 0)) AS open_units,
          (SELECT COALESCE(SUM(p.amount_in_fcfa), 0) FROM payments p WHERE p.order_id = o.id) AS paid
        FROM orders o`,
  );
  for (const order of orders) {
    const status = OrderStatus.fromIndex(order.status);
    if (order.total !== order.lines) {
      out.push(
        `${where}: sale ${order.uuid} (${status}) totals ${String(order.total)}, its lines ${String(order.lines)}`,
      );
    }
    if (status === 'cancelled' && order.open_units > 0) {
      out.push(`${where}: cancelled sale ${order.uuid} still holds lines`);
    }
    const rule = impliedStatus(status, order.total, order.paid, order.client);
    if (rule !== status && !offRule.has(order.uuid)) {
      out.push(
        `${where}: sale ${order.uuid} is ${status} with ${String(order.paid)} paid of ${String(order.total)}; the rule says ${rule}`,
      );
    }
  }

  const products = await numbers<{
    name: string;
    stock: number;
    moved: number;
    billed: number;
    sold: number;
  }>(
    database,
    sql`SELECT p.name, p.stock_quantity AS stock,
          (SELECT COALESCE(SUM(m.quantity), 0) FROM stock_movements m WHERE m.product_id = p.id) AS moved,
          (SELECT COALESCE(SUM(i.quantity * i.pack_size), 0) FROM order_items i WHERE i.product_id = p.id) AS billed,
          (SELECT COALESCE(-SUM(m.quantity), 0) FROM stock_movements m
             WHERE m.product_id = p.id AND m.type IN (2, 3)) AS sold
        FROM products p`,
  );
  for (const product of products) {
    if (product.stock !== product.moved) {
      out.push(
        `${where}: ${product.name} has ${String(product.stock)} in stock, its movements say ${String(product.moved)}`,
      );
    }
    if (product.billed !== product.sold) {
      out.push(
        `${where}: ${product.name}: ${String(product.billed)} units billed, ${String(product.sold)} sold`,
      );
    }
  }

  const tables = await numbers<{ label: string; occupied: number; open: number }>(
    database,
    sql`SELECT t.label, t.is_occupied AS occupied,
          EXISTS (SELECT 1 FROM orders o WHERE o.table_label = t.label AND o.status = 0) AS open
        FROM restaurant_tables t`,
  );
  for (const table of tables) {
    if (table.occupied !== table.open) {
      out.push(
        `${where}: ${table.label} is ${table.occupied ? 'occupied' : 'free'} with${table.open ? '' : 'out'} an open sale`,
      );
    }
  }

  const outbox = await numbers<{ n: number }>(database, sql`SELECT COUNT(*) AS n FROM sync_outbox`);
  if (outbox[0].n !== 0) out.push(`${where}: ${String(outbox[0].n)} outbox rows left`);
  return out;
}

/** Every broken rule of the settled shop; empty when the shop is sound. */
export async function shopViolations(shop: RandomSyncShop): Promise<string[]> {
  const out: string[] = [];
  const offRule = new Set<string>();
  for (const [index, phone] of shop.phones.entries()) {
    for (const id of shop.offRule[index]) {
      const row = await phone.database.db
        .selectFrom('orders')
        .select('uuid')
        .where('id', '=', id)
        .executeTakeFirst();
      if (row?.uuid) offRule.add(row.uuid);
    }
  }

  for (const table of syncedTables.keys()) {
    const backend = await backendRows(shop, table);
    for (const [index, phone] of shop.phones.entries()) {
      const rows = await phoneRows(phone.database, shop.workspaceId, table, out);
      out.push(...differences(table, `phone ${String(index + 1)}`, backend, rows));
    }
    const entry = shop.ledger.get(table as LedgerTable);
    if (entry) {
      const held = [...backend.keys()].filter((uuid) => !isKeyed(uuid)).length;
      // A payment deleted on one phone while another edited it comes back with the edit: the upsert
      // of a row makes it live again on the backend, and the later write wins.
      const least = entry.added - entry.removed;
      const most = table === 'payments' ? entry.added : least;
      if (held < least || held > most) {
        out.push(
          `${table}: the phones added ${String(entry.added)} rows and deleted ${String(entry.removed)}, the backend holds ${String(held)}`,
        );
      }
    }
  }

  for (const [index, phone] of shop.phones.entries()) {
    out.push(...(await phoneRules(phone.database, `phone ${String(index + 1)}`, offRule)));
  }
  return out;
}
