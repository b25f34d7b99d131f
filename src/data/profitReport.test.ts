import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from './appDatabase';
import type { ProfitReport } from './profitReport';
import { buildProfitReport, ProfitReports } from './profitReport';
import { openTestDatabase } from './testDatabase';
import { TestReportShop } from './testReportShop';

const march = (day: number, hour = 0) => new Date(2025, 2, day, hour);
const from = march(1);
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
    await shop.sale({ at: march(2), lines: [{ productId: recorded, ...kit, unitCost: 240 }] });
    await shop.sale({ at: march(3), lines: [{ productId: bought, ...kit }] });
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
    await shop.expense('Awa', 300, 'salary', 'cash', from);
    await shop.expense('Loyer', 5000, 'rent', 'cash', to);

    const report = await buildProfitReport(database, from, to);
    expect([report.stockExpenses, report.otherExpenses]).toEqual([500, 300]);
    expect(report.netProfit).toBe(2000 - 1200 - 300);
  });

  it('leaves out the lines of a deleted product', async () => {
    const gone = await shop.product('Ancien', 1000);
    await shop.sale({ at: march(2), lines: [{ productId: gone, quantity: 1, price: 1000 }] });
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
    await expect(buildProfitReport(database, new Date(Number.NaN), to)).rejects.toThrow(RangeError);
  });
});

describe('the profit reports of long periods, month by month', () => {
  const at = (month: number, day: number, hour = 12) => new Date(2025, month, day, hour);
  const periods: [string, Date, Date][] = [
    ['the year', new Date(2025, 0, 1), new Date(2026, 0, 1)],
    ['March', new Date(2025, 2, 1), new Date(2025, 3, 1)],
    ['15 February to 10 April', new Date(2025, 1, 15), new Date(2025, 3, 10)],
    ['one day', new Date(2025, 2, 5), new Date(2025, 2, 6)],
    ['nothing', new Date(2025, 2, 5), new Date(2025, 2, 5)],
  ];

  /** A shop of several months: kits, open, credit and cancelled sales, unknown costs, equal lines. */
  async function months() {
    const beer = await shop.product('Flag', 500, 300);
    const kit = await shop.product('Castel', 600, 0);
    const twinA = await shop.product('Jumeau A', 1000, 400);
    const twinB = await shop.product('Jumeau B', 1000, 400);
    const gone = await shop.product('Supprimé', 700, 100);
    for (const [month, day] of [
      [0, 3],
      [1, 20],
      [2, 5],
      [2, 31],
      [3, 9],
    ]) {
      await shop.sale({
        at: at(month, day),
        lines: [
          { productId: beer, quantity: 3, price: 500 },
          { productId: kit, quantity: 1, price: 3000, packSize: 6 },
          { productId: twinB, quantity: 1, price: 1000 },
          { productId: twinA, quantity: 1, price: 1000 },
          { productId: gone, quantity: 1, price: 700, unitCost: 90 },
        ],
      });
    }
    await shop.sale({
      at: at(2, 5, 20),
      status: 'served',
      lines: [{ productId: beer, quantity: 1, price: 450 }],
    });
    await shop.sale({ at: at(2, 6), status: 'credit', lines: [{ productId: kit, quantity: 2, price: 600 }] });
    const cancelled = await shop.sale({
      at: at(1, 20, 9),
      status: 'cancelled',
      lines: [{ productId: beer, quantity: 9, price: 500 }],
    });
    await shop.expense('Loyer', 20_000, 'rent', 'cash', at(2, 2));
    await shop.expense('Casiers', 5000, 'drinks', 'cash', at(3, 1));
    await database.products.deleteById(database.db, { id: gone });
    return { beer, kit, twinA, cancelled };
  }

  const plain = (report: ProfitReport) => ({
    lines: report.lines,
    other: report.otherExpenses,
    stock: report.stockExpenses,
  });

  async function expectSameAsOneStatement(reports: ProfitReports): Promise<void> {
    for (const [name, start, end] of periods) {
      expect(plain(await reports.build(start, end)), name).toEqual(
        plain(await buildProfitReport(database, start, end)),
      );
    }
  }

  it('are those of the one statement, to the franc and in its order, also after every kind of change', async () => {
    const { beer, kit, twinA, cancelled } = await months();
    const reports = new ProfitReports(database);
    await expectSameAsOneStatement(reports);
    const year = await buildProfitReport(database, periods[0][1], periods[0][2]);
    expect(year.lines.map((line) => line.name)).toEqual(['Castel', 'Flag', 'Jumeau A', 'Jumeau B']);

    const changes: [string, () => Promise<unknown>][] = [
      [
        'a sale of March',
        () => shop.sale({ at: at(2, 12), lines: [{ productId: beer, quantity: 1, price: 500 }] }),
      ],
      [
        'a sale cancelled',
        () => database.db.updateTable('orders').set({ status: 2 }).where('id', '=', 1).execute(),
      ],
      [
        'a cancelled sale open again',
        () => database.db.updateTable('orders').set({ status: 1 }).where('id', '=', cancelled).execute(),
      ],
      [
        'a line changed',
        () =>
          database.db
            .updateTable('order_items')
            .set({ quantity: 5 })
            .where('product_id', '=', twinA)
            .execute(),
      ],
      [
        'a line removed',
        () =>
          database.db
            .deleteFrom('order_items')
            .where('product_id', '=', kit)
            .where('pack_size', '=', 1)
            .execute(),
      ],
      [
        'a purchase price',
        () =>
          database.db
            .updateTable('products')
            .set({ purchase_price_in_fcfa: 350 })
            .where('id', '=', kit)
            .execute(),
      ],
      [
        'a product renamed',
        () => database.db.updateTable('products').set({ name: 'Flag 65cl' }).where('id', '=', beer).execute(),
      ],
      [
        'a sale moved to April',
        () =>
          database.db
            .updateTable('orders')
            .set({ created_at: Math.floor(at(3, 2).getTime() / 1000) })
            .where('id', '=', 2)
            .execute(),
      ],
      ['a sale deleted', () => database.db.deleteFrom('orders').where('id', '=', 3).execute()],
    ];
    for (const [name, change] of changes) {
      await change();
      await expectSameAsOneStatement(reports).catch((error: unknown) => {
        throw new Error(`after ${name}: ${String(error)}`);
      });
    }
  });

  it('count again only the month a sale changed', async () => {
    const { beer } = await months();
    const reports = new ProfitReports(database);
    const [, start, end] = periods[0];
    await reports.build(start, end);
    const { client } = await database.driver.opened();
    const exec = vi.spyOn(client, 'exec');
    const counted = () => exec.mock.calls.filter(([, text]) => text.includes('FROM order_items i')).length;
    await reports.build(start, end);
    expect(counted()).toBe(0);
    await shop.sale({ at: at(2, 12), lines: [{ productId: beer, quantity: 1, price: 500 }] });
    await reports.build(start, end);
    expect(counted()).toBe(1);
  });
});
