import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from './database';

// Indexes for the reads that would otherwise walk or sort a whole growing table on every change. A
// year of a busy shop is about 110,000 sales, 440,000 sale lines, 110,000 payments and 450,000
// stock movements; without these, each read below walks its whole table, inside the sale's own
// transaction or in a live list run again after every sale:
// - the open sale of a label (every sale, payment and cancellation looks for it or for whether one
//   remains), and the lines of one sale (merged, shown, counted on the table, its sheet, its
//   receipt, and every report that joins the lines to the sales of a day: a day's best sellers
//   took 47 ms on a year of a busy shop, 2 ms with it);
// - the open sales and the credits, by status;
// - the sales of a period by their opening time and the payments by their time (the day's lists,
//   the sales history and the reports), and the payments of one sale (what is still due);
// - the stock history and the audit log, a page of the newest at a time: without an index on the
//   time each page sorts every row ever written, and a page near the end costs as much as sorting
//   them all. With it, a page is a walk along the index (the row id, the tie-break of equal times,
//   is part of every index entry);
// - a product's latest stock count and what moved after it: every movement written is stamped after
//   the product's latest count, and a pulled count sets the stock from it;
// - the sales of a period for their sums, their profit and the mark their writes leave, read from the
//   index alone (it holds every column those reads take of them), without the rows: a year's sales do not fit the page cache, and
//   each page of them would be read from the file and decrypted again. (One on the lines holding the
//   columns the profit reads of them was tried: it spared a year's first count a quarter of its time,
//   for 9 MB more in the file and wider entries written with every line; the months kept in the file
//   leave that count to the first opening.)
//
// Made on every opening, so an existing file gets them once, in place; they change no table. An index
// widened since is dropped under its old name first.
const READ_INDEXES = [
  'DROP INDEX IF EXISTS idx_orders_created_at_totals',
  'CREATE INDEX IF NOT EXISTS idx_orders_table_label_status ON orders (table_label, status)',
  'CREATE INDEX IF NOT EXISTS idx_orders_status ON orders (status)',
  'CREATE INDEX IF NOT EXISTS idx_orders_created_at ON orders (created_at)',
  'CREATE INDEX IF NOT EXISTS idx_orders_created_at_sums ON orders (created_at, status, total_in_fcfa, updated_at)',
  'CREATE INDEX IF NOT EXISTS idx_order_items_order_id ON order_items (order_id)',
  'CREATE INDEX IF NOT EXISTS idx_payments_paid_at ON payments (paid_at)',
  'CREATE INDEX IF NOT EXISTS idx_payments_order_id ON payments (order_id)',
  'CREATE INDEX IF NOT EXISTS idx_stock_movements_created_at ON stock_movements (created_at)',
  'CREATE INDEX IF NOT EXISTS idx_stock_movements_product_type ON stock_movements (product_id, type, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_audit_logs_created_at ON audit_logs (created_at)',
] as const;

export async function createReadIndexes(db: Kysely<Database>): Promise<void> {
  for (const statement of READ_INDEXES) await sql.raw(statement).execute(db);
}
