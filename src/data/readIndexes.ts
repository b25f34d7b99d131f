import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from './database';

// The reads of taking and settling sales. A year of a busy shop is about 110,000 sales, 440,000
// sale lines and 110,000 payments; without these, each read below walks its whole table, inside the
// sale's own transaction or in a live list run again after every sale:
// - the open sale of a label (every sale, payment and cancellation looks for it or for whether one
//   remains), and the lines of one sale (merged, shown, counted on the table);
// - the open sales and the credits, by status; the sales and the payments of a day, by time;
// - the payments of one sale (what is still due).
const SALES_READ_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_orders_table_label_status ON orders (table_label, status)',
  'CREATE INDEX IF NOT EXISTS idx_orders_status ON orders (status)',
  'CREATE INDEX IF NOT EXISTS idx_orders_created_at ON orders (created_at)',
  'CREATE INDEX IF NOT EXISTS idx_order_items_order_id ON order_items (order_id)',
  'CREATE INDEX IF NOT EXISTS idx_payments_paid_at ON payments (paid_at)',
  'CREATE INDEX IF NOT EXISTS idx_payments_order_id ON payments (order_id)',
] as const;

// Indexes for the reads that would otherwise sort a whole growing table on every change. The stock
// history shows a page of the newest movements at a time: without an index on the time, each page
// sorts every movement ever written (a year of a busy shop is about 450,000 of them), and a page
// near the end costs as much as sorting them all. With it, a page is a walk along the index (the
// row id, the tie-break of equal times, is part of every index entry).
//
// Made on every opening, so an existing file gets it once, in place; it changes no table.
export async function createReadIndexes(db: Kysely<Database>): Promise<void> {
  await sql
    .raw('CREATE INDEX IF NOT EXISTS idx_stock_movements_created_at ON stock_movements (created_at)')
    .execute(db);
  for (const statement of SALES_READ_INDEXES) await sql.raw(statement).execute(db);
}
