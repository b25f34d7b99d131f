// Test helper: the rows a sales screen draws, one line each (`order({ totalInFcfa: 500 })`), every
// field a sensible default unless given.
import { OrderItemWithProduct } from '../data/orderItemWithProduct';
import { OrderItem } from '../data/tables/orderItemsTable';
import { Order } from '../data/tables/ordersTable';
import { Payment } from '../data/tables/paymentsTable';
import { Product } from '../data/tables/productsTable';
import { RestaurantTable } from '../data/tables/restaurantTablesTable';

/**
 * Takes the field list from the constructor's first parameter, so a change to a row class reaches
 * these helpers through the compiler. The `never` parameter lets classes with quite different
 * field types meet the constraint.
 */
type Fields<R extends abstract new (fields: never) => unknown> = Partial<ConstructorParameters<R>[0]>;

const WHEN = new Date(2026, 2, 14, 12, 30);
/**
 * One counter serves the products, lines, payments and tables, so ids handed out here don't repeat
 * across those kinds. A test that needs a given id passes it in `fields`.
 */
let nextId = 500;

/**
 * `fields` is spread last so that it wins over the defaults; a field passed explicitly as
 * undefined also replaces its default.
 */
export function product(fields: Fields<typeof Product> = {}): Product {
  return new Product({
    id: nextId++,
    uuid: null,
    name: 'Flag 65cl',
    priceInFcfa: 1000,
    categoryId: 1,
    stockQuantity: 10,
    isAvailable: true,
    minStock: 5,
    description: '',
    createdAt: WHEN,
    purchasePriceInFcfa: 0,
    kitSize: null,
    kitPriceInFcfa: null,
    ...fields,
  });
}

/** `quantity` packs of `packSize` units of `of` at `price` a pack (the product's price unless told). */
export function line(
  of: Product,
  quantity: number,
  packSize = 1,
  price = packSize === 1 ? of.priceInFcfa : (of.kitPriceInFcfa ?? of.priceInFcfa * packSize),
  orderId = 1,
): OrderItemWithProduct {
  // The price stored is that of one pack, not of the whole line: a 1000 F product with no kit
  // price, in packs of 6, gives 6000 whatever the quantity.
  const item = new OrderItem({
    id: nextId++,
    uuid: null,
    orderId,
    productId: of.id,
    quantity,
    unitPriceInFcfa: price,
    note: '',
    unitCostInFcfa: null,
    packSize,
  });
  return new OrderItemWithProduct(item, of);
}

/**
 * The id is fixed at 1 to match the default `orderId` of `line` and `payment`; a test with several
 * orders must number them itself. The total isn't summed from lines: it stays 0 unless given.
 */
export function order(fields: Fields<typeof Order> = {}): Order {
  return new Order({
    id: 1,
    uuid: null,
    tableLabel: 'Table 1',
    status: 'served',
    totalInFcfa: 0,
    clientName: '',
    clientPhone: '',
    createdAt: WHEN,
    updatedAt: WHEN,
    createdBy: null,
    createdByName: null,
    ...fields,
  });
}

export function payment(fields: Fields<typeof Payment> = {}): Payment {
  return new Payment({
    id: nextId++,
    uuid: null,
    orderId: 1,
    amountInFcfa: 1000,
    method: 'cash',
    reference: '',
    paidAt: WHEN,
    createdBy: null,
    createdByName: null,
    ...fields,
  });
}

export function table(fields: Fields<typeof RestaurantTable> = {}): RestaurantTable {
  return new RestaurantTable({
    id: nextId++,
    uuid: null,
    label: 'Table 1',
    capacity: 0,
    isOccupied: false,
    sortOrder: 0,
    createdAt: WHEN,
    ...fields,
  });
}
