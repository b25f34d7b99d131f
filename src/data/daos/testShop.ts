/*
 * Gives tests a set of writers and readers bound to one database. The writers insert a single row
 * with defaults for what the test leaves out, and resolve to the new row's id, which later calls
 * take: an order's id goes to its lines, a product's id to lines and stock readings. The readers
 * return mapped rows or short strings that compare easily in an assertion. The helper keeps
 * nothing in step between tables, so a test must state each related fact itself.
 */
import type { AppDatabase } from '../appDatabase';
import type { OrderStatus } from '../orderStatus';
import type { AuditLog } from '../tables/auditLogsTable';
import { auditLogsTable } from '../tables/auditLogsTable';
import { CategoriesCompanion, categoriesTable } from '../tables/categoriesTable';
import { OrderItemsCompanion, orderItemsTable } from '../tables/orderItemsTable';
import type { Order } from '../tables/ordersTable';
import { OrdersCompanion, ordersTable } from '../tables/ordersTable';
import { ProductsCompanion, productsTable } from '../tables/productsTable';
import { stockMovementsTable } from '../tables/stockMovementsTable';

// Test helper: a shop written row by row through the typed tables, in one line per fact
// (`await shop.product('Flag 65cl', { stock: 10 })`), bypassing the sales rules on purpose.

export interface TestProduct {
  /**
   * 1000 when left out.
   */
  readonly price?: number;
  readonly categoryId?: number;
  readonly stock?: number;
  readonly minStock?: number;
  readonly available?: boolean;
  readonly purchasePrice?: number;
  /**
   * Null can be passed as such, apart from leaving the field out; the same goes for `kitPrice`.
   */
  readonly kitSize?: number | null;
  readonly kitPrice?: number | null;
}

export interface TestOrder {
  readonly label?: string;
  readonly status?: OrderStatus;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  /**
   * Stored as given and never summed from the lines, so a test that needs both to agree must pass
   * the matching figure.
   */
  readonly total?: number;
  readonly clientName?: string;
}

export function testShop(database: AppDatabase) {
  const db = database.db;
  return {
    // Without a parent the category is written with a null `parentId`, at sort order 0.
    category(name: string, parentId: number | null = null, sortOrder = 0): Promise<number> {
      return categoriesTable.insert(db, CategoriesCompanion.insert({ name, parentId, sortOrder }));
    },

    // A product given no category points to category 1, which this call does not create. Optional
    // fields without a fallback here are handed on undefined.
    product(name: string, fields: TestProduct = {}): Promise<number> {
      return productsTable.insert(
        db,
        ProductsCompanion.insert({
          name,
          priceInFcfa: fields.price ?? 1000,
          categoryId: fields.categoryId ?? 1,
          stockQuantity: fields.stock,
          minStock: fields.minStock,
          isAvailable: fields.available,
          purchasePriceInFcfa: fields.purchasePrice,
          kitSize: fields.kitSize,
          kitPriceInFcfa: fields.kitPrice,
        }),
      );
    },

    // By default a served sale, the status that counts as open for table occupancy, under Table 1.
    // The helper does not set that table's flag. `updatedAt` follows `createdAt` when only the
    // latter is given, so a backdated sale does not look recently changed.
    order(fields: TestOrder = {}): Promise<number> {
      return ordersTable.insert(
        db,
        OrdersCompanion.insert({
          tableLabel: fields.label ?? 'Table 1',
          status: fields.status ?? 'served',
          createdAt: fields.createdAt,
          updatedAt: fields.updatedAt ?? fields.createdAt,
          totalInFcfa: fields.total,
          clientName: fields.clientName,
        }),
      );
    },

    // The price is 1000 unless given, whatever the product's own price. Neither the order's total
    // nor the product's stock is adjusted here: after a line of 2 on a product stocked at 10, a
    // test wanting 8 must write it.
    line(
      orderId: number,
      productId: number,
      quantity: number,
      packSize = 1,
      price = 1000,
      unitCost: number | null = null,
    ): Promise<number> {
      return orderItemsTable.insert(
        db,
        OrderItemsCompanion.insert({
          orderId,
          productId,
          quantity,
          packSize,
          unitPriceInFcfa: price,
          unitCostInFcfa: unitCost,
        }),
      );
    },

    // Rejects when the product does not exist, so a wrong id fails the test instead of reading as
    // no stock.
    async stockOf(productId: number): Promise<number> {
      const row = await db
        .selectFrom('products')
        .select('stock_quantity')
        .where('id', '=', productId)
        .executeTakeFirstOrThrow();
      return row.stock_quantity;
    },

    async getOrder(orderId: number): Promise<Order> {
      const row = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      return ordersTable.map(row);
    },

    /** The sale's lines as `quantity×packSize@price` (with `/cost` when costed), oldest first. */
    async lines(orderId: number): Promise<string[]> {
      // A sale without lines, or an unknown id, gives an empty list rather than an error.
      const rows = await db
        .selectFrom('order_items')
        .selectAll()
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute();
      return rows.map((row) => {
        const line = orderItemsTable.map(row);
        // Only null means not costed; a cost of 0 is shown as `/0`. Two packs of 6 at 5000 costing
        // 3000 read `2×6@5000/3000`, and without a cost `2×6@5000`.
        const cost = line.unitCostInFcfa === null ? '' : `/${String(line.unitCostInFcfa)}`;
        return `${String(line.quantity)}×${String(line.packSize)}@${String(line.unitPriceInFcfa)}${cost}`;
      });
    },

    /** Stock movements as `type quantity before→after`, oldest first. */
    async movements(productId?: number): Promise<string[]> {
      let query = db.selectFrom('stock_movements').selectAll().orderBy('id');
      // Query builders are immutable, so the filtered query has to be assigned back. Without a
      // product id, the movements of the whole shop are returned.
      if (productId !== undefined) query = query.where('product_id', '=', productId);
      return (await query.execute()).map((row) => {
        const m = stockMovementsTable.map(row);
        // A negative number brings its own minus, so only gains need a sign: 5 added to 10 reads
        // `+5 10→15`, 2 taken from 10 reads `-2 10→8`.
        const sign = m.quantity > 0 ? '+' : '';
        return `${m.type} ${sign}${String(m.quantity)} ${String(m.stockBefore)}→${String(m.stockAfter)}`;
      });
    },

    // The audit entries in id order, mapped to typed rows so a test can check single fields.
    async audits(): Promise<AuditLog[]> {
      const rows = await db.selectFrom('audit_logs').selectAll().orderBy('id').execute();
      return rows.map((row) => auditLogsTable.map(row));
    },

    /** The occupied flag of the first table bearing the label. */
    async occupied(label: string): Promise<boolean> {
      const row = await db
        .selectFrom('restaurant_tables')
        .select('is_occupied')
        .where('label', '=', label)
        .executeTakeFirstOrThrow();
      // Read without the table's mapping, the flag is still the stored integer, hence the
      // comparison with 1.
      return row.is_occupied === 1;
    },

    // The sync queue in the order it was filled, each entry as table, row id and operation, such
    // as `restaurant_tables:3:upsert`.
    async outbox(): Promise<string[]> {
      const rows = await db.selectFrom('sync_outbox').select(['tbl', 'row_id', 'op']).orderBy('id').execute();
      return rows.map((r) => `${r.tbl}:${r.row_id}:${r.op}`);
    },

    // Empties the whole queue, whatever the table. Call it after the setup writes and before the
    // operation under test, so that `outbox` shows that operation alone.
    async clearOutbox(): Promise<void> {
      await db.deleteFrom('sync_outbox').execute();
    },
  };
}
