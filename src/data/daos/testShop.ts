import { CategoriesCompanion, categoriesTable } from '../tables/categoriesTable';
import { OrderItemsCompanion, orderItemsTable } from '../tables/orderItemsTable';
import { OrdersCompanion, ordersTable } from '../tables/ordersTable';
import { ProductsCompanion, productsTable } from '../tables/productsTable';

import type { AppDatabase } from '../appDatabase';
import type { OrderStatus } from '../orderStatus';

// Test helper: a shop written row by row through the typed tables, in one line per fact
// (`await shop.product('Flag 65cl', { stock: 10 })`), bypassing the sales rules on purpose.

export interface TestProduct {
  readonly price?: number;
  readonly categoryId?: number;
  readonly stock?: number;
  readonly minStock?: number;
  readonly available?: boolean;
  readonly purchasePrice?: number;
}

export interface TestOrder {
  readonly label?: string;
  readonly status?: OrderStatus;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly total?: number;
}

export function testShop(database: AppDatabase) {
  const db = database.db;
  return {
    category(name: string, parentId: number | null = null, sortOrder = 0): Promise<number> {
      return categoriesTable.insert(db, CategoriesCompanion.insert({ name, parentId, sortOrder }));
    },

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
        }),
      );
    },

    order(fields: TestOrder = {}): Promise<number> {
      return ordersTable.insert(
        db,
        OrdersCompanion.insert({
          tableLabel: fields.label ?? 'Table 1',
          status: fields.status ?? 'served',
          createdAt: fields.createdAt,
          updatedAt: fields.updatedAt ?? fields.createdAt,
          totalInFcfa: fields.total,
        }),
      );
    },

    line(orderId: number, productId: number, quantity: number, packSize = 1, price = 1000): Promise<number> {
      return orderItemsTable.insert(
        db,
        OrderItemsCompanion.insert({ orderId, productId, quantity, packSize, unitPriceInFcfa: price }),
      );
    },

    async outbox(): Promise<string[]> {
      const rows = await db.selectFrom('sync_outbox').select(['tbl', 'row_id', 'op']).orderBy('id').execute();
      return rows.map((r) => `${r.tbl}:${r.row_id}:${r.op}`);
    },

    async clearOutbox(): Promise<void> {
      await db.deleteFrom('sync_outbox').execute();
    },
  };
}
