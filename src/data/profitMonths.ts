import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from './database';
import { OrderStatus } from './orderStatus';

// The profit rows of each month counted, kept in the file so that a month no sale has touched since
// is not counted again, even after the app starts anew. A part of a month (the ends of a period, a
// day, a week) is kept under its own bounds, whole Unix seconds. Triggers of the file itself drop
// a kept month whenever what its rows depend on changes, whoever writes (the data-access objects,
// the pull, the wipe), so a month present is always the one the statement would count now:
// - a line written, changed or removed: the month its sale was opened in;
// - a sale written or removed, moved in time, cancelled or opened again: its month, before and after;
// - a product repriced: the months that hold a line of it without a recorded cost, which is costed
//   at its product's current price (an index keeps those lines apart);
// - a product written, renamed, given another id or removed: every month, since the lines of a
//   product that comes back (pulled again under its old id) join it again.
// A month being counted is written first without rows; a change meanwhile drops it, and the rows
// counted are then not kept (see `keepMonths`).

/** The rows of a month as the profit statement returns them. */
export interface MonthRow {
  readonly pid: number;
  readonly name: string | null;
  readonly qty: number | null;
  readonly revenue: number | null;
  readonly cost: number | null;
  readonly unknown: number | null;
}

export interface MonthBounds {
  readonly from: number;
  readonly to: number;
}

/** Months kept at most: a year of periods in view, and some; the first counted go first. */
const KEPT_MONTHS = 40;

const CANCELLED = OrderStatus.toIndex(OrderStatus.cancelled);

const dropMonthOf = (time: string) =>
  `DELETE FROM profit_months WHERE month_from <= ${time} AND month_to > ${time};`;
const dropMonthOfOrder = (orderId: string) =>
  dropMonthOf(`(SELECT created_at FROM orders WHERE id = ${orderId})`);
const DROP_EVERY_MONTH = 'DELETE FROM profit_months;';

const ITEM_COLUMNS = [
  'order_id',
  'product_id',
  'quantity',
  'pack_size',
  'unit_price_in_fcfa',
  'unit_cost_in_fcfa',
];

/** A row written again as it was (a pull brings back what this phone sent) changes no profit. */
const changedAny = (columns: readonly string[]) =>
  columns.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ');

const TRIGGERS: Record<string, string> = {
  profit_months_items_ins: `AFTER INSERT ON order_items BEGIN ${dropMonthOfOrder('NEW.order_id')} END`,
  profit_months_items_del: `AFTER DELETE ON order_items BEGIN ${dropMonthOfOrder('OLD.order_id')} END`,
  profit_months_items_upd: `AFTER UPDATE OF ${ITEM_COLUMNS.join(', ')} ON order_items
    WHEN ${changedAny(ITEM_COLUMNS)}
    BEGIN ${dropMonthOfOrder('OLD.order_id')} ${dropMonthOfOrder('NEW.order_id')} END`,
  profit_months_orders_ins: `AFTER INSERT ON orders BEGIN ${dropMonthOf('NEW.created_at')} END`,
  profit_months_orders_del: `AFTER DELETE ON orders BEGIN ${dropMonthOf('OLD.created_at')} END`,
  // Only a sale's time, its id and whether it is cancelled reach its profit: a payment that settles it
  // leaves its month kept.
  profit_months_orders_upd: `AFTER UPDATE OF id, created_at, status ON orders
    WHEN ${changedAny(['id', 'created_at'])}
      OR (OLD.status = ${CANCELLED}) IS NOT (NEW.status = ${CANCELLED})
    BEGIN ${dropMonthOf('OLD.created_at')} ${dropMonthOf('NEW.created_at')} END`,
  profit_months_products_ins: `AFTER INSERT ON products BEGIN ${DROP_EVERY_MONTH} END`,
  profit_months_products_del: `AFTER DELETE ON products BEGIN ${DROP_EVERY_MONTH} END`,
  profit_months_products_upd: `AFTER UPDATE OF id, name ON products
    WHEN ${changedAny(['id', 'name'])}
    BEGIN ${DROP_EVERY_MONTH} END`,
  // A restock at a new cost reprices only the lines sold without a recorded cost: the months that hold
  // none of the product keep their profit.
  profit_months_products_price: `AFTER UPDATE OF purchase_price_in_fcfa ON products
    WHEN ${changedAny(['purchase_price_in_fcfa'])}
    BEGIN DELETE FROM profit_months WHERE EXISTS (
      SELECT 1 FROM order_items i INDEXED BY idx_order_items_without_cost JOIN orders o ON o.id = i.order_id
       WHERE i.product_id = NEW.id AND i.unit_cost_in_fcfa IS NULL
         AND o.created_at >= profit_months.month_from AND o.created_at < profit_months.month_to); END`,
};

/** The table and its triggers; may run again without harm. */
export async function createProfitMonths(db: Kysely<Database>): Promise<void> {
  await sql
    .raw(
      'CREATE TABLE IF NOT EXISTS profit_months (month_from INTEGER NOT NULL, month_to INTEGER NOT NULL, ' +
        'rows TEXT, PRIMARY KEY (month_from, month_to))',
    )
    .execute(db);
  await sql
    .raw(
      'CREATE INDEX IF NOT EXISTS idx_order_items_without_cost ON order_items (product_id, order_id) ' +
        'WHERE unit_cost_in_fcfa IS NULL',
    )
    .execute(db);
  for (const [name, body] of Object.entries(TRIGGERS)) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
    await sql.raw(`CREATE TRIGGER ${name} ${body}`).execute(db);
  }
}

/** A month's key in the map `keptMonths` gives. */
export const monthKey = (month: MonthBounds) => `${String(month.from)}-${String(month.to)}`;

/** The kept rows of those of `months` that are kept, by `from`-`to`. */
export async function keptMonths(
  db: Kysely<Database>,
  months: readonly MonthBounds[],
): Promise<Map<string, readonly MonthRow[]>> {
  const kept = new Map<string, readonly MonthRow[]>();
  for (const [key, text] of await keptAmong(db, months, true)) kept.set(key, parsedRows(text!));
  return kept;
}

/** The keys of those of `months` that are kept, their rows left unread. */
export async function keptMonthKeys(
  db: Kysely<Database>,
  months: readonly MonthBounds[],
): Promise<Set<string>> {
  return new Set((await keptAmong(db, months, false)).keys());
}

/** Those of `months` that are kept, by key, with their rows as stored when `withRows`, else null. */
async function keptAmong(
  db: Kysely<Database>,
  months: readonly MonthBounds[],
  withRows: boolean,
): Promise<Map<string, string | null>> {
  const kept = new Map<string, string | null>();
  if (months.length === 0) return kept;
  const first = Math.min(...months.map((month) => month.from));
  const last = Math.max(...months.map((month) => month.to));
  const { rows } = await sql<{ month_from: number; month_to: number; kept_rows: string | null }>`
    SELECT month_from, month_to, ${withRows ? sql.ref('rows') : sql.lit(null)} AS kept_rows FROM profit_months
     WHERE month_from >= ${first} AND month_to <= ${last} AND rows IS NOT NULL`.execute(db);
  const wanted = new Set(months.map(monthKey));
  for (const row of rows) {
    const key = monthKey({ from: Number(row.month_from), to: Number(row.month_to) });
    if (wanted.has(key)) kept.set(key, row.kept_rows);
  }
  return kept;
}

/**
 * Marks `months` as being counted, before their statements run: a change to one of them from now on
 * drops its mark, and `keepMonths` then keeps nothing for it. Makes room by the oldest marks.
 */
export async function startCounting(db: Kysely<Database>, months: readonly MonthBounds[]): Promise<void> {
  if (months.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const month of months) {
      await sql`INSERT OR REPLACE INTO profit_months (month_from, month_to, rows)
                VALUES (${month.from}, ${month.to}, NULL)`.execute(trx);
    }
    await sql`DELETE FROM profit_months WHERE rowid NOT IN
                (SELECT rowid FROM profit_months ORDER BY rowid DESC LIMIT ${KEPT_MONTHS})`.execute(trx);
  });
}

/** Keeps the rows counted for each month, unless a change dropped its mark while they were counted. */
export async function keepMonths(
  db: Kysely<Database>,
  counted: readonly { readonly month: MonthBounds; readonly rows: readonly MonthRow[] }[],
): Promise<void> {
  if (counted.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const { month, rows } of counted) {
      await sql`UPDATE profit_months SET rows = ${storedRows(rows)}
                 WHERE month_from = ${month.from} AND month_to = ${month.to} AND rows IS NULL`.execute(trx);
    }
  });
}

type StoredRow = [number, string | null, number | null, number | null, number | null, number | null];

/** The rows as text, each a short array: a year of 300 products holds tens of kilobytes a month. */
function storedRows(rows: readonly MonthRow[]): string {
  return JSON.stringify(rows.map((r): StoredRow => [r.pid, r.name, r.qty, r.revenue, r.cost, r.unknown]));
}

function parsedRows(text: string): MonthRow[] {
  return (JSON.parse(text) as StoredRow[]).map(([pid, name, qty, revenue, cost, unknown]) => ({
    pid,
    name,
    qty,
    revenue,
    cost,
    unknown,
  }));
}
