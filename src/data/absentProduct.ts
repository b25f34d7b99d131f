import type { OrderItem } from './tables/orderItemsTable';
import { Product } from './tables/productsTable';

// A sale may name a product this phone does not hold: deleted here or on another phone, or not
// yet arrived. Its lines stay whole (each holds its quantity, pack and price), and the screens and
// the writers of the sale read the product as the lines describe it: unnamed, sold by the unit at
// its unit line's price, and by the kit of its kit line's size and price when it has one.

/** The name shown for a product whose own name is not on this phone. */
export const DELETED_PRODUCT = 'Produit supprimé';

/** The product as its lines on one sale describe it. */
export function productOfLines(productId: number, lines: readonly OrderItem[]): Product {
  const own = lines.filter((line) => line.productId === productId);
  const kit = own.find((line) => line.packSize >= 2) ?? null;
  const unit = own.find((line) => line.packSize === 1) ?? null;
  const unitPrice =
    unit?.unitPriceInFcfa ?? (kit === null ? 0 : Math.round(kit.unitPriceInFcfa / kit.packSize));
  return new Product({
    id: productId,
    uuid: null,
    name: DELETED_PRODUCT,
    priceInFcfa: unitPrice,
    categoryId: 0,
    stockQuantity: 0,
    isAvailable: false,
    minStock: 0,
    description: '',
    createdAt: new Date(0),
    purchasePriceInFcfa: 0,
    kitSize: kit?.packSize ?? null,
    kitPriceInFcfa: kit?.unitPriceInFcfa ?? null,
  });
}
