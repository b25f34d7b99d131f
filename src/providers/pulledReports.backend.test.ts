// Phones of one shop against the local backend: the reports and the live figures of one phone after
// the sync brought what the others wrote.
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { setCurrentUserStamp } from '../data/currentUserStamp';
import { buildDailyReport } from '../data/dailyReport';
import { ExpenseDao } from '../data/daos/expenseDao';
import { SalesHistoryQueries } from '../data/daos/salesHistoryQueries';
import { UserDao } from '../data/daos/userDao';
import { ExpenseCategory } from '../data/expenseCategory';
import { firstValue } from '../data/liveList';
import { OrderStatus } from '../data/orderStatus';
import { PaymentMethod } from '../data/paymentMethod';
import { buildProfitReport, profitReports } from '../data/profitReport';
import { expensesTable } from '../data/tables/expensesTable';
import { UserRole } from '../data/userRole';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { MenuItem } from '../services/shopPhones';
import type { ShopPhone } from '../services/shopPhones';
import { productId, saleId, sell, shopOf, syncAll, uuidOf } from '../services/shopPhones';
import { onDeviceClock } from '../services/syncTestBed';
import type { TrustedClock } from '../services/trustedClock';
import { Period } from '../utils/period';
import { databaseProvider } from './databaseProvider';
import { expensesInRangeProvider, paymentsByOrderProvider, profitReportProvider } from './familyProviders';
import { LastSyncNotifier } from './lastSyncNotifier';
import {
  activeOrdersProvider,
  creditsProvider,
  todayOrdersProvider,
  todayPaymentsProvider,
  topSellingTodayProvider,
} from './liveListProviders';
import type { AsyncValue } from './providerKinds';
import { collectedInRangeProvider, salesSummaryProvider } from './salesHistoryProviders';

/**
 * One backend serves all the suites below. Each test asks `shopOf` for a shop and phones of its
 * own.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // Vitest runs this hook even when `beforeAll` failed, and `backend` is then still undefined.
  await backend?.stop();
});
// The stamp belongs to the whole process, not to one phone. A test that fails between setting and
// clearing it would otherwise leave its cashier on the payments of the next test.
afterEach(() => setCurrentUserStamp(null));

/**
 * The figures expected below rest on these prices: three Flag make 3000, two Castel 1800. A
 * changed price changes nearly all of them.
 */
const MENU: readonly MenuItem[] = [
  { name: 'Flag', priceInFcfa: 1000, stockQuantity: 40 },
  { name: 'Castel', priceInFcfa: 900, stockQuantity: 40 },
];

/**
 * `now` is the one method `LastSyncNotifier.markNow` calls, so the cast can leave out the rest of
 * `TrustedClock`.
 */
const clock = { now: () => Promise.resolve(new Date()) } as unknown as TrustedClock;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the live profit report of a phone', { timeout: 90_000 }, () => {
  it('follows units another phone added to an older sale once a pull cut before the lines is done again', async () => {
    const {
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    await sell(a, 'Flag', 2, 'Table 1');
    await syncAll(a, b);
    // B adds a Castel to the sale of Table 1 and sends it; A then sells at Table 2, a second later.
    await sell(b, 'Castel', 1, 'Table 1');
    await b.device.sync();
    // 1100 ms puts A's next sale more than a whole second after B's addition was sent.
    await pause(1100);
    await sell(a, 'Flag', 1, 'Table 2');

    const store = createStore();
    store.set(databaseProvider, a.device.database);
    // Worked out once, so that the live report and the `buildProfitReport` check further down
    // cover the same day.
    const range = Period.day(new Date()).range;
    const watched = profitReportProvider(range);
    // The subscription keeps the provider mounted for the whole test, as an open report screen
    // would. The listener can be empty because `liveRevenue` reads the value itself.
    const stop = store.sub(watched, () => {});
    // Null while the report is loading or has failed, so that `waitFor` compares, fails and tries
    // again.
    const liveRevenue = () => {
      const value = store.get(watched);
      return value.state === 'hasData' ? value.data.revenue : null;
    };
    try {
      // Two Flag at Table 1 and one at Table 2. B's Castel is missing because A has not pulled
      // since B sent it.
      await vi.waitFor(() => expect(liveRevenue()).toBe(2000 + 1000));
      // The first pull is cut once the sales came, before their lines; the next one brings both.
      let cuts = 1;
      // `cuts--` runs only when the path and the method both match, so other requests do not use
      // up the cut. The first GET of the lines sees 1 and is cut; the second sees 0 and passes,
      // although the fault stays installed.
      a.device.transport.fault = (request) =>
        request.url.pathname === '/rest/v1/order_items' && request.method === 'GET' && cuts-- > 0
          ? 'cut'
          : 'ok';
      await expect(a.device.database.holdingPulledChanges(() => a.device.sync())).rejects.toThrow();
      await a.device.database.holdingPulledChanges(() => a.device.sync());
      // As the workspace notifier does once a run completes.
      await new LastSyncNotifier(store, { preferences: new MemoryPreferences(), clock }).markNow();
      // Counted from A's rows as a reference: 3000 plus the Castel at 900. A failure here means
      // the second sync did not bring the line, while a failure of the wait after it means the
      // live report did not follow.
      const built = await buildProfitReport(a.device.database, range.start, range.end);
      expect(built.revenue).toBe(3900);
      await vi.waitFor(() => expect(liveRevenue()).toBe(3900));
    } finally {
      stop();
    }
  });
});

const DAY_MS = 86_400_000;

/** What a phone shows of the shop's money and sales today, and of the month before, screen by screen. */
async function figuresOf(phone: ShopPhone, now: Date, lastMonth: { start: Date; end: Date }) {
  // The caller passes `now` and `lastMonth`, so that the figures of several phones describe the
  // same periods and can be compared whole.
  const { database } = phone.device;
  const report = await buildDailyReport(database, now);
  const today = Period.day(now).range;
  const history = new SalesHistoryQueries(database);
  const payments = await firstValue(phone.payments.watchToday(now));
  const credits = await firstValue(phone.orders.watchCredits());
  // Goes through `profitReports`, which may answer from months it has kept, whereas
  // `builtLastMonth` below is counted by `buildProfitReport`. A kept month gone stale shows up as
  // a difference between the two.
  const kept = async (range: { start: Date; end: Date }) => {
    const { lines, otherExpenses, stockExpenses } = await profitReports(database).build(
      range.start,
      range.end,
    );
    return { lines, otherExpenses, stockExpenses };
  };
  // Sales and payments are described by names, backend ids and amounts, not by local row ids,
  // which have to be looked up on each phone through the uuid. The payments are sorted, so their
  // order in the query does not matter.
  return {
    text: report.toShareText('Chez Tantie'),
    yesterday: (await buildDailyReport(database, new Date(now.getTime() - DAY_MS))).toShareText(
      'Chez Tantie',
    ),
    // The cash of the day groups today's payments by who took them, and names them so.
    cashOfTheDay: payments
      .map((p) => `${p.createdBy ?? '-'}:${p.createdByName ?? '-'}:${p.method}:${String(p.amountInFcfa)}`)
      .sort(),
    credits: await Promise.all(
      credits.map(
        async (o) => `${o.clientName}:${o.totalInFcfa - (await phone.payments.totalPaidForOrder(o.id))}`,
      ),
    ),
    dashboard: {
      takings: payments.reduce((sum, p) => sum + p.amountInFcfa, 0),
      open: (await firstValue(phone.orders.watchActiveOrders())).length,
      paid: (await firstValue(phone.orders.watchToday(now))).filter((o) => o.status === OrderStatus.paid)
        .length,
      credits: credits.length,
      creditTotal: credits.reduce((sum, o) => sum + o.totalInFcfa, 0),
    },
    history: {
      summary: await firstValue(history.watchSummary(today.start, today.end)),
      collected: await firstValue(history.watchCollected(today.start, today.end)),
    },
    keptToday: await kept(today),
    keptLastMonth: await kept(lastMonth),
    builtLastMonth: await buildProfitReport(database, lastMonth.start, lastMonth.end),
  };
}

describe('three phones of one shop after they synced', { timeout: 120_000 }, () => {
  it('show the same day, cash, credits, history and month reports, as their rows make them', async () => {
    const {
      shop,
      phones: [a, b, c],
    } = await shopOf(backend, 3, MENU);
    // The clock's last five digits vary the login between runs. The name stays fixed because the
    // expected report prints it.
    const awa = {
      remoteId: await shop.addStaff(`awa${String(Date.now() % 100000)}`, 'cashier', 'Awa'),
      name: 'Awa',
    };
    const koffi = {
      remoteId: await shop.addStaff(`kof${String(Date.now() % 100000)}`, 'cashier', 'Koffi'),
      name: 'Koffi',
    };
    // Every phone holds the shop's staff accounts, as the staff refresh leaves them.
    for (const phone of [a, b, c]) {
      const users = new UserDao(phone.device.database);
      for (const { remoteId, name } of [awa, koffi]) {
        await users.upsertRemoteStaff(remoteId, name, UserRole.cashier, true, null);
      }
    }
    const now = new Date();
    // The `Date` constructor carries the month over the year's edge: in January, month -1 gives 1
    // December of the year before.
    const lastMonth = {
      start: new Date(now.getFullYear(), now.getMonth() - 1, 1),
      end: new Date(now.getFullYear(), now.getMonth(), 1),
    };
    // A restocks Flag at 600 before anything is sold.
    await a.products.restock(await productId(a, 'Flag'), 10, 600);
    // Brings the restocked Flag to B as well, before B sells one.
    await syncAll(a, b, c);
    // Read back instead of assumed to be 600, so that the expected cost follows whatever purchase
    // price the restock left.
    const flagCost = (await a.products.getById(await productId(a, 'Flag'))).purchasePriceInFcfa;

    // Last month, on B: two Castel left on credit for Yao.
    const older = await onDeviceClock(-(now.getDate() + 2) * DAY_MS, async () => {
      // Going back the day of the month plus two lands on the third-last day of last month,
      // whatever today is. On the 15th that is 17 days back: the 29th of a 31-day month, the 26th
      // of a 28-day one.
      const id = await sell(b, 'Castel', 2, 'Table 2');
      await b.orders.markAsCredit(id, 'Yao', '0701020304');
      return id;
    });
    // Yesterday, on C: a taxi.
    const expenses = new ExpenseDao(c.device.database);
    await expenses.addExpense(
      'Taxi',
      700,
      ExpenseCategory.transport,
      PaymentMethod.cash,
      '',
      new Date(now.getTime() - DAY_MS),
    );
    // Today: A sells two Flag at Table 1, paid in cash by Awa; B one Flag at Table 3, 400 by wave
    // from Koffi; C buys ice and sells a Castel at Table 4.
    setCurrentUserStamp(awa);
    const x = await sell(a, 'Flag', 2, 'Table 1');
    // Pays the two Flag in full, which makes this the one paid sale on the dashboard.
    await a.payments.addPayment(x, 2000, PaymentMethod.cash, '');
    setCurrentUserStamp(koffi);
    const y = await sell(b, 'Flag', 1, 'Table 3');
    await b.payments.addPayment(y, 400, PaymentMethod.wave, '');
    // Cleared so that C's expense and sale are not put down to Koffi.
    setCurrentUserStamp(null);
    await expenses.addExpense('Glace', 1500, ExpenseCategory.drinks, PaymentMethod.cash, '', new Date());
    const w = await sell(c, 'Castel', 1, 'Table 4');
    // The corrections that follow are made on other phones than the rows came from, so each phone
    // must hold them all first.
    await syncAll(a, b, c);
    // Every phone has counted both months once, and keeps them.
    for (const phone of [a, b, c]) await figuresOf(phone, now, lastMonth);

    // A corrects B's payment to 500 by Orange Money and cancels C's sale; B takes 800 in cash from
    // Yao; C takes one Castel off Yao's credit and moves the taxi to today.
    const [yOnA] = await Promise.all([saleId(a, await uuidOf(b, y))]);
    const [payment] = await firstValue(a.payments.watchForOrder(yOnA));
    // The edit runs with no current user, yet the payment must remain Koffi's, as the cash of the
    // day expects further down.
    await a.payments.editPayment(payment.id, 500, PaymentMethod.orangeMoney, '');
    await a.orders.cancelSale(await saleId(a, await uuidOf(c, w)));
    setCurrentUserStamp(koffi);
    await b.payments.addPayment(older, 800, PaymentMethod.cash, '');
    setCurrentUserStamp(null);
    const olderOnC = await saleId(c, await uuidOf(b, older));
    // C has not yet received B's 800, so two phones change the same credit apart and the sync must
    // keep both changes. The total falls from 1800 to 900, which leaves 100 owed.
    await c.orders.removeUnits(olderOnC, await productId(c, 'Castel'), 1);
    const taxi = expensesTable.map(
      await c.device.database.db
        .selectFrom('expenses')
        .selectAll()
        .where('label', '=', 'Taxi')
        .executeTakeFirstOrThrow(),
    );
    // The new time is a minute ahead of the clock. The 700 must leave yesterday's report, which
    // then shows no expenses, and join today's.
    await expenses.updateExpense(taxi.copyWith({ spentAt: new Date(Date.now() + 60_000) }));
    await syncAll(a, b, c);

    const day = new Intl.DateTimeFormat('fr-FR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(now);
    // Puts a space before each full group of three digits that has a digit in front: 1800 becomes
    // "1 800", 600 stays as it is.
    const money = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;
    // A's two Flag and B's one. The cancelled Castel adds no cost.
    const cost = 3 * flagCost;
    // Cash is Awa's 2000 plus Yao's 800; with 500 by mobile that makes 3300. The drawer holds 2800
    // less 2200 of cash expenses, so 600. Net profit takes off the taxi's 700 but not the ice,
    // bought under drinks. Table 3 still owes 1000 - 500 = 500. Yao's credit dates from last
    // month, so none was granted today.
    const expected = [
      `*Chez Tantie – Rapport du ${day}*`,
      '',
      `Chiffre d'affaires : 3 000 FCFA`,
      'Ventes : 2 • Panier moyen : 1 500 FCFA',
      '',
      '*Encaissements*',
      'Espèces : 2 800 FCFA',
      'Mobile Money : 500 FCFA',
      'Total encaissé : 3 300 FCFA',
      '  dont crédits remboursés : 800 FCFA',
      'Par employé :',
      '  Awa : 2 000 FCFA (espèces 2 000 FCFA, mobile 0 FCFA)',
      '  Koffi : 1 300 FCFA (espèces 800 FCFA, mobile 500 FCFA)',
      'Espèces en caisse : 600 FCFA',
      '',
      '*Dépenses : 2 200 FCFA*',
      '  Glace : 1 500 FCFA',
      '  Taxi : 700 FCFA',
      `Prix d'achat des articles vendus : ${money(cost)}`,
      `Bénéfice sur les ventes : ${money(3000 - cost)}`,
      `*Bénéfice net : ${money(3000 - cost - 700)}*`,
      '',
      '⚠ Non encaissé : 500 FCFA (Table 3)',
      '',
      '*Articles vendus (3)*',
      '3 × Flag : 3 000 FCFA',
      '',
      '*Crédits*',
      'Accordés ce jour : 0 FCFA',
      'Total en cours : 100 FCFA',
    ].join('\n');

    // A's figures are checked against amounts worked out by hand; B's and C's then only have to
    // equal A's.
    const figures = await figuresOf(a, now, lastMonth);
    expect(figures.text).toBe(expected);
    expect(figures.yesterday).toContain('*Dépenses : 0 FCFA*');
    expect(figures.cashOfTheDay).toEqual(
      [
        `${awa.remoteId}:Awa:cash:2000`,
        `${koffi.remoteId}:Koffi:cash:800`,
        `${koffi.remoteId}:Koffi:orangeMoney:500`,
      ].sort(),
    );
    expect(figures.credits).toEqual(['Yao:100']);
    // `creditTotal` is the full 900 of Yao's sale, not the 100 he still owes. The open sale is
    // Table 3.
    expect(figures.dashboard).toEqual({ takings: 3300, open: 1, paid: 1, credits: 1, creditTotal: 900 });
    // `orders` counts the cancelled sale at Table 4 too, `sales` does not. Yao's credit lies
    // outside the day, but his 800 was collected in it.
    expect(figures.history).toEqual({
      summary: { orders: 3, sales: 2, revenue: 3000, credits: 0, creditTotal: 0 },
      collected: { total: 3300, cash: 2800 },
    });
    expect(figures.keptLastMonth.lines.map((l) => `${l.name}:${l.qty}:${l.revenue}`)).toEqual([
      'Castel:1:900',
    ]);
    // Each phone counted this month before C took the Castel off, so a report kept from then would
    // still show two.
    expect(figures.keptLastMonth.lines).toEqual(figures.builtLastMonth.lines);
    for (const phone of [b, c]) {
      const theirs = await figuresOf(phone, now, lastMonth);
      expect(theirs).toEqual(figures);
    }
  });
});

describe('the live lists of a phone', { timeout: 90_000 }, () => {
  it('take in what a pull brought, without the screen opened again', async () => {
    const {
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    // Kept as A's local id, which `paymentsByOrderProvider` needs below. B has to find its own id
    // for the same sale through the uuid.
    const credit = await sell(a, 'Castel', 2, 'Table 2');
    await a.orders.markAsCredit(credit, 'Yao', '0701020304');
    const open = await sell(a, 'Flag', 3, 'Table 1');
    await a.payments.addPayment(open, 1000, PaymentMethod.cash, '');
    await syncAll(a, b);

    const store = createStore();
    store.set(databaseProvider, a.device.database);
    const today = Period.day(new Date()).range;
    const watched = {
      todayPayments: todayPaymentsProvider,
      todayOrders: todayOrdersProvider,
      active: activeOrdersProvider,
      credits: creditsProvider,
      top: topSellingTodayProvider,
      creditPayments: paymentsByOrderProvider(credit),
      openPayments: paymentsByOrderProvider(open),
      summary: salesSummaryProvider(today),
      collected: collectedInRangeProvider(today),
      expenses: expensesInRangeProvider(today),
    };
    // All ten stay mounted from before the pull until the end, so the new figures must reach lists
    // that are already open.
    const stops = Object.values(watched).map((provider) => store.sub(provider, () => {}));
    // Fails while a value is loading or in error, which inside `waitFor` means another try. The
    // cast is needed because `expect` does not narrow the type.
    const data = <T>(value: AsyncValue<T>): T => {
      expect(value.state).toBe('hasData');
      return (value as { data: T }).data;
    };
    try {
      // 1800 on credit plus 3000 at Table 1. Waiting for it before B changes anything makes the
      // later figures an update and not a first load.
      await vi.waitFor(() => expect(data(store.get(watched.summary)).revenue).toBe(4800));
      // On B: the credit paid off, the open sale's payment corrected and one Flag taken off it,
      // a Castel sold at Table 3, and ice bought.
      const creditOnB = await saleId(b, await uuidOf(a, credit));
      const openOnB = await saleId(b, await uuidOf(a, open));
      await b.payments.addPayment(creditOnB, 1800, PaymentMethod.wave, '');
      const [taken] = await firstValue(b.payments.watchForOrder(openOnB));
      // Replaces the 1000 in cash, so no cash is left in the day's takings.
      await b.payments.editPayment(taken.id, 1500, PaymentMethod.orangeMoney, '');
      await b.orders.removeUnits(openOnB, await productId(b, 'Flag'), 1);
      await sell(b, 'Castel', 1, 'Table 3');
      await new ExpenseDao(b.device.database).addExpense(
        'Glace',
        1500,
        ExpenseCategory.drinks,
        PaymentMethod.cash,
        '',
        new Date(),
      );
      await syncAll(b);
      // No `markNow` follows, unlike in the profit test: these lists must move on the pulled rows
      // alone.
      await a.device.database.holdingPulledChanges(() => a.device.sync());

      // The lists may refresh at different moments, so one attempt passes only when every figure
      // is right together.
      await vi.waitFor(() => {
        // `sort` without a comparer orders numbers as text, which gives the same order here
        // because both amounts have four digits.
        expect(
          data(store.get(watched.todayPayments))
            .map((p) => p.amountInFcfa)
            .sort(),
        ).toEqual([1500, 1800]);
        // Table 2 turns to paid since 1800 covers the whole credit. Table 1 stays served, with
        // 1500 paid of 2000.
        expect(
          data(store.get(watched.todayOrders))
            .map((o) => `${o.tableLabel}:${o.status}:${o.totalInFcfa}`)
            .sort(),
        ).toEqual(['Table 1:served:2000', 'Table 2:paid:1800', 'Table 3:served:900']);
        expect(
          data(store.get(watched.active))
            .map((o) => o.tableLabel)
            .sort(),
        ).toEqual(['Table 1', 'Table 3']);
        expect(data(store.get(watched.credits))).toEqual([]);
        // Castel adds the two of the former credit to the one from Table 3.
        expect(data(store.get(watched.top)).map((t) => `${t.name}:${t.quantity}`)).toEqual([
          'Castel:3',
          'Flag:2',
        ]);
        expect(data(store.get(watched.creditPayments)).map((p) => p.amountInFcfa)).toEqual([1800]);
        // A single entry shows that the pulled correction changed A's payment in place and did not
        // add a second one.
        expect(data(store.get(watched.openPayments)).map((p) => `${p.amountInFcfa}:${p.method}`)).toEqual([
          '1500:orangeMoney',
        ]);
        // 2000 + 1800 + 900. The settled credit counts as a sale and no longer as a credit.
        expect(data(store.get(watched.summary))).toEqual({
          orders: 3,
          sales: 3,
          revenue: 4700,
          credits: 0,
          creditTotal: 0,
        });
        expect(data(store.get(watched.collected))).toEqual({ total: 3300, cash: 0 });
        expect(data(store.get(watched.expenses)).map((e) => e.label)).toEqual(['Glace']);
      });
    } finally {
      // Runs after a failed expectation too, so no query stays subscribed.
      for (const stop of stops) stop();
    }
  });
});
