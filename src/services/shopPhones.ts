// Test infrastructure: the phones of one shop as staff use them, through the data-access objects
// the screens call, against the local backend; and how each phone shows a sale.
import type { TestBackend } from '../../local-backend/testServer';
import { CategoryDao } from '../data/daos/categoryDao';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { ProductDao } from '../data/daos/productDao';
import { ProductsCompanion } from '../data/tables/productsTable';
import type { Device, Workspace } from './syncTestBed';
import { categoryId, newWorkspace } from './syncTestBed';

export interface ShopPhone {
  readonly device: Device;
  readonly orders: OrderDao;
  readonly payments: PaymentDao;
  readonly products: ProductDao;
  readonly categories: CategoryDao;
}

export function phoneOf(device: Device): ShopPhone {
  return {
    device,
    orders: new OrderDao(device.database),
    payments: new PaymentDao(device.database),
    products: new ProductDao(device.database),
    categories: new CategoryDao(device.database),
  };
}

/** A product of the menu as the product form creates it, with its opening stock. */
export interface MenuItem {
  readonly name: string;
  readonly priceInFcfa: number;
  readonly stockQuantity: number;
  readonly kitSize?: number;
  readonly kitPriceInFcfa?: number;
  readonly category?: string;
}

/** A new shop of `count` phones that all hold the menu, made on the first phone. */
export async function shopOf(
  backend: TestBackend,
  count: number,
  menu: readonly MenuItem[],
): Promise<{ readonly shop: Workspace; readonly phones: ShopPhone[] }> {
  const shop = await newWorkspace(backend);
  const phones: ShopPhone[] = [];
  for (let i = 0; i < count; i += 1) phones.push(phoneOf(await shop.device()));
  const [first] = phones;
  for (const { category, ...item } of menu) {
    await first.products.insertProduct(
      new ProductsCompanion({
        ...item,
        categoryId: await categoryId(first.device.database, category ?? 'Bières'),
      }),
    );
  }
  await syncAll(...phones);
  return { shop, phones };
}

/** Syncs the phones in turn until a whole cycle sends nothing and nothing waits. */
export async function syncAll(...phones: Pick<ShopPhone, 'device'>[]): Promise<void> {
  for (let cycle = 0; cycle < 6; cycle += 1) {
    let moved = 0;
    for (const phone of phones) {
      const report = await phone.device.sync();
      moved += report.pushed + report.pending;
    }
    if (moved === 0) return;
  }
}

export async function productId(phone: ShopPhone, name: string): Promise<number> {
  const row = await phone.device.database.db
    .selectFrom('products')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Sells `units` of a product at its price on the label's open sale; yields the sale's id. */
export async function sell(
  phone: ShopPhone,
  name: string,
  units: number,
  label = 'Table 1',
): Promise<number> {
  const product = await phone.products.getById(await productId(phone, name));
  return phone.orders.createOrder(
    [{ productId: product.id, quantity: units, unitPrice: product.priceInFcfa, note: '' }],
    label,
  );
}

/** The sale of this phone that bears the uuid. */
export async function saleId(phone: ShopPhone, uuid: string): Promise<number> {
  const row = await phone.device.database.db
    .selectFrom('orders')
    .select('id')
    .where('uuid', '=', uuid)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function uuidOf(phone: ShopPhone, orderId: number): Promise<string> {
  const row = await phone.device.database.db
    .selectFrom('orders')
    .select('uuid')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  return row.uuid!;
}

/** A sale as staff see it: status, total, client, what is paid and its lines as the screens read them. */
export async function saleView(phone: ShopPhone, uuid: string) {
  const id = await saleId(phone, uuid);
  const { order, items } = await phone.orders.getOrderWithItems(id);
  return {
    status: order.status,
    total: order.totalInFcfa,
    client: order.clientName,
    paid: await phone.payments.totalPaidForOrder(id),
    lines: items.map(
      ({ item, product }) =>
        `${String(item.quantity)} × ${product.name}/${String(item.packSize)} à ${String(item.unitPriceInFcfa)}`,
    ),
  };
}

/** Sets the product's prices on this phone as the product form does, its other fields as they are. */
export async function setPrices(
  phone: ShopPhone,
  name: string,
  prices: { priceInFcfa?: number; kitPriceInFcfa?: number },
) {
  const product = await phone.products.getById(await productId(phone, name));
  await phone.products.updateProduct(product.id, {
    name: product.name,
    priceInFcfa: prices.priceInFcfa ?? product.priceInFcfa,
    minStock: product.minStock,
    purchasePriceInFcfa: product.purchasePriceInFcfa,
    kitSize: product.kitSize,
    kitPriceInFcfa: prices.kitPriceInFcfa ?? product.kitPriceInFcfa,
  });
}
