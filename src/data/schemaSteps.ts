import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { createAbsentRows } from './absentRows';
import { appTables } from './appTables';
import type { Database } from './database';
import { seedDefaultCategories, seedDefaultTables } from './defaultSeeds';
import { createProfitMonths } from './profitMonths';
import {
  backfillOpeningStock,
  createSyncFlags,
  createSyncTriggers,
  createUuidIndexes,
  seedOutbox,
} from './syncSchema';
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

// How a database file reaches the current schema: a new file is built whole, an older one is
// upgraded step by step from the version it records. The caller runs either inside one transaction
// and records the version after it, so a failed step leaves the older schema whole.

type Db = Kysely<Database>;

export const SCHEMA_VERSION = 20;

interface SchemaTable {
  readonly sqlName: string;
  createTableSql(): string;
  /**
   * Takes the property name, such as 'kitSize', and not the column name kit_size.
   */
  addColumnSql(field: string): string;
}

function create(db: Db, table: SchemaTable): Promise<unknown> {
  return sql.raw(table.createTableSql()).execute(db);
}

function add(db: Db, table: SchemaTable, field: string): Promise<unknown> {
  return sql.raw(table.addColumnSql(field)).execute(db);
}

export async function onCreate(db: Db): Promise<void> {
  for (const table of appTables) await create(db, table);
  await createUuidIndexes(db);
  await createSyncFlags(db);
  await createSyncTriggers(db);
  await createAbsentRows(db);
  await createProfitMonths(db);
  await seedDefaultCategories(db);
  await seedDefaultTables(db);
}

/**
 * Each step runs when `from` is below its version. A table that a create step of this same upgrade
 * made already has every current column, so no column is added to it again.
 */
export async function onUpgrade(db: Db, from: number): Promise<void> {
  const createdHere = (since: number) => from < since;
  if (from < 16) await create(db, auditLogsTable);
  if (from < 2) {
    await create(db, restaurantTablesTable);
    await seedDefaultTables(db);
  }
  if (from < 3) await add(db, productsTable, 'stockQuantity');
  if (from < 5) await add(db, productsTable, 'minStock');
  if (from < 6) await create(db, stockMovementsTable);
  if (from < 7) {
    await add(db, ordersTable, 'clientName');
    await add(db, ordersTable, 'clientPhone');
  }
  if (from < 8) await create(db, expensesTable);
  if (from < 9) await create(db, appUsersTable);
  if (from < 10 && !createdHere(9)) await add(db, appUsersTable, 'remoteId');
  if (from < 11) {
    const uuidTables: [SchemaTable, number][] = [
      [categoriesTable, 0],
      [productsTable, 0],
      [ordersTable, 0],
      [orderItemsTable, 0],
      [restaurantTablesTable, 2],
      [stockMovementsTable, 6],
      [paymentsTable, 0],
      [expensesTable, 8],
    ];
    for (const [table, since] of uuidTables) if (!createdHere(since)) await add(db, table, 'uuid');
    await create(db, syncOutboxTable);
    await create(db, syncCursorsTable);
    await createUuidIndexes(db);
    await createSyncFlags(db);
    await backfillOpeningStock(db);
    await createSyncTriggers(db);
    await seedOutbox(db);
  }
  // Before any later step re-creates the triggers, which write these columns.
  if (from < 18 && !createdHere(11)) {
    await add(db, syncOutboxTable, 'changed');
    await add(db, syncOutboxTable, 'unanswered');
    await add(db, syncOutboxTable, 'recomputed');
  }
  if (from < 13 && !createdHere(9)) await add(db, appUsersTable, 'login');
  if (from < 12) {
    for (const [table, since] of [
      [ordersTable, 0],
      [paymentsTable, 0],
      [expensesTable, 8],
    ] as [SchemaTable, number][]) {
      if (createdHere(since)) continue;
      await add(db, table, 'createdBy');
      await add(db, table, 'createdByName');
    }
  }
  if (from < 14) {
    await add(db, productsTable, 'purchasePriceInFcfa');
    await add(db, orderItemsTable, 'unitCostInFcfa');
    if (!createdHere(6)) await add(db, stockMovementsTable, 'unitCostInFcfa');
    if (from >= 11) await createSyncTriggers(db);
  }
  if (from < 15) await add(db, categoriesTable, 'parentId');
  if (from < 16 && from >= 11) {
    await createUuidIndexes(db);
    await createSyncTriggers(db);
  }
  if (from < 17) {
    await add(db, productsTable, 'kitSize');
    await add(db, productsTable, 'kitPriceInFcfa');
    await add(db, orderItemsTable, 'packSize');
    if (from >= 11) await createSyncTriggers(db);
  }
  // The update triggers record which pushed columns a change wrote; what was queued before goes
  // whole, as it may never have reached the backend.
  if (from < 18 && from >= 11) await createSyncTriggers(db);
  // The uuids of the rows that other rows name and this phone no longer holds.
  if (from < 19) await createAbsentRows(db);
  // The profit of the months counted, kept across starts.
  if (from < 20) await createProfitMonths(db);
}
