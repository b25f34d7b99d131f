/*
 * Writes sales, payments and expenses into a test database, builds the report of one day from them
 * and compares its figures and its shared text with results worked out by hand. The first group
 * runs both checks on one shared scenario, `busyDay`, so changing a row there changes the expected
 * values of both tests. The second group uses small scenarios for single rules: rounding, ties,
 * day limits, negative results and reading in batches. `database` and `shop` are replaced before
 * each test, so no rows carry over, and a test must write its rows before it calls
 * `buildDailyReport`.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from './appDatabase';
import { buildDailyReport, IDS_PER_QUERY } from './dailyReport';
import { openTestDatabase } from './testDatabase';
import { TestReportShop } from './testReportShop';

/** A local time on a day of March 2025. */
const march = (day: number, hour = 0, minute = 0) => new Date(2025, 2, day, hour, minute);

let database: AppDatabase;
let shop: TestReportShop;

beforeEach(async () => {
  database = await openTestDatabase({ empty: true });
  shop = new TestReportShop(database);
});

describe('the daily report of a busy day', () => {
  /** Monday 3 March 2025, with the days around it. Every figure below follows from these rows. */
  async function busyDay() {
    // The last two arguments are the price and the purchase cost. A cost of 0 stands for an
    // unknown cost, which the `unitsWithoutCost` figure relies on.
    const flag = await shop.product('Flag 65cl', 1000, 600);
    const castel = await shop.product('Castel', 800, 0);
    const chicken = await shop.product('Poulet braisé', 5000, 0);
    const soda = await shop.product('Sucrerie', 500, 250);

    // Earlier days: a credit settled in full, a credit worth nothing, a credit partly repaid
    // today, and a sale left open yesterday and paid today.
    const settled = await shop.sale({ at: march(1, 20), status: 'credit', total: 2000 });
    await shop.payment(settled, 2000, 'cash', march(1, 21));
    await shop.sale({ at: march(1, 22), status: 'credit', total: 0 });
    const koffi = await shop.sale({
      at: march(2, 21),
      status: 'credit',
      tableLabel: 'Table 2',
      clientName: 'Koffi',
      lines: [{ productId: flag, quantity: 3, price: 1000, unitCost: 600 }],
    });
    // Koffi owes 3 x 1000 = 3000. This 1000 was paid the day before, so it lowers the balance
    // without entering the day's takings; with the 1500 paid on the day, 500 stays open.
    await shop.payment(koffi, 1000, 'cash', march(2, 22));
    const yesterday = await shop.sale({
      at: march(2, 22),
      tableLabel: 'Table 4',
      lines: [{ productId: flag, quantity: 1, price: 1000 }],
    });

    // The day itself.
    await shop.expense('Glace', 300, 'drinks', 'cash', march(3, 0));
    await shop.payment(koffi, 1500, 'wave', march(3, 9), 'Moussa');
    await shop.expense('Crédit téléphone', 500, 'other', 'wave', march(3, 10));
    // No staff name is recorded here; the amount must still appear in the staff totals, under "Non
    // renseigné".
    await shop.payment(yesterday, 1000, 'orangeMoney', march(3, 10, 30), null);
    // The second line sells one pack of 6 for 4500 in total, and its cost of 3000 is also for the
    // whole pack. It therefore adds 6 units to the count but is not multiplied by 6 in the
    // amounts: 2 x 1000 + 4500 = 6500, with a cost of 2 x 600 + 3000 = 4200.
    const paid = await shop.sale({
      at: march(3, 12, 30),
      lines: [
        { productId: flag, quantity: 2, price: 1000, unitCost: 600 },
        { productId: castel, quantity: 1, price: 4500, packSize: 6, unitCost: 3000 },
      ],
    });
    await shop.payment(paid, 6500, 'cash', march(3, 12, 45), 'Awa');
    const open = await shop.sale({
      at: march(3, 13, 10),
      status: 'served',
      tableLabel: 'Table 3',
      lines: [{ productId: chicken, quantity: 1, price: 5000 }],
    });
    // A part payment on an order still open: 5000 - 2000 leaves the 3000 reported as not yet
    // collected.
    await shop.payment(open, 2000, 'mobileMoney', march(3, 13, 30), 'Moussa');
    // Stays in the list of orders and in the count by status, but its 4 units and 4000 FCFA must
    // reach neither the sales nor the sold items.
    await shop.sale({
      at: march(3, 14),
      status: 'cancelled',
      tableLabel: 'Table 5',
      lines: [{ productId: flag, quantity: 4, price: 1000 }],
    });
    // These lines carry no cost of their own, so the report falls back on the product's: 2 x 250 =
    // 500 for the soda, while the Castel has none and counts as a unit without cost. The order
    // comes to 2 x 500 + 800 = 1800.
    const aicha = await shop.sale({
      at: march(3, 19),
      status: 'credit',
      tableLabel: 'Comptoir',
      clientName: 'Aïcha',
      lines: [
        { productId: soda, quantity: 2, price: 500 },
        { productId: castel, quantity: 1, price: 800 },
      ],
    });
    await shop.payment(aicha, 300, 'cash', march(3, 19, 5), 'Awa');
    // Has no client name, so the shared text has to name this credit by its table alone.
    await shop.sale({
      at: march(3, 20),
      status: 'credit',
      tableLabel: 'Table 6',
      lines: [{ productId: flag, quantity: 1, price: 1000 }],
    });
    await shop.expense('Salaire Awa', 2000, 'salary', 'cash', march(3, 21));

    // The next day, from its first second: outside the report, except for what it pays on the
    // day's orders.
    await shop.payment(aicha, 100, 'cash', march(4, 0), 'Awa');
    await shop.sale({ at: march(4, 0), lines: [{ productId: flag, quantity: 1, price: 1000 }] });
    await shop.expense('Charbon', 1000, 'food', 'cash', march(4, 0));
  }

  it('computes every figure of the day', async () => {
    await busyDay();
    // Asked for at 16:42, yet the sales and payments of the evening count too: the time of day is
    // dropped and the whole day is read.
    const report = await buildDailyReport(database, march(3, 16, 42));

    expect(report.day).toEqual(march(3));
    // In order of creation, the cancelled order included. The sale left open the day before is
    // missing, although its payment falls on this day.
    expect(report.orders.map((order) => order.tableLabel)).toEqual([
      'Table 1',
      'Table 3',
      'Table 5',
      'Comptoir',
      'Table 6',
    ]);
    expect(report.countByStatus('cancelled')).toBe(1);
    expect(report.countByStatus('credit')).toBe(2);
    expect(report.countByStatus('served')).toBe(1);
    expect(report.countByStatus('paid')).toBe(1);
    // Follows the time of payment, whichever day the order was made: the first two amounts settle
    // orders of the day before.
    expect(report.payments.map((payment) => payment.amountInFcfa)).toEqual([1500, 1000, 6500, 2000, 300]);

    // Revenue is 6500 + 5000 + 1800 + 1000 = 14300 over 4 sales, hence 3575 on average. Repayments
    // are 1500 + 1000, the money received for earlier orders; the 300 on a credit of the same day
    // is left out. The drawer holds 6800 of cash takings less 2300 of cash expenses. Goods sold
    // cost 4200 + 500 + 600 = 5300, which leaves 9000, and net profit removes just the 2500 of
    // non-stock expenses.
    expect({
      revenue: report.revenue,
      salesCount: report.salesCount,
      averageBasket: report.averageBasket,
      totalCollected: report.totalCollected,
      cashCollected: report.cashCollected,
      mobileCollected: report.mobileCollected,
      creditRepayments: report.creditRepayments,
      totalExpenses: report.totalExpenses,
      cashExpenses: report.cashExpenses,
      cashInDrawer: report.cashInDrawer,
      netProfit: report.netProfit,
      unpaidOpenOrders: report.unpaidOpenOrders,
      unitsSold: report.unitsSold,
      soldAmount: report.soldAmount,
      creditsOfDayTotal: report.creditsOfDayTotal,
      openCreditsTotal: report.openCreditsTotal,
    }).toEqual({
      revenue: 14300,
      salesCount: 4,
      averageBasket: 3575,
      totalCollected: 11300,
      cashCollected: 6800,
      mobileCollected: 4500,
      creditRepayments: 2500,
      totalExpenses: 2800,
      cashExpenses: 2300,
      cashInDrawer: 4500,
      netProfit: 6500,
      unpaidOpenOrders: 3000,
      unitsSold: 13,
      soldAmount: 14300,
      creditsOfDayTotal: 2400,
      openCreditsTotal: 2900,
    });

    // Largest takings first. Awa has 6500 + 300; the 100 she receives at the next midnight is not
    // part of the day.
    expect(report.cashierTotals).toEqual([
      { name: 'Awa', cash: 6800, mobile: 0, count: 2 },
      { name: 'Moussa', cash: 0, mobile: 3500, count: 2 },
      { name: 'Non renseigné', cash: 0, mobile: 1000, count: 1 },
    ]);
    // Sorted by amount, not by units: Castel leads with 4500 + 800, and its 7 units are the pack
    // of 6 plus a single one.
    expect(report.soldItems).toEqual([
      { name: 'Castel', units: 7, amount: 5300 },
      { name: 'Poulet braisé', units: 1, amount: 5000 },
      { name: 'Flag 65cl', units: 3, amount: 3000 },
      { name: 'Sucrerie', units: 2, amount: 1000 },
    ]);
    const balances = (list: typeof report.openCredits) =>
      list.map((balance) => [balance.order.tableLabel, balance.paid, balance.remaining]);
    expect(balances(report.openBalances)).toEqual([['Table 3', 2000, 3000]]);
    // The later payment of 100 counts in what Aïcha paid; the settled and the empty credits are gone.
    expect(balances(report.openCredits)).toEqual([
      ['Table 2', 2500, 500],
      ['Comptoir', 400, 1400],
      ['Table 6', 0, 1000],
    ]);
    expect(balances(report.creditsOfDay)).toEqual([
      ['Comptoir', 400, 1400],
      ['Table 6', 0, 1000],
    ]);
    expect(report.expenses.map((expense) => expense.label)).toEqual([
      'Glace',
      'Crédit téléphone',
      'Salaire Awa',
    ]);
    // The 300 for drinks counts as a stock purchase and stays out of net profit, since the cost of
    // goods sold is already deducted there. The two units without cost are the chicken and the
    // single Castel.
    expect(report.profit.stockExpenses).toBe(300);
    expect(report.profit.otherExpenses).toBe(2500);
    expect(report.profit.unitsWithoutCost).toBe(2);
  });

  it('shares the day as text, line by line', async () => {
    await busyDay();
    const text = (await buildDailyReport(database, march(3))).toShareText('Chez Ali');
    // Comparing the split text also fixes the blank lines between sections. Koffi's 500 has no
    // line of its own: the credits listed are those granted on the day, and his shows up only in
    // the 2900 of the last line.
    expect(text.split('\n')).toEqual([
      '*Chez Ali – Rapport du lundi 3 mars 2025*',
      '',
      "Chiffre d'affaires : 14 300 FCFA",
      'Ventes : 4 • Panier moyen : 3 575 FCFA',
      '',
      '*Encaissements*',
      'Espèces : 6 800 FCFA',
      'Mobile Money : 4 500 FCFA',
      'Total encaissé : 11 300 FCFA',
      '  dont crédits remboursés : 2 500 FCFA',
      'Par employé :',
      '  Awa : 6 800 FCFA (espèces 6 800 FCFA, mobile 0 FCFA)',
      '  Moussa : 3 500 FCFA (espèces 0 FCFA, mobile 3 500 FCFA)',
      '  Non renseigné : 1 000 FCFA (espèces 0 FCFA, mobile 1 000 FCFA)',
      'Espèces en caisse : 4 500 FCFA',
      '',
      '*Dépenses : 2 800 FCFA*',
      '  Glace : 300 FCFA',
      '  Crédit téléphone : 500 FCFA',
      '  Salaire Awa : 2 000 FCFA',
      "Prix d'achat des articles vendus : 5 300 FCFA",
      'Bénéfice sur les ventes : 9 000 FCFA',
      '*Bénéfice net : 6 500 FCFA*',
      '',
      '⚠ Non encaissé : 3 000 FCFA (Table 3)',
      '',
      '*Articles vendus (13)*',
      '7 × Castel : 5 300 FCFA',
      '1 × Poulet braisé : 5 000 FCFA',
      '3 × Flag 65cl : 3 000 FCFA',
      '2 × Sucrerie : 1 000 FCFA',
      '',
      '*Crédits*',
      'Accordés ce jour : 2 400 FCFA',
      '  Aïcha (Comptoir) : 1 400 FCFA',
      '  Table 6 : 1 000 FCFA',
      'Total en cours : 2 900 FCFA',
    ]);
    // A no-break space looks the same as a plain one in the expected lines, so it is ruled out
    // explicitly.
    expect(text).not.toContain('\u00a0');
    // Also shows that no line break follows the last line.
    expect(text.endsWith('Total en cours : 2 900 FCFA')).toBe(true);
  });
});

describe('the daily report at its edges', () => {
  it('gives zeros for a day without anything, and a text without the optional lines', async () => {
    const report = await buildDailyReport(database, march(3));
    // With no sales the average must be 0, not the NaN that 0 / 0 would give.
    expect([report.revenue, report.salesCount, report.averageBasket, report.totalCollected]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([report.cashInDrawer, report.netProfit, report.unitsSold, report.openCreditsTotal]).toEqual([
      0, 0, 0, 0,
    ]);
    // The repayment, staff and unpaid lines disappear when they have nothing to show, whereas the
    // section titles and totals stay with 0.
    expect(report.toShareText('Maquis').split('\n')).toEqual([
      '*Maquis – Rapport du lundi 3 mars 2025*',
      '',
      "Chiffre d'affaires : 0 FCFA",
      'Ventes : 0 • Panier moyen : 0 FCFA',
      '',
      '*Encaissements*',
      'Espèces : 0 FCFA',
      'Mobile Money : 0 FCFA',
      'Total encaissé : 0 FCFA',
      'Espèces en caisse : 0 FCFA',
      '',
      '*Dépenses : 0 FCFA*',
      "Prix d'achat des articles vendus : 0 FCFA",
      'Bénéfice sur les ventes : 0 FCFA',
      '*Bénéfice net : 0 FCFA*',
      '',
      '*Articles vendus (0)*',
      '',
      '*Crédits*',
      'Accordés ce jour : 0 FCFA',
      'Total en cours : 0 FCFA',
    ]);
  });

  // 700 / 3 = 233.33 goes down to 233; the other two rows both average 250.5 and go up to 251.
  it.each([
    [[300, 200, 200], 233],
    [[301, 200], 251],
    [[250, 251], 251],
  ])('rounds the average basket of the totals %j to %i', async (totals, basket) => {
    for (const total of totals) await shop.sale({ at: march(3, 12), total });
    expect((await buildDailyReport(database, march(3))).averageBasket).toBe(basket);
  });

  it('writes missing cash and a negative margin when expenses outrun the takings', async () => {
    const beer = await shop.product('Bière', 100, 700);
    // The line has no cost, so the product's 700 applies: 100 - 700 gives the margin of -600, and
    // the rent of 300 takes the net result to -900.
    const sale = await shop.sale({ at: march(3, 12), lines: [{ productId: beer, quantity: 1, price: 100 }] });
    await shop.payment(sale, 100, 'cash', march(3, 12));
    await shop.expense('Loyer', 300, 'rent', 'cash', march(3, 8));
    const report = await buildDailyReport(database, march(3));
    // 100 of cash taken less 300 of cash spent. The figure keeps its sign, while the text switches
    // to another label and prints the 200 without a minus.
    expect(report.cashInDrawer).toBe(-200);
    const lines = report.toShareText('Maquis').split('\n');
    expect(lines).toContain('Espèces manquantes : 200 FCFA (dépenses > encaissements)');
    expect(lines).toContain('Bénéfice sur les ventes : -600 FCFA');
    expect(lines).toContain('*Bénéfice net : -900 FCFA*');
  });

  it('orders equal staff takings by the first payment of each name', async () => {
    const sale = await shop.sale({ at: march(3, 8), total: 1200 });
    // Binta reaches 300 + 200 = 500, level with Awa. Her first payment is the earliest but her
    // last comes after Awa's, so neither the latest payment nor the alphabet would give the
    // expected order.
    await shop.payment(sale, 300, 'cash', march(3, 9), 'Binta');
    await shop.payment(sale, 500, 'wave', march(3, 10), 'Awa');
    await shop.payment(sale, 200, 'cash', march(3, 11), 'Chantal');
    await shop.payment(sale, 200, 'cash', march(3, 12), 'Binta');
    const totals = (await buildDailyReport(database, march(3))).cashierTotals;
    expect(totals.map((total) => [total.name, total.cash + total.mobile])).toEqual([
      ['Binta', 500],
      ['Awa', 500],
      ['Chantal', 200],
    ]);
  });

  it('reads the day by local midnights across a month end', async () => {
    // The two sales are one second apart on either side of midnight; the total of 100 shows that
    // the end of the day is exclusive.
    await shop.sale({ at: new Date(2025, 1, 28, 23, 59, 59), total: 100 });
    await shop.sale({ at: new Date(2025, 2, 1, 0, 0, 0), total: 200 });
    const report = await buildDailyReport(database, new Date(2025, 1, 28, 7));
    expect(report.day).toEqual(new Date(2025, 1, 28));
    expect(report.revenue).toBe(100);
  });

  it('counts each payment once when the credits outnumber the ids read per statement', async () => {
    // Two more than one statement takes, so the payments of the credits have to be read in at
    // least two batches and added up across them.
    const count = IDS_PER_QUERY + 2;
    // The raw insert below bypasses the companions, so it must supply times in whole seconds, as
    // the date columns store them. Adding n gives every order a different creation time.
    const earlier = Math.floor(march(1, 12).getTime() / 1000);
    await sql`
      WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${count})
      INSERT INTO orders (table_label, status, total_in_fcfa, created_at, updated_at)
      SELECT 'Table ' || n, 3, 1000, ${earlier} + n, ${earlier} + n FROM seq`.execute(database.db);
    // Relies on the table having had no order before: ids then start at 1 and end at `count`.
    // Taking both ends puts payments on credits far apart in the id list.
    const [first, last] = [1, count];
    await shop.payment(first, 200, 'cash', march(3, 9));
    await shop.payment(last, 100, 'cash', march(2, 9));
    await shop.payment(last, 400, 'wave', march(3, 10));
    const report = await buildDailyReport(database, march(3));
    expect(report.openCredits).toHaveLength(count);
    const paid = new Map(report.openCredits.map((balance) => [balance.order.id, balance.paid]));
    // The last order adds up 100 from the day before and 400 from the day; a payment read twice
    // would show here and in the total below.
    expect([paid.get(first), paid.get(2), paid.get(last)]).toEqual([200, 0, 500]);
    expect(report.openCreditsTotal).toBe(count * 1000 - 700);
    // 200 + 400: the 100 paid the day before lowers the balance but is not money of this day. All
    // the orders are older, so both figures are equal.
    expect([report.totalCollected, report.creditRepayments]).toEqual([600, 600]);
  });

  it('refuses an invalid day', async () => {
    // The error has to arrive as a rejected promise; one thrown directly by the call would escape
    // `rejects` and fail the test.
    await expect(buildDailyReport(database, new Date(Number.NaN))).rejects.toThrow(RangeError);
  });
});
