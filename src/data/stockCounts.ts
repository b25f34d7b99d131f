import { sql } from 'kysely';

import type { BatchQuery } from '../platform/db/executeBatch';
import type { Executor } from './appDatabase';
import { StockMovementType } from './stockMovementType';

// A product's stock is its latest count plus what moved after it. A count (an adjustment: the
// inventory's, or the opening stock of a new product) carries the counted stock as its stock after;
// the shelf it counted already reflects every sale and delivery made before it, whichever phone
// recorded them and whenever they reached this phone. Every phone holds the same movements of a
// product in the end, so every phone agrees on its stock; two counts of one shelf count it once.
//
// Movements are put in the order of their times; within one second a count comes after the other
// movements, and of two counts of one second the one of the greater uuid is the later. So that this
// order is the order in which one phone wrote its own movements, a movement is stamped after the
// product's latest count, and a count after every movement this phone holds of the product: a
// phone never places what it counted before what it had recorded, even when its clock is behind.

/** The stored number of the movement type that counts a shelf. */
export const COUNT_TYPE = StockMovementType.toIndex(StockMovementType.adjustment);

/** The stored numbers of the movements that add to or take from the stock. */
const MOVES = [StockMovementType.restock, StockMovementType.sale, StockMovementType.cancellation]
  .map((type) => StockMovementType.toIndex(type))
  .join(', ');

/** The stock that the movements of a product id make. */
function stockOf(productId: number) {
  const counts = sql`product_id = ${productId} AND type = ${COUNT_TYPE}`;
  return sql<number>`COALESCE((SELECT stock_after FROM stock_movements WHERE ${counts}
      ORDER BY created_at DESC, uuid DESC, id DESC LIMIT 1), 0)
    + COALESCE((SELECT SUM(quantity) FROM stock_movements WHERE product_id = ${productId} AND type IN (${sql.raw(MOVES)})
      AND created_at > COALESCE((SELECT MAX(created_at) FROM stock_movements WHERE ${counts}), -1)), 0)`;
}

/** Sets the product's stock from its movements. */
export function recountStock(db: Executor, productId: number): BatchQuery {
  return sql`UPDATE products SET stock_quantity = ${stockOf(productId)} WHERE id = ${productId}`.compile(db);
}

/** The stock that the movements of a product id make, whether or not the product is here. */
export async function stockOfMovements(db: Executor, productId: number): Promise<number> {
  const result = await sql<{ stock: number }>`SELECT ${stockOf(productId)} AS stock`.execute(db);
  return Number(result.rows[0]?.stock ?? 0);
}

function seconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

/**
 * When a movement of the product written now is stamped: now, unless the product's latest count
 * (or, for a count, its latest movement) is as late, then just after it.
 */
export async function movementTime(
  db: Executor,
  productId: number,
  type: StockMovementType,
  now: Date = new Date(),
): Promise<Date> {
  const isCount = type === StockMovementType.adjustment;
  const result = await sql<{ counted: number | null; latest: number | null }>`SELECT
      (SELECT MAX(created_at) FROM stock_movements WHERE product_id = ${productId} AND type = ${COUNT_TYPE}) AS counted,
      ${isCount ? sql`(SELECT MAX(created_at) FROM stock_movements WHERE product_id = ${productId})` : sql`NULL`} AS latest`.execute(
    db,
  );
  const { counted, latest } = result.rows[0];
  return stampAfter(now, counted === null ? null : Number(counted), latest === null ? null : Number(latest));
}

/**
 * The stamp of a movement written `now`: now, unless the product's latest count (`counted`, Unix
 * seconds) is as late, then just after it; a count is never stamped before the product's latest
 * movement (`latest`) either.
 */
export function stampAfter(now: Date, counted: number | null, latest: number | null = null): Date {
  let at = seconds(now);
  if (counted !== null) at = Math.max(at, counted + 1);
  if (latest !== null) at = Math.max(at, latest);
  return new Date(at * 1000);
}
