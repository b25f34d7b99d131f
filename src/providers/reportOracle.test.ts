// Seeded random days of a small shop, written through the data-access objects as the screens write
// them (sales at tables and direct, lines taken off, payments taken, corrected and deleted, credits,
// cancellations, expenses, restocks, counts, products repriced and deleted, times at midnight), then
// every report figure recomputed here from the raw rows and compared with what the reports give,
// for every day and every kind of period, and with what two screens both show of one day.
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { setCurrentUserStamp } from '../data/currentUserStamp';
import { buildDailyReport } from '../data/dailyReport';
import { ExpenseDao } from '../data/daos/expenseDao';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { ProductDao } from '../data/daos/productDao';
import { SalesHistoryQueries } from '../data/daos/salesHistoryQueries';
import { StockMovementDao } from '../data/daos/stockMovementDao';
import { ExpenseCategory } from '../data/expenseCategory';
import { firstValue } from '../data/liveList';
import { PaymentMethod } from '../data/paymentMethod';
import type { ProfitReport } from '../data/profitReport';
import { buildProfitReport, profitReports } from '../data/profitReport';
import { expensesTable } from '../data/tables/expensesTable';
import { orderItemsTable } from '../data/tables/orderItemsTable';
import { ordersTable } from '../data/tables/ordersTable';
import { paymentsTable } from '../data/tables/paymentsTable';
import { ProductsCompanion, productsTable } from '../data/tables/productsTable';
import { openTestDatabase } from '../data/testDatabase';
import { formatFcfa } from '../utils/formatFcfa';
import { Period } from '../utils/period';
import type { Random } from '../utils/testRandom';
import { random } from '../utils/testRandom';
import { databaseProvider } from './databaseProvider';
import { profitReportProvider } from './familyProviders';
import { todayPaymentsProvider } from './liveListProviders';
import { rollTodayListsOver } from './todayLists';

// The staff stamp is module-wide state that each run leaves on whoever was drawn last, so it is
// cleared here even when a run throws halfway. The real clock comes back in the run's own
// `finally` too.
afterEach(() => {
  vi.useRealTimers();
  setCurrentUserStamp(null);
});

// ---- the generator ----

/** Days that start a run: month, year and week ends, a leap day, clock changes in other zones. */
const FIRST_DAYS = [
  new Date(2024, 1, 27),
  new Date(2025, 11, 29),
  new Date(2025, 2, 29),
  new Date(2025, 9, 24),
  new Date(2026, 5, 30),
  new Date(2025, 3, 4),
  new Date(2025, 8, 5),
];
/**
 * Days a run's clock crosses; the final checks go from one day before the first to one day after
 * the last. A run from 27 February 2024 writes on the 27th and 28th and is checked for the 26th to
 * the 29th, leap day included.
 */
const DAYS = 2;
/**
 * Two entries share the name Awa, one of them without a remote id: cashier totals go by name, so
 * their takings must add up in one row. The null entry stands for nobody signed in.
 */
const STAFF = [
  { remoteId: 'u-awa', name: 'Awa' },
  { remoteId: 'u-kof', name: 'Koffi' },
  { remoteId: null, name: 'Awa' },
  null,
];
const METHODS = PaymentMethod.members;

/** Refusals the screens show as messages: the shop goes on. */
async function refusedOk(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    // Refusals are told apart by the suffix of their class name alone: a `TypeError` is rethrown
    // and fails the run, and so would be a refusal whose class name does not end in `Exception`.
    const name = (error as Error).constructor.name;
    if (!/Exception$/.test(name)) throw error;
  }
}

/**
 * Whole tables in id order, cancelled sales included, because the oracle must do its own
 * filtering. The selects run one after another outside a transaction, which holds together because
 * the runs await each write before reading.
 */
async function rawRows(database: AppDatabase) {
  const { db } = database;
  return {
    orders: (await db.selectFrom('orders').selectAll().orderBy('id').execute()).map((r) =>
      ordersTable.map(r),
    ),
    items: (await db.selectFrom('order_items').selectAll().orderBy('id').execute()).map((r) =>
      orderItemsTable.map(r),
    ),
    products: (await db.selectFrom('products').selectAll().orderBy('id').execute()).map((r) =>
      productsTable.map(r),
    ),
    payments: (await db.selectFrom('payments').selectAll().orderBy('id').execute()).map((r) =>
      paymentsTable.map(r),
    ),
    expenses: (await db.selectFrom('expenses').selectAll().orderBy('id').execute()).map((r) =>
      expensesTable.map(r),
    ),
  };
}
type Rows = Awaited<ReturnType<typeof rawRows>>;

/**
 * One run's shop: the data-access objects, the random source and the faked clock. The caller
 * alternates `step` and `tick`. Draws come from the single `r`, so adding, removing or reordering
 * one shifts those after it, and a known seed then plays a different shop.
 */
class Shop {
  readonly orders: OrderDao;
  readonly payments: PaymentDao;
  readonly expenses: ExpenseDao;
  readonly products: ProductDao;
  /**
   * Kept equal to the faked system time: whoever assigns it must call `vi.setSystemTime` next, as
   * the constructor and `tick` do, or the rows would be stamped with another moment than the one
   * the checks use.
   */
  now: Date;

  constructor(
    readonly database: AppDatabase,
    readonly r: Random,
    start: Date,
  ) {
    this.orders = new OrderDao(database);
    this.payments = new PaymentDao(database);
    this.expenses = new ExpenseDao(database);
    this.products = new ProductDao(database);
    this.now = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 8);
    vi.setSystemTime(this.now);
  }

  /** Minutes or hours later, sometimes the last second of the day or its first. */
  tick(): void {
    const { r } = this;
    const n = this.now;
    // A single roll decides the whole move. Before 21:00, a roll under 0.2 keeps the same second;
    // from 21:00, under 0.15 jumps to 23:59:59 and 0.15 to 0.3 to the next midnight. Otherwise the
    // clock gains 1 to 90 minutes and some seconds, which can also cross midnight.
    const roll = r.next();
    const evening = n.getHours() >= 21;
    // Built from calendar fields rather than by adding 24 hours, so the jump lands on the local
    // day's edge even when a clock change makes the day 23 or 25 hours long.
    if (evening && roll < 0.15) this.now = new Date(n.getFullYear(), n.getMonth(), n.getDate(), 23, 59, 59);
    else if (evening && roll < 0.3) this.now = new Date(n.getFullYear(), n.getMonth(), n.getDate() + 1);
    else if (this.pending.length > 0 || roll < 0.2)
      this.now = new Date(n.getTime()); // the same second
    else this.now = new Date(n.getTime() + r.int(1, 90) * 60_000 + r.int(0, 59) * 1000);
    vi.setSystemTime(this.now);
  }

  async addProducts(): Promise<void> {
    const { r } = this;
    for (const [index, name] of ['Flag 65cl', 'Castel', 'Coca', 'Poulet braisé', 'Glace'].entries()) {
      // Half the products are also sold as a kit, priced at its units less 0, 50 or 100 francs: 6
      // units at 500 give 3000, 2950 or 2900. The floor at 0 matters for the free product, where 3
      // × 0 − 100 would be negative.
      const kit = r.chance(0.5) ? r.int(2, 6) : null;
      // The last one is sometimes given away.
      const price = index === 4 && r.chance(0.5) ? 0 : r.int(2, 20) * 50;
      // A purchase price of 0 means an unknown cost to `profitLines`. About four products in ten
      // start that way, so lines without a cost turn up from the first sales.
      await this.products.insertProduct(
        ProductsCompanion.insert({
          name,
          priceInFcfa: price,
          categoryId: 1,
          stockQuantity: r.int(5, 40),
          purchasePriceInFcfa: r.chance(0.6) ? r.int(1, 10) * 40 : 0,
          kitSize: kit,
          kitPriceInFcfa: kit === null ? null : Math.max(0, kit * price - r.int(0, 2) * 50),
          minStock: index,
        }),
      );
    }
  }

  /** A write that follows the last one within its second, once the screens have seen the last. */
  readonly pending: (() => Promise<void>)[] = [];

  /**
   * Makes at most one of the shop's moves, picked by weight from the rows as they stand now.
   * Sales, payments and cancellations go through `refusedOk`; expenses, restocks, counts and
   * product edits do not, so an error from one of those ends the run.
   */
  async step(): Promise<void> {
    // A queued write goes before anything else and returns before the roll. It works from the rows
    // its own step read, not from fresh ones.
    const follow = this.pending.shift();
    if (follow) return follow();
    const { r } = this;
    const rows = await rawRows(this.database);
    const paidOn = (orderId: number) =>
      rows.payments.filter((p) => p.orderId === orderId).reduce((s, p) => s + p.amountInFcfa, 0);
    const open = rows.orders.filter((o) => o.status === 'served');
    // At least 1 franc must be left to pay, which also keeps the range `r.int(1, left)` valid in
    // the payment branch below.
    const payable = rows.orders.filter(
      (o) => (o.status === 'served' || o.status === 'credit') && o.totalInFcfa - paidOn(o.id) >= 1,
    );
    // The limits below are cumulative out of 20: under 5 opens a sale (a quarter of the rolls), 5
    // to 9 takes a payment, and so on. When a branch's guard fails, the roll falls through to a
    // later branch: a 6 with nothing payable edits a payment if there is one, else tries the next.
    const roll = r.next() * 20;
    if (roll < 5 || rows.orders.length === 0) {
      const direct = r.chance(0.35);
      const label = direct ? await this.orders.nextDirectSaleLabel() : `Table ${String(r.int(1, 3))}`;
      // A set, so drawing the same product twice gives one line; the deliberate duplicate is added
      // afterwards on the array.
      const chosen = new Set<number>();
      for (let n = r.int(1, 2); n > 0 && rows.products.length > 0; n -= 1)
        chosen.add(r.pick(rows.products).id);
      // Now and then a cart that names one product twice.
      const ids = [...chosen];
      if (ids.length > 0 && r.chance(0.1)) ids.push(ids[0]);
      const lines = ids.map((productId) => {
        const product = rows.products.find((p) => p.id === productId)!;
        return { productId, quantity: r.int(1, 7), unitPrice: product.priceInFcfa, note: '' };
      });
      // Stays 0 when the sale is refused, and both follow-ups below test for that before they
      // touch the sale.
      let orderId = 0;
      await refusedOk(async () => {
        orderId = await this.orders.createOrder(lines, label);
      });
      if (!direct && orderId > 0 && r.chance(0.3)) {
        // One more item for the table at once (often the ice given with it), within the same second.
        this.pending.push(async () => {
          // Half the time a product priced at 0 is preferred, if there is one, so a table often
          // gets an extra line that leaves its total unchanged.
          const free = rows.products.filter((p) => p.priceInFcfa === 0);
          const product = free.length > 0 && r.chance(0.5) ? free[0] : r.pick(rows.products);
          await refusedOk(() =>
            this.orders.createOrder(
              [{ productId: product.id, quantity: 1, unitPrice: product.priceInFcfa, note: '' }],
              label,
            ),
          );
        });
      }
      if (direct && orderId > 0 && r.chance(0.8)) {
        // Read again because the total is the one `createOrder` stored. A sale of free items
        // totals 0 and is left unpaid, since a payment is at least 1.
        const order = (await rawRows(this.database)).orders.find((o) => o.id === orderId)!;
        if (order.totalInFcfa >= 1) {
          await refusedOk(() => this.payments.addPayment(orderId, order.totalInFcfa, r.pick(METHODS), ''));
        }
      }
    } else if (roll < 9 && payable.length > 0) {
      const order = r.pick(payable);
      // Half the payments settle the sale and the others take part of it: a total of 1500 with 500
      // paid leaves 1000, so the amount is 1000 or anything from 1 to 1000.
      const left = order.totalInFcfa - paidOn(order.id);
      const amount = r.chance(0.5) ? left : r.int(1, left);
      await refusedOk(() =>
        this.payments.addPayment(order.id, amount, r.pick(METHODS), r.chance(0.2) ? 'TX1' : ''),
      );
    } else if (roll < 10.5 && rows.payments.length > 0) {
      const payment = r.pick(rows.payments);
      const order = rows.orders.find((o) => o.id === payment.orderId)!;
      // The payment's own amount is given back before the limit is taken: a total of 1000 with 700
      // paid, 300 of it by this payment, allows up to 600. When units taken off have left the sale
      // overpaid, the bound can drop below 1 and the edit is skipped.
      const bound = order.totalInFcfa - paidOn(order.id) + payment.amountInFcfa;
      if (bound >= 1) {
        await refusedOk(() =>
          this.payments.editPayment(payment.id, r.int(1, bound), r.pick(METHODS), payment.reference),
        );
      }
    } else if (roll < 11.5 && rows.payments.length > 0) {
      await refusedOk(() => this.payments.deletePayment(r.pick(rows.payments).id));
    } else if (roll < 13 && open.length > 0) {
      const order = r.pick(open);
      const lines = rows.items.filter((i) => i.orderId === order.id);
      if (lines.length > 0) {
        const productId = r.pick(lines).productId;
        // Counted in single units over all the sale's lines of the product, because `removeUnits`
        // is given units and not lines: 2 packs of 6 and 3 singles make 15, and from 1 to 15 may
        // be taken off.
        const held = lines
          .filter((i) => i.productId === productId)
          .reduce((s, i) => s + i.quantity * i.packSize, 0);
        if (held >= 1) await refusedOk(() => this.orders.removeUnits(order.id, productId, r.int(1, held)));
      }
    } else if (roll < 13.7) {
      // Paid and credit sales can be cancelled too, not just open ones, so their payments stay
      // among the rows the reports have to deal with.
      const live = rows.orders.filter((o) => o.status !== 'cancelled');
      if (live.length > 0) await refusedOk(() => this.orders.cancelSale(r.pick(live).id));
    } else if (roll < 15 && open.length > 0) {
      await refusedOk(() =>
        this.orders.markAsCredit(r.pick(open).id, r.chance(0.8) ? r.pick(['Moussa', 'Fanta']) : '', '0700'),
      );
    } else if (roll < 16.5) {
      // Three expenses in ten are dated up to 40 hours back. One entered at 08:00 on the first day
      // and moved back 20 hours falls at noon the day before, which is why the checks also look at
      // the day before the run.
      const at = r.chance(0.7) ? this.now : new Date(this.now.getTime() - r.int(0, 40) * 3_600_000);
      await this.expenses.addExpense(
        r.pick(['Casiers', 'Salaire', 'Courant', 'Taxi']),
        r.int(1, 60) * 100,
        r.pick(ExpenseCategory.members),
        r.pick(METHODS),
        '',
        at,
      );
    } else if (roll < 17 && rows.expenses.length > 0) {
      const expense = r.pick(rows.expenses);
      if (r.chance(0.5)) await this.expenses.deleteById(expense.id);
      else {
        // Half the edits move the expense by up to 30 hours either way, often to another day, so a
        // report kept for the old day and one kept for the new day both have to change.
        await this.expenses.updateExpense(
          expense.copyWith({
            amountInFcfa: r.int(1, 60) * 100,
            method: r.pick(METHODS),
            category: r.pick(ExpenseCategory.members),
            spentAt: r.chance(0.5)
              ? expense.spentAt
              : new Date(expense.spentAt.getTime() + r.int(-30, 30) * 3_600_000),
          }),
        );
      }
    } else if (roll < 18 && rows.products.length > 0) {
      const product = r.pick(rows.products);
      if (r.chance(0.5)) {
        await this.products.restock(product.id, r.int(1, 12), r.chance(0.6) ? r.int(1, 20) * 30 : 0);
      } else await this.products.adjustStock(product.id, r.int(0, 25));
    } else if (roll < 18.6 && rows.products.length > 0) {
      const product = r.pick(rows.products);
      // Changes the purchase price alone, in three cases out of ten to 0. Lines that carry their
      // own unit cost must keep it, while lines without one follow the new price.
      await this.products.updateProduct(product.id, {
        name: product.name,
        priceInFcfa: product.priceInFcfa,
        minStock: product.minStock,
        purchasePriceInFcfa: r.chance(0.3) ? 0 : r.int(1, 20) * 25,
        kitSize: product.kitSize,
        kitPriceInFcfa: product.kitPriceInFcfa,
      });
    } else if (roll < 18.9 && rows.products.length > 2) {
      // Deletes while more than two products are on file, so at least two remain to sell. Lines
      // already sold keep the deleted product's id, and `profitLines` leaves them out.
      await refusedOk(() => this.products.deleteProduct(r.pick(rows.products)));
    } else {
      // Also where a roll lands when the guards of the branches above it failed. From here on,
      // writes carry another person's stamp, or none.
      setCurrentUserStamp(r.pick(STAFF));
    }
  }
}

// ---- the oracle: what each report must show, from the raw rows ----

const sec = (time: Date) => Math.floor(time.getTime() / 1000);
const sum = <T>(items: readonly T[], f: (item: T) => number) => items.reduce((s, item) => s + f(item), 0);
/**
 * `Math.round` sends halves upwards, so −2.5 would give −2 where this gives −3. The `|| 0` turns
 * the −0 that −0.4 produces into 0, because `toEqual` tells the two apart.
 */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value)) || 0;

/**
 * Whole seconds since the epoch, `from` included and `to` excluded: a sale at 23:59:59 belongs to
 * its day and one at 00:00:00 to the next, with no row in both or in neither.
 */
interface Bounds {
  readonly from: number;
  readonly to: number;
}
const inBounds = (time: Date, b: Bounds) => sec(time) >= b.from && sec(time) < b.to;

/** The ranges of the periods, from their definitions: local midnights, shifted on calendar fields. */
function periodsAround(day: Date): { kind: string; start: Date; end: Date }[] {
  // Days and months past the end roll over in `Date`: month 12 is January of the next year, and
  // day 0 is the last day of the month before. No case is needed for month or year ends.
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  // `getDay` counts from Sunday as 0, and this shifts it to count from Monday: Monday gives 0,
  // Wednesday 2 and Sunday 6. The week of a Sunday therefore starts six days earlier, not the day
  // after.
  const sinceMonday = (day.getDay() + 6) % 7;
  return [
    { kind: 'day', start: new Date(y, m, d), end: new Date(y, m, d + 1) },
    { kind: 'week', start: new Date(y, m, d - sinceMonday), end: new Date(y, m, d - sinceMonday + 7) },
    { kind: 'month', start: new Date(y, m, 1), end: new Date(y, m + 1, 1) },
    { kind: 'custom', start: new Date(y, m, d - 1), end: new Date(y, m, d + 2) },
  ];
}

/**
 * One product's sales over a period. `qty` and `unitsWithoutCost` count single units, with packs
 * opened up; the latter are the units whose cost had to be taken as 0.
 */
interface Line {
  name: string;
  qty: number;
  revenue: number;
  cost: number;
  unitsWithoutCost: number;
}

/** Per product still on file, the lines of the sales opened in the period and not cancelled. */
function profitLines(rows: Rows, b: Bounds): Line[] {
  const orders = new Map(
    rows.orders.filter((o) => inBounds(o.createdAt, b) && o.status !== 'cancelled').map((o) => [o.id, o]),
  );
  const byProduct = new Map<number, Line>();
  for (const item of rows.items) {
    const product = rows.products.find((p) => p.id === item.productId);
    // A line whose product has been deleted counts in its sale's total but not here, so the amount
    // sold by product can be lower than the revenue of the same day.
    if (!orders.has(item.orderId) || product === undefined) continue;
    const line = byProduct.get(product.id) ?? {
      name: product.name,
      qty: 0,
      revenue: 0,
      cost: 0,
      unitsWithoutCost: 0,
    };
    // Unit price and unit cost are per pack, so `packSize` multiplies the units but not the
    // revenue: 2 packs of 6 at 2900 are 12 units and 5800 francs.
    const units = item.quantity * item.packSize;
    const price = product.purchasePriceInFcfa === 0 ? null : product.purchasePriceInFcfa;
    line.qty += units;
    line.revenue += item.quantity * item.unitPriceInFcfa;
    // The cost stored with the line comes first, then today's purchase price times the pack: 2
    // packs of 6 at 400 a unit cost 4800. With neither, the cost is 0 and the units are counted as
    // lacking one. `??` keeps a stored cost of 0 as a known cost.
    line.cost += item.quantity * (item.unitCostInFcfa ?? (price === null ? 0 : price * item.packSize));
    if (item.unitCostInFcfa === null && price === null) line.unitsWithoutCost += units;
    byProduct.set(product.id, line);
  }
  return [...byProduct.values()];
}

/**
 * The whole line as one string, so two lists can be sorted and compared whatever order equal
 * products come in, and a wrong figure shows up beside its product's name.
 */
const lineKey = (l: Line) => `${l.name}|${l.qty}|${l.revenue}|${l.cost}|${l.unitsWithoutCost}`;

function expectProfit(report: ProfitReport, rows: Rows, b: Bounds, what: string): void {
  const lines = profitLines(rows, b);
  expect(report.lines.map(lineKey).sort(), what).toEqual(lines.map(lineKey).sort());
  // The figures were compared without regard to order, so the order is checked apart: larger
  // revenue first, then more units. Lines equal on both may come either way round.
  for (let i = 1; i < report.lines.length; i += 1) {
    const [a, c] = [report.lines[i - 1], report.lines[i]];
    expect(a.revenue > c.revenue || (a.revenue === c.revenue && a.qty >= c.qty), `${what} order`).toBe(true);
  }
  const expenses = rows.expenses.filter((e) => inBounds(e.spentAt, b));
  // Drinks and food are stock purchases, shown but not taken from the profit, since the cost of
  // goods already counts what was sold. Revenue 5000, cost 3000, stock 2000 and other expenses 500
  // give a net profit of 1500.
  const stock = (e: { category: string }) => e.category === 'drinks' || e.category === 'food';
  const other = sum(
    expenses.filter((e) => !stock(e)),
    (e) => e.amountInFcfa,
  );
  expect([report.otherExpenses, report.stockExpenses], what).toEqual([
    other,
    sum(expenses.filter(stock), (e) => e.amountInFcfa),
  ]);
  const revenue = sum(lines, (l) => l.revenue);
  const cost = sum(lines, (l) => l.cost);
  expect(
    [
      report.revenue,
      report.costOfGoods,
      report.grossMargin,
      report.netProfit,
      report.unitsSold,
      report.unitsWithoutCost,
    ],
    what,
  ).toEqual([
    revenue,
    cost,
    revenue - cost,
    revenue - cost - other,
    sum(lines, (l) => l.qty),
    sum(lines, (l) => l.unitsWithoutCost),
  ]);
}

async function expectDay(database: AppDatabase, rows: Rows, day: Date): Promise<void> {
  const what = `day ${day.toDateString()}`;
  const b = {
    from: sec(new Date(day.getFullYear(), day.getMonth(), day.getDate())),
    to: sec(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)),
  };
  // Asked for 13 hours after midnight, so the report has to find the start of the day itself;
  // `report.day` is checked against midnight below.
  const report = await buildDailyReport(database, new Date(day.getTime() + 13 * 3_600_000));
  const orders = rows.orders
    .filter((o) => inBounds(o.createdAt, b))
    .sort((a, c) => sec(a.createdAt) - sec(c.createdAt) || a.id - c.id);
  const payments = rows.payments
    .filter((p) => inBounds(p.paidAt, b))
    .sort((a, c) => sec(a.paidAt) - sec(c.paidAt) || a.id - c.id);
  const expenses = rows.expenses.filter((e) => inBounds(e.spentAt, b));
  const valid = orders.filter((o) => o.status !== 'cancelled');
  const dayIds = new Set(orders.map((o) => o.id));
  // Counts payments of any date, so the report of a past day shows what is still owed now, not
  // what was owed that evening.
  const paid = (id: number) =>
    sum(
      rows.payments.filter((p) => p.orderId === id),
      (p) => p.amountInFcfa,
    );
  // Held between 0 and the total: a sale of 1000 cut to 600 after 800 was paid owes 0, not −200.
  const remaining = (o: { id: number; totalInFcfa: number }) =>
    Math.max(0, Math.min(o.totalInFcfa - paid(o.id), o.totalInFcfa));
  // Taken from all the sales, since an open credit from another day still shows in this day's
  // report. `creditsOfDay` keeps the ones opened on the day.
  const credits = rows.orders
    .filter((o) => o.status === 'credit' && remaining(o) >= 1)
    .sort((a, c) => sec(a.createdAt) - sec(c.createdAt) || a.id - c.id);
  const cash = (list: readonly { method: string; amountInFcfa: number }[]) =>
    sum(
      list.filter((x) => x.method === 'cash'),
      (x) => x.amountInFcfa,
    );
  const revenue = sum(valid, (o) => o.totalInFcfa);
  const lines = profitLines(rows, b);

  expect(report.day.getTime(), what).toBe(b.from * 1000);
  expect(
    report.orders.map((o) => o.id),
    what,
  ).toEqual(orders.map((o) => o.id));
  // Compared as sets, so the order of the payments is left free, unlike that of the sales just
  // above.
  expect(new Set(report.payments.map((p) => p.id)), what).toEqual(new Set(payments.map((p) => p.id)));
  // Compared as one object, so a failure shows the wrong figure among its neighbours. Mobile
  // takings are whatever is not cash, a repayment is money taken today on a sale opened another
  // day, and the drawer can go negative when cash expenses exceed cash takings.
  expect(
    {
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
      unpaidOpenOrders: report.unpaidOpenOrders,
      unitsSold: report.unitsSold,
      soldAmount: report.soldAmount,
      creditsOfDay: report.creditsOfDay.map((c) => [c.order.id, c.remaining]),
      openCredits: report.openCredits.map((c) => [c.order.id, c.remaining]),
      openBalances: report.openBalances.map((c) => [c.order.id, c.remaining]),
      byStatus: (['served', 'paid', 'cancelled', 'credit'] as const).map((s) => report.countByStatus(s)),
    },
    what,
  ).toEqual({
    revenue,
    salesCount: valid.length,
    averageBasket: valid.length === 0 ? 0 : roundHalfAway(revenue / valid.length),
    totalCollected: sum(payments, (p) => p.amountInFcfa),
    cashCollected: cash(payments),
    mobileCollected: sum(payments, (p) => p.amountInFcfa) - cash(payments),
    creditRepayments: sum(
      payments.filter((p) => !dayIds.has(p.orderId)),
      (p) => p.amountInFcfa,
    ),
    totalExpenses: sum(expenses, (e) => e.amountInFcfa),
    cashExpenses: cash(expenses),
    cashInDrawer: cash(payments) - cash(expenses),
    unpaidOpenOrders: sum(
      orders.filter((o) => o.status === 'served'),
      remaining,
    ),
    unitsSold: sum(lines, (l) => l.qty),
    soldAmount: sum(lines, (l) => l.revenue),
    creditsOfDay: credits.filter((o) => dayIds.has(o.id)).map((o) => [o.id, remaining(o)]),
    openCredits: credits.map((o) => [o.id, remaining(o)]),
    openBalances: orders.filter((o) => o.status === 'served').map((o) => [o.id, remaining(o)]),
    byStatus: (['served', 'paid', 'cancelled', 'credit'] as const).map(
      (s) => orders.filter((o) => o.status === s).length,
    ),
  });
  // The default sort compares ids as text, 10 before 9, which is enough here because both sides
  // are sorted alike. The times are then checked oldest first, leaving expenses of the same second
  // free.
  expect(report.expenses.map((e) => e.id).sort(), what).toEqual(expenses.map((e) => e.id).sort());
  expect(
    report.expenses.map((e) => sec(e.spentAt)),
    what,
  ).toEqual(expenses.map((e) => sec(e.spentAt)).sort((a, c) => a - c));
  expect(report.soldItems.map((s) => `${s.name}|${s.units}|${s.amount}`).sort(), what).toEqual(
    lines.map((l) => `${l.name}|${l.qty}|${l.revenue}`).sort(),
  );
  // Per collector name, the largest takings first; equal takings keep their first appearance.
  const names: string[] = [];
  // The payments are already in time order, so this lists the names by first appearance, and the
  // sort below, being stable, keeps that order between equal takings.
  for (const p of payments)
    if (!names.includes(p.createdByName ?? 'Non renseigné')) names.push(p.createdByName ?? 'Non renseigné');
  const totals = names.map((name) => {
    const own = payments.filter((p) => (p.createdByName ?? 'Non renseigné') === name);
    return { name, cash: cash(own), mobile: sum(own, (p) => p.amountInFcfa) - cash(own), count: own.length };
  });
  const sorted = [...totals].sort((a, c) => c.cash + c.mobile - (a.cash + a.mobile));
  expect(
    report.cashierTotals.map((t) => [t.name, t.cash + t.mobile, t.count]),
    what,
  ).toEqual(sorted.map((t) => [t.name, t.cash + t.mobile, t.count]));
  expectProfit(report.profit, rows, b, `${what} profit`);

  // The shared text carries the same figures.
  const text = report.toShareText('Chez Tantie').replace(/\u00a0/g, ' ');
  // Non-breaking spaces become plain ones on both sides, so the comparison is about figures and
  // wording, not about which space the formatter uses.
  const money = (n: number) => formatFcfa(n).replace(/\u00a0/g, ' ');
  for (const line of [
    `Chiffre d'affaires : ${money(revenue)}`,
    `Total encaissé : ${money(report.totalCollected)}`,
    `*Bénéfice net : ${money(report.profit.netProfit)}*`,
    `Total en cours : ${money(report.openCreditsTotal)}`,
  ]) {
    // Looked up among the split lines, so a whole line must match: a figure with extra text after
    // it would not pass.
    expect(text.split('\n'), what).toContain(line);
  }

  // Sales history of the day: the same sales, the same money taken.
  const history = new SalesHistoryQueries(database);
  const period = Period.day(day);
  const summary = await firstValue(history.watchSummary(period.start, period.end));
  const collected = await firstValue(history.watchCollected(period.start, period.end));
  // The history gives no average, so it is worked out here from its own revenue and count. The
  // test for 0 sales avoids 0 / 0, which is `NaN`.
  expect(
    [
      summary.revenue,
      summary.sales,
      summary.sales === 0 ? 0 : roundHalfAway(summary.revenue / summary.sales),
      collected.total,
      collected.cash,
    ],
    what,
  ).toEqual([
    report.revenue,
    report.salesCount,
    report.averageBasket,
    report.totalCollected,
    report.cashCollected,
  ]);
}

async function expectPeriods(database: AppDatabase, rows: Rows, day: Date): Promise<void> {
  const history = new SalesHistoryQueries(database);
  const ours = periodsAround(day);
  // Same order as `periodsAround`, since the loop pairs the two by index. The custom period is
  // given its later day first and with hours: for the 28th, the 29th at 05:00 and the 27th at
  // 12:00 must still give midnight on the 27th to midnight on the 30th.
  const theirs = [
    Period.day(day),
    Period.week(day),
    Period.month(day),
    Period.custom(
      new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 5),
      new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12),
    ),
  ];
  for (const [index, { kind, start, end }] of ours.entries()) {
    const what = `${kind} from ${start.toDateString()}`;
    expect([theirs[index].start.getTime(), theirs[index].end.getTime()], what).toEqual([
      start.getTime(),
      end.getTime(),
    ]);
    const b = { from: sec(start), to: sec(end) };
    // The same range by both routes: computed directly, and through the reports object that the
    // run has been asking all along, which must not answer with figures from before the last
    // writes.
    expectProfit(await buildProfitReport(database, start, end), rows, b, `${what} built`);
    expectProfit(await profitReports(database).build(start, end), rows, b, `${what} kept`);
    const orders = rows.orders.filter((o) => inBounds(o.createdAt, b));
    const valid = orders.filter((o) => o.status !== 'cancelled');
    const credits = valid.filter((o) => o.status === 'credit');
    const payments = rows.payments.filter((p) => inBounds(p.paidAt, b));
    // `orders` counts cancelled sales and `sales` does not. `creditTotal` adds the full totals of
    // the credit sales, not what remains to be paid on them.
    expect(await firstValue(history.watchSummary(start, end)), what).toEqual({
      orders: orders.length,
      sales: valid.length,
      revenue: sum(valid, (o) => o.totalInFcfa),
      credits: credits.length,
      creditTotal: sum(credits, (o) => o.totalInFcfa),
    });
    expect(await firstValue(history.watchCollected(start, end)), what).toEqual({
      total: sum(payments, (p) => p.amountInFcfa),
      cash: sum(
        payments.filter((p) => p.method === 'cash'),
        (p) => p.amountInFcfa,
      ),
    });
    const days = await firstValue(history.watchDays(start, end));
    const expectedDays: [number, number, number][] = [];
    for (
      let at = new Date(start);
      at < end;
      at = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1)
    ) {
      const next = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
      const ofDay = orders.filter((o) => inBounds(o.createdAt, { from: sec(at), to: sec(next) }));
      if (ofDay.length > 0) {
        // Added at the front because the history lists the latest day first. Days without a sale
        // are absent, while a day with nothing but cancelled sales stays, with its count and a
        // total of 0.
        expectedDays.unshift([
          at.getTime(),
          ofDay.length,
          sum(
            ofDay.filter((o) => o.status !== 'cancelled'),
            (o) => o.totalInFcfa,
          ),
        ]);
      }
    }
    expect(
      days.map((d) => [d.day.getTime(), d.orders, d.total]),
      what,
    ).toEqual(expectedDays);
    // Sorted by id on both sides here and for the payments below, so what is checked is which rows
    // fall in the range, not the order they are listed in.
    const listed = await firstValue(new OrderDao(database).watchInRange(start, end));
    expect(
      listed.map((o) => o.id).sort((a, c) => a - c),
      what,
    ).toEqual(orders.map((o) => o.id));
    const paidIn = await firstValue(new PaymentDao(database).watchInRange(start, end));
    expect(
      paidIn.map((p) => p.id).sort((a, c) => a - c),
      what,
    ).toEqual(payments.map((p) => p.id));
    const spent = await firstValue(new ExpenseDao(database).watchInRange(start, end));
    const expenses = rows.expenses.filter((e) => inBounds(e.spentAt, b));
    expect(
      spent.map((e) => e.id).sort((a, c) => a - c),
      what,
    ).toEqual(expenses.map((e) => e.id));
    // Latest first here, the reverse of the daily report, which lists its expenses oldest first.
    expect(
      spent.map((e) => sec(e.spentAt)),
      what,
    ).toEqual(expenses.map((e) => sec(e.spentAt)).sort((a, c) => c - a));
    const top = await firstValue(new OrderDao(database).watchTopSelling(start, end, 10));
    const lines = profitLines(rows, b).sort((a, c) => c.qty - a.qty);
    // Quantities alone are compared, because products sold in equal numbers may come in either
    // order, even across the cut at ten.
    expect(
      top.map((t) => t.quantity),
      what,
    ).toEqual(lines.slice(0, 10).map((l) => l.qty));
  }
}

/**
 * Today's takings as the home tab and the cash of the day sum them from today's lists, against the
 * daily report of today; and the day's paid sales, which the cash of the day counts.
 */
async function expectToday(database: AppDatabase, rows: Rows, now: Date): Promise<void> {
  const orders = await firstValue(new OrderDao(database).watchToday(now));
  const payments = await firstValue(new PaymentDao(database).watchToday(now));
  const report = await buildDailyReport(database, now);
  const cash = sum(
    payments.filter((p) => p.method === 'cash'),
    (p) => p.amountInFcfa,
  );
  expect([sum(payments, (p) => p.amountInFcfa), cash], 'takings of today').toEqual([
    report.totalCollected,
    report.cashCollected,
  ]);
  // Both sides count the sales opened today that are paid now, whatever day the payment was made.
  expect(orders.filter((o) => o.status === 'paid').length, 'paid sales of today').toBe(
    report.countByStatus('paid'),
  );
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const top = await firstValue(
    new OrderDao(database).watchTopSelling(midnight, new Date(midnight.getTime() + 86_400_000), 5),
  );
  const lines = profitLines(rows, { from: sec(midnight), to: sec(midnight) + 86_400 }).sort(
    (a, c) => c.qty - a.qty,
  );
  expect(
    top.map((t) => t.quantity),
    'best sellers of today',
  ).toEqual(lines.slice(0, 5).map((l) => l.qty));
}

/** Each sale's total is its lines; a paid sale's payments cover a total of 1 or more. */
function expectSales(rows: Rows): void {
  for (const order of rows.orders.filter((o) => o.status !== 'cancelled')) {
    const lines = rows.items.filter((i) => i.orderId === order.id);
    const paid = sum(
      rows.payments.filter((p) => p.orderId === order.id),
      (p) => p.amountInFcfa,
    );
    const what = `sale ${String(order.id)} ${order.status} of ${String(order.totalInFcfa)}, paid ${String(paid)}`;
    // `packSize` is left out because the unit price is that of the pack: 2 packs at 2900 come to
    // 5800. Free lines add 0.
    expect(order.totalInFcfa, what).toBe(sum(lines, (i) => i.quantity * i.unitPriceInFcfa));
    // Taking units off an open sale may leave it covered and still open: only paid implies covered.
    if (order.status === 'paid') expect(order.totalInFcfa >= 1 && paid >= order.totalInFcfa, what).toBe(true);
  }
}

/** The live profit reports of the periods watched and today's takings, once they have caught up. */
async function expectScreens(
  store: ReturnType<typeof createStore>,
  rows: Rows,
  periods: readonly { kind: string; start: Date; end: Date }[],
  now: Date,
): Promise<void> {
  // The clock may have passed midnight since the last call, so the lists of today are given the
  // new time before they are read.
  rollTodayListsOver(store, now);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // No upper limit is needed: payments are added without a date of their own and the clock never
  // goes back.
  const today = rows.payments.filter((p) => sec(p.paidAt) >= sec(midnight));
  // Live values arrive some time after the write, so the whole block is tried again every 2 ms
  // until nothing in it throws, for 3 seconds at most. `rows` stays fixed meanwhile, so a value
  // from before the write just means another try.
  await vi.waitFor(
    () => {
      for (const { kind, start, end } of periods) {
        const value = store.get(profitReportProvider({ start, end }));
        expect(value.state, kind).toBe('hasData');
        if (value.state === 'hasData')
          expectProfit(value.data, rows, { from: sec(start), to: sec(end) }, `live ${kind}`);
      }
      const payments = store.get(todayPaymentsProvider);
      expect(payments.state).toBe('hasData');
      if (payments.state === 'hasData') {
        expect(
          sum(payments.data, (p) => p.amountInFcfa),
          'live takings',
        ).toBe(sum(today, (p) => p.amountInFcfa));
      }
    },
    { timeout: 3000, interval: 2 },
  );
}

// ---- the runs ----

const RUNS = Number(process.env.REPORT_ORACLE_RUNS ?? 10);
/**
 * To replay one failure, set this to the seed named in the error and the number of runs to 1.
 * First day and watching both derive from the seed itself, not from its place in the loop, so it
 * plays the same alone.
 */
const FIRST_SEED = Number(process.env.REPORT_ORACLE_SEED ?? 1);

describe('reports against the raw rows of random shop days', () => {
  it(`agree to the franc over ${String(RUNS)} seeded runs`, { timeout: 120_000 }, async () => {
    for (let seed = FIRST_SEED; seed < FIRST_SEED + RUNS; seed += 1) {
      const r = random(seed);
      // Only `Date` is faked: real timers must go on for `vi.waitFor` and the database's
      // asynchronous work. It comes before the shop is built, whose constructor sets the faked
      // time.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Seeds 1 to 10 go through all seven first days. Seeds 1 and 8 share one, but 8 is even and
      // so also watches the screens.
      const first = FIRST_DAYS[seed % FIRST_DAYS.length];
      const database = await openTestDatabase();
      const shop = new Shop(database, r, first);
      try {
        setCurrentUserStamp(r.pick(STAFF));
        await shop.addProducts();
        const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + DAYS);
        // Some runs also watch what the screens watch, after every write.
        const store = createStore();
        store.set(databaseProvider, database);
        const watched = seed % 2 === 0 ? periodsAround(first) : [];
        // The empty listener keeps each report mounted between reads, as an open screen would, so
        // what is tested is its following of the writes and not a fresh load.
        const stops = watched.map(({ start, end }) =>
          store.sub(profitReportProvider({ start, end }), () => {}),
        );
        if (watched.length > 0) stops.push(store.sub(todayPaymentsProvider, () => {}));
        let steps = 0;
        while (shop.now < last) {
          await shop.step();
          // Before `tick`, so the lists of today are compared at the very time of the write.
          // Watching draws nothing from `r`, so it does not change what the shop does.
          if (watched.length > 0) await expectScreens(store, await rawRows(database), watched, shop.now);
          shop.tick();
          steps += 1;
          // Reports asked for along the way are kept, and must follow every later write.
          if (steps % 8 === 0) {
            const rows = await rawRows(database);
            const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + r.int(-1, DAYS));
            // Half the time the periods around the present moment, otherwise those of a day drawn
            // from the run or its edges, so the same ranges come back after more writes and a kept
            // report has to have followed them.
            for (const period of periodsAround(r.chance(0.5) ? shop.now : day)) {
              expectProfit(
                await profitReports(database).build(period.start, period.end),
                rows,
                { from: sec(period.start), to: sec(period.end) },
                `step ${String(steps)} kept ${period.kind} from ${period.start.toDateString()}`,
              );
            }
            expectSales(rows);
            await expectDay(database, rows, day);
            if (steps % 16 === 0) await expectToday(database, rows, shop.now);
          }
        }
        for (const stop of stops) stop();
        const history = new StockMovementDao(database);
        const movements = await firstValue(history.watchAll());
        const stored = await database.db.selectFrom('stock_movements').select(['id', 'created_at']).execute();
        expect(await firstValue(history.watchCount()), 'stock history size').toBe(stored.length);
        // Latest first, by times alone: movements written in the same second may come in either
        // order. The count above catches one that is missing or listed twice.
        expect(
          movements.map((m) => sec(m.createdAt)),
          'stock history',
        ).toEqual(stored.map((m) => Number(m.created_at)).sort((a, c) => c - a));
        const rows = await rawRows(database);
        expectSales(rows);
        await expectToday(database, rows, shop.now);
        // Starts a day early for back-dated expenses and ends a day late for expenses moved
        // forward and for rows that would spill over the last midnight.
        for (let d = -1; d <= DAYS; d += 1) {
          const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
          await expectDay(database, rows, day);
          await expectPeriods(database, rows, day);
        }
      } catch (error) {
        // Changed in place and rethrown, so the assertion keeps its stack and its comparison while
        // the message names the seed to replay.
        (error as Error).message = `seed ${String(seed)}: ${(error as Error).message}`;
        throw error;
      } finally {
        vi.useRealTimers();
      }
    }
  });
});
