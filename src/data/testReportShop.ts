// Rows for report tests, written straight through the table objects: a sale is its order row and
// its lines as they stand once taken, without the stock checks of the sales code.

import type { AppDatabase } from './appDatabase';
import type { ExpenseCategory } from './expenseCategory';
import type { OrderStatus } from './orderStatus';
import type { PaymentMethod } from './paymentMethod';
import { ExpensesCompanion } from './tables/expensesTable';
import { OrderItemsCompanion } from './tables/orderItemsTable';
import { OrdersCompanion } from './tables/ordersTable';
import { PaymentsCompanion } from './tables/paymentsTable';
import { ProductsCompanion } from './tables/productsTable';

export interface TestSaleLine {
  readonly productId: number;
  readonly quantity: number;
  /** Per pack for a kit line. */
  readonly price: number;
  readonly packSize?: number;
  readonly unitCost?: number | null;
}

export interface TestSale {
  readonly at: Date;
  readonly lines?: readonly TestSaleLine[];
  readonly status?: OrderStatus;
  readonly tableLabel?: string;
  readonly clientName?: string;
  /** The stored total; by default the sum of the lines. */
  readonly total?: number;
}

/**
 * Writes rows for one database and returns their ids, which feed the next call: `product` gives
 * the `productId` of a sale line, `sale` the `orderId` of a payment. No method here adjusts stock
 * or writes a stock movement.
 */
export class TestReportShop {
  constructor(readonly database: AppDatabase) {}

  /**
   * The product points to category 1, which this class does not create. A database opened with
   * `empty` has had its seeded categories wiped, so a test must add one there if it relies on that
   * category.
   */
  product(name: string, price: number, purchasePrice = 0, stock = 20): Promise<number> {
    return this.database.products.insert(
      this.database.db,
      new ProductsCompanion({
        name,
        priceInFcfa: price,
        categoryId: 1,
        stockQuantity: stock,
        purchasePriceInFcfa: purchasePrice,
      }),
    );
  }

  async sale(sale: TestSale): Promise<number> {
    const { database } = this;
    const lines = sale.lines ?? [];
    // `??` keeps an explicit total of 0. Without one, lines of 2 at 1000 and 1 at 500 store 2500.
    const total = sale.total ?? lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
    // The order goes in first because its lines need the new id. All inserts use `trx`, so that
    // they belong to the same transaction.
    return database.transaction(async (trx) => {
      const orderId = await database.orders.insert(
        trx,
        new OrdersCompanion({
          tableLabel: sale.tableLabel ?? 'Table 1',
          status: sale.status ?? 'paid',
          totalInFcfa: total,
          clientName: sale.clientName ?? '',
          createdAt: sale.at,
          updatedAt: sale.at,
        }),
      );
      // Inserted one after another, so the lines are written in the order given.
      for (const line of lines) {
        await database.orderItems.insert(
          trx,
          new OrderItemsCompanion({
            orderId,
            productId: line.productId,
            quantity: line.quantity,
            unitPriceInFcfa: line.price,
            packSize: line.packSize ?? 1,
            unitCostInFcfa: line.unitCost ?? null,
          }),
        );
      }
      return orderId;
    });
  }

  /**
   * Leaves the order's status and total alone. Omitting `byName` records 'Awa', while an explicit
   * null stores no name.
   */
  payment(
    orderId: number,
    amount: number,
    method: PaymentMethod,
    at: Date,
    byName: string | null = 'Awa',
  ): Promise<number> {
    return this.database.payments.insert(
      this.database.db,
      new PaymentsCompanion({ orderId, amountInFcfa: amount, method, paidAt: at, createdByName: byName }),
    );
  }

  /**
   * `at` becomes `spentAt`, the date of the spending, so a test can place an expense in any
   * period.
   */
  expense(
    label: string,
    amount: number,
    category: ExpenseCategory,
    method: PaymentMethod,
    at: Date,
  ): Promise<number> {
    return this.database.expenses.insert(
      this.database.db,
      new ExpensesCompanion({ label, amountInFcfa: amount, category, method, spentAt: at }),
    );
  }
}
