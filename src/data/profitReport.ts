// What the sales of a period earned: per product the units, the takings and the purchase cost of what
// was sold, then the margin and the net profit after the period's other expenses. A snapshot, read
// once; it holds no connection to the database.

import { CompiledQuery } from 'kysely';

import type { AppDatabase } from './appDatabase';
import { ExpenseCategory } from './expenseCategory';
import { OrderStatus } from './orderStatus';
import { reportBounds } from './reportPeriod';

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

interface ProfitRow {
  readonly pid: number;
  readonly name: string | null;
  readonly qty: number | null;
  readonly revenue: number | null;
  readonly cost: number | null;
  readonly unknown: number | null;
}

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
  const { rows } = await database.db.executeQuery<ProfitRow>(
    CompiledQuery.raw(PROFIT_QUERY, [fromSeconds, toSeconds, OrderStatus.toIndex(OrderStatus.cancelled)]),
  );
  const lines = rows.map((row): ProductSales => ({
    name: row.name ?? '',
    qty: Number(row.qty ?? 0),
    revenue: Number(row.revenue ?? 0),
    cost: Number(row.cost ?? 0),
    unitsWithoutCost: Number(row.unknown ?? 0),
  }));

  const expenses = await database.db
    .selectFrom('expenses')
    .select(['amount_in_fcfa', 'category'])
    .where('spent_at', '>=', fromSeconds)
    .where('spent_at', '<', toSeconds)
    .execute();
  let otherExpenses = 0;
  let stockExpenses = 0;
  for (const expense of expenses) {
    if (STOCK_CATEGORIES.has(expense.category)) stockExpenses += expense.amount_in_fcfa;
    else otherExpenses += expense.amount_in_fcfa;
  }
  return new ProfitReport(lines, otherExpenses, stockExpenses);
}

function sum<T>(items: readonly T[], amount: (item: T) => number): number {
  return items.reduce((total, item) => total + amount(item), 0);
}
