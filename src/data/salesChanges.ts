import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from './database';

// The days whose sales changed, as the profit report's cache needs to know them: a sale taken,
// edited, cancelled or pulled, a line written or removed, marks the day its sale was opened; a
// product renamed, repriced or deleted marks every day. Kept in the memory of the connection by
// temporary triggers made at every opening: nothing of it reaches the file, and every write of the
// process passes through them, the pull's too. A day is the Unix day (UTC) of the sale's opening.

/** The mark of a change that touches every day. */
const EVERY_DAY = -1;

const DAY_OF = (createdAt: string) => `${createdAt} / 86400`;

const STATEMENTS = [
  'CREATE TEMP TABLE IF NOT EXISTS sales_changed_days (day INTEGER PRIMARY KEY)',
  ...['INSERT', 'DELETE', 'UPDATE'].map((event) => {
    const row = event === 'DELETE' ? 'OLD' : 'NEW';
    const orders =
      event === 'UPDATE'
        ? `SELECT ${DAY_OF('created_at')} FROM main.orders WHERE id IN (OLD.order_id, NEW.order_id)`
        : `SELECT ${DAY_OF('created_at')} FROM main.orders WHERE id = ${row}.order_id`;
    return `CREATE TEMP TRIGGER IF NOT EXISTS sales_changed_items_${event.toLowerCase()}
      AFTER ${event} ON main.order_items
      BEGIN INSERT OR IGNORE INTO sales_changed_days ${orders}; END`;
  }),
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_changed_orders_insert AFTER INSERT ON main.orders
    BEGIN INSERT OR IGNORE INTO sales_changed_days VALUES (${DAY_OF('NEW.created_at')}); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_changed_orders_delete AFTER DELETE ON main.orders
    BEGIN INSERT OR IGNORE INTO sales_changed_days VALUES (${DAY_OF('OLD.created_at')}); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_changed_orders_update AFTER UPDATE OF created_at, status ON main.orders
    BEGIN INSERT OR IGNORE INTO sales_changed_days
      VALUES (${DAY_OF('OLD.created_at')}), (${DAY_OF('NEW.created_at')}); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_changed_products_update
    AFTER UPDATE OF id, name, purchase_price_in_fcfa ON main.products
    BEGIN INSERT OR IGNORE INTO sales_changed_days VALUES (${String(EVERY_DAY)}); END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS sales_changed_products_delete AFTER DELETE ON main.products
    BEGIN INSERT OR IGNORE INTO sales_changed_days VALUES (${String(EVERY_DAY)}); END`,
];

/** Made on every opening, before anything writes. */
export async function watchSalesChanges(db: Kysely<Database>): Promise<void> {
  for (const statement of STATEMENTS) await sql.raw(statement).execute(db);
}

export interface SalesChanges {
  /** Every day may have changed (a product's name or price). */
  readonly everyDay: boolean;
  /** The Unix days (UTC) of the sales that changed. */
  readonly days: readonly number[];
}

/** The days changed since the last call, and forgets them. */
export async function takeSalesChanges(db: Kysely<Database>): Promise<SalesChanges> {
  const { rows } = await sql<{ day: number }>`DELETE FROM sales_changed_days RETURNING day`.execute(db);
  const days = rows.map((row) => Number(row.day));
  return { everyDay: days.includes(EVERY_DAY), days: days.filter((day) => day !== EVERY_DAY) };
}
