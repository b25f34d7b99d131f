// What the sales of a period earned: per product the units, the takings and the purchase cost of what
// was sold, then the margin and the net profit after the period's other expenses. A snapshot, read
// once; it holds no connection to the database.

import { CompiledQuery } from 'kysely';

import type { AppDatabase } from './appDatabase';
import { ExpenseCategory } from './expenseCategory';
import { OrderStatus } from './orderStatus';
import type { MonthBounds, MonthRow } from './profitMonths';
import { keepMonths, keptMonthKeys, keptMonths, monthKey, startCounting } from './profitMonths';
import { reportBounds, unixSeconds } from './reportPeriod';

/** One product sold in the period. */
export interface ProductSales {
  readonly name: string;
  /** Single units: a kit counts its pack size. */
  readonly qty: number;
  readonly revenue: number;
  /** The purchase cost of those units, as far as it is known. */
  readonly cost: number;
  /** Units sold with no recorded cost and no purchase price: their cost is missing from `cost`. */
  readonly unitsWithoutCost: number;
}

// A line's recorded cost is per pack (fixed when the line was written); without one, the product's
// current purchase price stands in for each unit; a price of 0 means unknown, not free.
const PROFIT_QUERY = [
  '        SELECT p.id AS pid, p.name AS name,',
  '               SUM(i.quantity * i.pack_size) AS qty,',
  '               SUM(i.quantity * i.unit_price_in_fcfa) AS revenue,',
  '               SUM(i.quantity * COALESCE(i.unit_cost_in_fcfa,',
  '                   NULLIF(p.purchase_price_in_fcfa, 0) * i.pack_size, 0)) AS cost,',
  '               SUM(CASE WHEN COALESCE(i.unit_cost_in_fcfa,',
  '                   NULLIF(p.purchase_price_in_fcfa, 0)) IS NULL',
  '                   THEN i.quantity * i.pack_size ELSE 0 END) AS unknown',
  '          FROM order_items i',
  '          JOIN orders o ON o.id = i.order_id',
  '          JOIN products p ON p.id = i.product_id',
  '         WHERE o.created_at >= ? AND o.created_at < ? AND o.status <> ?',
  '         GROUP BY p.id, p.name',
  '         ORDER BY revenue DESC, qty DESC',
].join('\n');

/** A row of the statement; kept as it is for a month counted (`profitMonths.ts`). */
type ProfitRow = MonthRow;

/** Drinks and food bought for resale reach the profit through the cost of goods sold instead. */
const STOCK_CATEGORIES: ReadonlySet<number> = new Set([
  ExpenseCategory.toIndex(ExpenseCategory.drinks),
  ExpenseCategory.toIndex(ExpenseCategory.food),
]);

export class ProfitReport {
  readonly lines: readonly ProductSales[];

  /**
   * `lines` by takings then units, largest first; `otherExpenses` every expense but stock purchases;
   * `stockExpenses` the drinks and food bought, shown apart and never subtracted.
   */
  constructor(
    lines: readonly ProductSales[],
    readonly otherExpenses: number,
    readonly stockExpenses: number,
  ) {
    this.lines = Object.freeze(lines.map((line) => Object.freeze({ ...line })));
    Object.freeze(this);
  }

  get revenue(): number {
    return sum(this.lines, (line) => line.revenue);
  }

  get costOfGoods(): number {
    return sum(this.lines, (line) => line.cost);
  }

  get grossMargin(): number {
    return this.revenue - this.costOfGoods;
  }

  get netProfit(): number {
    return this.revenue - this.costOfGoods - this.otherExpenses;
  }

  get unitsSold(): number {
    return sum(this.lines, (line) => line.qty);
  }

  /** Above 0, the cost of goods is too low and every margin too high. */
  get unitsWithoutCost(): number {
    return sum(this.lines, (line) => line.unitsWithoutCost);
  }
}

/**
 * The profit of the sales created from `from` (included) to `to` (excluded) and not cancelled: open,
 * paid and credit sales all count. Lines of a product deleted since are left out.
 */
export async function buildProfitReport(database: AppDatabase, from: Date, to: Date): Promise<ProfitReport> {
  const { fromSeconds, toSeconds } = reportBounds(from, to);
  const lines = inReportOrder(await profitRows(database, fromSeconds, toSeconds)).map(productSales);
  return reportOf(lines, await expensesOf(database, fromSeconds, toSeconds));
}

/**
 * The statement's order, takings then units, largest first, and products whose takings and units
 * are both equal by product id: the engine leaves their order to chance, and a report built month
 * by month must come out in the same order as one built at once.
 */
function inReportOrder(rows: readonly ProfitRow[]): ProfitRow[] {
  return [...rows].sort(
    (a, b) =>
      Number(b.revenue ?? 0) - Number(a.revenue ?? 0) ||
      Number(b.qty ?? 0) - Number(a.qty ?? 0) ||
      a.pid - b.pid,
  );
}

/** The report's one statement over whole seconds `from` to `to`. */
async function profitRows(database: AppDatabase, from: number, to: number): Promise<ProfitRow[]> {
  const { rows } = await database.db.executeQuery<ProfitRow>(
    CompiledQuery.raw(PROFIT_QUERY, [from, to, OrderStatus.toIndex(OrderStatus.cancelled)]),
  );
  return rows;
}

function productSales(row: ProfitRow): ProductSales {
  return {
    name: row.name ?? '',
    qty: Number(row.qty ?? 0),
    revenue: Number(row.revenue ?? 0),
    cost: Number(row.cost ?? 0),
    unitsWithoutCost: Number(row.unknown ?? 0),
  };
}

interface Expenses {
  readonly other: number;
  readonly stock: number;
}

async function expensesOf(database: AppDatabase, from: number, to: number): Promise<Expenses> {
  const expenses = await database.db
    .selectFrom('expenses')
    .select(['amount_in_fcfa', 'category'])
    .where('spent_at', '>=', from)
    .where('spent_at', '<', to)
    .execute();
  let other = 0;
  let stock = 0;
  for (const expense of expenses) {
    if (STOCK_CATEGORIES.has(expense.category)) stock += expense.amount_in_fcfa;
    else other += expense.amount_in_fcfa;
  }
  return { other, stock };
}

function reportOf(lines: readonly ProductSales[], expenses: Expenses): ProfitReport {
  return new ProfitReport(lines, expenses.other, expenses.stock);
}

// ---- the reports of long periods, month by month ----

/**
 * Profit reports of any period, equal to `buildProfitReport`'s to the franc, built from the same
 * statement run month by month: a month whose sales did not change since it was counted is read
 * back from the file instead (`profitMonths.ts` keeps it, and drops it on any change it depends
 * on), also after the app starts anew; after a sale the year's report counts the current month
 * alone. The lines are merged product by product, in the report's order. The past year's months can
 * be counted ahead, while nothing is shown that waits for them (`countAhead`).
 */
export class ProfitReports {
  /** The counting under way: one at a time, so that no month is counted twice at once. */
  private counting: Promise<unknown> = Promise.resolve();

  constructor(private readonly database: AppDatabase) {}

  async build(from: Date, to: Date): Promise<ProfitReport> {
    const { fromSeconds, toSeconds } = reportBounds(from, to);
    const months = monthsOf(from, fromSeconds, toSeconds);
    const kept = await this.serially(() => this.rowsOf(months));
    const merged = new Map<string, ProfitRow>();
    for (const month of months) {
      for (const row of kept.get(monthKey(month))!) {
        const key = `${String(row.pid)}\u0000${row.name ?? ''}`;
        const known = merged.get(key);
        merged.set(key, {
          pid: row.pid,
          name: row.name,
          qty: Number(known?.qty ?? 0) + Number(row.qty ?? 0),
          revenue: Number(known?.revenue ?? 0) + Number(row.revenue ?? 0),
          cost: Number(known?.cost ?? 0) + Number(row.cost ?? 0),
          unknown: Number(known?.unknown ?? 0) + Number(row.unknown ?? 0),
        });
      }
    }
    const lines = inReportOrder([...merged.values()]).map(productSales);
    return reportOf(lines, await expensesOf(this.database, fromSeconds, toSeconds));
  }

  /**
   * Counts the whole months of the twelve before the month of `now` that are not kept, one month at
   * a time, so that a report over them (the year's, a past month's) finds them kept, as it would
   * at its second opening. A report asked meanwhile waits for the month being counted at most.
   */
  async countAhead(now: Date): Promise<void> {
    const first = new Date(now.getFullYear(), now.getMonth() - MONTHS_AHEAD, 1);
    const end = new Date(now.getFullYear(), now.getMonth(), 1);
    const { fromSeconds, toSeconds } = reportBounds(first, end);
    const months = monthsOf(first, fromSeconds, toSeconds);
    // After most syncs every month is kept: their rows are not read for nothing.
    const kept = await keptMonthKeys(this.database.db, months);
    for (const month of months.filter((month) => !kept.has(monthKey(month)))) {
      await this.serially(() => this.rowsOf([month]));
    }
  }

  /** The rows of each of `months`, read back where kept, else counted and kept. */
  private async rowsOf(months: readonly MonthBounds[]): Promise<Map<string, readonly MonthRow[]>> {
    const { db } = this.database;
    const kept = await keptMonths(db, months);
    const missing = months.filter((month) => !kept.has(monthKey(month)));
    await startCounting(db, missing);
    const counted: { month: MonthBounds; rows: MonthRow[] }[] = [];
    for (const month of missing) {
      const rows = (await profitRows(this.database, month.from, month.to)).map(storedRow);
      counted.push({ month, rows });
      kept.set(monthKey(month), rows);
    }
    await keepMonths(db, counted);
    return kept;
  }

  private serially<T>(count: () => Promise<T>): Promise<T> {
    const next = this.counting.then(count);
    this.counting = next.catch(() => undefined);
    return next;
  }
}

/** The months counted ahead: the year before the current month. */
const MONTHS_AHEAD = 12;

/** A statement's row as plain numbers, as the report reads them, so that it can be kept as text. */
function storedRow(row: ProfitRow): MonthRow {
  const amount = (value: number | null) => (value === null ? null : Number(value));
  return {
    pid: Number(row.pid),
    name: row.name,
    qty: amount(row.qty),
    revenue: amount(row.revenue),
    cost: amount(row.cost),
    unknown: amount(row.unknown),
  };
}

/** The period cut at the starts of its local months, as whole seconds; an empty period is one part. */
function monthsOf(from: Date, fromSeconds: number, toSeconds: number): MonthBounds[] {
  const months: MonthBounds[] = [];
  let start = fromSeconds;
  let next = new Date(from.getFullYear(), from.getMonth() + 1, 1);
  while (start < toSeconds) {
    const end = Math.min(toSeconds, unixSeconds(next));
    months.push({ from: start, to: end });
    start = end;
    next = new Date(next.getFullYear(), next.getMonth() + 1, 1);
  }
  return months.length > 0 ? months : [{ from: fromSeconds, to: toSeconds }];
}

const caches = new WeakMap<AppDatabase, ProfitReports>();

/** The one cache of profit reports of a database. */
export function profitReports(database: AppDatabase): ProfitReports {
  let reports = caches.get(database);
  if (!reports) {
    reports = new ProfitReports(database);
    caches.set(database, reports);
  }
  return reports;
}

function sum<T>(items: readonly T[], amount: (item: T) => number): number {
  return items.reduce((total, item) => total + amount(item), 0);
}
