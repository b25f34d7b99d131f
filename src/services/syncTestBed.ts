// Test infrastructure for the sync: devices (a local database and a backend client of one
// workspace) against the local backend, a transport that can fail on purpose, and the rows the
// sales data-access objects would write, written straight through the table objects.
import { createClient } from '@supabase/supabase-js';
import { sql } from 'kysely';

import { addStaff, callFunction, signUpAndLogin } from '../../local-backend/testClients';
import type { TestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
import type { RemoteTable } from '../data/syncedTables';
import { syncedTables } from '../data/syncedTables';
import { OrderItemsCompanion } from '../data/tables/orderItemsTable';
import { OrdersCompanion } from '../data/tables/ordersTable';
import { PaymentsCompanion } from '../data/tables/paymentsTable';
import { ProductsCompanion } from '../data/tables/productsTable';
import { StockMovementsCompanion } from '../data/tables/stockMovementsTable';
import { openTestDatabase } from '../data/testDatabase';
import type { JsonObject } from './jsonReader';
import type { SyncRemote } from './supabaseSyncRemote';
import { PULL_PAGE_SIZE, SupabaseSyncRemote } from './supabaseSyncRemote';
import type { SyncEngineOptions } from './syncEngine';
import { SyncEngine } from './syncEngine';

/** A request as the transport saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: URL;
  readonly body: string;
  readonly prefer: string | null;
}

type Fault = (request: SeenRequest) => 'ok' | 'status500' | 'cut' | 'cutAfterSend';

/**
 * The real network, recording every request, with a fault rule: answer 500, cut the connection
 * before the request leaves, or cut it after the backend has done the work (the answer is lost).
 */
export class FaultyTransport {
  readonly seen: SeenRequest[] = [];
  fault: Fault = () => 'ok';
  /** Runs before the request goes, whatever its fault. */
  before: (request: SeenRequest) => Promise<void> = async () => {};
  /** Runs after an answer came and before the caller sees it. */
  after: (request: SeenRequest) => Promise<void> = async () => {};

  readonly fetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const body = request.body ? await request.clone().text() : '';
    const seen: SeenRequest = {
      method: request.method,
      url: new URL(request.url),
      body,
      prefer: request.headers.get('Prefer'),
    };
    this.seen.push(seen);
    await this.before(seen);
    const fault = this.fault(seen);
    if (fault === 'cut') throw new TypeError('fetch failed');
    if (fault === 'status500') {
      return new Response(
        JSON.stringify({ code: 'XX000', message: 'panne du serveur', details: null, hint: null }),
        {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        },
      );
    }
    const response = await fetch(request);
    if (fault === 'cutAfterSend') {
      await response.arrayBuffer();
      throw new TypeError('fetch failed');
    }
    await this.after(seen);
    return response;
  };

  /** The requests to one remote table, by method. */
  to(table: string, method?: string): SeenRequest[] {
    return this.seen.filter(
      (r) => r.url.pathname === `/rest/v1/${table}` && (method === undefined || r.method === method),
    );
  }
}

/** One phone of a workspace: its own database and its own signed-in backend client. */
export class Device {
  constructor(
    readonly database: AppDatabase,
    readonly workspaceId: string,
    readonly remote: SupabaseSyncRemote,
    readonly transport: FaultyTransport,
  ) {}

  engine(options?: SyncEngineOptions): SyncEngine {
    return new SyncEngine(this.database, this.remote, this.workspaceId, options);
  }

  sync() {
    return this.engine().syncNow();
  }
}

export interface Workspace {
  readonly workspaceId: string;
  readonly login: string;
  /**
   * A new device of the workspace: a fresh database (with its default seeds unless told) and a new
   * login. `plainFetch` sends its requests with the runtime's own fetch, as the app does, instead of
   * through the test transport (which copies and keeps every request): for benchmarks.
   */
  device(options?: DeviceOptions): Promise<Device>;
  /** A staff member the manager adds (PIN "4321"); yields the backend staff id. */
  addStaff(login: string, role: 'manager' | 'cashier', name: string): Promise<string>;
}

export interface DeviceOptions {
  readonly empty?: boolean;
  readonly plainFetch?: boolean;
  /** Who logs in on the device: the manager who signed the shop up unless told. */
  readonly as?: { readonly login: string; readonly pin: string };
}

let shops = 0;

export async function newWorkspace(backend: TestBackend): Promise<Workspace> {
  shops += 1;
  const login = `sync${String(shops)}${String(Date.now() % 100000)}`;
  const first = await signUpAndLogin(backend, login);
  return {
    workspaceId: first.workspaceId,
    login,
    device: async (options = {}) => {
      const transport = new FaultyTransport();
      const client = createClient(backend.url, backend.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: options.plainFetch === true ? fetch : transport.fetch },
      });
      const answer = await callFunction(client, 'login-by-code', options.as ?? { login, pin: '1234' });
      if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
      const { error } = await client.auth.refreshSession({
        refresh_token: answer.body.refreshToken as string,
      });
      if (error) throw error;
      transport.seen.length = 0;
      const database = await openTestDatabase({ empty: options.empty });
      return new Device(database, first.workspaceId, new SupabaseSyncRemote(client), transport);
    },
    addStaff: (staffLogin, role, name) => addStaff(first, staffLogin, { role, name }),
  };
}

/**
 * Moves the backend's change stamps of the workspace and the devices' pull cursors back by the same
 * span: for the sync it is as if that much time had passed, so the five-minute overlap of the next
 * pulls no longer reaches the rows stamped before.
 */
export async function letTimePass(
  backend: TestBackend,
  workspaceId: string,
  devices: readonly Device[],
  minutes: number,
): Promise<void> {
  for (const remote of new Set(syncedTables.values())) {
    await backend.query(`ALTER TABLE ${remote} DISABLE TRIGGER ${remote}_stamp`);
    try {
      await backend.query(
        `UPDATE ${remote} SET updated_at = updated_at - make_interval(mins => $2) WHERE workspace_id = $1`,
        [workspaceId, minutes],
      );
    } finally {
      await backend.query(`ALTER TABLE ${remote} ENABLE TRIGGER ${remote}_stamp`);
    }
  }
  for (const device of devices) {
    await sql`UPDATE sync_cursors SET at = at - ${minutes * 60}`.execute(device.database.db);
  }
}

// ---- rows as the data-access objects would write them ----

export async function categoryId(database: AppDatabase, name: string, db = database.db): Promise<number> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A product with its opening stock and the restock movement that brings it. */
export async function addProduct(
  database: AppDatabase,
  name: string,
  price: number,
  stock = 0,
  category = 'Bières',
): Promise<number> {
  return database.transaction(async (trx) => {
    const id = await database.products.insert(
      trx,
      new ProductsCompanion({
        name,
        priceInFcfa: price,
        categoryId: await categoryId(database, category, trx),
      }),
    );
    if (stock > 0) await moveStock(database, id, 'restock', stock, trx);
    return id;
  });
}

export async function moveStock(
  database: AppDatabase,
  productId: number,
  type: 'restock' | 'sale' | 'adjustment' | 'cancellation',
  quantity: number,
  within = database.db,
): Promise<void> {
  await database.transaction(async (trx) => {
    const { stock_quantity: before } = await trx
      .selectFrom('products')
      .select('stock_quantity')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    await database.stockMovements.insert(
      trx,
      new StockMovementsCompanion({
        productId,
        type,
        quantity,
        stockBefore: before,
        stockAfter: before + quantity,
      }),
    );
    await sql`UPDATE products SET stock_quantity = ${before + quantity} WHERE id = ${productId}`.execute(trx);
  }, within);
}

/** Sells `quantity` units on the label's open order (made when there is none); returns the order id. */
export async function sell(
  database: AppDatabase,
  label: string,
  productId: number,
  quantity: number,
): Promise<number> {
  return database.transaction(async (trx) => {
    const open = await trx
      .selectFrom('orders')
      .select('id')
      .where('table_label', '=', label)
      .where('status', '=', 0)
      .executeTakeFirst();
    const orderId =
      open?.id ??
      (await database.orders.insert(trx, new OrdersCompanion({ tableLabel: label, status: 'served' })));
    const { price_in_fcfa: price } = await trx
      .selectFrom('products')
      .select('price_in_fcfa')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    await database.orderItems.insert(
      trx,
      new OrderItemsCompanion({ orderId, productId, quantity, unitPriceInFcfa: price }),
    );
    await moveStock(database, productId, 'sale', -quantity, trx);
    await sql`UPDATE orders SET total_in_fcfa = (SELECT COALESCE(SUM(quantity * unit_price_in_fcfa), 0) FROM order_items WHERE order_id = ${orderId}), updated_at = CAST(strftime('%s','now') AS INTEGER) WHERE id = ${orderId}`.execute(
      trx,
    );
    await sql`UPDATE restaurant_tables SET is_occupied = 1 WHERE label = ${label}`.execute(trx);
    return orderId;
  });
}

/** Adds a payment; the order becomes paid, and its table free, when the payments reach the total. */
export async function pay(database: AppDatabase, orderId: number, amount: number): Promise<void> {
  await database.transaction(async (trx) => {
    await database.payments.insert(
      trx,
      new PaymentsCompanion({ orderId, amountInFcfa: amount, method: 'cash' }),
    );
    const order = await trx
      .selectFrom('orders')
      .select(['total_in_fcfa', 'table_label'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const paid = await trx
      .selectFrom('payments')
      .select((eb) => eb.fn.sum<number>('amount_in_fcfa').as('sum'))
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    if (Number(paid.sum) >= order.total_in_fcfa) {
      await database.orders.update(trx, new OrdersCompanion({ status: 'paid' }), (eb) =>
        eb('id', '=', orderId),
      );
      await sql`UPDATE restaurant_tables SET is_occupied = 0 WHERE label = ${order.table_label}`.execute(trx);
    }
  });
}

// ---- reading back ----

export async function localCount(database: AppDatabase, table: string): Promise<number> {
  const result = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(database.db);
  return Number(result.rows[0].n);
}

export async function remoteCount(backend: TestBackend, table: string, workspaceId: string): Promise<number> {
  const result = await backend.query<{ n: number }>(
    `SELECT COUNT(*)::int AS n FROM ${table} WHERE workspace_id = $1`,
    [workspaceId],
  );
  return result.rows[0].n;
}

/** The labels of the tables marked occupied, in order. */
export async function occupiedLabels(database: AppDatabase): Promise<string[]> {
  const rows = await database.db
    .selectFrom('restaurant_tables')
    .select('label')
    .where('is_occupied', '=', 1)
    .orderBy('label')
    .execute();
  return rows.map((r) => r.label);
}

export async function outboxRows(database: AppDatabase) {
  return database.db.selectFrom('sync_outbox').selectAll().orderBy('id').execute();
}

export async function stockOf(database: AppDatabase, name: string): Promise<number> {
  const row = await database.db
    .selectFrom('products')
    .select('stock_quantity')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.stock_quantity;
}

export async function applyingFlag(database: AppDatabase): Promise<number> {
  const row = await database.db
    .selectFrom('sync_flags')
    .select('applying')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return row.applying;
}

// ---- a backend in memory, for the engine's own rules ----

export interface FetchCall {
  readonly table: RemoteTable;
  readonly since: Date;
  readonly offset: number;
}

/** Serves fixed rows newest first in pages, and records what the push sends. */
export class StubRemote implements SyncRemote {
  readonly rows = new Map<RemoteTable, JsonObject[]>();
  readonly fetches: FetchCall[] = [];
  readonly upserts: { table: RemoteTable; rows: JsonObject[] }[] = [];
  readonly softDeletes: { table: RemoteTable; workspaceId: string; uuids: string[] }[] = [];
  readonly updates: { table: RemoteTable; uuids: string[]; changes: JsonObject }[] = [];
  /** A row for which this answers true makes its whole upsert request fail. */
  rejects: (row: JsonObject) => boolean = () => false;
  failSoftDeletes = false;
  /** What a soft delete naming a uuid for which this yields an error throws. */
  softDeleteError: (uuid: string) => Error | null = () => null;
  /** Runs inside each upsert or update request, before it answers. */
  duringWrite: () => Promise<void> = async () => {};

  serve(table: RemoteTable, rows: JsonObject[]): this {
    this.rows.set(table, rows);
    return this;
  }

  async fetchSince(
    table: RemoteTable,
    _workspaceId: string,
    since: Date,
    offset: number,
  ): Promise<JsonObject[]> {
    this.fetches.push({ table, since, offset });
    return (this.rows.get(table) ?? []).slice(offset, offset + PULL_PAGE_SIZE);
  }

  async upsert(table: RemoteTable, rows: readonly JsonObject[]): Promise<void> {
    await this.duringWrite();
    if (rows.some((row) => this.rejects(row))) throw new Error('rejected');
    this.upserts.push({ table, rows: [...rows] });
  }

  /** Finds every row it is asked to change. */
  async update(
    table: RemoteTable,
    _workspaceId: string,
    uuids: readonly string[],
    changes: JsonObject,
  ): Promise<string[]> {
    await this.duringWrite();
    this.updates.push({ table, uuids: [...uuids], changes });
    return [...uuids];
  }

  async softDelete(table: RemoteTable, workspaceId: string, uuids: readonly string[]): Promise<void> {
    if (this.failSoftDeletes) throw new Error('soft delete failed');
    for (const uuid of uuids) {
      const error = this.softDeleteError(uuid);
      if (error !== null) throw error;
    }
    this.softDeletes.push({ table, workspaceId, uuids: [...uuids] });
  }

  /** Every payload accepted for one table. */
  sent(table: RemoteTable): JsonObject[] {
    return this.upserts.filter((u) => u.table === table).flatMap((u) => u.rows);
  }
}

// ---- a phone's own clock ----

const RealDate = Date;

/**
 * Runs `work` as on a phone whose clock is `offsetMs` off: every reading of the time in the process
 * (the data store's column defaults and the data-access objects' stamps included) is moved by it.
 * For local work only: the backend shares the process, and its stamps would move too.
 */
export async function onDeviceClock<T>(offsetMs: number, work: () => Promise<T>): Promise<T> {
  if (offsetMs === 0) return work();
  class DeviceDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offsetMs);
      else super(...(args as [string | number | Date]));
    }

    static override now(): number {
      return RealDate.now() + offsetMs;
    }
  }
  const previous = globalThis.Date;
  globalThis.Date = DeviceDate as DateConstructor;
  try {
    return await work();
  } finally {
    globalThis.Date = previous;
  }
}
