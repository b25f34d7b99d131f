import { sql } from 'kysely';

import type { SqlRow } from '../../platform/db/engineProtocol';
import { productOfLines } from '../absentProduct';
import type { AppDatabase, Executor } from '../appDatabase';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import { OrderItemWithProduct } from '../orderItemWithProduct';
import { OrderStatus } from '../orderStatus';
import { OrderWithItems } from '../orderWithItems';
import { orderItemsTable } from '../tables/orderItemsTable';
import type { Order } from '../tables/ordersTable';
import { ordersTable } from '../tables/ordersTable';
import { productsTable } from '../tables/productsTable';
import { TopSellingItem } from '../topSellingItem';

// The read side of the sales: the live lists the screens and the dashboard show, and the one-shot
// read of a sale with its lines. Periods are half-open and compared as whole Unix seconds, the way
// the times are stored. A sale belongs to the period in which it was opened, not the one in which
// it was paid.

function unixSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

/** Local midnight at the start of the day of `now`. */
function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function prefixed(table: { readonly sqlName: string; readonly columns: readonly { sqlName: string }[] }) {
  return table.columns.map((c) =>
    sql.ref(`${table.sqlName}.${c.sqlName}`).as(`${table.sqlName}.${c.sqlName}`),
  );
}

function readOrders(rows: readonly SqlRow[]): Order[] {
  return rows.map((row) => ordersTable.map(row));
}

function firstOrder(rows: readonly SqlRow[]): Order | null {
  return rows.length > 0 ? ordersTable.map(rows[0]) : null;
}

/** The lines as read, each with its product, or the product as the lines describe it when it is not here. */
function readItemsWithProducts(rows: readonly SqlRow[]): OrderItemWithProduct[] {
  const items = rows.map((row) => orderItemsTable.map(row, 'order_items'));
  return rows.map(
    (row, i) =>
      new OrderItemWithProduct(
        items[i],
        row['products.id'] === null
          ? productOfLines(items[i].productId, items)
          : productsTable.map(row, 'products'),
      ),
  );
}

export class OrderQueries {
  constructor(private readonly database: AppDatabase) {}

  private get db(): Executor {
    return this.database.db;
  }

  /** Sales opened since local midnight; the midnight is fixed when the list is made. */
  watchToday(now: Date = new Date()): LiveList<Order[]> {
    const query = this.db
      .selectFrom('orders')
      .selectAll()
      .where('created_at', '>=', unixSeconds(localMidnight(now)))
      .orderBy('created_at', 'desc');
    return liveList(this.database.live, query, readOrders);
  }

  /** Sales opened at or after `from` and before `to`, whatever their status. */
  watchInRange(from: Date, to: Date): LiveList<Order[]> {
    const query = this.db
      .selectFrom('orders')
      .selectAll()
      .where('created_at', '>=', unixSeconds(from))
      .where('created_at', '<', unixSeconds(to))
      .orderBy('created_at', 'desc');
    return liveList(this.database.live, query, readOrders);
  }

  watchActiveOrders(): LiveList<Order[]> {
    const query = this.db
      .selectFrom('orders')
      .selectAll()
      .where('status', '=', OrderStatus.toIndex(OrderStatus.served))
      .orderBy('created_at', 'desc');
    return liveList(this.database.live, query, readOrders);
  }

  /** Credits, the one changed last first; a partial payment does not touch `updated_at`. */
  watchCredits(): LiveList<Order[]> {
    const query = this.db
      .selectFrom('orders')
      .selectAll()
      .where('status', '=', OrderStatus.toIndex(OrderStatus.credit))
      .orderBy('updated_at', 'desc');
    return liveList(this.database.live, query, readOrders);
  }

  /** One sale as it stands, or null once no sale has that id. */
  watchOrder(orderId: number): LiveList<Order | null> {
    const query = this.db.selectFrom('orders').selectAll().where('id', '=', orderId);
    return liveList(this.database.live, query, firstOrder);
  }

  /** Every open sale bearing the label, the oldest first (two phones may each have opened one). */
  watchOpenOrdersForTable(tableLabel: string): LiveList<Order[]> {
    return liveList(this.database.live, this.openOrdersQuery(tableLabel), readOrders);
  }

  /** The oldest open sale bearing the label, or null. */
  watchOpenOrderForTable(tableLabel: string): LiveList<Order | null> {
    return liveList(this.database.live, this.openOrdersQuery(tableLabel).limit(1), firstOrder);
  }

  /** The open sales of a label, oldest first; of two opened in one second, the one written first. */
  private openOrdersQuery(tableLabel: string) {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('table_label', '=', tableLabel)
      .where('status', '=', OrderStatus.toIndex(OrderStatus.served))
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc');
  }

  /** The sale's lines with their products; a product not on this phone is read from its lines. */
  watchItemsWithProducts(orderId: number): LiveList<OrderItemWithProduct[]> {
    return liveList(this.database.live, this.itemsWithProductsQuery(this.db, orderId), readItemsWithProducts);
  }

  /**
   * The `limit` products that sold the most units in the period, counting open, paid and credit
   * sales; a kit line counts `quantity` × `pack_size` units.
   */
  watchTopSelling(from: Date, to: Date, limit: number): LiveList<TopSellingItem[]> {
    const units = sql<number>`coalesce(sum(${sql.ref('order_items.quantity')} * ${sql.ref('order_items.pack_size')}), 0)`;
    const query = this.db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .innerJoin('products', 'products.id', 'order_items.product_id')
      .select([sql<string>`coalesce(${sql.ref('products.name')}, '')`.as('name'), units.as('units')])
      .where('orders.created_at', '>=', unixSeconds(from))
      .where('orders.created_at', '<', unixSeconds(to))
      .where('orders.status', '!=', OrderStatus.toIndex(OrderStatus.cancelled))
      .groupBy(['order_items.product_id', 'products.name'])
      .orderBy('units', 'desc')
      .limit(limit);
    return liveList(this.database.live, query, (rows) =>
      rows.map((row) => new TopSellingItem(String(row.name), Number(row.units))),
    );
  }

  /** The sale and its lines, read once; a missing sale fails with the query builder's no-result error. */
  async getOrderWithItems(orderId: number, db: Executor = this.db): Promise<OrderWithItems> {
    const row = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
    const lines = await this.itemsWithProductsQuery(db, orderId).execute();
    return new OrderWithItems(ordersTable.map(row), readItemsWithProducts(lines as SqlRow[]));
  }

  /**
   * The sale's lines: its rows summed per product, pack size and price (several phones may each
   * have written rows of one line), in the order of each line's oldest row; a line that sums to
   * zero is no line. A line reads as its oldest row with the summed quantity and the average cost.
   * A line whose product this phone does not hold is read all the same.
   */
  private itemsWithProductsQuery(db: Executor, orderId: number) {
    const quantity = sql.ref('order_items.quantity');
    const cost = sql.ref('order_items.unit_cost_in_fcfa');
    const costed = sql`sum(case when ${cost} is null then 0 else ${quantity} end)`;
    const merged: Record<string, ReturnType<typeof sql>> = {
      id: sql`min(${sql.ref('order_items.id')})`,
      quantity: sql`sum(${quantity})`,
      unit_cost_in_fcfa: sql`case when ${costed} <> 0 then cast(round(1.0 * sum(${quantity} * ${cost}) / ${costed}) as integer) end`,
    };
    // With one min() in the select list, SQLite takes the other plain columns from the row that
    // holds the minimum: the line's oldest row.
    const itemColumns = orderItemsTable.columns.map((c) => {
      const alias = `${orderItemsTable.sqlName}.${c.sqlName}`;
      const expression = merged[c.sqlName];
      return expression ? expression.as(alias) : sql.ref(alias).as(alias);
    });
    return db
      .selectFrom('order_items')
      .leftJoin('products', 'products.id', 'order_items.product_id')
      .select([...itemColumns, ...prefixed(productsTable)])
      .where('order_items.order_id', '=', orderId)
      .groupBy(['order_items.product_id', 'order_items.pack_size', 'order_items.unit_price_in_fcfa'])
      .having(sql`sum(${quantity})`, '<>', 0)
      .orderBy(sql`1`);
  }
}
