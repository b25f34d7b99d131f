import { appUsersTable } from './tables/appUsersTable';
import { auditLogsTable } from './tables/auditLogsTable';
import { categoriesTable } from './tables/categoriesTable';
import { expensesTable } from './tables/expensesTable';
import { orderItemsTable } from './tables/orderItemsTable';
import { ordersTable } from './tables/ordersTable';
import { paymentsTable } from './tables/paymentsTable';
import { productsTable } from './tables/productsTable';
import { restaurantTablesTable } from './tables/restaurantTablesTable';
import { stockMovementsTable } from './tables/stockMovementsTable';
import { syncCursorsTable } from './tables/syncCursorsTable';
import { syncOutboxTable } from './tables/syncOutboxTable';

/**
 * The declared tables in declaration order, which is also the order a fresh database creates them in.
 * `sync_flags` is not among them: it is made by raw SQL and has no table object.
 */
export const appTables = [
  categoriesTable,
  productsTable,
  ordersTable,
  orderItemsTable,
  paymentsTable,
  restaurantTablesTable,
  stockMovementsTable,
  expensesTable,
  auditLogsTable,
  appUsersTable,
  syncOutboxTable,
  syncCursorsTable,
] as const;

export type AppTable = (typeof appTables)[number];
