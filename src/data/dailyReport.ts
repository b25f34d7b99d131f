// One calendar day of the shop: the sales opened that day, the money received that day, what was
// sold, what is still unpaid, the credits, the expenses and the profit. A snapshot built on request;
// it is rebuilt only when asked again.

import { Period } from '../utils/period';
import type { AppDatabase } from './appDatabase';
import { dailyReportText } from './dailyReportText';
import { OrderStatus } from './orderStatus';
import { PaymentMethod } from './paymentMethod';
import type { ProfitReport } from './profitReport';
import { buildProfitReport } from './profitReport';
import { unixSeconds } from './reportPeriod';
import type { Expense } from './tables/expensesTable';
import { expensesTable } from './tables/expensesTable';
import type { Order } from './tables/ordersTable';
import { ordersTable } from './tables/ordersTable';
import type { Payment } from './tables/paymentsTable';
import { paymentsTable } from './tables/paymentsTable';

/** One product sold by the day's sales that are not cancelled. */
export interface SoldItem {
  readonly name: string;
  /** Single units: a kit line counts its pack size per kit. */
  readonly units: number;
  readonly amount: number;
}

/** What one staff member collected during the day. */
export interface CashierTotal {
  readonly name: string;
  readonly cash: number;
  /** Every method other than cash. */
  readonly mobile: number;
  readonly count: number;
}

/** An order with everything ever paid on it, on any day. */
export class OrderBalance {
  constructor(
    readonly order: Order,
    readonly paid: number,
  ) {
    Object.freeze(this);
  }

  /** Never below 0 (an overpayment) nor above the order's total. */
  get remaining(): number {
    const total = this.order.totalInFcfa;
    return Math.max(0, Math.min(total - this.paid, total));
  }
}

export interface DailyReportFields {
  /** Local midnight at the start of the day. */
  readonly day: Date;
  /** Created during the day, every status, oldest first. */
  readonly orders: readonly Order[];
  /** Made during the day, oldest first, whatever day their order was created. */
  readonly payments: readonly Payment[];
  readonly soldItems: readonly SoldItem[];
  /** The day's orders still open (`served`), in the order of `orders`. */
  readonly openBalances: readonly OrderBalance[];
  /** The members of `openCredits` whose order was created that day. */
  readonly creditsOfDay: readonly OrderBalance[];
  /** Every credit of any day with 1 FCFA or more still owed, oldest first. */
  readonly openCredits: readonly OrderBalance[];
  /** Spent during the day, oldest first. */
  readonly expenses: readonly Expense[];
  readonly profit: ProfitReport;
}

const NO_NAME = 'Non renseigné';

/** Ids bound per statement, well below SQLite's limit of 32,766 bound values. */
export const IDS_PER_QUERY = 5000;

export class DailyReport implements DailyReportFields {
  readonly day: Date;
  readonly orders: readonly Order[];
  readonly payments: readonly Payment[];
  readonly dayOrderIds: ReadonlySet<number>;
  readonly soldItems: readonly SoldItem[];
  readonly openBalances: readonly OrderBalance[];
  readonly creditsOfDay: readonly OrderBalance[];
  readonly openCredits: readonly OrderBalance[];
  readonly expenses: readonly Expense[];
  readonly profit: ProfitReport;

  constructor(fields: DailyReportFields) {
    this.day = new Date(fields.day.getTime());
    this.orders = Object.freeze([...fields.orders]);
    this.payments = Object.freeze([...fields.payments]);
    this.dayOrderIds = new Set(this.orders.map((order) => order.id));
    this.soldItems = Object.freeze(fields.soldItems.map((item) => Object.freeze({ ...item })));
    this.openBalances = Object.freeze([...fields.openBalances]);
    this.creditsOfDay = Object.freeze([...fields.creditsOfDay]);
    this.openCredits = Object.freeze([...fields.openCredits]);
    this.expenses = Object.freeze([...fields.expenses]);
    this.profit = fields.profit;
    Object.freeze(this);
  }

  /** Served, paid and credit sales; cancelled ones count nowhere but in `countByStatus`. */
  get validOrders(): readonly Order[] {
    return this.orders.filter((order) => order.status !== OrderStatus.cancelled);
  }

  get revenue(): number {
    return sum(this.validOrders, (order) => order.totalInFcfa);
  }

  get salesCount(): number {
    return this.validOrders.length;
  }

  get averageBasket(): number {
    const count = this.salesCount;
    return count === 0 ? 0 : roundHalfAwayFromZero(this.revenue / count);
  }

  get totalCollected(): number {
    return moneyTotal(this.payments);
  }

  get cashCollected(): number {
    return cashTotal(this.payments);
  }

  get mobileCollected(): number {
    return this.totalCollected - this.cashCollected;
  }

  /** Money received that day for sales of earlier days, on credit or simply left open. */
  get creditRepayments(): number {
    return sum(
      this.payments.filter((payment) => !this.dayOrderIds.has(payment.orderId)),
      (payment) => payment.amountInFcfa,
    );
  }

  /** Per staff member, the largest takings first; equal takings in the order the names first appear. */
  get cashierTotals(): readonly CashierTotal[] {
    const totals = new Map<string, { name: string; cash: number; mobile: number; count: number }>();
    for (const payment of this.payments) {
      const name = payment.createdByName ?? NO_NAME;
      let total = totals.get(name);
      if (!total) {
        total = { name, cash: 0, mobile: 0, count: 0 };
        totals.set(name, total);
      }
      total.count += 1;
      if (payment.method === PaymentMethod.cash) total.cash += payment.amountInFcfa;
      else total.mobile += payment.amountInFcfa;
    }
    // Array sort is stable, so equal takings keep their first-appearance order.
    return [...totals.values()]
      .sort((a, b) => b.cash + b.mobile - (a.cash + a.mobile))
      .map((total) => Object.freeze(total));
  }

  get totalExpenses(): number {
    return moneyTotal(this.expenses);
  }

  get cashExpenses(): number {
    return cashTotal(this.expenses);
  }

  /** Negative when more cash went out for expenses than came in. */
  get cashInDrawer(): number {
    return this.cashCollected - this.cashExpenses;
  }

  get netProfit(): number {
    return this.profit.netProfit;
  }

  get unpaidOpenOrders(): number {
    return sum(this.openBalances, (balance) => balance.remaining);
  }

  get unitsSold(): number {
    return sum(this.soldItems, (item) => item.units);
  }

  get soldAmount(): number {
    return sum(this.soldItems, (item) => item.amount);
  }

  get creditsOfDayTotal(): number {
    return sum(this.creditsOfDay, (balance) => balance.remaining);
  }

  get openCreditsTotal(): number {
    return sum(this.openCredits, (balance) => balance.remaining);
  }

  /** Among all the day's orders, cancelled ones included. */
  countByStatus(status: OrderStatus): number {
    return this.orders.filter((order) => order.status === status).length;
  }

  /** The report as one text for WhatsApp or an SMS, headed by the shop's name. */
  toShareText(shopName: string): string {
    return dailyReportText(this, shopName);
  }
}

/**
 * The report of the calendar date of `day` (its time of day does not matter), from local midnight to
 * the next. Its queries run one after the other without a transaction: a write landing between two
 * of them may show in one figure and not yet in another, until the next build.
 */
export async function buildDailyReport(database: AppDatabase, day: Date): Promise<DailyReport> {
  const { start, end } = Period.day(day).range;
  const from = unixSeconds(start);
  const to = unixSeconds(end);
  const { db } = database;

  // Without an index every lookup scans its table, and the scans are what a report costs, so the
  // day's orders come with every credit in one scan, and the day's payments with everything paid
  // on those credits and the day's open orders in another.
  const ordersRead = (
    await db
      .selectFrom('orders')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb.and([eb('created_at', '>=', from), eb('created_at', '<', to)]),
          eb('status', '=', OrderStatus.toIndex(OrderStatus.credit)),
        ]),
      )
      .orderBy('created_at')
      .orderBy('id')
      .execute()
  ).map((row) => ordersTable.map(row));
  const orders = ordersRead.filter((order) => {
    const created = unixSeconds(order.createdAt);
    return created >= from && created < to;
  });
  const credits = ordersRead.filter((order) => order.status === OrderStatus.credit);
  const dayOpenOrders = orders.filter((order) => order.status === OrderStatus.served);

  // Each payment counts once, in the read of the id slice its order belongs to: a payment of the
  // day on an order of a later slice is read twice, once as a payment of the day.
  const balanceIds = [...new Set([...credits, ...dayOpenOrders].map((order) => order.id))];
  const paidByOrder = new Map<number, number>();
  const addPaid = (slice: ReadonlySet<number>, orderId: number, amount: number) => {
    if (slice.has(orderId)) paidByOrder.set(orderId, (paidByOrder.get(orderId) ?? 0) + amount);
  };
  const firstIds = balanceIds.slice(0, IDS_PER_QUERY);
  const firstSlice = new Set(firstIds);
  const payments: Payment[] = [];
  const paymentRows = await db
    .selectFrom('payments')
    .selectAll()
    .where((eb) => {
      const dayPayments = eb.and([eb('paid_at', '>=', from), eb('paid_at', '<', to)]);
      return firstIds.length === 0 ? dayPayments : eb.or([dayPayments, eb('order_id', 'in', firstIds)]);
    })
    .orderBy('paid_at')
    .orderBy('id')
    .execute();
  for (const row of paymentRows) {
    if (row.paid_at >= from && row.paid_at < to) payments.push(paymentsTable.map(row));
    addPaid(firstSlice, row.order_id, row.amount_in_fcfa);
  }
  for (let first = IDS_PER_QUERY; first < balanceIds.length; first += IDS_PER_QUERY) {
    const ids = balanceIds.slice(first, first + IDS_PER_QUERY);
    const slice = new Set(ids);
    const rows = await db
      .selectFrom('payments')
      .select(['order_id', 'amount_in_fcfa'])
      .where('order_id', 'in', ids)
      .execute();
    for (const row of rows) addPaid(slice, row.order_id, row.amount_in_fcfa);
  }

  const balanceOf = (order: Order) => new OrderBalance(order, paidByOrder.get(order.id) ?? 0);
  const openCredits = credits.map(balanceOf).filter((balance) => balance.remaining >= 1);

  const expenses = (
    await db
      .selectFrom('expenses')
      .selectAll()
      .where('spent_at', '>=', from)
      .where('spent_at', '<', to)
      .orderBy('spent_at')
      .orderBy('id')
      .execute()
  ).map((row) => expensesTable.map(row));

  // The profit's lines are the sold items: the same lines of the same sales (not cancelled), per
  // product, largest takings first; reading them twice would scan every order line twice.
  const profit = await buildProfitReport(database, start, end);
  const soldItems = profit.lines.map((line): SoldItem => ({
    name: line.name,
    units: line.qty,
    amount: line.revenue,
  }));
  const dayOrderIds = new Set(orders.map((order) => order.id));

  return new DailyReport({
    day: start,
    orders,
    payments,
    soldItems,
    openBalances: dayOpenOrders.map(balanceOf),
    creditsOfDay: openCredits.filter((balance) => dayOrderIds.has(balance.order.id)),
    openCredits,
    expenses,
    profit,
  });
}

/** Money divisions round to the nearest whole FCFA, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no -0 in a money figure
}

function sum<T>(items: readonly T[], amount: (item: T) => number): number {
  return items.reduce((total, item) => total + amount(item), 0);
}

/** Money that came in or went out by one method: a payment or an expense. */
interface MoneyMovement {
  readonly method: PaymentMethod;
  readonly amountInFcfa: number;
}

function moneyTotal(movements: readonly MoneyMovement[]): number {
  return sum(movements, (movement) => movement.amountInFcfa);
}

function cashTotal(movements: readonly MoneyMovement[]): number {
  return moneyTotal(movements.filter((movement) => movement.method === PaymentMethod.cash));
}
