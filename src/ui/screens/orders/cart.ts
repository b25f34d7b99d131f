// The cart of an order being taken, held by the new-order screen and written nowhere until the
// order is sent. Kits are priced across the table: the units added now are priced as the increase
// of the table's bill, so units already on its open sale and units added now make kits together.
// Every operation returns a new cart; a cart keeps its lines in the order products were first added.
import type { OrderLineInput } from '../../../data/daos/orderDao';
import type { Product } from '../../../data/tables/productsTable';
import { formatFcfa } from '../../../utils/formatFcfa';

/** The fields of a product row the cart and the picker read. */
export type CartProduct = Pick<
  Product,
  'id' | 'name' | 'priceInFcfa' | 'stockQuantity' | 'kitSize' | 'kitPriceInFcfa'
>;

/** One line, one per product. Prices are copied when the line is made and never refreshed. */
export interface CartItem {
  readonly productId: number;
  readonly name: string;
  readonly unitPrice: number;
  readonly kitSize: number | null;
  readonly kitPrice: number | null;
  /** Units of this product already on the open sale of the chosen table. */
  readonly onTable: number;
  /** Units added now; 1 or more while the line exists. */
  readonly quantity: number;
}

export type Cart = ReadonlyMap<number, CartItem>;

/** Units of each product already on the chosen table's open sale. */
export type OnTable = ReadonlyMap<number, number>;

export const emptyCart: Cart = new Map();

/** A kit applies to packs of 2 units or more at a set kit price, even a price above the units'. */
export function kitApplies(kitSize: number | null, kitPrice: number | null): kitSize is number {
  return kitSize !== null && kitSize >= 2 && kitPrice !== null;
}

/** The price of `units` units on one bill: as many full kits as fit, the rest at the unit price. */
export function priceOfUnits(item: CartItem, units: number): number {
  if (!kitApplies(item.kitSize, item.kitPrice)) return units * item.unitPrice;
  const kits = Math.floor(units / item.kitSize);
  return kits * (item.kitPrice ?? 0) + (units - kits * item.kitSize) * item.unitPrice;
}

/** What the line adds to the table's bill. */
export function lineTotal(item: CartItem): number {
  return priceOfUnits(item, item.onTable + item.quantity) - priceOfUnits(item, item.onTable);
}

/** The line is not priced as plain units: a kit came into its price. */
export function kitApplied(item: CartItem): boolean {
  return lineTotal(item) !== item.unitPrice * item.quantity;
}

export function cartTotal(cart: Cart): number {
  let total = 0;
  for (const item of cart.values()) total += lineTotal(item);
  return total;
}

/** Units in the cart, not lines. */
export function cartCount(cart: Cart): number {
  let count = 0;
  for (const item of cart.values()) count += item.quantity;
  return count;
}

export function quantityOf(cart: Cart, productId: number): number {
  return cart.get(productId)?.quantity ?? 0;
}

function withLine(cart: Cart, item: CartItem): Cart {
  const next = new Map(cart);
  next.set(item.productId, item);
  return next;
}

/** The refusal when a product's stock does not cover what the cart asks; the number is its whole stock. */
export function stockWarning(product: Pick<CartProduct, 'name' | 'stockQuantity'>): string {
  return product.stockQuantity > 0
    ? `${product.name} : il n\u2019en reste que ${String(product.stockQuantity)} en stock.`
    : `${product.name} : plus en stock. Le gérant doit mettre le stock à jour.`;
}

export type AddOutcome =
  { readonly ok: true; readonly cart: Cart } | { readonly ok: false; readonly refusal: string };

/**
 * Adds `units` units of a product (1, or a whole kit), refused when the product's stock is below
 * what the cart would then hold. Units already on the table are not counted against the stock:
 * theirs was taken when they were sent. A new line goes last, with the product's current prices.
 */
export function addUnits(cart: Cart, product: CartProduct, units: number, onTable: OnTable): AddOutcome {
  const line = cart.get(product.id);
  const inCart = line?.quantity ?? 0;
  if (product.stockQuantity < inCart + units) return { ok: false, refusal: stockWarning(product) };
  if (line) return { ok: true, cart: withLine(cart, { ...line, quantity: line.quantity + units }) };
  return {
    ok: true,
    cart: withLine(cart, {
      productId: product.id,
      name: product.name,
      unitPrice: product.priceInFcfa,
      kitSize: product.kitSize,
      kitPrice: product.kitPriceInFcfa,
      onTable: onTable.get(product.id) ?? 0,
      quantity: units,
    }),
  };
}

/** One more unit of a line already in the cart, with no stock test: the sale checks it when sent. */
export function addOne(cart: Cart, productId: number): Cart {
  const line = cart.get(productId);
  return line ? withLine(cart, { ...line, quantity: line.quantity + 1 }) : cart;
}

/** One unit fewer; a line of one unit leaves the cart (added again, it goes last). */
export function removeOne(cart: Cart, productId: number): Cart {
  const line = cart.get(productId);
  if (!line) return cart;
  if (line.quantity <= 1) {
    const next = new Map(cart);
    next.delete(productId);
    return next;
  }
  return withLine(cart, { ...line, quantity: line.quantity - 1 });
}

/** Every line takes its units on the table from `onTable` (0 for a product absent from it). */
export function withOnTable(cart: Cart, onTable: OnTable): Cart {
  const next = new Map<number, CartItem>();
  for (const [id, line] of cart) next.set(id, { ...line, onTable: onTable.get(id) ?? 0 });
  return next;
}

/**
 * The lines sent with the order: the units added now at the unit price. Kits are not sent: the
 * sale splits the units into kit and unit lines itself.
 */
export function orderLines(cart: Cart): OrderLineInput[] {
  return [...cart.values()].map((line) => ({
    productId: line.productId,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    note: '',
  }));
}

/** The grey line under a cart line's name on the recap. */
export function unitPriceLabel(item: CartItem): string {
  return `${formatFcfa(item.unitPrice)} / unité${kitApplied(item) ? ' · prix du kit appliqué' : ''}`;
}

/** The first line of a product's kit block: "Kit de 6 : 2 500 FCFA". */
export function kitHeadline(kitSize: number, kitPrice: number): string {
  return `Kit de ${String(kitSize)} : ${formatFcfa(kitPrice)}`;
}

const plural = (count: number) => (count >= 2 ? 's' : '');

/**
 * The second line of a product's kit block: what the kit does for this table, counting the units
 * on the table and those in the cart together.
 */
export function kitProgress(kitSize: number, onTableUnits: number, line: CartItem | undefined): string {
  if (!line) return `Aussi appliqué dès ${String(kitSize)} unités sur la table`;
  const counted = onTableUnits + line.quantity;
  const total = lineTotal(line);
  if (total === line.unitPrice * line.quantity) {
    return `Encore ${String(kitSize - (counted % kitSize))} pour le prix du kit`;
  }
  const kits = Math.floor(counted / kitSize);
  return (
    `${String(kits)} kit${plural(kits)} appliqué${plural(kits)} : ${formatFcfa(total)} ` +
    `pour ${String(line.quantity)} ajouté${plural(line.quantity)}`
  );
}
