/*
 * Checks the read queries over sales: which sales fall in a period, the lists by status and table
 * label, the best sellers, and a sale's merged lines. Each test opens its own database, fills it
 * through the shop helper with chosen times, then reads it back through the queries. A list is
 * read once with `firstValue` when its present content is enough, and through a recorder, closed
 * at the end, when the test follows it across a write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { firstValue } from '../liveList';
import { OrdersCompanion, ordersTable } from '../tables/ordersTable';
import { productsTable } from '../tables/productsTable';
import { openTestDatabase } from '../testDatabase';
import { record } from './liveRecorder';
import { OrderQueries } from './orderQueries';
import { testShop } from './testShop';

// A shop one hour east of UTC, so a local midnight is not a UTC midnight.
const savedZone = process.env.TZ;
// Must run before the first Date is built from local parts. In this zone midnight of 10 March is
// 23:00 UTC on 9 March, so a query that cut days at UTC midnight would also return the late sale
// of the 9th.
beforeAll(() => {
  process.env.TZ = 'Africa/Lagos';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

async function setUp() {
  const database = await openTestDatabase();
  return { database, shop: testShop(database), queries: new OrderQueries(database) };
}

const ids = (orders: readonly { readonly id: number }[]) => orders.map((o) => o.id);

describe('periods of sales', () => {
  it('are half-open from local midnight to the next one', async () => {
    const { shop, queries } = await setUp();
    const lateYesterday = await shop.order({ createdAt: new Date(2026, 2, 9, 23, 59, 59) });
    const midnight = await shop.order({ createdAt: new Date(2026, 2, 10, 0, 0, 0) });
    const lastSecond = await shop.order({ createdAt: new Date(2026, 2, 10, 23, 59, 59) });
    const nextMidnight = await shop.order({ createdAt: new Date(2026, 2, 11, 0, 0, 0) });

    // Months count from 0, so this is 10 March. The lower bound takes in the sale at exactly
    // 00:00:00 and the upper one leaves out the sale at the next 00:00:00, so two adjoining days
    // share no sale.
    const day = await firstValue(queries.watchInRange(new Date(2026, 2, 10), new Date(2026, 2, 11)));
    expect(ids(day)).toEqual([lastSecond, midnight]);

    // Half a minute past midnight goes back to 00:00:00 of the 10th, which keeps the midnight
    // sale. This list has no upper bound, so the sale of the 11th is in it too; the one from a
    // second before midnight is not.
    const today = await firstValue(queries.watchToday(new Date(2026, 2, 10, 0, 0, 30)));
    expect(ids(today)).toEqual([nextMidnight, lastSecond, midnight]);
    expect(ids(today)).not.toContain(lateYesterday);
  });

  it('count a sale in the period it was opened in, cancelled ones included', async () => {
    const { shop, queries } = await setUp();
    const cancelled = await shop.order({ status: 'cancelled', createdAt: new Date(2026, 2, 10, 9) });
    const paidLater = await shop.order({
      status: 'paid',
      createdAt: new Date(2026, 2, 10, 22),
      updatedAt: new Date(2026, 2, 11, 1),
    });
    const list = await firstValue(queries.watchInRange(new Date(2026, 2, 10), new Date(2026, 2, 11)));
    expect(ids(list)).toEqual([paidLater, cancelled]);
  });
});

describe('live lists of orders by status', () => {
  it('lists open sales and credits, credits by their last change', async () => {
    const { shop, queries } = await setUp();
    const open1 = await shop.order({ createdAt: new Date(2026, 2, 10, 9) });
    const open2 = await shop.order({ createdAt: new Date(2026, 2, 10, 10) });
    await shop.order({ status: 'paid' });
    const oldCredit = await shop.order({
      status: 'credit',
      createdAt: new Date(2026, 2, 10, 11),
      updatedAt: new Date(2026, 2, 10, 12),
    });
    // Opened a day before the other credit but changed an hour after it (13:00 against 12:00), so
    // sorting by opening time would reverse the expected order.
    const newCredit = await shop.order({
      status: 'credit',
      createdAt: new Date(2026, 2, 9, 11),
      updatedAt: new Date(2026, 2, 10, 13),
    });
    expect(ids(await firstValue(queries.watchActiveOrders()))).toEqual([open2, open1]);
    expect(ids(await firstValue(queries.watchCredits()))).toEqual([newCredit, oldCredit]);
  });

  it("follow a table's open sale from none to the older of two and back to none", async () => {
    const { database, shop, queries } = await setUp();
    const table3 = record(queries.watchOpenOrderForTable('Table 3'));
    expect(await table3.next()).toBeNull();

    const older = await shop.order({ label: 'Table 3', createdAt: new Date(2026, 2, 10, 9) });
    expect((await table3.next())?.id).toBe(older);
    const newer = await shop.order({ label: 'Table 3', createdAt: new Date(2026, 2, 10, 10) });
    await shop.order({ label: 'Table 4', createdAt: new Date(2026, 2, 10, 8) });
    expect((await firstValue(queries.watchOpenOrderForTable('Table 3')))?.id).toBe(older);
    expect(ids(await firstValue(queries.watchOpenOrdersForTable('Table 3')))).toEqual([older, newer]);
    const sale = record(queries.watchOrder(newer));
    expect((await sale.next())?.status).toBe('served');

    // Both sales of the label change in one statement, so the table goes straight to no open sale
    // instead of on to the newer one. The stored 1 reads back as `paid` below.
    await database.db.updateTable('orders').set({ status: 1 }).where('table_label', '=', 'Table 3').execute();
    expect(await table3.until((order) => order === null)).toBeNull();
    expect((await sale.until((order) => order?.status === 'paid'))?.id).toBe(newer);
    table3.close();
    sale.close();
    expect(await firstValue(queries.watchOrder(9999))).toBeNull();
  });
});

describe('best sellers', () => {
  it('count units as quantity × pack size over open, paid and credit sales of the period', async () => {
    const { shop, queries } = await setUp();
    const beer = await shop.product('Flag 65cl');
    const soda = await shop.product('Coca 33cl');
    const fish = await shop.product('Poisson braisé');
    const at = new Date(2026, 2, 10, 20);
    const open = await shop.order({ createdAt: at });
    // One pack of 6 and two single units make 1 × 6 + 2 × 1 = 8, ahead of the 5 sodas; adding up
    // quantities alone would give 3 and put the soda first.
    await shop.line(open, beer, 1, 6);
    await shop.line(open, beer, 2);
    const credit = await shop.order({ status: 'credit', createdAt: at });
    await shop.line(credit, soda, 5);
    const paid = await shop.order({ status: 'paid', createdAt: at });
    await shop.line(paid, fish, 1);
    const cancelled = await shop.order({ status: 'cancelled', createdAt: at });
    // If these 20 units counted, the fish would lead with 21 instead of closing the list with 1.
    await shop.line(cancelled, fish, 20);
    const nextDay = await shop.order({ createdAt: new Date(2026, 2, 11) });
    await shop.line(nextDay, fish, 30);

    const from = new Date(2026, 2, 10);
    const to = new Date(2026, 2, 11);
    const top = await firstValue(queries.watchTopSelling(from, to, 10));
    expect(top.map((t) => [t.name, t.quantity])).toEqual([
      ['Flag 65cl', 8],
      ['Coca 33cl', 5],
      ['Poisson braisé', 1],
    ]);
    expect((await firstValue(queries.watchTopSelling(from, to, 2))).map((t) => t.name)).toEqual([
      'Flag 65cl',
      'Coca 33cl',
    ]);
  });

  it('re-emit after a sale of the period changes', async () => {
    const { database, shop, queries } = await setUp();
    const beer = await shop.product('Flag 65cl');
    const order = await shop.order({ createdAt: new Date(2026, 2, 10, 20) });
    await shop.line(order, beer, 3);
    const top = record(queries.watchTopSelling(new Date(2026, 2, 10), new Date(2026, 2, 11), 5));
    expect((await top.next()).map((t) => t.quantity)).toEqual([3]);
    // The write goes to `orders` while the units come from `order_items`, so the live list has to
    // follow the joined table as well.
    await ordersTable.update(database.db, new OrdersCompanion({ status: 'cancelled' }), (eb) =>
      eb('id', '=', order),
    );
    expect(await top.next()).toEqual([]);
    top.close();
  });
});

describe('a sale with its lines', () => {
  it('reads the lines in id order with their products, a deleted one as its lines describe it', async () => {
    const { database, shop, queries } = await setUp();
    const beer = await shop.product('Flag 65cl');
    const gone = await shop.product('Ancien plat');
    const order = await shop.order({ total: 10000 });
    const first = await shop.line(order, beer, 2, 1, 1000);
    const loose = await shop.line(order, gone, 1, 1, 2000);
    const kit = await shop.line(order, beer, 1, 6, 2000);
    const goneKit = await shop.line(order, gone, 1, 4, 4000);
    await shop.line(await shop.order(), beer, 9);

    const lines = record(queries.watchItemsWithProducts(order));
    expect((await lines.next()).map((l) => l.item.id)).toHaveLength(4);
    // Goes while the list is live. The left join keeps its two lines with a null `products.id`,
    // and the product is rebuilt from all the lines that name it: 2000 from the single unit, a
    // pack of 4 at 4000 from the kit. Both lines therefore show the same product, whichever pack
    // they sold.
    await productsTable.deleteById(database.db, { id: gone });
    const live = await lines.next();
    lines.close();

    const read = await queries.getOrderWithItems(order);
    for (const items of [live, read.items]) {
      expect(
        items.map(({ item, product }) => [
          item.id,
          product.name,
          item.packSize,
          product.priceInFcfa,
          product.kitSize,
          product.kitPriceInFcfa,
        ]),
      ).toEqual([
        [first, 'Flag 65cl', 1, 1000, null, null],
        [loose, 'Produit supprimé', 1, 2000, 4, 4000],
        [kit, 'Flag 65cl', 6, 1000, null, null],
        [goneKit, 'Produit supprimé', 4, 2000, 4, 4000],
      ]);
    }
    expect(read.order.id).toBe(order);
    expect(read.order.totalInFcfa).toBe(10000);
  });

  it('sums the rows of one line, oldest row first, and leaves out a line that sums to zero', async () => {
    const { shop, queries } = await setUp();
    const beer = await shop.product('Flag 65cl');
    const order = await shop.order({ total: 5000 });
    // Rows with the same product, pack size and price form one line under the oldest id: 2 + 2 − 1
    // = 3 units, at a cost of (2 × 300 + 2 × 330 − 1 × 300) / 3 = 320. The packs of 6 sum to 1 − 1
    // = 0 and drop out.
    const first = await shop.line(order, beer, 2, 1, 1000, 300);
    await shop.line(order, beer, 1, 6, 4000);
    await shop.line(order, beer, 2, 1, 1000, 330);
    await shop.line(order, beer, -1, 6, 4000);
    await shop.line(order, beer, -1, 1, 1000, 300);

    const lines = record(queries.watchItemsWithProducts(order));
    const live = await lines.next();
    lines.close();
    for (const items of [live, (await queries.getOrderWithItems(order)).items]) {
      expect(
        items.map(({ item }) => [item.id, item.quantity, item.unitPriceInFcfa, item.unitCostInFcfa]),
      ).toEqual([[first, 3, 1000, 320]]);
    }
  });

  it('fails for a sale that does not exist', async () => {
    const { queries } = await setUp();
    // The sale row is read first and its absence throws, so an unknown id does not pass for a sale
    // without lines.
    await expect(queries.getOrderWithItems(999)).rejects.toThrow();
  });
});
