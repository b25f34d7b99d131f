// The engine's own rules over an in-memory stand-in for the backend: uuid backfill, payloads,
// batches, what stays queued, and how pulled rows are applied.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { CategoryDao } from '../data/daos/categoryDao';
import { ExpenseDao } from '../data/daos/expenseDao';
import { TableDao } from '../data/daos/tableDao';
import { OrderStatus } from '../data/orderStatus';
import { deterministicUuid } from '../data/syncUuid';
import { AppUsersCompanion } from '../data/tables/appUsersTable';
import { CategoriesCompanion } from '../data/tables/categoriesTable';
import { ExpensesCompanion } from '../data/tables/expensesTable';
import { OrdersCompanion } from '../data/tables/ordersTable';
import { ProductsCompanion } from '../data/tables/productsTable';
import { RestaurantTablesCompanion } from '../data/tables/restaurantTablesTable';
import { openTestDatabase } from '../data/testDatabase';
import type { JsonObject } from './jsonReader';
import { ConversionError } from './jsonReader';
import { SyncEngine } from './syncEngine';
import {
  addProduct,
  applyingFlag,
  categoryId,
  outboxRows,
  pay,
  sell,
  stockOf,
  StubRemote,
} from './syncTestBed';

const WS = 'ws-test';
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function setUp(options: { empty?: boolean } = {}) {
  const database = await openTestDatabase(options);
  const remote = new StubRemote();
  const engine = new SyncEngine(database, remote, WS);
  return { database, remote, engine };
}

async function clearOutbox(database: AppDatabase): Promise<void> {
  await sql`DELETE FROM sync_outbox`.execute(database.db);
}

async function uuidOf(database: AppDatabase, table: string, id: number): Promise<string | null> {
  const r = await sql<{ uuid: string | null }>`SELECT uuid FROM ${sql.table(table)} WHERE id = ${id}`.execute(
    database.db,
  );
  return r.rows[0]?.uuid ?? null;
}

async function readRow(
  database: AppDatabase,
  table: 'expenses' | 'categories' | 'restaurant_tables',
  id: number,
) {
  return database.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

async function newOrder(database: AppDatabase, label = 'Table 1'): Promise<number> {
  return database.orders.insert(database.db, new OrdersCompanion({ tableLabel: label, status: 'served' }));
}

/**
 * Holds the remote's upsert answers until `first` requests have left, then answers every one at
 * once. Yields, for each request in turn, how many others were travelling when it left.
 */
function holdAnswers(remote: StubRemote, first: number): number[] {
  let travelling = 0;
  const seen: number[] = [];
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  remote.duringWrite = async () => {
    seen.push(travelling);
    travelling += 1;
    if (seen.length === first) release();
    await held;
    travelling -= 1;
  };
  return seen;
}

describe('uuid backfill', () => {
  it('gives default rows their shared uuid, a taken one a random uuid, and queues per the triggers', async () => {
    const { database, engine } = await setUp({ empty: true });
    const insert = (name: string, parentId: number | null = null) =>
      database.categories.insert(database.db, new CategoriesCompanion({ name, parentId }));
    const drinks = await insert('Boissons');
    const beers = await insert('Bières', drinks);
    const water1 = await insert('Eau');
    const water2 = await insert('Eau');
    const table = await database.restaurantTables.insert(
      database.db,
      new RestaurantTablesCompanion({ label: ' Table 1 ' }),
    );
    const order = await newOrder(database);
    const product = await database.products.insert(
      database.db,
      new ProductsCompanion({ name: 'Flag', priceInFcfa: 1000, categoryId: drinks }),
    );
    await clearOutbox(database);

    await engine.backfillUuids();

    expect(await uuidOf(database, 'categories', drinks)).toBe(
      await deterministicUuid(WS, 'categories', 'Boissons'),
    );
    expect(await uuidOf(database, 'categories', beers)).toBe(
      await deterministicUuid(WS, 'categories', 'Boissons/Bières'),
    );
    expect(await uuidOf(database, 'categories', water1)).toBe(
      await deterministicUuid(WS, 'categories', 'Eau'),
    );
    expect(await uuidOf(database, 'categories', water2)).toMatch(V4);
    expect(await uuidOf(database, 'restaurant_tables', table)).toBe(
      await deterministicUuid(WS, 'restaurant_tables', 'table 1'),
    );
    expect(await uuidOf(database, 'products', product)).toMatch(V4);
    const queued = await outboxRows(database);
    // Categories and orders queue their new uuid; products and tables do not list the column.
    expect(queued.map((r) => r.tbl)).toEqual([
      'categories',
      'categories',
      'categories',
      'categories',
      'orders',
    ]);
    expect(queued.find((r) => r.tbl === 'orders')?.row_uuid).toBe(await uuidOf(database, 'orders', order));
  });

  it('gives each row one uuid when two backfills overlap', async () => {
    const { database, remote } = await setUp();
    for (let i = 0; i < 3; i += 1) await newOrder(database, `Vente directe ${String(i)}`);
    const one = new SyncEngine(database, remote, WS);
    const other = new SyncEngine(database, remote, WS);
    await Promise.all([one.backfillUuids(), other.backfillUuids()]);
    const queued = await outboxRows(database);
    for (const table of ['categories', 'restaurant_tables', 'orders'] as const) {
      const rows = await sql<{ id: number; uuid: string }>`SELECT id, uuid FROM ${sql.table(table)}`.execute(
        database.db,
      );
      for (const row of rows.rows) {
        const carried = new Set(
          queued
            .filter((q) => q.tbl === table && q.row_id === row.id && q.row_uuid !== null)
            .map((q) => q.row_uuid),
        );
        expect(carried.size).toBeLessThanOrEqual(1);
        if (carried.size === 1) expect([...carried]).toEqual([row.uuid]);
      }
    }
    expect(await uuidOf(database, 'categories', 1)).toBe(
      await deterministicUuid(WS, 'categories', 'Boissons'),
    );
  });
});

describe('push', () => {
  it('sends each row once, from its current state, with its keys in order and references as uuids', async () => {
    const { database, remote, engine } = await setUp();
    const product = await addProduct(database, 'Flag', 1000, 10);
    const order = await sell(database, 'Table 1', product, 2);
    await pay(database, order, 2000);
    await database.orders.update(database.db, new OrdersCompanion({ clientName: 'Awa' }), (eb) =>
      eb('id', '=', order),
    );
    await engine.backfillUuids();
    const queuedForOrder = (await outboxRows(database)).filter((r) => r.tbl === 'orders').length;
    expect(queuedForOrder).toBe(5);

    const pushed = await engine.push();
    expect(pushed).toBe(11 + 8 + 1 + 1 + 1 + 1 + 2);
    expect(await outboxRows(database)).toEqual([]);
    const [orderPayload] = remote.sent('orders');
    const uuid = (table: string, id: number) => uuidOf(database, table, id);
    expect(orderPayload).toEqual({
      workspace_id: WS,
      deleted: false,
      id: await uuid('orders', order),
      table_label: 'Table 1',
      status: 'paid',
      total_xof: 2000,
      client_name: 'Awa',
      client_phone: '',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/),
      created_by: null,
    });
    const keys = (table: Parameters<StubRemote['sent']>[0]) => Object.keys(remote.sent(table)[0]);
    const head = ['workspace_id', 'deleted', 'id'];
    expect(keys('orders')).toEqual([
      ...head,
      'table_label',
      'status',
      'total_xof',
      'client_name',
      'client_phone',
      'created_at',
      'created_by',
    ]);
    expect(keys('products')).toEqual([
      ...head,
      'name',
      'price_xof',
      'category_id',
      'is_available',
      'min_stock',
      'description',
      'purchase_price_xof',
      'kit_size',
      'kit_price_xof',
      'created_at',
    ]);
    expect(keys('categories')).toEqual([...head, 'name', 'sort_order', 'parent_id', 'created_at']);
    expect(keys('restaurant_tables')).toEqual([...head, 'label', 'capacity', 'sort_order', 'created_at']);
    expect(keys('order_items')).toEqual([
      ...head,
      'order_id',
      'product_id',
      'quantity',
      'unit_price_xof',
      'unit_cost_xof',
      'pack_size',
      'note',
    ]);
    expect(keys('sale_payments')).toEqual([
      ...head,
      'order_id',
      'amount_xof',
      'method',
      'reference',
      'paid_at',
      'created_by',
    ]);
    expect(keys('stock_movements')).toEqual([
      ...head,
      'product_id',
      'type',
      'quantity',
      'stock_before',
      'stock_after',
      'unit_cost_xof',
      'created_at',
    ]);
    const beers = remote.sent('categories').find((c) => c.name === 'Bières')!;
    expect(beers.parent_id).toBe(await deterministicUuid(WS, 'categories', 'Boissons'));
    expect(remote.sent('products')[0]).toMatchObject({
      category_id: beers.id,
      is_available: true,
      kit_size: null,
      price_xof: 1000,
    });
    expect(remote.sent('order_items')[0]).toMatchObject({
      order_id: orderPayload.id,
      product_id: remote.sent('products')[0].id,
      quantity: 2,
    });
    expect(remote.sent('sale_payments')[0]).toMatchObject({
      order_id: orderPayload.id,
      amount_xof: 2000,
      method: 'cash',
    });
    expect(remote.sent('stock_movements').map((m) => [m.type, m.quantity])).toEqual([
      ['restock', 10],
      ['sale', -2],
    ]);
  });

  it('sends deletes as soft deletes of the row uuid, and nothing for a row that never had one', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const pushedOrder = await newOrder(database);
    await engine.syncNow();
    const sentUuid = await uuidOf(database, 'orders', pushedOrder);
    const neverSent = await newOrder(database, 'Table 2');
    await database.orders.deleteById(database.db, { id: neverSent });
    await database.orders.deleteById(database.db, { id: pushedOrder });

    remote.failSoftDeletes = true;
    expect(await engine.push()).toBe(0);
    expect((await outboxRows(database)).map((r) => [r.row_id, r.op])).toEqual([[pushedOrder, 'delete']]);

    remote.failSoftDeletes = false;
    expect(await engine.push()).toBe(1);
    expect(remote.softDeletes).toEqual([{ table: 'orders', workspaceId: WS, uuids: [sentUuid] }]);
    expect(await outboxRows(database)).toEqual([]);
  });

  it.each([
    { answer: 'an error answer', error: new Error('check violation'), sent: [3, 1, 1, 1], queued: 1 },
    { answer: 'no answer', error: new TypeError('fetch failed'), sent: [3], queued: 3 },
  ])(
    'after $answer to a soft-delete batch, sends its rows alone only when the backend answered',
    async ({ error, sent, queued }) => {
      const { database, remote, engine } = await setUp({ empty: true });
      const orders = [
        await newOrder(database),
        await newOrder(database, 'Table 2'),
        await newOrder(database, 'Table 3'),
      ];
      await engine.syncNow();
      const refused = await uuidOf(database, 'orders', orders[1]);
      for (const id of orders) await database.orders.deleteById(database.db, { id });
      const asked: number[] = [];
      remote.softDeleteError = (uuid) => (uuid === refused || error instanceof TypeError ? error : null);
      const softDelete = remote.softDelete.bind(remote);
      remote.softDelete = (table, workspaceId, uuids) => {
        asked.push(uuids.length);
        return softDelete(table, workspaceId, uuids);
      };

      expect(await engine.push()).toBe(3 - queued);
      expect(asked).toEqual(sent);
      expect(await outboxRows(database)).toHaveLength(queued);
    },
  );

  it('sends 200 rows a request, and retries a failed batch row by row keeping only the rejected row', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    for (let i = 0; i < 450; i += 1) await newOrder(database, `Vente directe ${String(i)}`);
    await engine.backfillUuids();
    const rejected = await uuidOf(database, 'orders', 7);
    remote.rejects = (row) => row.id === rejected;

    expect(await engine.push()).toBe(449);
    const sizes = remote.upserts.map((u) => u.rows.length);
    expect(sizes.slice(0, 199)).toEqual(Array(199).fill(1));
    expect(sizes.slice(199)).toEqual([200, 50]);
    expect(new Set((await outboxRows(database)).map((r) => r.row_id))).toEqual(new Set([7]));

    remote.rejects = () => false;
    remote.upserts.length = 0;
    expect(await engine.push()).toBe(1);
    expect(remote.sent('orders').map((r) => r.id)).toEqual([rejected]);
  });

  it.each([
    ['the last batch', 420, [200, 200, 1]],
    ['no batch', null, [200, 200, 50]],
  ])(
    'removes the queued rows of every batch taken when the backend refuses a row of %s',
    async (_, rejectedId, firstSizes) => {
      const { database, remote, engine } = await setUp({ empty: true });
      for (let i = 0; i < 450; i += 1) await newOrder(database, `Vente directe ${String(i)}`);
      await engine.backfillUuids();
      const rejected = rejectedId === null ? null : await uuidOf(database, 'orders', rejectedId);
      remote.rejects = (row) => row.id === rejected;

      expect(await engine.push()).toBe(rejected === null ? 450 : 449);
      expect(remote.upserts.map((u) => u.rows.length).slice(0, 3)).toEqual(firstSizes);
      expect(new Set((await outboxRows(database)).map((r) => r.row_id))).toEqual(
        new Set(rejectedId === null ? [] : [rejectedId]),
      );
    },
  );

  it('keeps three batches travelling, and retries a refused one row by row', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    for (let i = 0; i < 650; i += 1) await newOrder(database, `Vente directe ${String(i)}`);
    await engine.backfillUuids();
    const rejected = await uuidOf(database, 'orders', 7);
    remote.rejects = (row) => row.id === rejected;
    const seen = holdAnswers(remote, 3);

    expect(await engine.push()).toBe(649);
    // The first three batches go at once; the refused first one is retried once it is answered.
    expect(seen.slice(0, 3)).toEqual([0, 1, 2]);
    expect(Math.max(...seen)).toBe(2);
    expect(remote.upserts.map((u) => u.rows.length).sort((a, b) => a - b)).toEqual([
      ...Array<number>(199).fill(1),
      50,
      200,
      200,
    ]);
    expect(new Set(remote.sent('orders').map((r) => r.id)).size).toBe(649);
    expect(new Set((await outboxRows(database)).map((r) => r.row_id))).toEqual(new Set([7]));
  });

  it('sends a batch naming rows of its own table only once every batch before it is answered', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const ids: number[] = [];
    for (let i = 0; i < 400; i += 1) {
      ids.push(
        await database.categories.insert(
          database.db,
          new CategoriesCompanion({ name: `Rayon ${String(i)}` }),
        ),
      );
    }
    await database.categories.insert(
      database.db,
      new CategoriesCompanion({ name: 'Sous-rayon', parentId: ids[5] }),
    );
    await engine.backfillUuids();
    const seen = holdAnswers(remote, 2);

    expect(await engine.push()).toBe(401);
    expect(remote.upserts.map((u) => u.rows.length)).toEqual([200, 200, 1]);
    expect(seen).toEqual([0, 1, 0]);
  });

  it('sends nothing of a table before the last batches of the one before are answered and retried', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const orders: number[] = [];
    for (let i = 0; i < 250; i += 1) orders.push(await newOrder(database, `Vente directe ${String(i)}`));
    await database.expenses.insert(
      database.db,
      new ExpensesCompanion({ label: 'Glace', amountInFcfa: 500, category: 'food', method: 'cash' }),
    );
    await engine.backfillUuids();
    // Refused in the last batch of orders, whose answer comes last.
    const rejected = await uuidOf(database, 'orders', orders[240]);
    remote.rejects = (row) => row.id === rejected;
    const seen = holdAnswers(remote, 2);

    expect(await engine.push()).toBe(250);
    // Both batches of orders travel together, then the refused one row by row, and the expense
    // leaves with nothing travelling.
    expect(seen).toEqual([0, 1, ...Array<number>(51).fill(0)]);
    expect(remote.upserts.map((u) => u.table)).toEqual([...Array<string>(50).fill('orders'), 'expenses']);
    const queued = await outboxRows(database);
    expect(new Set(queued.map((r) => `${r.tbl}:${String(r.row_id)}`))).toEqual(
      new Set([`orders:${String(orders[240])}`]),
    );
  });

  it("sends a sale's payments before it, and stamps those of a sale the backend refused again with it", async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const taken = await newOrder(database, 'Table 1');
    const refused = await newOrder(database, 'Table 2');
    await pay(database, taken, 1500);
    await pay(database, refused, 2000);
    await engine.backfillUuids();
    const refusedUuid = await uuidOf(database, 'orders', refused);
    remote.rejects = (row) => row.id === refusedUuid;

    await engine.push();
    expect(remote.upserts.map((u) => u.table)).toEqual(['sale_payments', 'orders']);
    expect(remote.sent('orders').map((o) => o.id)).toEqual([await uuidOf(database, 'orders', taken)]);
    const queued = await outboxRows(database);
    expect(new Set(queued.map((r) => r.tbl))).toEqual(new Set(['orders', 'payments']));
    expect(new Set(queued.filter((r) => r.tbl === 'orders').map((r) => r.row_id))).toEqual(
      new Set([refused]),
    );

    // The backend holds the payment: it goes again as its reference unchanged, which stamps it anew
    // for the phones that passed it by without its sale, and the sale follows.
    remote.rejects = () => false;
    await engine.push();
    const payment = await database.db
      .selectFrom('payments')
      .select('uuid')
      .where('order_id', '=', refused)
      .executeTakeFirstOrThrow();
    expect(remote.updates).toEqual([
      { table: 'sale_payments', uuids: [payment.uuid], changes: { reference: '' } },
    ]);
    expect(remote.sent('orders').map((o) => o.id)).toEqual([
      await uuidOf(database, 'orders', taken),
      refusedUuid,
    ]);
    expect(await outboxRows(database)).toEqual([]);
  });

  it('sends a change of a row the backend holds as an update of that column, rows of one change together', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const orders = [await newOrder(database, 'Table 1'), await newOrder(database, 'Table 2')];
    await engine.push();
    await engine.backfillUuids();
    await engine.push();
    remote.upserts.length = 0;
    await database.orders.update(database.db, new OrdersCompanion({ status: 'paid' }), (eb) =>
      eb('id', 'in', orders),
    );
    await database.orders.update(database.db, new OrdersCompanion({ clientPhone: '0700' }), (eb) =>
      eb('id', '=', orders[1]),
    );

    await engine.push();
    const uuids = await Promise.all(orders.map((id) => uuidOf(database, 'orders', id)));
    expect(remote.upserts).toEqual([]);
    expect(remote.updates).toEqual([
      { table: 'orders', uuids: [uuids[0]], changes: { status: 'paid' } },
      { table: 'orders', uuids: [uuids[1]], changes: { status: 'paid', client_phone: '0700' } },
    ]);
    expect(await outboxRows(database)).toEqual([]);
  });

  // A screen holds a row it read before the row's first sync gave it its uuid, and saves it after.
  it.each([
    [
      'an expense',
      'expenses',
      async (database: AppDatabase) => {
        const dao = new ExpenseDao(database);
        const id = await dao.addExpense('Gaz', 4000, 'utilities', 'cash', '', new Date(2026, 0, 5, 9));
        const held = database.expenses.map(await readRow(database, 'expenses', id));
        return { id, save: () => dao.updateExpense(held.copyWith({ amountInFcfa: 4500 })) };
      },
    ],
    [
      'a category',
      'categories',
      async (database: AppDatabase) => {
        const id = await database.categories.insert(database.db, new CategoriesCompanion({ name: 'Jus' }));
        const held = database.categories.map(await readRow(database, 'categories', id));
        return {
          id,
          save: () => new CategoryDao(database).updateCategory(held.copyWith({ name: 'Jus frais' })),
        };
      },
    ],
    [
      'a table',
      'restaurant_tables',
      async (database: AppDatabase) => {
        const id = await database.restaurantTables.insert(
          database.db,
          new RestaurantTablesCompanion({ label: 'Terrasse' }),
        );
        const held = database.restaurantTables.map(await readRow(database, 'restaurant_tables', id));
        return { id, save: () => new TableDao(database).updateTable(held.copyWith({ label: 'Terrasse 2' })) };
      },
    ],
  ] as const)(
    'keeps the uuid %s got while a screen held it, so the edit reaches the same backend row',
    async (_, table, held) => {
      const { database, remote, engine } = await setUp({ empty: true });
      const { id, save } = await held(database);
      await engine.backfillUuids();
      await engine.push();
      const [first] = remote.sent(table);

      await save();
      await engine.backfillUuids();
      await engine.push();
      expect((await readRow(database, table, id)).uuid).toBe(first.id);
      expect(new Set(remote.sent(table).map((row) => row.id))).toEqual(new Set([first.id]));
    },
  );

  it('sends whole next time a row the backend did not find for an update', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const order = await newOrder(database, 'Table 1');
    await engine.backfillUuids();
    await engine.push();
    await database.orders.update(database.db, new OrdersCompanion({ clientName: 'Awa' }), (eb) =>
      eb('id', '=', order),
    );
    remote.update = async () => [];

    expect(await engine.push()).toBe(0);
    expect(await outboxRows(database)).toMatchObject([{ tbl: 'orders', changed: null }]);
    remote.upserts.length = 0;
    expect(await engine.push()).toBe(1);
    expect(remote.sent('orders')).toMatchObject([
      { table_label: 'Table 1', client_name: 'Awa', status: 'served' },
    ]);
  });

  it('keeps back a whole row sent without answer until a pull tells whether the backend has it', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const order = await newOrder(database, 'Table 1');
    await engine.backfillUuids();
    remote.upsert = async () => {
      throw new TypeError('fetch failed');
    };
    await engine.push();
    expect((await outboxRows(database)).every((r) => r.unanswered === 1)).toBe(true);
    remote.upsert = StubRemote.prototype.upsert.bind(remote);
    await engine.push();
    expect(remote.upserts).toEqual([]);

    // A pull that does not bring it: it was never written, and goes whole again.
    await engine.pull();
    expect((await outboxRows(database)).every((r) => r.unanswered === 0)).toBe(true);
    await engine.push();
    expect(remote.sent('orders').map((o) => o.id)).toEqual([await uuidOf(database, 'orders', order)]);
  });

  it('keeps the changes of rows written after the backfill for the next run', async () => {
    const { database, remote, engine } = await setUp();
    // A payment whose sale is gone here still names it by the uuid it had.
    const gone = await newOrder(database, 'Table 2');
    await pay(database, gone, 300);
    await engine.backfillUuids();
    const goneUuid = await uuidOf(database, 'orders', gone);
    await database.orders.deleteById(database.db, { id: gone });
    // Written between this run's backfill and its push: no uuid yet.
    const order = await newOrder(database);
    await pay(database, order, 500);
    const category = await database.categories.insert(
      database.db,
      new CategoriesCompanion({ name: 'Cocktails' }),
    );
    await database.products.insert(
      database.db,
      new ProductsCompanion({ name: 'Mojito', priceInFcfa: 2500, categoryId: category }),
    );

    await engine.push();
    expect(remote.sent('sale_payments')).toMatchObject([{ order_id: goneUuid, amount_xof: 300 }]);
    expect(remote.sent('products')).toEqual([]);
    expect(new Set((await outboxRows(database)).map((r) => r.tbl))).toEqual(
      new Set(['categories', 'orders', 'payments', 'products']),
    );

    remote.upserts.length = 0;
    await engine.backfillUuids();
    await engine.push();
    expect(await outboxRows(database)).toEqual([]);
    const [cocktails] = remote.sent('categories');
    expect(remote.sent('products')).toMatchObject([{ name: 'Mojito', category_id: cocktails.id }]);
    expect(remote.sent('sale_payments')).toMatchObject([
      { order_id: remote.sent('orders')[0].id, amount_xof: 500 },
    ]);
  });

  it('sends a row deleted without a queued deletion as a soft delete, and leaves changes made during the push queued', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    const kept = await newOrder(database, 'Table 1');
    const wiped = await newOrder(database, 'Table 2');
    await engine.syncNow();
    const wipedUuid = await uuidOf(database, 'orders', wiped);
    await database.orders.update(database.db, new OrdersCompanion({ clientName: 'Awa' }), (eb) =>
      eb('id', 'in', [kept, wiped]),
    );
    await database.setSyncApplying(true);
    await database.orders.deleteById(database.db, { id: wiped });
    await database.setSyncApplying(false);
    let once = true;
    remote.duringWrite = async () => {
      if (!once) return;
      once = false;
      await database.orders.update(database.db, new OrdersCompanion({ clientPhone: '0700' }), (eb) =>
        eb('id', '=', kept),
      );
    };

    expect(await engine.push()).toBe(2);
    expect(remote.softDeletes).toEqual([{ table: 'orders', workspaceId: WS, uuids: [wipedUuid] }]);
    expect((await outboxRows(database)).map((r) => r.row_id)).toEqual([kept]);
    await engine.push();
    expect(remote.updates.map((u) => u.changes)).toEqual([{ client_name: 'Awa' }, { client_phone: '0700' }]);
  });
  it('keeps for the next run a change queued while the batch of an earlier table travels', async () => {
    const { database, remote, engine } = await setUp({ empty: true });
    await database.categories.insert(database.db, new CategoriesCompanion({ name: 'Boissons' }));
    const order = await newOrder(database, 'Table 1');
    await engine.backfillUuids();
    remote.duringWrite = async () => {
      remote.duringWrite = async () => {};
      await database.orders.update(database.db, new OrdersCompanion({ clientPhone: '0700' }), (eb) =>
        eb('id', '=', order),
      );
    };

    expect(await engine.push()).toBe(2);
    expect(remote.upserts.map((u) => u.table)).toEqual(['categories', 'orders']);
    expect((await outboxRows(database)).map((r) => r.row_id)).toEqual([order]);
  });
});

// ---- pull ----

const T0 = '2026-12-20T10:00:00.000Z';
const T1 = '2026-12-20T11:00:00.000Z';

function remote(id: string, fields: JsonObject, updatedAt = T0): JsonObject {
  return { id, workspace_id: WS, deleted: false, updated_at: updatedAt, ...fields };
}

/** A product row as the backend holds it, with no description, purchase price or kit. */
const remoteProduct = (id: string, fields: JsonObject) =>
  remote(id, {
    is_available: true,
    min_stock: 5,
    description: null,
    purchase_price_xof: null,
    kit_size: null,
    kit_price_xof: null,
    created_at: T0,
    ...fields,
  });

const order = (id: string, fields: JsonObject = {}, updatedAt = T0) =>
  remote(
    id,
    {
      table_label: 'Table 1',
      status: 'served',
      total_xof: 1000,
      client_name: null,
      client_phone: null,
      created_at: T0,
      created_by: null,
      ...fields,
    },
    updatedAt,
  );

/** A pulled expense of 500 FCFA, e-<i>. */
function expense(i: number): JsonObject {
  return remote(`e-${String(i)}`, {
    label: 'Glace',
    amount_xof: 500,
    category: 'food',
    method: 'cash',
    note: null,
    spent_at: T0,
    created_by: null,
  });
}

describe('pull', () => {
  it('asks from 2000 without cursor and from five minutes before it, and moves cursors to the newest row', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    backend.serve('orders', [
      order('o-1', {}, '2026-12-20T10:00:07.250Z'),
      order('o-2', {}, '2026-12-20T09:00:00.000Z'),
    ]);
    await engine.pull();
    expect(new Set(backend.fetches.map((f) => f.since.toISOString()))).toEqual(
      new Set(['2000-01-01T00:00:00.000Z']),
    );
    const cursors = await database.db.selectFrom('sync_cursors').selectAll().execute();
    expect(cursors).toEqual([{ tbl: 'orders', at: Date.parse('2026-12-20T10:00:07Z') / 1000 }]);

    backend.fetches.length = 0;
    backend.serve('orders', [order('o-2', {}, '2026-12-20T09:00:00.000Z')]);
    await engine.pull();
    expect(backend.fetches.find((f) => f.table === 'orders')?.since.toISOString()).toBe(
      '2026-12-20T09:55:07.000Z',
    );
    // A cursor never moves back.
    expect(await database.db.selectFrom('sync_cursors').select('at').executeTakeFirst()).toEqual({
      at: Date.parse('2026-12-20T10:00:07Z') / 1000,
    });
  });

  it.each([
    [500, [0, 500]],
    [499, [0]],
    [1001, [0, 500, 1000]],
  ])('pulls %i rows in pages at offsets %j', async (n, offsets) => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    backend.serve(
      'expenses',
      Array.from({ length: n }, (_, i) => expense(i)),
    );
    expect(await engine.pull()).toBe(n);
    expect(backend.fetches.filter((f) => f.table === 'expenses').map((f) => f.offset)).toEqual(offsets);
    expect(await outboxRows(database)).toEqual([]);
  });

  it('keeps asking while it writes, and writes the pages that came meanwhile together, in page order', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    const rows = Array.from({ length: 1700 }, (_, i) => expense(i));
    // A row that comes twice, in two pages written together: its later page wins, as page by page.
    rows[1100] = { ...expense(600), label: 'Charbon' };
    backend.serve('expenses', rows);
    const moment = () => new Promise((resolve) => setTimeout(resolve, 0));
    let lastCame = () => {};
    const came = new Promise<void>((resolve) => (lastCame = resolve));
    const fetchPage = backend.fetchSince.bind(backend);
    backend.fetchSince = async (table, workspaceId, since, offset) => {
      // Each answer takes a moment, as over the network.
      await moment();
      const page = await fetchPage(table, workspaceId, since, offset);
      if (table === 'expenses' && offset === 1500) void moment().then(lastCame);
      return page;
    };
    const written: number[] = [];
    const applyPage = engine.applyPage.bind(engine);
    engine.applyPage = async (table, pageRows, effects) => {
      if (table === 'expenses') {
        written.push(pageRows.length);
        // The first page is written slowly: the three others come meanwhile.
        if (written.length === 1) await came;
      }
      return applyPage(table, pageRows, effects);
    };
    expect(await engine.pull()).toBe(1700);
    expect(backend.fetches.filter((f) => f.table === 'expenses').map((f) => f.offset)).toEqual([
      0, 500, 1000, 1500,
    ]);
    expect(written).toEqual([500, 1200]);
    const held = await database.db.selectFrom('expenses').select(['uuid', 'label']).execute();
    expect(held).toHaveLength(1699);
    expect(held.find((row) => row.uuid === 'e-600')?.label).toBe('Charbon');
  });

  it('asks for each next page before the one ahead of it is written, and keeps the pages written before a fetch fails', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    backend.serve(
      'expenses',
      Array.from({ length: 1200 }, (_, i) => expense(i)),
    );
    const heldWhenAsked: number[] = [];
    const fetchPage = backend.fetchSince.bind(backend);
    backend.fetchSince = async (table, workspaceId, since, offset) => {
      if (table === 'expenses') {
        heldWhenAsked.push(
          Number(
            (await sql<{ n: number }>`SELECT count(*) AS n FROM expenses`.execute(database.db)).rows[0].n,
          ),
        );
        if (offset === 1000) throw new Error('connexion perdue');
      }
      return fetchPage(table, workspaceId, since, offset);
    };
    await expect(engine.pull()).rejects.toThrow('connexion perdue');
    expect(heldWhenAsked).toHaveLength(3);
    heldWhenAsked.forEach((held, i) => expect(held).toBeLessThanOrEqual(Math.max(0, i - 1) * 500));
    const held = await sql<{ n: number }>`SELECT count(*) AS n FROM expenses`.execute(database.db);
    expect(Number(held.rows[0].n)).toBe(1000);
    expect(
      await database.db.selectFrom('sync_cursors').selectAll().where('tbl', '=', 'expenses').execute(),
    ).toEqual([]);
  });

  it('resolves references by uuid, rebuilds stock from movements, names staff from local accounts', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    await database.appUsers.insert(
      database.db,
      new AppUsersCompanion({ name: 'Awa', role: 'manager', pinHash: '', pinSalt: '', remoteId: 'staff-1' }),
    );
    backend
      .serve('categories', [
        remote('c-beers', { name: 'Bières', sort_order: 0, parent_id: 'c-drinks', created_at: T0 }),
        remote('c-drinks', { name: 'Boissons', sort_order: 0, parent_id: null, created_at: T0 }),
      ])
      .serve('products', [remoteProduct('p-1', { name: 'Flag', price_xof: 1000, category_id: 'c-beers' })])
      .serve('orders', [
        order('o-1', { status: 'credit', created_by: 'staff-1' }),
        order('o-2', { created_by: 'staff-9' }),
      ])
      .serve('order_items', [
        remote('l-1', {
          order_id: 'o-1',
          product_id: 'p-1',
          quantity: 1,
          unit_price_xof: 1000,
          unit_cost_xof: null,
          pack_size: null,
          note: null,
        }),
        remote(
          'l-2',
          {
            order_id: 'o-unknown',
            product_id: 'p-1',
            quantity: 1,
            unit_price_xof: 1000,
            unit_cost_xof: null,
            pack_size: null,
            note: null,
          },
          '2026-12-20T11:00:00.000Z',
        ),
      ])
      .serve('stock_movements', [
        remote('m-2', {
          product_id: 'p-1',
          type: 'sale',
          quantity: -3,
          stock_before: 10,
          stock_after: 7,
          unit_cost_xof: null,
          created_at: T0,
        }),
        remote('m-1', {
          product_id: 'p-1',
          type: 'restock',
          quantity: 10,
          stock_before: 0,
          stock_after: 10,
          unit_cost_xof: null,
          created_at: T0,
        }),
        remote('m-gone', {
          product_id: 'p-1',
          type: 'sale',
          quantity: -1,
          stock_before: 0,
          stock_after: 0,
          created_at: T0,
          deleted: true,
        }),
      ])
      .serve('audit_logs', [
        remote('a-1', {
          action: 'order_cancel',
          summary: 'x',
          table_label: null,
          amount_xof: null,
          created_by: null,
          created_at: T0,
          deleted: true,
        }),
      ]);

    expect(await engine.pull()).toBe(2 + 1 + 2 + 2 + 2);
    const beers = await database.db
      .selectFrom('categories')
      .select(['name', 'parent_id'])
      .where('uuid', '=', 'c-beers')
      .executeTakeFirstOrThrow();
    expect(beers.parent_id).toBe(await categoryId(database, 'Boissons'));
    expect(await stockOf(database, 'Flag')).toBe(7);
    const orders = await database.db
      .selectFrom('orders')
      .select(['uuid', 'status', 'created_by_name'])
      .orderBy('uuid')
      .execute();
    expect(orders).toEqual([
      { uuid: 'o-1', status: 3, created_by_name: 'Awa' },
      { uuid: 'o-2', status: 0, created_by_name: null },
    ]);
    // A line naming a sale that has not come is kept, and takes its place once the sale comes.
    expect(
      (await database.db.selectFrom('order_items').select('uuid').orderBy('uuid').execute()).map(
        (r) => r.uuid,
      ),
    ).toEqual(['l-1', 'l-2']);
    expect(
      await database.db
        .selectFrom('sync_cursors')
        .select('at')
        .where('tbl', '=', 'order_items')
        .executeTakeFirst(),
    ).toEqual({
      at: Date.parse('2026-12-20T11:00:00Z') / 1000,
    });
    expect(await outboxRows(database)).toEqual([]);

    // Fetched again: known movements are skipped, the stock stays; an unknown creator keeps the name.
    backend.serve('orders', [order('o-1', { status: 'credit', created_by: 'staff-9' })]);
    expect(await engine.pull()).toBe(2 + 1 + 1 + 2);
    expect(await stockOf(database, 'Flag')).toBe(7);
    expect(
      await database.db
        .selectFrom('orders')
        .select('created_by_name')
        .where('uuid', '=', 'o-1')
        .executeTakeFirst(),
    ).toEqual({
      created_by_name: 'Awa',
    });
  });

  it('keeps a payment naming a sale this phone lacks, moves past it, and gives the sale its id when it comes', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    const payment = (id: string, orderId: string, updatedAt: string) =>
      remote(
        id,
        {
          order_id: orderId,
          amount_xof: 500,
          method: 'cash',
          reference: null,
          paid_at: T0,
          created_by: null,
        },
        updatedAt,
      );
    // A sale without lines, totalling 0, so that its payment leaves it as it is.
    const open = order('o-1', { total_xof: 0 });
    backend
      .serve('orders', [open])
      .serve('sale_payments', [
        payment('p-new', 'o-1', '2026-12-20T10:30:00.000Z'),
        payment('p-late', 'o-2', '2026-12-20T10:00:00.000Z'),
      ]);
    const cursor = async () =>
      (
        await database.db
          .selectFrom('sync_cursors')
          .select('at')
          .where('tbl', '=', 'payments')
          .executeTakeFirstOrThrow()
      ).at;
    expect(await engine.pull()).toBe(3);
    expect(await cursor()).toBe(Date.parse('2026-12-20T10:30:00Z') / 1000);

    // The sale comes later, paid in full by the payment it already holds.
    backend
      .serve('orders', [open, order('o-2', { total_xof: 500, status: 'paid' }, T1)])
      .serve('sale_payments', []);
    expect(await engine.pull()).toBe(2);
    const paid = await database.db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.uuid as payment', 'orders.uuid as sale', 'orders.status'])
      .orderBy('payments.uuid')
      .execute();
    expect(paid).toEqual([
      { payment: 'p-late', sale: 'o-2', status: OrderStatus.toIndex('paid') },
      { payment: 'p-new', sale: 'o-1', status: OrderStatus.toIndex('served') },
    ]);
    expect(await outboxRows(database)).toEqual([]);
  });

  it('lets a queued local change of a column win over that column of the pulled version, and the next push send it alone', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    // A credit without lines, in line as it stands: the pull brings it in line and changes nothing.
    const credit = { status: 'credit', total_xof: 0 };
    backend.serve('orders', [order('o-1', credit)]);
    await engine.pull();
    await database.orders.update(database.db, new OrdersCompanion({ clientName: 'Local' }), (eb) =>
      eb('uuid', '=', 'o-1'),
    );
    backend.serve('orders', [order('o-1', { ...credit, client_name: 'Distant', client_phone: '0700' })]);
    await engine.pull();
    expect(
      await database.db.selectFrom('orders').select(['client_name', 'client_phone']).executeTakeFirst(),
    ).toEqual({ client_name: 'Local', client_phone: '0700' });
    await engine.push();
    expect(backend.updates).toEqual([{ table: 'orders', uuids: ['o-1'], changes: { client_name: 'Local' } }]);
  });

  it('keeps a row whose first push is queued whole as it is here', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    await database.orders.insert(
      database.db,
      new OrdersCompanion({ uuid: 'o-1', tableLabel: 'Table 1', status: 'served', clientName: 'Local' }),
    );
    backend.serve('orders', [order('o-1', { client_name: 'Distant' })]);
    expect(await engine.pull()).toBe(0);
    expect(await database.db.selectFrom('orders').select('client_name').executeTakeFirst()).toEqual({
      client_name: 'Local',
    });
  });

  it('does not bring back a row whose deletion is still queued, and the next push sends the deletion', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    backend.serve('orders', [order('o-1')]);
    await engine.pull();
    await database.orders.deleteById(database.db, { id: 1 });
    expect(await engine.pull()).toBe(0);
    expect(await database.db.selectFrom('orders').select('uuid').execute()).toEqual([]);
    await engine.push();
    expect(backend.softDeletes).toMatchObject([{ table: 'orders', uuids: ['o-1'] }]);
  });

  it('files a pulled product under a category made again under the name of one deleted', async () => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    const dao = new CategoryDao(database);
    const makeJus = async () => {
      const id = await dao.insertCategory(new CategoriesCompanion({ name: 'Jus' }));
      await engine.backfillUuids();
      return id;
    };
    const deleted = await makeJus();
    const uuid = await uuidOf(database, 'categories', deleted);
    await dao.deleteCategory(database.categories.map(await readRow(database, 'categories', deleted)));
    const again = await makeJus();
    expect(await uuidOf(database, 'categories', again)).toBe(uuid);
    await clearOutbox(database);

    backend.serve('products', [remoteProduct('p-1', { name: 'Bissap', price_xof: 500, category_id: uuid })]);
    await engine.pull();
    const product = await database.db.selectFrom('products').select('category_id').executeTakeFirstOrThrow();
    expect(product.category_id).toBe(again);
  });

  it('frees a table when the deletion of its last open sale arrives, and leaves the lines', async () => {
    const { database, remote: backend, engine } = await setUp();
    const served = (id: string, deleted = false) => order(id, { deleted });
    backend.serve('products', []).serve('orders', [served('o-1'), served('o-2')]);
    await engine.syncNow();
    const occupied = async () =>
      (
        await database.db
          .selectFrom('restaurant_tables')
          .select('is_occupied')
          .where('label', '=', 'Table 1')
          .executeTakeFirstOrThrow()
      ).is_occupied;
    expect(await occupied()).toBe(1);
    backend.serve('orders', [served('o-1', true)]);
    await engine.pull();
    expect(await occupied()).toBe(1);
    backend.serve('orders', [served('o-2', true)]);
    await engine.pull();
    expect(await occupied()).toBe(0);
    expect(await database.db.selectFrom('orders').select('id').execute()).toEqual([]);
    expect(await outboxRows(database)).toEqual([]);
  });

  it.each([
    ['a missing required amount', { total_xof: null }],
    ['an unknown status', { status: 'bitcoin' }],
    ['a label of the wrong type', { table_label: 12 }],
    ['no update time', { updated_at: null }],
  ])('rolls the whole page back on %s, switches the triggers back on and fails the run', async (_, bad) => {
    const { database, remote: backend, engine } = await setUp({ empty: true });
    backend.serve('orders', [order('o-good'), { ...order('o-bad'), ...bad }]);
    await expect(engine.syncNow()).rejects.toBeInstanceOf(ConversionError);
    expect(await database.db.selectFrom('orders').select('uuid').execute()).toEqual([]);
    expect(
      await database.db.selectFrom('sync_cursors').select('tbl').where('tbl', '=', 'orders').execute(),
    ).toEqual([]);
    expect(await applyingFlag(database)).toBe(0);
  });
});
