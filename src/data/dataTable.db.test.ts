import type { Kysely, KyselyPlugin, RootOperationNode } from 'kysely';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { DatabaseEngineError } from '../platform/db/databaseEngineError';
import type { Database } from './database';
import { InvalidDataException } from './invalidDataException';
import { CategoriesCompanion, categoriesTable } from './tables/categoriesTable';
import { OrdersCompanion, ordersTable } from './tables/ordersTable';
import { ProductsCompanion, productsTable } from './tables/productsTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from './tables/restaurantTablesTable';
import { SyncCursorsCompanion, syncCursorsTable } from './tables/syncCursorsTable';
import { openTestDatabase } from './testDatabase';

/** A view of `db` that records every statement it sends. */
function recording(db: Kysely<Database>): { db: Kysely<Database>; statements: RootOperationNode[] } {
  const statements: RootOperationNode[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => {
      statements.push(node);
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return { db: db.withPlugin(plugin), statements };
}

async function count(db: Kysely<Database>, table: keyof Database): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function withProduct(db: Kysely<Database>) {
  const categoryId = await categoriesTable.insert(db, CategoriesCompanion.insert({ name: 'Bières' }));
  const id = await productsTable.insert(
    db,
    ProductsCompanion.insert({
      name: 'Flag 65cl',
      priceInFcfa: 1000,
      categoryId,
      stockQuantity: 24,
      purchasePriceInFcfa: 650,
      kitSize: 6,
      kitPriceInFcfa: 5500,
    }),
  );
  return { categoryId, id };
}

async function engineError(write: Promise<unknown>): Promise<DatabaseEngineError> {
  const error = await write.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DatabaseEngineError);
  expect((error as DatabaseEngineError).isConstraint).toBe(true);
  return error as DatabaseEngineError;
}

describe('test database', () => {
  it('starts empty at version 20 with the twelve tables, the sync flag row, the absent rows and the profit kept', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const { rows } = await sql<{
      name: string;
    }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`.execute(
      db,
    );
    expect(rows.map((r) => r.name)).toEqual([
      'categories',
      'products',
      'orders',
      'order_items',
      'payments',
      'restaurant_tables',
      'stock_movements',
      'expenses',
      'audit_logs',
      'app_users',
      'sync_outbox',
      'sync_cursors',
      'sync_flags',
      'absent_rows',
      'profit_months',
    ]);
    expect((await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows).toEqual([
      { user_version: 20 },
    ]);
    expect(await db.selectFrom('sync_flags').selectAll().execute()).toEqual([{ id: 1, applying: 0 }]);
  });

  it('gives every call its own database', async () => {
    const first = await openTestDatabase({ empty: true });
    await categoriesTable.insert(first.db, CategoriesCompanion.insert({ name: 'Vins' }));
    const second = await openTestDatabase({ empty: true });
    expect(await count(second.db, 'categories')).toBe(0);
  });
});

describe('typed writes', () => {
  it('inserts with the column defaults, times in whole seconds of the insert', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const before = Math.floor(Date.now() / 1000);
    const id = await ordersTable.insert(
      db,
      OrdersCompanion.insert({ tableLabel: 'Table 1', status: 'served' }),
    );
    const order = ordersTable.map(
      await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
    );
    expect(order).toMatchObject({
      totalInFcfa: 0,
      clientName: '',
      clientPhone: '',
      createdBy: null,
      status: 'served',
    });
    expect(order.createdAt.getTime() % 1000).toBe(0);
    expect(order.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(order.createdAt.getTime() / 1000).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    expect(order.updatedAt).toEqual(order.createdAt);
  });

  it('stores a time with milliseconds as its whole second', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const id = await categoriesTable.insert(
      db,
      CategoriesCompanion.insert({ name: 'Vins' }).copyWith({ createdAt: new Date(1_766_340_000_999) }),
    );
    const row = await db
      .selectFrom('categories')
      .select('created_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.created_at).toBe(1_766_340_000);
  });

  it('updates only the present columns; a present null writes NULL', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const { id } = await withProduct(db);
    const changed = await productsTable.update(
      db,
      new ProductsCompanion({ minStock: 2, kitSize: null }),
      (eb) => eb('id', '=', id),
    );
    expect(changed).toBe(1);
    const product = productsTable.map(await db.selectFrom('products').selectAll().executeTakeFirstOrThrow());
    expect(product).toMatchObject({
      minStock: 2,
      kitSize: null,
      kitPriceInFcfa: 5500,
      stockQuantity: 24,
      priceInFcfa: 1000,
      purchasePriceInFcfa: 650,
    });
  });

  it('runs no statement for an update with no present column', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const { id } = await withProduct(db);
    const { db: watched, statements } = recording(db);
    expect(await productsTable.update(watched, new ProductsCompanion({}), (eb) => eb('id', '=', id))).toBe(0);
    expect(statements).toHaveLength(0);
    await productsTable.update(watched, new ProductsCompanion({ minStock: 1 }), (eb) => eb('id', '=', id));
    expect(statements).toHaveLength(1);
  });

  it('replaces a whole row by its id and deletes by id', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const id = await restaurantTablesTable.insert(
      db,
      RestaurantTablesCompanion.insert({ label: 'Table 1', sortOrder: 3 }),
    );
    const table = restaurantTablesTable.map(
      await db.selectFrom('restaurant_tables').selectAll().executeTakeFirstOrThrow(),
    );
    expect(await restaurantTablesTable.replace(db, table.copyWith({ label: 'Terrasse', capacity: 6 }))).toBe(
      true,
    );
    const replaced = restaurantTablesTable.map(
      await db.selectFrom('restaurant_tables').selectAll().executeTakeFirstOrThrow(),
    );
    expect(replaced.equals(table.copyWith({ label: 'Terrasse', capacity: 6 }))).toBe(true);

    await expect(restaurantTablesTable.replace(db, table.copyWith({ label: '' }))).rejects.toThrow(
      InvalidDataException,
    );
    expect((await db.selectFrom('restaurant_tables').select('label').executeTakeFirstOrThrow()).label).toBe(
      'Terrasse',
    );

    expect(await restaurantTablesTable.deleteById(db, { id })).toBe(1);
    expect(await count(db, 'restaurant_tables')).toBe(0);
  });

  it('upserts a cursor by its key; a plain second insert is refused', async () => {
    const { db } = await openTestDatabase({ empty: true });
    await syncCursorsTable.upsert(db, new SyncCursorsCompanion({ tbl: 'orders', at: new Date(5_000) }));
    await syncCursorsTable.upsert(db, new SyncCursorsCompanion({ tbl: 'orders', at: new Date(9_500) }));
    expect(await db.selectFrom('sync_cursors').selectAll().execute()).toEqual([{ tbl: 'orders', at: 9 }]);
    await engineError(
      syncCursorsTable.insert(db, new SyncCursorsCompanion({ tbl: 'orders', at: new Date(0) })),
    );
  });
});

describe('what SQLite itself refuses', () => {
  it('refuses an order without status, which the row check leaves alone, and writes nothing', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const error = await engineError(ordersTable.insert(db, new OrdersCompanion({ tableLabel: 'Table 1' })));
    expect(error.message).toMatch(/NOT NULL constraint failed: orders\.status/);
    expect(await count(db, 'orders')).toBe(0);
  });

  it.each([
    ['products', 'is_available'],
    ['restaurant_tables', 'is_occupied'],
    ['app_users', 'is_active'],
  ])('refuses a %s flag %s of 2 written by raw SQL', async (table, flag) => {
    const { db } = await openTestDatabase({ empty: true });
    await withProduct(db);
    await sql`INSERT INTO restaurant_tables (label) VALUES ('T1')`.execute(db);
    await sql`INSERT INTO app_users (name, role, pin_hash, pin_salt) VALUES ('Awa', 0, '', '')`.execute(db);
    const error = await engineError(sql`UPDATE ${sql.table(table)} SET ${sql.ref(flag)} = 2`.execute(db));
    expect(error.message).toMatch(/CHECK constraint failed/);
    const { rows } = await sql<{ v: number }>`SELECT ${sql.ref(flag)} AS v FROM ${sql.table(table)}`.execute(
      db,
    );
    expect(rows[0].v).not.toBe(2);
  });

  it('never gives an id twice, even after every row was deleted', async () => {
    const { db } = await openTestDatabase({ empty: true });
    for (const label of ['T1', 'T2', 'T3']) {
      await ordersTable.insert(db, OrdersCompanion.insert({ tableLabel: label, status: 'paid' }));
    }
    await db.deleteFrom('orders').execute();
    expect(await ordersTable.insert(db, OrdersCompanion.insert({ tableLabel: 'T4', status: 'served' }))).toBe(
      4,
    );
  });

  it('keeps references as declarations only', async () => {
    const { db } = await openTestDatabase({ empty: true });
    const { categoryId } = await withProduct(db);
    expect(await categoriesTable.deleteById(db, { id: categoryId })).toBe(1);
    expect(
      (await db.selectFrom('products').select('category_id').executeTakeFirstOrThrow()).category_id,
    ).toBe(categoryId);
  });
});

describe('a refused write inside a transaction', () => {
  it.each([
    ['the row check', () => new OrdersCompanion({ tableLabel: '', status: 'served' }), InvalidDataException],
    ['SQLite', () => new OrdersCompanion({ tableLabel: 'Table 2' }), DatabaseEngineError],
  ])('refused by %s rolls the whole transaction back', async (_, refused, errorType) => {
    const { db } = await openTestDatabase({ empty: true });
    const write = db.transaction().execute(async (trx) => {
      await categoriesTable.insert(trx, CategoriesCompanion.insert({ name: 'Vins' }));
      await ordersTable.insert(trx, OrdersCompanion.insert({ tableLabel: 'Table 1', status: 'served' }));
      await ordersTable.insert(trx, refused());
    });
    await expect(write).rejects.toBeInstanceOf(errorType);
    expect(await count(db, 'categories')).toBe(0);
    expect(await count(db, 'orders')).toBe(0);
  });
});
