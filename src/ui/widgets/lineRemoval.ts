// How many units of one product may come off an open sale. Money already taken is never handed
// back here: only counts whose drop of the total fits within what is still unpaid are offered,
// the drop priced the way the cart prices what stays (kits included).
import type { OrderItemWithProduct } from '../../data/orderItemWithProduct';
import type { Product } from '../../data/tables/productsTable';

export interface RemovalLimits {
  /** Every unit of the product on the sale, kits counted in units. */
  readonly units: number;
  /** The largest count that may go; 0 when none fits. */
  readonly maxCount: number;
  /** The count the dialog starts on: the tapped line's units, within 1 to `maxCount`. */
  readonly startCount: number;
  /** How much the sale's total drops when `n` units go. */
  readonly removedValue: (n: number) => number;
}

/** The price of `units` units at the product's current kit, the loose ones at `unitPrice`. */
function priceOf(product: Product, units: number, unitPrice: number): number {
  const kitSize = product.kitSize;
  const kitPrice = product.kitPriceInFcfa;
  if (kitSize !== null && kitSize >= 2 && kitPrice !== null) {
    return Math.trunc(units / kitSize) * kitPrice + (units % kitSize) * unitPrice;
  }
  return units * unitPrice;
}

/**
 * The limits for the product of `tapped` among the sale's lines as just read. Null when the sale no
 * longer holds that product.
 */
export function removalLimits(
  lines: readonly OrderItemWithProduct[],
  tapped: OrderItemWithProduct,
  amountLeftToPay: number,
): RemovalLimits | null {
  const own = lines.filter((line) => line.item.productId === tapped.item.productId);
  if (own.length === 0) return null;
  const product = own[0].product;
  const units = own.reduce((sum, line) => sum + line.item.quantity * line.item.packSize, 0);
  const lineTotal = own.reduce((sum, line) => sum + line.item.quantity * line.item.unitPriceInFcfa, 0);
  const unitPrice = own.find((line) => line.item.packSize === 1)?.item.unitPriceInFcfa ?? product.priceInFcfa;
  const removedValue = (n: number) => lineTotal - priceOf(product, units - n, unitPrice);
  // Kit pricing makes the drop rise unevenly: a larger count may fit where a smaller one does not.
  let maxCount = 0;
  for (let n = 1; n <= units; n++) if (removedValue(n) <= amountLeftToPay) maxCount = n;
  const tappedUnits = tapped.item.quantity * tapped.item.packSize;
  const startCount = maxCount === 0 ? 0 : Math.min(Math.max(tappedUnits, 1), maxCount);
  return { units, maxCount, startCount, removedValue };
}
