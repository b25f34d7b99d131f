/*
 * Gives Kysely the compile-time map from SQL table name to row type, so a query on
 * Kysely<Database> is checked against the columns the tables declare. The entries go two ways:
 * twelve pass a table's column declaration through KyselyTable, so a changed declaration changes
 * the schema type with it, while the two last take a ready row type. The imports are type-only, so
 * nothing here exists at run time.
 */
import type { AbsentRowsRow } from './absentRows';
import type { KyselyTable } from './dataTable';
import type { SyncFlagsRow } from './syncFlags';
import type { appUsersColumns } from './tables/appUsersTable';
import type { auditLogsColumns } from './tables/auditLogsTable';
import type { categoriesColumns } from './tables/categoriesTable';
import type { expensesColumns } from './tables/expensesTable';
import type { orderItemsColumns } from './tables/orderItemsTable';
import type { ordersColumns } from './tables/ordersTable';
import type { paymentsColumns } from './tables/paymentsTable';
import type { productsColumns } from './tables/productsTable';
import type { restaurantTablesColumns } from './tables/restaurantTablesTable';
import type { stockMovementsColumns } from './tables/stockMovementsTable';
import type { syncCursorsColumns } from './tables/syncCursorsTable';
import type { syncOutboxColumns } from './tables/syncOutboxTable';

/**
 * The Kysely schema of the local database, derived from the table declarations: SQL column names and the
 * values SQLite stores (flags 0/1, times in Unix seconds, enumerations as their index).
 */
export interface Database {
  /**
   * Keys are the SQL table names that queries pass as strings, such as selectFrom('categories');
   * renaming one here renames nothing in the database.
   */
  categories: KyselyTable<typeof categoriesColumns>;
  products: KyselyTable<typeof productsColumns>;
  orders: KyselyTable<typeof ordersColumns>;
  order_items: KyselyTable<typeof orderItemsColumns>;
  payments: KyselyTable<typeof paymentsColumns>;
  restaurant_tables: KyselyTable<typeof restaurantTablesColumns>;
  stock_movements: KyselyTable<typeof stockMovementsColumns>;
  expenses: KyselyTable<typeof expensesColumns>;
  audit_logs: KyselyTable<typeof auditLogsColumns>;
  app_users: KyselyTable<typeof appUsersColumns>;
  sync_outbox: KyselyTable<typeof syncOutboxColumns>;
  sync_cursors: KyselyTable<typeof syncCursorsColumns>;
  /**
   * No column declaration stands behind this entry and the next, so their row types must be kept
   * in step with the SQL by hand.
   */
  sync_flags: SyncFlagsRow;
  absent_rows: AbsentRowsRow;
}
