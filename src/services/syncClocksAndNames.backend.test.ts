// Phones of one shop whose clocks disagree, and rows that the phones name alike (tables by label,
// categories by name, direct sales by number), against the local backend: every phone ends with the
// same rows, the same day reports and no sale without its table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { buildDailyReport } from '../data/dailyReport';
import { ExpenseDao } from '../data/daos/expenseDao';
import { TableDao } from '../data/daos/tableDao';
import { ExpenseCategory } from '../data/expenseCategory';
import { firstValue } from '../data/liveList';
import { PaymentMethod } from '../data/paymentMethod';
import { CategoriesCompanion } from '../data/tables/categoriesTable';
import { RestaurantTablesCompanion } from '../data/tables/restaurantTablesTable';
import type { MenuItem, ShopPhone } from './shopPhones';
import { sell, shopOf, syncAll, uuidOf } from './shopPhones';
import { localCount, occupiedLabels, onDeviceClock } from './syncTestBed';

let backend: TestBackend;

// Runs once for the file: the tests share this backend, so each makes its own shop with shopOf to
// keep its rows apart.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call matters when startTestBackend fails: backend is then undefined, and a throw
  // here would add a second error to the first.
  await backend?.stop();
});

/**
 * The expected amounts below are worked out from these prices, so changing one means redoing the
 * totals in the tests.
 */
const MENU: readonly MenuItem[] = [
  { name: 'Flag', priceInFcfa: 1000, stockQuantity: 40 },
  { name: 'Castel', priceInFcfa: 900, stockQuantity: 40 },
];

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** What a phone's daily report of `day` says, figure by figure. */
async function reportOf(phone: ShopPhone, day: Date) {
  // The result is a plain object, so toEqual can compare two phones figure by figure. The sold
  // items are sorted because phones may list the same items in a different order.
  const report = await buildDailyReport(phone.device.database, day);
  return {
    revenue: report.revenue,
    sales: report.salesCount,
    collected: report.totalCollected,
    cash: report.cashCollected,
    repayments: report.creditRepayments,
    expenses: report.totalExpenses,
    unpaid: report.unpaidOpenOrders,
    creditsOfDay: report.creditsOfDayTotal,
    openCredits: report.openCreditsTotal,
    sold: report.soldItems.map((item) => `${item.name}:${String(item.units)}`).sort(),
    profit: report.netProfit,
  };
}

describe('phones whose clocks disagree', { timeout: 90_000 }, () => {
  it('write each sale, payment and expense once, on the same day of every report', async () => {
    const {
      phones: [a, b, c],
    } = await shopOf(backend, 3, MENU);
    // A an hour behind, B a day ahead, C right.
    const sale = await onDeviceClock(-HOUR_MS, async () => {
      // Two Flag make 2000 and 500 is paid at once, which leaves 1500 for B to collect later.
      const id = await sell(a, 'Flag', 2, 'Table 1');
      await a.payments.addPayment(id, 500, PaymentMethod.cash, '');
      return id;
    });
    // Three Castel at 900 make 2700, paid in full. The expense takes its date from new Date()
    // inside the callback, so it falls on B's day, one ahead.
    await onDeviceClock(DAY_MS, async () => {
      const id = await sell(b, 'Castel', 3, 'Table 2');
      await b.payments.addPayment(id, 2700, PaymentMethod.wave, '');
      await new ExpenseDao(b.device.database).addExpense(
        'Glace',
        1200,
        ExpenseCategory.drinks,
        PaymentMethod.cash,
        '',
        new Date(),
      );
    });
    await sell(c, 'Flag', 1, 'Table 3');
    await syncAll(a, b, c);
    // The rest of A's sale paid on B (a day ahead), and C's sale put on credit.
    const onB = await b.device.database.db
      .selectFrom('orders')
      .select('id')
      .where('uuid', '=', await uuidOf(a, sale))
      .executeTakeFirstOrThrow();
    // The row id is looked up on B by uuid because the numeric ids are local to a phone; A's id
    // could point to another sale here.
    await onDeviceClock(DAY_MS, () => b.payments.addPayment(onB.id, 1500, PaymentMethod.cash, ''));
    const onC = await c.device.database.db
      .selectFrom('orders')
      .select('id')
      .where('table_label', '=', 'Table 3')
      .executeTakeFirstOrThrow();
    await c.orders.markAsCredit(onC.id, 'Yao', '0701020304');
    await syncAll(a, b, c);

    const now = Date.now();
    let revenue = 0;
    let collected = 0;
    // Three days are added up because A's sale, an hour behind, falls on yesterday when the test
    // runs shortly after midnight. The sums stay the same whichever day it lands on.
    for (const day of [now - DAY_MS, now, now + DAY_MS]) {
      const reports = await Promise.all([a, b, c].map((phone) => reportOf(phone, new Date(day))));
      expect(reports[1]).toEqual(reports[0]);
      expect(reports[2]).toEqual(reports[0]);
      revenue += reports[0].revenue;
      collected += reports[0].collected;
    }
    // Revenue is 2000 + 2700 + 1000 = 5700. Collected is 500 + 2700 + 1500 = 4700, since C's 1000
    // stays on credit. A row written twice or left out of the three days would shift one of these.
    expect({ revenue, collected }).toEqual({ revenue: 5700, collected: 4700 });
    // The 1500 paid on B's clock settles a sale of an earlier day, so tomorrow's report lists it
    // as a repayment.
    expect(await reportOf(a, new Date(now + DAY_MS))).toMatchObject({ repayments: 1500, expenses: 1200 });
    for (const table of ['orders', 'order_items', 'payments', 'expenses', 'stock_movements']) {
      const counts = await Promise.all([a, b, c].map((phone) => localCount(phone.device.database, table)));
      // A set of equal counts has one element. The table name is passed as the message so that a
      // failure says which table differs.
      expect(new Set(counts).size, table).toBe(1);
    }
  });
});

async function tableNamed(phone: ShopPhone, label: string) {
  // The live list is read once, for its first value; the result is undefined when no table has
  // that label.
  const tables = await firstValue(new TableDao(phone.device.database).watchAll());
  return tables.find((table) => table.label === label);
}

async function openSales(phone: ShopPhone) {
  const rows = await phone.device.database.db
    .selectFrom('orders')
    .select(['table_label', 'total_in_fcfa'])
    .where('status', '=', 0)
    .orderBy('table_label')
    .execute();
  // Label and total are joined because two open sales may share a label, and the total then tells
  // them apart.
  return rows.map((row) => `${row.table_label}:${String(row.total_in_fcfa)}`);
}

describe(
  'a table and a category deleted and made again under their name before the next sync',
  { timeout: 90_000 },
  () => {
    it('are one live row on every phone and on the backend, with what the new ones say', async () => {
      const {
        shop,
        phones: [a, b],
      } = await shopOf(backend, 2, MENU);
      await sell(b, 'Flag', 1, 'Table 3');
      await syncAll(b, a);
      const tables = new TableDao(a.device.database);
      // Deletion and re-creation both happen before A syncs, so the backend meets two rows with
      // one label: the old one, which B's open sale refers to, and the new one.
      await tables.deleteTable((await tableNamed(a, 'Table 3'))!);
      await tables.insertTable(new RestaurantTablesCompanion({ label: 'Table 3', capacity: 6 }));
      const desserts = (await firstValue(a.categories.watchAll())).find((c) => c.name === 'Desserts')!;
      await a.categories.deleteCategory(desserts);
      // Sort order 9 marks the new category, as capacity 6 marks the new table, so the checks can
      // tell which version won.
      await a.categories.insertCategory(CategoriesCompanion.insert({ name: 'Desserts', sortOrder: 9 }));
      await syncAll(a, b);
      await syncAll(a, b);

      for (const phone of [a, b]) {
        const table = await tableNamed(phone, 'Table 3');
        expect(table, 'table').toMatchObject({ capacity: 6 });
        // Its sale is still open on it.
        expect(await occupiedLabels(phone.device.database)).toEqual(['Table 3']);
        const named = (await firstValue(phone.categories.watchAll())).filter((c) => c.name === 'Desserts');
        // Comparing the whole list with [9] checks two things: one category of that name is left,
        // and it is the new one.
        expect(named.map((c) => c.sortOrder)).toEqual([9]);
      }
      const remote = await backend.query<{ n: number }>(
        `SELECT (SELECT COUNT(*)::int FROM restaurant_tables WHERE workspace_id = $1 AND label = 'Table 3' AND NOT deleted)
        + (SELECT COUNT(*)::int FROM categories WHERE workspace_id = $1 AND name = 'Desserts' AND NOT deleted) AS n`,
        [shop.workspaceId],
      );
      // One live table plus one live category make 2.
      expect(remote.rows[0].n).toBe(2);
    });
  },
);

describe('direct sales numbered on two phones at once', { timeout: 90_000 }, () => {
  it('stay two sales on every phone, each paid on its own, and the next number follows both', async () => {
    const {
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    // Neither phone has synced its sale yet, so both are offered number 1.
    const onA = await sell(a, 'Flag', 1, await a.orders.nextDirectSaleLabel());
    const onB = await sell(b, 'Castel', 2, await b.orders.nextDirectSaleLabel());
    await syncAll(a, b);
    expect(await openSales(a)).toEqual(['Vente directe n°1:1000', 'Vente directe n°1:1800']);
    await a.payments.addPayment(onA, 1000, PaymentMethod.cash, '');
    // On B this label now belongs to two open sales, A's and its own. The unit has to join B's
    // own: 1800 + 900 = 2700.
    await sell(b, 'Castel', 1, 'Vente directe n°1');
    await syncAll(a, b);
    for (const phone of [a, b]) {
      expect(await openSales(phone)).toEqual(['Vente directe n°1:2700']);
      // Two sales carry number 1, yet the next one is 3: it follows the two sales made, not the
      // highest label in use.
      expect(await phone.orders.nextDirectSaleLabel()).toBe('Vente directe n°3');
    }
    // A's payment of 1000 must not attach itself to the other sale with the same label.
    expect(await b.payments.totalPaidForOrder(onB)).toBe(0);
  });
});
