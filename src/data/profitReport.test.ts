/*
 * Checks the profit report against small sets of sales and expenses whose totals can be worked out
 * by hand. Before each test a new empty database is opened, with a shop helper that writes into
 * it. A test then records its rows, builds the report for a period and compares lines, totals or
 * the refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from './appDatabase';
import { buildProfitReport } from './profitReport';
import { openTestDatabase } from './testDatabase';
import { TestReportShop } from './testReportShop';

/**
 * Months count from zero, so 2 is March; dates are in local time.
 */
const march = (day: number, hour = 0) => new Date(2025, 2, day, hour);
const from = march(1);
/**
 * The end is excluded: the period covers 1 to 7 March.
 */
const to = march(8);

let database: AppDatabase;
let shop: TestReportShop;

beforeEach(async () => {
  database = await openTestDatabase({ empty: true });
  shop = new TestReportShop(database);
});

describe('buildProfitReport', () => {
  it('costs kit and unit lines from the recorded cost, else the purchase price, else not at all', async () => {
    const recorded = await shop.product('Castel', 100, 999);
    const bought = await shop.product('Flag', 100, 70);
    const unknown = await shop.product('Brochette', 100, 0);
    const kit = { quantity: 2, price: 300, packSize: 3 };
    // Two kits of three make 6 units. A recorded cost is per kit, so this line costs 2 × 240 = 480
    // and the product's 999 is ignored.
    await shop.sale({ at: march(2), lines: [{ productId: recorded, ...kit, unitCost: 240 }] });
    // Without a recorded cost the purchase price applies to each unit: 6 × 70 = 420, and the
    // credit sale below adds 2 × 70, giving 560.
    await shop.sale({ at: march(3), lines: [{ productId: bought, ...kit }] });
    // A purchase price of 0 means unknown: the kit's 6 units count as without cost, while the
    // single unit keeps its recorded 40.
    await shop.sale({
      at: march(4),
      status: 'served',
      lines: [
        { productId: unknown, ...kit },
        { productId: unknown, quantity: 1, price: 100, unitCost: 40 },
      ],
    });
    await shop.sale({
      at: march(5),
      status: 'credit',
      lines: [{ productId: bought, quantity: 2, price: 100 }],
    });

    const report = await buildProfitReport(database, from, to);
    expect(report.lines).toEqual([
      { name: 'Flag', qty: 8, revenue: 800, cost: 560, unitsWithoutCost: 0 },
      { name: 'Brochette', qty: 7, revenue: 700, cost: 40, unitsWithoutCost: 6 },
      { name: 'Castel', qty: 6, revenue: 600, cost: 480, unitsWithoutCost: 0 },
    ]);
    // Units without cost still bring revenue but add nothing to the cost, so the margin is 2100 −
    // 1080 = 1020.
    expect({
      revenue: report.revenue,
      costOfGoods: report.costOfGoods,
      grossMargin: report.grossMargin,
      unitsSold: report.unitsSold,
      unitsWithoutCost: report.unitsWithoutCost,
    }).toEqual({ revenue: 2100, costOfGoods: 1080, grossMargin: 1020, unitsSold: 21, unitsWithoutCost: 6 });
  });

  it('orders equal takings by units, and counts neither cancelled sales nor sales outside the period', async () => {
    const few = await shop.product('Whisky', 3000);
    const many = await shop.product('Sucrerie', 500);
    await shop.sale({ at: march(2), lines: [{ productId: few, quantity: 1, price: 3000 }] });
    await shop.sale({ at: march(2), lines: [{ productId: many, quantity: 6, price: 500 }] });
    await shop.sale({
      at: march(3),
      status: 'cancelled',
      lines: [{ productId: few, quantity: 5, price: 3000 }],
    });
    await shop.sale({ at: to, lines: [{ productId: few, quantity: 9, price: 3000 }] });
    await shop.sale({
      at: new Date(from.getTime() - 1000),
      lines: [{ productId: few, quantity: 9, price: 3000 }],
    });

    const report = await buildProfitReport(database, from, to);
    // Both products took 3000, so 6 units rank before 1.
    expect(report.lines.map((line) => [line.name, line.qty, line.revenue])).toEqual([
      ['Sucrerie', 6, 3000],
      ['Whisky', 1, 3000],
    ]);
  });

  it('subtracts the other expenses of the period but never the stock purchases', async () => {
    const flag = await shop.product('Flag', 1000, 600);
    await shop.sale({ at: march(2), lines: [{ productId: flag, quantity: 2, price: 1000 }] });
    await shop.expense('Casiers', 400, 'drinks', 'cash', march(2));
    await shop.expense('Viande', 100, 'food', 'wave', march(3));
    // Dated exactly at the start, which is included; the rent, dated at the end, is not.
    await shop.expense('Awa', 300, 'salary', 'cash', from);
    await shop.expense('Loyer', 5000, 'rent', 'cash', to);

    const report = await buildProfitReport(database, from, to);
    expect([report.stockExpenses, report.otherExpenses]).toEqual([500, 300]);
    // Stock purchases stay out because the cost of goods, 2 × 600, already charges for what was
    // sold; the result is 500.
    expect(report.netProfit).toBe(2000 - 1200 - 300);
  });

  it('leaves out the lines of a deleted product', async () => {
    const gone = await shop.product('Ancien', 1000);
    await shop.sale({ at: march(2), lines: [{ productId: gone, quantity: 1, price: 1000 }] });
    // Deleted after the sale, so the product is gone when the report runs.
    await database.products.deleteById(database.db, { id: gone });
    expect((await buildProfitReport(database, from, to)).lines).toEqual([]);
  });

  it('gives a period without sales no lines and a net profit of minus the other expenses', async () => {
    await shop.expense('Électricité', 700, 'utilities', 'cash', march(2));
    const report = await buildProfitReport(database, from, to);
    expect([report.lines.length, report.revenue, report.grossMargin, report.netProfit]).toEqual([
      0, 0, 0, -700,
    ]);
  });

  it('takes an empty period and refuses one that ends before it starts', async () => {
    expect((await buildProfitReport(database, from, from)).lines).toEqual([]);
    await expect(buildProfitReport(database, to, from)).rejects.toThrow(
      'Période invalide : la fin précède le début',
    );
    // Comparisons with NaN are false, so checking only for an end before the start would let this
    // date through.
    await expect(buildProfitReport(database, new Date(Number.NaN), to)).rejects.toThrow(RangeError);
  });
});
