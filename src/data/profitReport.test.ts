import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createMemoryEngine } from '../platform/db/memoryEngine';
import type { SqliteEngine } from '../platform/db/sqliteEngine';
import type { AppDatabase } from './appDatabase';
import { PaymentDao } from './daos/paymentDao';
import { keepMonths, keptMonths, startCounting } from './profitMonths';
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
    const open = await shop.sale({
      at: at(2, 5, 20),
      status: 'served',
      lines: [{ productId: beer, quantity: 1, price: 450 }],
    });
    const credit = await shop.sale({
      at: at(2, 6),
      status: 'credit',
      lines: [{ productId: kit, quantity: 2, price: 600 }],
    });
    const cancelled = await shop.sale({
      at: at(1, 20, 9),
      status: 'cancelled',
      lines: [{ productId: beer, quantity: 9, price: 500 }],
    });
    await shop.expense('Loyer', 20_000, 'rent', 'cash', at(2, 2));
    await shop.expense('Casiers', 5000, 'drinks', 'cash', at(3, 1));
    await database.products.deleteById(database.db, { id: gone });
    return { beer, kit, twinA, cancelled, open, credit };
  }

  const plain = (report: ProfitReport) => ({
    lines: report.lines,
    other: report.otherExpenses,
    stock: report.stockExpenses,
  });

  async function expectSameAsOneStatement(): Promise<void> {
    for (const [name, start, end] of periods) {
      expect(plain(await new ProfitReports(database).build(start, end)), name).toEqual(
        plain(await buildProfitReport(database, start, end)),
      );
    }
  }

  /** The app started anew on the same file: a new connection, nothing held from the last one. */
  async function restart(): Promise<void> {
    await engine.close((await database.driver.opened()).id);
    database = await openTestDatabase({ engine, path: FILE });
    shop = new TestReportShop(database);
  }

  const FILE = '/months.sqlite';
  let engine: SqliteEngine;

  beforeEach(async () => {
    engine = await createMemoryEngine();
    database = await openTestDatabase({ engine, path: FILE, empty: true });
    shop = new TestReportShop(database);
  });

  it('are those of the one statement, to the franc and in its order, after every kind of change and a restart', async () => {
    const { beer, kit, twinA, cancelled, open } = await months();
    await expectSameAsOneStatement();
    const year = await buildProfitReport(database, periods[0][1], periods[0][2]);
    expect(year.lines.map((line) => line.name)).toEqual(['Castel', 'Flag', 'Jumeau A', 'Jumeau B']);

    const changes: [string, () => Promise<unknown>][] = [
      [
        'a sale of March',
        () => shop.sale({ at: at(2, 12), lines: [{ productId: beer, quantity: 1, price: 500 }] }),
      ],
      [
        'a payment that settles an open sale',
        () => new PaymentDao(database).addPayment(open, 450, 'cash', ''),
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
      ['a product deleted', () => database.products.deleteById(database.db, { id: twinA })],
      [
        'the product back under its id, as a pull gives it back',
        () =>
          sql`INSERT INTO products (id, name, price_in_fcfa, category_id) VALUES (${twinA}, 'Jumeau A', 1000, 1)`.execute(
            database.db,
          ),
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
      ['an expense of March', () => shop.expense('Transport', 1500, 'transport', 'cash', at(2, 10))],
    ];
    for (const [name, change] of changes) {
      for (const then of [change, restart]) {
        await then();
        await expectSameAsOneStatement().catch((error: unknown) => {
          throw new Error(`after ${name}${then === restart ? ' and a restart' : ''}: ${String(error)}`);
        });
      }
    }
  });

  it('count again, after a restart too, only the months changed since they were counted', async () => {
    const { beer, kit, credit } = await months();
    const costed = await shop.product('Whisky', 3000, 2000);
    await shop.sale({
      at: at(4, 2),
      lines: [{ productId: costed, quantity: 1, price: 3000, unitCost: 2000 }],
    });
    const [, start, end] = periods[0];
    await new ProfitReports(database).build(start, end);
    await restart();
    const counted = async (change: () => Promise<unknown>) => {
      await change();
      const { client } = await database.driver.opened();
      const exec = vi.spyOn(client, 'exec');
      await new ProfitReports(database).build(start, end);
      const statements = exec.mock.calls.filter(([, text]) => text.includes('FROM order_items i')).length;
      exec.mockRestore();
      return statements;
    };
    expect(await counted(async () => {})).toBe(0);
    expect(await counted(() => new PaymentDao(database).addPayment(credit, 1200, 'cash', ''))).toBe(0);
    // Every line written again as it was, as a pull brings back what the phone sent.
    expect(
      await counted(() => sql`UPDATE order_items SET quantity = quantity, note = 'x'`.execute(database.db)),
    ).toBe(0);
    expect(
      await counted(async () => {
        await shop.sale({ at: at(2, 12), lines: [{ productId: beer, quantity: 1, price: 500 }] });
        await restart();
      }),
    ).toBe(1);
    const product = (id: number, change: { name?: string; purchase_price_in_fcfa?: number }) => () =>
      database.db.updateTable('products').set(change).where('id', '=', id).execute();
    // Every line of the whisky carries its cost; the kit's lines, sold from January to April, do not.
    expect(await counted(product(costed, { purchase_price_in_fcfa: 2100 }))).toBe(0);
    expect(await counted(product(kit, { purchase_price_in_fcfa: 350 }))).toBe(4);
    expect(await counted(product(kit, { name: 'Castel 33cl' }))).toBe(12);
  });

  it('counted ahead, leave a report only the parts of months outside the past year, equal to the one statement even when built meanwhile', async () => {
    await months();
    const reports = new ProfitReports(database);
    const ahead = reports.countAhead(new Date(2026, 0, 20, 9));
    const [, start, end] = periods[0];
    const meanwhile = reports.build(start, end);
    expect(plain(await meanwhile)).toEqual(plain(await buildProfitReport(database, start, end)));
    await ahead;
    const { client } = await database.driver.opened();
    const exec = vi.spyOn(client, 'exec');
    const statements = async (from: Date, until: Date) => {
      exec.mockClear();
      await new ProfitReports(database).build(from, until);
      return exec.mock.calls.filter(([, text]) => text.includes('FROM order_items i')).length;
    };
    // Counting ahead again, as after a sync that changed no past month, reads no month's rows.
    await reports.countAhead(new Date(2026, 0, 20, 9));
    expect(exec.mock.calls.filter(([, text]) => /"rows" AS kept_rows|FROM order_items i/.test(text))).toEqual(
      [],
    );
    expect(await statements(start, end)).toBe(0);
    // Its first half-month and the days of the current month.
    expect(await statements(new Date(2025, 1, 15), new Date(2026, 0, 21))).toBe(2);
    exec.mockRestore();
  });

  it('keep forty parts of months at most, the first counted going first', async () => {
    const day = (n: number) => [new Date(2025, 0, n), new Date(2025, 0, n + 1)] as const;
    for (let n = 1; n <= 41; n += 1) await new ProfitReports(database).build(...day(n));
    const bounds = (n: number) => day(n).map((time) => Math.floor(time.getTime() / 1000));
    const kept = await sql<{ month_from: number }>`SELECT month_from FROM profit_months`.execute(database.db);
    expect(kept.rows).toHaveLength(40);
    expect(kept.rows.map((row) => row.month_from)).not.toContain(bounds(1)[0]);
    expect(kept.rows.map((row) => row.month_from)).toContain(bounds(41)[0]);
  });

  it('keep nothing of a month that changed while it was counted', async () => {
    const { beer } = await months();
    const march = {
      from: Math.floor(at(2, 1, 0).getTime() / 1000),
      to: Math.floor(at(3, 1, 0).getTime() / 1000),
    };
    await startCounting(database.db, [march]);
    await shop.sale({ at: at(2, 12), lines: [{ productId: beer, quantity: 1, price: 500 }] });
    await keepMonths(database.db, [{ month: march, rows: [] }]);
    expect((await keptMonths(database.db, [march])).size).toBe(0);
  });
});
