// Phones of one shop delete products and categories while other phones sell, edit and add to them,
// and phones join later, acting through the data-access objects as the screens do, against the
// local backend. Every sale keeps the lines it billed and every product reaches every phone.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { buildDailyReport } from '../data/dailyReport';
import { firstValue } from '../data/liveList';
import { OrderStatus } from '../data/orderStatus';
import { ProductsCompanion } from '../data/tables/productsTable';
import type { MenuItem, ShopPhone } from './shopPhones';
import { phoneOf, productId, saleId, saleView, sell, setPrices, shopOf, syncAll, uuidOf } from './shopPhones';
import { categoryId, letTimePass, localCount, onDeviceClock, remoteCount } from './syncTestBed';

/**
 * One backend serves all tests here, so rows of earlier tests remain in it. A test takes its
 * phones from its own shopOf call, and its queries on the backend are narrowed by workspace id or
 * by a sale's uuid.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If the start failed, backend is still undefined when this hook runs. The optional call keeps a
  // second error from covering the first.
  await backend?.stop();
});

/**
 * The two prices differ on purpose: productOfLine finds a line by its unit price once the
 * product's name is gone. Totals below rest on these numbers, as 1 Flag and 2 Castel make 1000 +
 * 1800 = 2800.
 */
const MENU: readonly MenuItem[] = [
  { name: 'Flag', priceInFcfa: 1000, stockQuantity: 10 },
  { name: 'Castel', priceInFcfa: 900, stockQuantity: 20 },
];

const DAY_MS = 24 * 3600_000;

/**
 * The name is turned into an id on the given phone, so that phone must still hold the product.
 * Nothing reaches the other phones until this one syncs.
 */
async function deleteProduct(phone: ShopPhone, name: string): Promise<void> {
  await phone.products.deleteProduct(await phone.products.getById(await productId(phone, name)));
}

/** The product id a sale's line names on this phone, for a product the phone may no longer hold. */
async function productOfLine(phone: ShopPhone, orderId: number, price: number): Promise<number> {
  // After a deletion the product cannot be looked up by name, so the line is found by sale and
  // unit price. That picks one line only while no two lines of the sale share a price. A sale
  // without such a line throws.
  const row = await phone.device.database.db
    .selectFrom('order_items')
    .select('product_id')
    .where('order_id', '=', orderId)
    .where('unit_price_in_fcfa', '=', price)
    .executeTakeFirstOrThrow();
  return row.product_id;
}

/**
 * The backend keys a sale by the uuid that phones share, not by a phone's own numeric id. A sale
 * it does not hold gives undefined, which fails the comparison in the caller.
 */
async function remoteSale(uuid: string) {
  const result = await backend.query<{ status: string; total_xof: number }>(
    'SELECT status, total_xof FROM orders WHERE id = $1',
    [uuid],
  );
  return result.rows[0];
}

/** A sale's lines in one order on every phone (each lists them in the order they reached it). */
async function sortedView(phone: ShopPhone, uuid: string) {
  const view = await saleView(phone, uuid);
  // The spread copies the lines, so the view itself keeps its order. The sort compares text, so
  // expected lists must be written in text order: '1 × Flag' before '2 × Produit supprimé', but
  // '10 ×' would come before '2 ×'.
  return { ...view, lines: [...view.lines].sort() };
}

/** Nothing left to send on any phone: no total goes back and forth between them. */
async function expectSettled(...phones: ShopPhone[]): Promise<void> {
  // The phones sync one after the other. If an earlier pull had made a phone recompute a sale and
  // queue the result, that row would be counted here as pushed.
  for (const phone of phones) expect((await phone.device.sync()).pushed).toBe(0);
}

describe('a product deleted on one phone while another sells it', { timeout: 90_000 }, () => {
  it('leaves every sale of it whole, and those sales can still be corrected, paid and cancelled', async () => {
    const {
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    // Without a label both calls land on one sale: 1 × 1000 + 2 × 900 = 2800. The three units for
    // Table 2 form a second sale, kept apart so that one can be corrected and the other cancelled.
    await sell(b, 'Flag', 1);
    const corrected = await sell(b, 'Castel', 2);
    const cancelled = await sell(b, 'Castel', 3, 'Table 2');
    // B's two sales have not been synced yet, so A deletes the product without knowing of them.
    await deleteProduct(a, 'Castel');
    await syncAll(a, b);

    const first = await uuidOf(b, corrected);
    for (const phone of [a, b]) {
      expect(await sortedView(phone, first)).toMatchObject({
        total: 2800,
        lines: ['1 × Flag/1 à 1000', '2 × Produit supprimé/1 à 900'],
      });
    }
    expect(await remoteSale(first)).toEqual({ status: 'served', total_xof: 2800 });

    const castel = await productOfLine(b, corrected, 900);
    // Taking one of the two Castel units off leaves 1000 + 900 = 1900, the exact amount paid next,
    // which is why the sale ends as paid. The id has to come from the line because the product is
    // gone.
    await b.orders.removeUnits(corrected, castel, 1);
    await b.payments.addPayment(corrected, 1900, 'cash', '');
    await b.orders.cancelSale(cancelled);
    await syncAll(b, a);

    const second = await uuidOf(b, cancelled);
    for (const phone of [a, b]) {
      expect(await sortedView(phone, first)).toMatchObject({
        status: OrderStatus.paid,
        total: 1900,
        paid: 1900,
        lines: ['1 × Flag/1 à 1000', '1 × Produit supprimé/1 à 900'],
      });
      expect(await saleView(phone, second)).toMatchObject({ status: OrderStatus.cancelled, lines: [] });
      // The opening stock, both sales, the unit taken off and the cancellation.
      expect(await localCount(phone.device.database, 'stock_movements')).toBe(7);
    }
    expect(await remoteSale(first)).toEqual({ status: 'paid', total_xof: 1900 });
    await expectSettled(a, b);
  });
});

describe('a product deleted once its sales are made', { timeout: 90_000 }, () => {
  it('leaves past days as they were on every phone, on a phone that joins later too', async () => {
    const {
      shop,
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    // The device clock is set back a day, so both sales and the payment belong to yesterday's
    // report. The second call joins the open sale of Table 2, so the first id stands for the whole
    // 1000 + 1800 = 2800, and the payment covers it.
    const yesterday = await onDeviceClock(-DAY_MS, async () => {
      const sale = await sell(a, 'Flag', 1, 'Table 2');
      await sell(a, 'Castel', 2, 'Table 2');
      await a.payments.addPayment(sale, 2800, 'cash', '');
      return sale;
    });
    await syncAll(a, b);
    // Today A sells it again, is paid, and deletes it before its next sync.
    const today = await sell(a, 'Castel', 2);
    await a.payments.addPayment(today, 1800, 'cash', '');
    await deleteProduct(a, 'Castel');
    await syncAll(a, b);
    // C starts empty after the deletion, so all it knows of the past comes from the backend. It
    // must rebuild a line whose product was already deleted when it joined.
    const c = phoneOf(await shop.device({ empty: true }));
    await syncAll(c, a, b);

    const past = await uuidOf(a, yesterday);
    for (const phone of [a, b, c]) {
      const { database } = phone.device;
      // Revenue has to stay with its day: 2800 for yesterday and 2 × 900 = 1800 for today, though
      // the Castel product behind part of both is deleted.
      expect((await buildDailyReport(database, new Date(Date.now() - DAY_MS))).revenue).toBe(2800);
      expect((await buildDailyReport(database, new Date())).revenue).toBe(1800);
      expect(await sortedView(phone, past)).toMatchObject({
        status: OrderStatus.paid,
        lines: ['1 × Flag/1 à 1000', '2 × Produit supprimé/1 à 900'],
      });
      expect(await localCount(database, 'order_items')).toBe(3);
      // Two opening stocks and three sold lines make five movements. Deleting the product adds
      // none and removes none.
      expect(await localCount(database, 'stock_movements')).toBe(5);
    }
    expect(await remoteCount(backend, 'order_items', shop.workspaceId)).toBe(3);
    await expectSettled(a, b, c);
  });
});

/** A product filed under "Vins" on this phone. */
async function addBordeaux(phone: ShopPhone): Promise<void> {
  // The category id is looked up on this phone, so "Vins" must still be there. The tests call this
  // before the phone has pulled the deletion.
  await phone.products.insertProduct(
    new ProductsCompanion({
      name: 'Bordeaux',
      priceInFcfa: 3000,
      stockQuantity: 12,
      categoryId: await categoryId(phone.device.database, 'Vins'),
    }),
  );
}

/** The name of the category the product "Bordeaux" is filed under on this phone, if it holds it. */
async function categoryOfBordeaux(phone: ShopPhone): Promise<string | undefined> {
  const product = await phone.products.getById(await productId(phone, 'Bordeaux'));
  // A category id with no matching row gives undefined, and so does a null one, since nothing
  // equals null in SQL. A product that lost its category therefore fails the check for "Vins".
  const category = await phone.device.database.db
    .selectFrom('categories')
    .select('name')
    .where('id', '=', product.categoryId)
    .executeTakeFirst();
  return category?.name;
}

describe('a category deleted on one phone while another adds a product to it', { timeout: 90_000 }, () => {
  // The number is the index of the phone that syncs first, and 1 - first is the other one. With 0
  // the deletion reaches the backend before the product; with 1 the product is there before the
  // deletion.
  it.each([
    ['the deleting phone', 0],
    ['the adding phone', 1],
  ])(
    'comes back with the product, its stock and its sales on every phone (%s syncs first)',
    async (_first, first) => {
      const { shop, phones } = await shopOf(backend, 2, MENU);
      const [a, b] = phones;
      const vins = (await firstValue(a.categories.watchAll())).find((c) => c.name === 'Vins')!;
      await a.categories.deleteCategory(vins);
      await addBordeaux(b);
      const sale = await sell(b, 'Bordeaux', 2);
      await syncAll(phones[first], phones[1 - first]);
      const c = phoneOf(await shop.device({ empty: true }));
      await syncAll(c, a, b);

      const uuid = await uuidOf(b, sale);
      for (const phone of [a, b, c]) {
        const product = await phone.products.getById(await productId(phone, 'Bordeaux'));
        // The opening 12 less the 2 sold by B. The phone that joined late must reach the same 10
        // from what the backend holds.
        expect(product.stockQuantity).toBe(10);
        expect(await categoryOfBordeaux(phone)).toBe('Vins');
        expect(await saleView(phone, uuid)).toMatchObject({ total: 6000, lines: ['2 × Bordeaux/1 à 3000'] });
      }
      await expectSettled(a, b, c);
    },
  );

  it('comes back when the pull that found it deleted was cut after the categories', async () => {
    const { shop, phones } = await shopOf(backend, 2, MENU);
    const [a, b] = phones;
    // The list is read before the deletion, so "Vins" can be found in it now and another top-level
    // category can be taken from it later.
    const categories = await firstValue(a.categories.watchAll());
    await a.categories.deleteCategory(categories.find((c) => c.name === 'Vins')!);
    await addBordeaux(b);
    await a.device.sync();
    // Another category changes on the backend well after the deletion.
    await letTimePass(backend, shop.workspaceId, [a.device, b.device], 10);
    const other = categories.find((c) => c.name !== 'Vins' && c.parentId === null)!;
    await a.categories.updateCategory(other.copyWith({ name: `${other.name} frais` }));
    await a.device.sync();

    // Just the products request fails, so B has already taken in the categories, the deletion
    // among them, when its run breaks off.
    b.device.transport.fault = (r) =>
      r.method === 'GET' && r.url.pathname === '/rest/v1/products' ? 'status500' : 'ok';
    await expect(b.device.sync()).rejects.toThrow();
    b.device.transport.fault = () => 'ok';
    await syncAll(b, a);

    for (const phone of [a, b]) expect(await categoryOfBordeaux(phone)).toBe('Vins');
  });
});

describe('a product deleted on one phone while another edits it', { timeout: 90_000 }, () => {
  it('stays deleted on every phone and on the backend', async () => {
    const {
      shop,
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    await deleteProduct(a, 'Castel');
    // The queued edit keeps its list of changed columns, so it speaks for the price and not for
    // the deletion. The next test clears that list and gets the opposite outcome.
    await setPrices(b, 'Castel', { priceInFcfa: 950 });
    await syncAll(a, b);

    for (const phone of [a, b]) {
      expect(await localCount(phone.device.database, 'products')).toBe(1);
    }
    // The backend keeps the row and marks it deleted, so the query expects one flagged row, not an
    // empty result.
    const remote = await backend.query<{ deleted: boolean }>(
      "SELECT deleted FROM products WHERE workspace_id = $1 AND name = 'Castel'",
      [shop.workspaceId],
    );
    expect(remote.rows).toEqual([{ deleted: true }]);
  });

  it('comes back on every phone with one stock when the edit is sent whole', async () => {
    const {
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    const sale = await sell(a, 'Castel', 2);
    await a.payments.addPayment(sale, 1800, 'cash', '');
    await syncAll(a, b);
    await deleteProduct(a, 'Castel');
    // The deletion must be on the backend before B sends its edit, since the test is about a whole
    // row arriving on top of a deleted one.
    await a.device.sync();
    // Queued as the whole row, as a change queued before the outbox recorded changed columns is.
    await setPrices(b, 'Castel', { priceInFcfa: 950 });
    await sql`UPDATE sync_outbox SET changed = NULL WHERE tbl = 'products'`.execute(b.device.database.db);
    await syncAll(b, a);

    for (const phone of [a, b]) {
      const castel = await phone.products.getById(await productId(phone, 'Castel'));
      // The price is B's edit, and the stock is 20 - 2 = 18. The sale made before the deletion
      // must count once when the product returns, on the phone that deleted it too.
      expect({ price: castel.priceInFcfa, stock: castel.stockQuantity }).toEqual({ price: 950, stock: 18 });
    }
  });
});

describe('a kit line two phones change after a third deleted its product', { timeout: 90_000 }, () => {
  it('is laid out again as the lines describe the product, never below zero', async () => {
    // A kit of 6 costs 2500 where six single units cost 3000, so breaking the kit changes the
    // price per unit as well as the quantity.
    const {
      phones: [a, b, c],
    } = await shopOf(backend, 3, [
      { name: 'Guinness', priceInFcfa: 500, stockQuantity: 60, kitSize: 6, kitPriceInFcfa: 2500 },
    ]);
    const sale = await sell(a, 'Guinness', 6);
    await syncAll(a, b);
    const uuid = await uuidOf(a, sale);
    // C, which never saw the sale, deletes the product; A and B each take one unit off the kit.
    await deleteProduct(c, 'Guinness');
    await a.orders.removeUnits(sale, await productId(a, 'Guinness'), 1);
    // Each phone alone comes to 5 units, but together they took off two. The merged sale must hold
    // 6 - 2 = 4 units, too few for a kit, so they are billed one by one at 4 × 500 = 2000.
    await b.orders.removeUnits(await saleId(b, uuid), await productId(b, 'Guinness'), 1);
    await syncAll(c, a, b);

    for (const phone of [a, b]) {
      expect(await sortedView(phone, uuid)).toMatchObject({
        status: OrderStatus.served,
        total: 2000,
        lines: ['4 × Produit supprimé/1 à 500'],
      });
    }
    expect(await remoteSale(uuid)).toEqual({ status: 'served', total_xof: 2000 });
    await expectSettled(a, b);
  });
});
