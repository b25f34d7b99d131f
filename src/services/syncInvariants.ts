// Test infrastructure: what must hold once the phones of a shop have settled, each rule read off
// every phone and the backend. Returns the broken rules as short texts (empty when all hold), so a
// failing random run names what went wrong.
import { sql } from 'kysely';

import type { AppDatabase } from '../data/appDatabase';
import { impliedStatus } from '../data/impliedStatus';
import { OrderStatus } from '../data/orderStatus';
import { StockMovementType } from '../data/stockMovementType';
import type { SyncedTable } from '../data/syncedTables';
import { syncedTables } from '../data/syncedTables';
import type { JsonObject } from './jsonReader';
import type { Cancellation, RandomSyncShop, SaleOnPhone } from './randomSyncShop';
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
    id: number;
    name: string;
    stock: number;
    billed: number;
    sold: number;
  }>(
    database,
    sql`SELECT p.id, p.name, p.stock_quantity AS stock,
          (SELECT COALESCE(SUM(i.quantity * i.pack_size), 0) FROM order_items i WHERE i.product_id = p.id) AS billed,
          (SELECT COALESCE(-SUM(m.quantity), 0) FROM stock_movements m
             WHERE m.product_id = p.id AND m.type IN (2, 3)) AS sold
        FROM products p`,
  );
  const moved = await stockByMovements(database);
  for (const product of products) {
    const counted = moved.get(product.id) ?? 0;
    if (product.stock !== counted) {
      out.push(
        `${where}: ${product.name} has ${String(product.stock)} in stock, its last count and the moves after it say ${String(counted)}`,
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

/**
 * Each product's stock as its movements make it: the last count (the latest in time; in one second
 * after the moves of that second, and of two counts of one second the one of the greater uuid),
 * then every move after it.
 */
async function stockByMovements(database: AppDatabase): Promise<Map<number, number>> {
  const movements = await numbers<{
    product: number;
    type: number;
    quantity: number;
    after: number;
    at: number;
    uuid: string | null;
    id: number;
  }>(
    database,
    sql`SELECT product_id AS product, type, quantity, stock_after AS after, created_at AS at, uuid, id
          FROM stock_movements`,
  );
  const isCount = (type: number) => type === StockMovementType.toIndex(StockMovementType.adjustment);
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const sorted = [...movements].sort(
    (a, b) =>
      a.at - b.at ||
      Number(isCount(a.type)) - Number(isCount(b.type)) ||
      byText(a.uuid ?? '', b.uuid ?? '') ||
      a.id - b.id,
  );
  const stock = new Map<number, number>();
  for (const m of sorted)
    stock.set(m.product, isCount(m.type) ? m.after : (stock.get(m.product) ?? 0) + m.quantity);
  return stock;
}

async function saleUuid(shop: RandomSyncShop, sale: SaleOnPhone): Promise<string | null> {
  if (sale.uuid !== undefined) return sale.uuid;
  const row = await shop.phones[sale.device].database.db
    .selectFrom('orders')
    .select('uuid')
    .where('id', '=', sale.orderId)
    .executeTakeFirst();
  return row?.uuid ?? null;
}

/** The uuids of a phone's rows of a table by local id, for rows that had none when they were noted. */
async function uuidsOf(
  shop: RandomSyncShop,
  device: number,
  table: 'order_items' | 'payments',
  ids: readonly number[],
) {
  if (ids.length === 0) return [];
  const rows = await shop.phones[device].database.db
    .selectFrom(table)
    .select('uuid')
    .where('id', 'in', [...ids])
    .execute();
  return rows.flatMap((row) => (row.uuid === null ? [] : [row.uuid]));
}

/**
 * What staff decided of one sale or one row holds once the phones settle: a credit keeps its
 * client; a cancelled sale stays cancelled unless something it did not see was added or paid, and
 * holds no money; no line is below zero; an edit of a product field is lost only to another edit
 * of that field; no phone sent a sale as unpaid while lacking payments the backend held for it.
 */
async function decisionRules(shop: RandomSyncShop): Promise<string[]> {
  const out: string[] = [...shop.unpaidPushes, ...shop.joinProblems];
  const backendSale = async (uuid: string) =>
    (
      await shop.backend.query<{ status: string; client_name: string | null }>(
        'SELECT status, client_name FROM orders WHERE id = $1',
        [uuid],
      )
    ).rows[0];
  const cancelledOnce = new Set<string>();
  const lastCancellation = new Map<string, Cancellation>();
  for (const cancellation of shop.cancellations) {
    const uuid = await saleUuid(shop, cancellation);
    if (uuid === null) continue;
    cancelledOnce.add(uuid);
    lastCancellation.set(uuid, cancellation);
  }

  for (const credit of shop.credits) {
    const uuid = await saleUuid(shop, credit);
    if (uuid === null) continue;
    const sale = await backendSale(uuid);
    if (sale?.client_name !== 'Kofi')
      out.push(`sale ${uuid} put on credit lost its client (${String(sale?.client_name)})`);
    if (sale?.status === 'served' && !cancelledOnce.has(uuid))
      out.push(`sale ${uuid} put on credit is open again`);
  }

  for (const [uuid, cancellation] of lastCancellation) {
    const sale = await backendSale(uuid);
    if (sale === undefined) continue;
    const held = await shop.backend.query<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM sale_payments WHERE order_id = $1 AND NOT deleted)::int AS n`,
      [uuid],
    );
    if (sale.status === 'cancelled') {
      if (held.rows[0].n > 0) out.push(`cancelled sale ${uuid} holds ${String(held.rows[0].n)} payment(s)`);
      continue;
    }
    const seenLines = new Set([
      ...cancellation.lineUuids,
      ...(await uuidsOf(shop, cancellation.device, 'order_items', cancellation.lineIds)),
    ]);
    const seenPayments = new Set([
      ...cancellation.paymentUuids,
      ...(await uuidsOf(shop, cancellation.device, 'payments', cancellation.paymentIds)),
    ]);
    const lines = await shop.backend.query<{ id: string; units: number }>(
      'SELECT id, (quantity * COALESCE(pack_size, 1))::int AS units FROM order_items WHERE order_id = $1',
      [uuid],
    );
    const payments = await shop.backend.query<{ id: string }>(
      'SELECT id FROM sale_payments WHERE order_id = $1',
      [uuid],
    );
    const added = lines.rows.some((line) => line.units > 0 && !isKeyed(line.id) && !seenLines.has(line.id));
    const paid = payments.rows.some((payment) => !seenPayments.has(payment.id));
    if (!added && !paid)
      out.push(`cancelled sale ${uuid} is ${sale.status} again with nothing added or paid after it`);
  }

  const below = await shop.backend.query<{ order_id: string; q: number }>(
    `SELECT order_id, SUM(quantity)::int AS q FROM order_items WHERE workspace_id = $1 AND NOT deleted
      GROUP BY order_id, product_id, pack_size, unit_price_xof HAVING SUM(quantity) < 0`,
    [shop.workspaceId],
  );
  for (const line of below.rows) out.push(`sale ${line.order_id} holds a line of ${String(line.q)}`);

  const lastOnPhone = new Map<string, Map<number, number>>();
  for (const edit of shop.fieldEdits) {
    const key = `${edit.product}.${edit.field}`;
    const values = lastOnPhone.get(key) ?? new Map<number, number>();
    values.set(edit.device, edit.value);
    lastOnPhone.set(key, values);
  }
  for (const [key, values] of lastOnPhone) {
    const [product, field] = key.split('.');
    const row = await shop.backend.query<Record<string, unknown>>(
      `SELECT price_xof::int AS price_in_fcfa, is_available, min_stock FROM products
        WHERE workspace_id = $1 AND name = $2 AND NOT deleted`,
      [shop.workspaceId, product],
    );
    // A product deleted since holds no edit: one still queued on the deleting phone goes with it.
    if (row.rows.length === 0) continue;
    const raw = row.rows[0][field];
    const value = typeof raw === 'boolean' ? (raw ? 1 : 0) : Number(raw);
    if (![...values.values()].includes(value)) {
      out.push(
        `${product}: ${field} is ${String(value)}, none of the last edits ${JSON.stringify([...values.values()])}`,
      );
    }
  }
  return out;
}

/** Every broken rule of the settled shop; empty when the shop is sound. */
export async function shopViolations(shop: RandomSyncShop): Promise<string[]> {
  const out: string[] = [];
  const offRule = new Set<string>(shop.offRuleUuids);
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
  out.push(...(await decisionRules(shop)));
  return out;
}
