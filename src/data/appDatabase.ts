import { Kysely, sql } from 'kysely';

import { ConnectionDriver } from '../platform/db/connectionDriver';
import { EngineDialect } from '../platform/db/engineDialect';
import type { OpenedDatabase } from '../platform/db/engineDriver';
import { EngineDriver } from '../platform/db/engineDriver';
import { LiveQueries } from '../platform/db/liveQueries';
import { migrateSchema } from '../platform/db/schemaMigration';
import { WorkerEngineClient } from '../platform/db/workerEngineClient';
import { platform } from '../platform/platform';
import { currentUserName, currentUserRemoteId } from './currentUserStamp';
import type { Database } from './database';
import type { SeededTable } from './defaultSeeds';
import { seedDefaultCategories, seedDefaultsIfEmpty, seedDefaultTables } from './defaultSeeds';
import { openEncryptedConnection } from './encryptedOpening';
import type { LiveList } from './liveList';
import { liveList } from './liveList';
import { createReadIndexes } from './readIndexes';
import { onCreate, onUpgrade, SCHEMA_VERSION } from './schemaSteps';
import { syncFlags } from './syncFlags';
import { setSyncApplying } from './syncSchema';
import { appUsersTable } from './tables/appUsersTable';
import type { AuditLog } from './tables/auditLogsTable';
import { AuditLogsCompanion, auditLogsTable } from './tables/auditLogsTable';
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

// The one local database of the process. It opens on its first statement (start-up sends
// "SELECT 1"), creating or upgrading the schema before anything else runs, and is never closed.
// Every data-access object, the sync engine and the workspace service work on this instance.

/** A query executor: the database itself or a transaction of it. */
export type Executor = Kysely<Database>;

/** The tables that `wipeAll` empties, children before parents. */
const WIPE_ORDER = [
  'order_items',
  'payments',
  'stock_movements',
  'orders',
  'products',
  'categories',
  'expenses',
  'audit_logs',
  'restaurant_tables',
  'app_users',
  'sync_outbox',
  'sync_cursors',
  // Last: the deletions above record what they deleted in it.
  'absent_rows',
] as const;

export class AppDatabase {
  static readonly schemaVersion = SCHEMA_VERSION;
  static #instance: AppDatabase | null = null;
  /** Wipes under way; their commit turns the switch too, and is never held with a pull's. */
  #wipes = 0;

  readonly db: Kysely<Database>;
  readonly driver: EngineDriver;
  readonly live: LiveQueries;

  readonly categories = categoriesTable;
  readonly products = productsTable;
  readonly orders = ordersTable;
  readonly orderItems = orderItemsTable;
  readonly payments = paymentsTable;
  readonly restaurantTables = restaurantTablesTable;
  readonly stockMovements = stockMovementsTable;
  readonly expenses = expensesTable;
  readonly auditLogs = auditLogsTable;
  readonly appUsers = appUsersTable;
  readonly syncOutbox = syncOutboxTable;
  readonly syncCursors = syncCursorsTable;

  /** Builds the database over an opener; nothing is opened until the first statement. */
  constructor(open: () => Promise<OpenedDatabase>) {
    this.driver = new EngineDriver({
      open,
      afterOpen: async (connection) => {
        const setup = ConnectionDriver.kysely<Database>(connection);
        await migrateSchema(connection, {
          version: SCHEMA_VERSION,
          onCreate: () => onCreate(setup),
          onUpgrade: (_connection, from) => onUpgrade(setup, from),
        });
        await createReadIndexes(setup);
      },
    });
    this.db = new Kysely<Database>({ dialect: new EngineDialect(this.driver) });
    this.live = new LiveQueries(this.driver);
  }

  /** The process-wide database on the app's encrypted file, built at the first call. */
  static get instance(): AppDatabase {
    if (!AppDatabase.#instance) {
      const { secureStore, directories } = platform();
      AppDatabase.#instance = new AppDatabase(
        openEncryptedConnection({
          engine: () => Promise.resolve(WorkerEngineClient.start()),
          secureStore,
          directories,
        }),
      );
    }
    return AppDatabase.#instance;
  }

  /**
   * Runs `work` in one transaction: all of it commits, or none of it. Given a transaction already
   * running (`within`), the work joins it instead of waiting for the connection that it holds.
   */
  transaction<T>(work: (trx: Executor) => Promise<T>, within: Executor = this.db): Promise<T> {
    if (within.isTransaction) return work(within);
    return within.transaction().execute(work);
  }

  /** A raw statement, for the few callers outside the query builder ("SELECT 1" at start-up). */
  async customSelect(statement: string): Promise<Record<string, unknown>[]> {
    const result = await sql.raw<Record<string, unknown>>(statement).execute(this.db);
    return result.rows;
  }

  seedDefaultCategories(db: Executor = this.db): Promise<void> {
    return seedDefaultCategories(db);
  }

  seedDefaultTables(db: Executor = this.db): Promise<void> {
    return seedDefaultTables(db);
  }

  seedDefaultsIfEmpty(db: Executor = this.db, tables?: readonly SeededTable[]): Promise<void> {
    return seedDefaultsIfEmpty(db, tables);
  }

  setSyncApplying(on: boolean, db: Executor = this.db): Promise<void> {
    return setSyncApplying(db, on);
  }

  /**
   * Runs `work` (a sync run) with the live lists deaf to what its pull writes until it ends: each
   * list over the tables pulled runs once at the end, not after every page. The pull's writes are
   * known by the switch they turn on and off in each of their transactions; every other commit
   * (a sale taken meanwhile, a wipe for another workspace) is heard at once, as ever.
   */
  holdingPulledChanges<T>(work: () => Promise<T>): Promise<T> {
    return this.live.holding((tables) => this.#wipes === 0 && tables.has(syncFlags.sqlName), work);
  }

  /**
   * Empties every declared table with the triggers silenced, so nothing is queued; `sync_flags`
   * stays. One transaction: a deletion that fails, or the app killed halfway, leaves every table as
   * it was and the triggers on, never a file half emptied whose changes would no longer be queued.
   */
  async wipeAll(): Promise<void> {
    this.#wipes += 1;
    try {
      await this.transaction(async (trx) => {
        await this.setSyncApplying(true, trx);
        for (const table of WIPE_ORDER) await trx.deleteFrom(table).execute();
        await this.setSyncApplying(false, trx);
      });
    } finally {
      this.#wipes -= 1;
    }
  }

  /** Records a sensitive change, stamped with the signed-in user; joins the caller's transaction. */
  logAudit(
    action: string,
    summary: string,
    amountInFcfa: number,
    tableLabel: string,
    db: Executor = this.db,
  ): Promise<number> {
    return auditLogsTable.insert(
      db,
      new AuditLogsCompanion({
        action,
        summary,
        tableLabel,
        amountInFcfa,
        createdBy: currentUserRemoteId(),
        createdByName: currentUserName(),
      }),
    );
  }

  /** The 300 newest audit entries. */
  watchAuditLogs(): LiveList<AuditLog[]> {
    const query = this.db.selectFrom('audit_logs').selectAll().orderBy('created_at', 'desc').limit(300);
    return liveList(this.live, query, (rows) => rows.map((row) => auditLogsTable.map(row)));
  }
}
