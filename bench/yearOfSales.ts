// A year of a busy shop (300 sales a day, 4 lines each, with their payments, stock movements and
// expenses), written by a few set-based statements so a benchmark builds it in seconds. Shared by
// the benchmarks that need a shop's history at full size.
import { sql } from 'kysely';

import type { AppDatabase } from '../src/data/appDatabase';

export const DAYS = 365;
export const SALES_PER_DAY = 300;
export const SALES = DAYS * SALES_PER_DAY;
export const PRODUCTS = 60;
export const YEAR = 2025;

export const seconds = (time: Date) => Math.floor(time.getTime() / 1000);

export interface ShopSize {
  /** Products "Produit 1" to "Produit N", ids 1 to N: the statements expect no product before them. */
  readonly products: number;
  /** The products spread over `categories` categories with consecutive ids from this one. */
  readonly firstCategoryId: number;
  readonly categories: number;
  /** Days of sales from 1 January; a whole year unless told. */
  readonly days?: number;
  /** The local midnight the sales start on; 1 January of `YEAR` unless told. */
  readonly firstDay?: Date;
}

/** 60 products over the eleven categories a new shop starts with. */
const DEFAULT_SIZE: ShopSize = { products: PRODUCTS, firstCategoryId: 1, categories: 11 };

// Sale `id` is opened on day (id - 1) / 300 between 10:00 and 20:00. One sale in 50 is cancelled,
// one in 100 left open, one in 100 taken on credit (eight in ten of those repaid in full two days
// later, the others still owed, half of them partly repaid the next day).
export function yearOfSales({
  products,
  firstCategoryId,
  categories,
  days = DAYS,
  firstDay = new Date(YEAR, 0, 1),
}: ShopSize = DEFAULT_SIZE): string[] {
  const yearStart = seconds(firstDay);
  const sales = days * SALES_PER_DAY;
  const weeks = Math.max(1, Math.floor(days / 7));
  return [
    `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${products})
   INSERT INTO products (name, price_in_fcfa, category_id, stock_quantity, purchase_price_in_fcfa,
                         kit_size, kit_price_in_fcfa, created_at)
   SELECT 'Produit ' || n, 500 + (n % 10) * 250, ${firstCategoryId} + n % ${categories}, 200,
          CASE WHEN n % 7 = 0 THEN 0 ELSE (500 + (n % 10) * 250) * 6 / 10 END,
          CASE WHEN n % 4 = 0 THEN 6 END, CASE WHEN n % 4 = 0 THEN (500 + (n % 10) * 250) * 5 END,
          ${yearStart}
     FROM seq`,
    `WITH RECURSIVE seq(id) AS (SELECT 1 UNION ALL SELECT id + 1 FROM seq WHERE id < ${sales})
   INSERT INTO orders (id, table_label, status, client_name, created_at, updated_at, created_by_name)
   SELECT id, 'Table ' || (id % 8 + 1),
          CASE WHEN id % 50 = 0 THEN 2 WHEN id % 100 = 3 THEN 0
               WHEN id % 100 = 1 AND (id / 100) % 10 >= 8 THEN 3 ELSE 1 END,
          CASE WHEN id % 100 = 1 THEN 'Client ' || (id % 97) ELSE '' END,
          t, t, CASE WHEN id % 20 = 0 THEN NULL ELSE 'Caissier ' || (id % 3) END
     FROM (SELECT id, ${yearStart} + ((id - 1) / ${SALES_PER_DAY}) * 86400 + 36000
                      + ((id - 1) % ${SALES_PER_DAY}) * 120 AS t FROM seq)`,
    `INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa, unit_cost_in_fcfa,
                            pack_size)
   SELECT o.id, p.id, 1 + (o.id + k.k) % 3,
          CASE WHEN k.k = 3 AND p.kit_size IS NOT NULL THEN p.kit_price_in_fcfa ELSE p.price_in_fcfa END,
          CASE WHEN o.id % 9 = 0 THEN NULL
               WHEN k.k = 3 AND p.kit_size IS NOT NULL THEN NULLIF(p.purchase_price_in_fcfa, 0) * 6
               ELSE NULLIF(p.purchase_price_in_fcfa, 0) END,
          CASE WHEN k.k = 3 AND p.kit_size IS NOT NULL THEN 6 ELSE 1 END
     FROM orders o
    CROSS JOIN (SELECT 0 AS k UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) k
     JOIN products p ON p.id = (o.id * 7 + k.k * 13) % ${products} + 1
    ORDER BY o.id, k.k`,
    `UPDATE orders SET total_in_fcfa = t.total
     FROM (SELECT order_id, SUM(quantity * unit_price_in_fcfa) AS total
             FROM order_items GROUP BY order_id) AS t
    WHERE t.order_id = orders.id`,
    `INSERT INTO payments (order_id, amount_in_fcfa, method, paid_at, created_by_name)
   SELECT id, total_in_fcfa, CASE id % 6 WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 2 THEN 3 ELSE 0 END,
          CASE WHEN id % 100 = 1 THEN created_at + 2 * 86400 ELSE created_at + 600 END, created_by_name
     FROM orders WHERE status = 1`,
    `INSERT INTO payments (order_id, amount_in_fcfa, method, paid_at, created_by_name)
   SELECT id, total_in_fcfa / 2, 0, created_at + 86400, created_by_name
     FROM orders WHERE status = 3 AND (id / 100) % 2 = 0`,
    `INSERT INTO payments (order_id, amount_in_fcfa, method, paid_at, created_by_name)
   SELECT id, 500, 1, created_at + 300, created_by_name FROM orders WHERE status = 0 AND id % 200 = 3`,
    `INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at)
   SELECT i.product_id, 2, -(i.quantity * i.pack_size), 200, 200 - i.quantity * i.pack_size, o.created_at
     FROM order_items i JOIN orders o ON o.id = i.order_id ORDER BY i.id`,
    `INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at)
   SELECT i.product_id, 3, i.quantity * i.pack_size, 100, 100 + i.quantity * i.pack_size, o.created_at + 60
     FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status = 2 ORDER BY i.id`,
    `WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n < ${weeks * products - 1})
   INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at,
                                unit_cost_in_fcfa)
   SELECT n % ${products} + 1, 0, 48, 20, 68, ${yearStart} + (n / ${products}) * 7 * 86400 + 28800, 400
     FROM seq`,
    `WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n < ${3 * days - 1})
   INSERT INTO expenses (label, amount_in_fcfa, category, method, spent_at)
   SELECT 'Dépense ' || n, 1000 + (n % 13) * 500, n % 7, CASE WHEN n % 3 = 0 THEN 2 ELSE 0 END,
          ${yearStart} + (n / 3) * 86400 + 30000 + (n % 3) * 7200
     FROM seq`,
  ];
}

/** Writes the year into `database` in one transaction, without queuing it for the backend. */
export async function loadYearOfSales(database: AppDatabase, size: ShopSize = DEFAULT_SIZE): Promise<void> {
  await database.setSyncApplying(true);
  await database.transaction(async (trx) => {
    for (const statement of yearOfSales(size)) await sql.raw(statement).execute(trx);
  });
  await database.setSyncApplying(false);
}
