// The sums a pulled sale is brought in line with, read for many sales at once: what its lines bill,
// the units they hold, how many of its lines still hold units, and what its payments cover. One
// pass over the lines and the payments serves every sale of the read.
import { sql } from 'kysely';

import type { Executor } from '../data/appDatabase';

export interface SaleSums {
  readonly id: number;
  readonly uuid: string | null;
  readonly status: number;
  /** The total the sale row holds now. */
  readonly storedTotal: number;
  readonly clientName: string;
  readonly tableLabel: string;
  /** What its lines bill. */
  readonly total: number;
  /** The units its lines took from the stock. */
  readonly units: number;
  /** Lines (by product, pack and price) whose quantities add up to something. */
  readonly lines: number;
  readonly paid: number;
}

/** The sums of the sales with these ids; a sale that is gone has none. */
export async function readSaleSums(db: Executor, ids: readonly number[]): Promise<SaleSums[]> {
  const list = JSON.stringify(ids);
  const result = await sql<Record<string, unknown>>`SELECT o.id, o.uuid, o.status, o.total_in_fcfa,
      o.client_name, o.table_label, COALESCE(i.total, 0) AS total, COALESCE(i.units, 0) AS units,
      COALESCE(l.lines, 0) AS lines, COALESCE(p.paid, 0) AS paid
    FROM orders o
    LEFT JOIN (SELECT order_id, SUM(quantity * unit_price_in_fcfa) AS total, SUM(quantity * pack_size) AS units
        FROM order_items WHERE order_id IN (SELECT value FROM json_each(${list})) GROUP BY order_id) i
      ON i.order_id = o.id
    LEFT JOIN (SELECT order_id, COUNT(*) AS lines FROM (SELECT order_id FROM order_items
          WHERE order_id IN (SELECT value FROM json_each(${list}))
          GROUP BY order_id, product_id, pack_size, unit_price_in_fcfa HAVING SUM(quantity) <> 0)
        GROUP BY order_id) l
      ON l.order_id = o.id
    LEFT JOIN (SELECT order_id, SUM(amount_in_fcfa) AS paid
        FROM payments WHERE order_id IN (SELECT value FROM json_each(${list})) GROUP BY order_id) p
      ON p.order_id = o.id
    WHERE o.id IN (SELECT value FROM json_each(${list}))`.execute(db);
  return result.rows.map((row) => ({
    id: Number(row.id),
    uuid: row.uuid === null ? null : String(row.uuid),
    status: Number(row.status),
    storedTotal: Number(row.total_in_fcfa),
    clientName: String(row.client_name),
    tableLabel: String(row.table_label),
    total: Number(row.total),
    units: Number(row.units),
    lines: Number(row.lines),
    paid: Number(row.paid),
  }));
}
