import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

import { dayStartsOf } from '../../utils/period';
import type { AppDatabase } from '../appDatabase';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import { OrderStatus } from '../orderStatus';
import { PaymentMethod } from '../paymentMethod';
import { reportBounds } from '../reportPeriod';
import type { Order } from '../tables/ordersTable';
import { ordersTable } from '../tables/ordersTable';

// The sales history of a period, read so that a year costs about what a day does: the figures are
// sums taken by the engine, the list is read a page at a time along the time index, and the days
// that head the list come with their counts, so a screen knows where every row falls without
// reading the rows. Every read is live: a sale, a payment or a correction shows at once.

const CANCELLED = OrderStatus.toIndex(OrderStatus.cancelled);
const CREDIT = OrderStatus.toIndex(OrderStatus.credit);
const CASH = PaymentMethod.toIndex(PaymentMethod.cash);

/** The sales opened in a period. */
export interface SalesSummary {
  /** Every sale, cancelled ones included. */
  readonly orders: number;
  /** The sales not cancelled. */
  readonly sales: number;
  /** The totals of the sales not cancelled. */
  readonly revenue: number;
  /** Sales left on credit, and their full totals (not what is left to pay). */
  readonly credits: number;
  readonly creditTotal: number;
}

/** The money taken in a period, whatever day its sale was opened. */
export interface Collected {
  readonly total: number;
  readonly cash: number;
}

/** One day of a period that has sales: how many, and the total of those not cancelled. */
export interface SalesDay {
  /** Local midnight. */
  readonly day: Date;
  readonly orders: number;
  readonly total: number;
}

const num = (value: unknown): number => Number(value ?? 0);

export class SalesHistoryQueries {
  constructor(private readonly database: AppDatabase) {}

  watchSummary(from: Date, to: Date): LiveList<SalesSummary> {
    const { fromSeconds, toSeconds } = reportBounds(from, to);
    const query = sql<Record<string, unknown>>`
      SELECT COUNT(*) AS orders,
             SUM(CASE WHEN status <> ${CANCELLED} THEN 1 ELSE 0 END) AS sales,
             SUM(CASE WHEN status <> ${CANCELLED} THEN total_in_fcfa ELSE 0 END) AS revenue,
             SUM(CASE WHEN status = ${CREDIT} THEN 1 ELSE 0 END) AS credits,
             SUM(CASE WHEN status = ${CREDIT} THEN total_in_fcfa ELSE 0 END) AS credit_total
        FROM orders
       WHERE created_at >= ${fromSeconds} AND created_at < ${toSeconds}`;
    return liveList(this.database.live, this.compiled(query), ([row]) => ({
      orders: num(row?.orders),
      sales: num(row?.sales),
      revenue: num(row?.revenue),
      credits: num(row?.credits),
      creditTotal: num(row?.credit_total),
    }));
  }

  /**
   * A mark of the sales opened in a period that moves whenever one of them is written: a line given
   * at no price changes none of the sums, but it is stamped on its sale, and it changes the cost of
   * what was sold. A stamp is whole seconds, so a second write within the second of the first leaves
   * it as it was: the lines of the sales stamped last are part of the mark too.
   */
  watchChangeMark(from: Date, to: Date): LiveList<string> {
    const { fromSeconds, toSeconds } = reportBounds(from, to);
    const inPeriod = sql`created_at >= ${fromSeconds} AND created_at < ${toSeconds}`;
    const query = sql<Record<string, unknown>>`
      SELECT COUNT(*) AS orders, TOTAL(updated_at) AS changed,
             (SELECT group_concat(line, ',') FROM (
                SELECT i.id || ':' || i.product_id || ':' || i.quantity || ':' || i.pack_size || ':' ||
                       i.unit_price_in_fcfa || ':' || IFNULL(i.unit_cost_in_fcfa, '-') AS line
                  FROM orders o JOIN order_items i ON i.order_id = o.id
                 WHERE o.created_at >= ${fromSeconds}
                   AND o.created_at < ${toSeconds}
                   AND o.updated_at = (SELECT MAX(updated_at) FROM orders WHERE ${inPeriod})
                 ORDER BY i.id)) AS latest
        FROM orders
       WHERE ${inPeriod}`;
    return liveList(
      this.database.live,
      this.compiled(query),
      ([row]) => `${num(row?.orders)}:${num(row?.changed)}:${String(row?.latest ?? '')}`,
    );
  }

  watchCollected(from: Date, to: Date): LiveList<Collected> {
    const { fromSeconds, toSeconds } = reportBounds(from, to);
    const query = sql<Record<string, unknown>>`
      SELECT SUM(amount_in_fcfa) AS total,
             SUM(CASE WHEN method = ${CASH} THEN amount_in_fcfa ELSE 0 END) AS cash
        FROM payments
       WHERE paid_at >= ${fromSeconds} AND paid_at < ${toSeconds}`;
    return liveList(this.database.live, this.compiled(query), ([row]) => ({
      total: num(row?.total),
      cash: num(row?.cash),
    }));
  }

  /** The days of the period that have sales, newest first; each day's bounds are local midnights. */
  watchDays(from: Date, to: Date): LiveList<SalesDay[]> {
    reportBounds(from, to);
    // A period always holds at least its first day, so the list of days is never empty.
    const starts = dayStartsOf(from, to);
    if (starts.length === 0) starts.push(from);
    const bounds = starts.map((start, index) => {
      const end = index + 1 < starts.length ? starts[index + 1] : to;
      return sql`(${Math.floor(start.getTime() / 1000)}, ${Math.floor(end.getTime() / 1000)})`;
    });
    const query = sql<Record<string, unknown>>`
      WITH days(day_start, day_end) AS (VALUES ${sql.join(bounds)})
      SELECT days.day_start AS day_start, COUNT(*) AS orders,
             SUM(CASE WHEN o.status <> ${CANCELLED} THEN o.total_in_fcfa ELSE 0 END) AS total
        FROM days
        JOIN orders o ON o.created_at >= days.day_start AND o.created_at < days.day_end
       GROUP BY days.day_start
       ORDER BY days.day_start DESC`;
    return liveList(this.database.live, this.compiled(query), (rows) =>
      rows.map((row) => ({
        day: new Date(num(row.day_start) * 1000),
        orders: num(row.orders),
        total: num(row.total),
      })),
    );
  }

  /** Sales `offset` to `offset + limit - 1` of the period, newest first (equal times: latest id first). */
  watchPage(from: Date, to: Date, offset: number, limit: number): LiveList<Order[]> {
    const { fromSeconds, toSeconds } = reportBounds(from, to);
    const query = this.database.db
      .selectFrom('orders')
      .selectAll()
      .where('created_at', '>=', fromSeconds)
      .where('created_at', '<', toSeconds)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset);
    return liveList(this.database.live, query, (rows) => rows.map((row) => ordersTable.map(row)));
  }

  /** A raw statement compiled for the app's database, as the live queries take them. */
  private compiled(query: RawBuilder<Record<string, unknown>>) {
    return { compile: () => query.compile(this.database.db) };
  }
}
