import type { ColumnSpecs } from './column';
import type { KyselyTable } from './dataTable';
import type { SyncFlagsRow } from './syncFlags';
import type { appUsersTable } from './tables/appUsersTable';
import type { auditLogsTable } from './tables/auditLogsTable';
import type { categoriesTable } from './tables/categoriesTable';
import type { expensesTable } from './tables/expensesTable';
import type { orderItemsTable } from './tables/orderItemsTable';
import type { ordersTable } from './tables/ordersTable';
import type { paymentsTable } from './tables/paymentsTable';
import type { productsTable } from './tables/productsTable';
import type { restaurantTablesTable } from './tables/restaurantTablesTable';
import type { stockMovementsTable } from './tables/stockMovementsTable';
import type { syncCursorsTable } from './tables/syncCursorsTable';
import type { syncOutboxTable } from './tables/syncOutboxTable';

type Of<T extends { specs: ColumnSpecs }> = KyselyTable<T['specs']>;

/**
 * The Kysely schema of the local database, derived from the table declarations: SQL column names and the
 * values SQLite stores (flags 0/1, times in Unix seconds, enumerations as their index).
 */
export interface Database {
  categories: Of<typeof categoriesTable>;
  products: Of<typeof productsTable>;
  orders: Of<typeof ordersTable>;
  order_items: Of<typeof orderItemsTable>;
  payments: Of<typeof paymentsTable>;
  restaurant_tables: Of<typeof restaurantTablesTable>;
  stock_movements: Of<typeof stockMovementsTable>;
  expenses: Of<typeof expensesTable>;
  audit_logs: Of<typeof auditLogsTable>;
  app_users: Of<typeof appUsersTable>;
  sync_outbox: Of<typeof syncOutboxTable>;
  sync_cursors: Of<typeof syncCursorsTable>;
  sync_flags: SyncFlagsRow;
}
