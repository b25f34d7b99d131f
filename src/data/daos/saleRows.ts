import type { Executor } from '../appDatabase';
import { movementTime, stockOfMovements } from '../stockCounts';
import type { StockMovementType } from '../stockMovementType';
import { uuidFromText } from '../syncUuid';
import type { OrderItem } from '../tables/orderItemsTable';
import type { Product } from '../tables/productsTable';
import { ProductsCompanion, productsTable } from '../tables/productsTable';
import { StockMovementsCompanion, stockMovementsTable } from '../tables/stockMovementsTable';

// The rules shared by the writers of a sale's rows: what a kit is, what a unit costs, how a line is
// keyed, and how a change of stock is written with its movement.

/** Money divisions round to the nearest whole FCFA, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The product's kit size when it sells in kits (2 or more units at a set kit price), else null. */
export function kitSizeOf(product: Product): number | null {
  return product.kitSize !== null && product.kitSize >= 2 && product.kitPriceInFcfa !== null
    ? product.kitSize
    : null;
}

/** The cost of one unit over the lines already costed, else the purchase price when one is known. */
export function unitCostOf(lines: readonly OrderItem[], product: Product): number | null {
  let units = 0;
  let cost = 0;
  for (const line of lines) {
    if (line.unitCostInFcfa === null) continue;
    units += line.quantity * line.packSize;
    cost += line.quantity * line.unitCostInFcfa;
  }
  if (units >= 1) return roundHalfAwayFromZero(cost / units);
  return product.purchasePriceInFcfa > 0 ? product.purchasePriceInFcfa : null;
}

/** The key of a line: the rows of one product, pack size and price make one line. */
export function lineKey(packSize: number, price: number): string {
  return `${String(packSize)}@${String(price)}`;
}

/**
 * The uuid of the stock that cancelling a shared row gives back: drawn from the row's, so that
 * phones cancelling it alike return its units once.
 */
export function returnUuidOf(rowUuid: string): Promise<string> {
  return uuidFromText(`stock_movements:cancellation:${rowUuid}`);
}

/** What a change of stock is written against: the product's id and its stock as last read. */
export type StockHolder = Pick<Product, 'id' | 'stockQuantity'>;

/**
 * The stock of a product id as its writers read it: the product's row, or, for a product this
 * phone does not hold (deleted, or named by a pulled line before it came), what its movements make.
 */
export async function stockHolderOf(trx: Executor, productId: number): Promise<StockHolder> {
  const row = await trx
    .selectFrom('products')
    .select('stock_quantity')
    .where('id', '=', productId)
    .executeTakeFirst();
  return { id: productId, stockQuantity: row?.stock_quantity ?? (await stockOfMovements(trx, productId)) };
}

/**
 * The product's stock changed by `change` units (negative for a sale), and the movement that says
 * so, stamped `createdAt` (after the product's latest count: `movementTime`).
 */
export function stockChangeOf(
  product: StockHolder,
  change: number,
  type: StockMovementType,
  createdAt: Date,
  uuid: string | null = null,
): { readonly stock: ProductsCompanion; readonly movement: StockMovementsCompanion } {
  const before = product.stockQuantity;
  return {
    stock: new ProductsCompanion({ stockQuantity: before + change }),
    movement: StockMovementsCompanion.insert({
      uuid,
      productId: product.id,
      type,
      quantity: change,
      stockBefore: before,
      stockAfter: before + change,
      createdAt,
    }),
  };
}

/**
 * Changes the product's stock by `change` units (negative for a sale) with its stock movement,
 * stamped after the product's latest count. A product this phone does not hold gets the movement
 * alone.
 */
export async function moveStock(
  trx: Executor,
  product: StockHolder,
  change: number,
  type: StockMovementType,
  uuid: string | null = null,
): Promise<void> {
  const createdAt = await movementTime(trx, product.id, type);
  const { stock, movement } = stockChangeOf(product, change, type, createdAt, uuid);
  await productsTable.update(trx, stock, (eb) => eb('id', '=', product.id));
  await stockMovementsTable.insert(trx, movement);
}
