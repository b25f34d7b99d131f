// The menu and the places of sale across the phones of one shop, against the local backend: the
// defaults a new phone seeds, the order the categories come in, names longer than a phone takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { beyondRowLimits } from '../../local-backend/beyondRowLimits';
import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { CategoryDao } from '../data/daos/categoryDao';
import { ExpenseDao } from '../data/daos/expenseDao';
import { TableDao } from '../data/daos/tableDao';
import { firstValue } from '../data/liveList';
import { randomUuid } from '../data/syncUuid';
import { CategoriesCompanion } from '../data/tables/categoriesTable';
import type { Device } from './syncTestBed';
import { categoryId, letTimePass, localCount, newWorkspace } from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

async function liveOnBackend(table: string, workspaceId: string): Promise<number> {
  const result = await backend.query<{ n: number }>(
    `SELECT COUNT(*)::int AS n FROM ${table} WHERE workspace_id = $1 AND NOT deleted`,
    [workspaceId],
  );
  return result.rows[0].n;
}

/** Deletes every table of the phone, as the tables screen does one by one. */
async function deleteAllTables(device: Device): Promise<void> {
  const dao = new TableDao(device.database);
  const all = await device.database.db.selectFrom('restaurant_tables').selectAll().execute();
  for (const row of all) await dao.deleteTable(device.database.restaurantTables.map(row));
}

/** Deletes every category of the phone, sub-categories first, as the menu screen allows. */
async function deleteAllCategories(device: Device): Promise<void> {
  const dao = new CategoryDao(device.database);
  const all = await device.database.db.selectFrom('categories').selectAll().execute();
  const ordered = [...all].sort((a, b) => Number(a.parent_id === null) - Number(b.parent_id === null));
  for (const row of ordered) await dao.deleteCategory(device.database.categories.map(row));
}

describe('the defaults a phone seeds', { timeout: 60_000 }, () => {
  it.each([
    ['tables', 'restaurant_tables', deleteAllTables],
    ['categories', 'categories', deleteAllCategories],
  ] as const)(
    'never bring back the %s the shop deleted, on a phone that joins later or on the others',
    async (_what, table, deleteAll) => {
      const shop = await newWorkspace(backend);
      const first = await shop.device({ empty: true });
      await first.sync();
      await deleteAll(first);
      await first.sync();
      expect(await liveOnBackend(table, shop.workspaceId)).toBe(0);

      // A new phone, wiped when it was linked, pulls the shop for the first time.
      const joining = await shop.device({ empty: true });
      await joining.sync();
      await first.sync();

      expect(await localCount(joining.database, table)).toBe(0);
      expect(await localCount(first.database, table)).toBe(0);
      expect(await liveOnBackend(table, shop.workspaceId)).toBe(0);
    },
  );

  it('gives a new shop its defaults once it could pull, even when its first pull was cut', async () => {
    const shop = await newWorkspace(backend);
    const first = await shop.device({ empty: true });
    // Recorded while the phone had no network yet, just after the shop was made.
    await new ExpenseDao(first.database).addExpense('Glace', 500, 'food', 'cash', '', new Date());
    first.transport.fault = (r) =>
      r.method === 'GET' && r.url.pathname.endsWith('/audit_logs') ? 'cut' : 'ok';
    await expect(first.sync()).rejects.toThrow();
    expect(await localCount(first.database, 'categories')).toBe(0);

    first.transport.fault = () => 'ok';
    await first.sync();
    expect(await localCount(first.database, 'categories')).toBe(11);
    expect(await localCount(first.database, 'restaurant_tables')).toBe(8);
    expect(await liveOnBackend('restaurant_tables', shop.workspaceId)).toBe(8);
  });
});

/** The menu as a phone lists it: the top level, every category, and the drinks' sub-categories. */
async function menuOf(device: Device) {
  const dao = new CategoryDao(device.database);
  const names = (rows: readonly { readonly name: string }[]) => rows.map((c) => c.name);
  const top = await firstValue(dao.watchTopLevel());
  const drinks = top.find((c) => c.name === 'Boissons');
  return {
    top: names(top),
    all: names(await firstValue(dao.watchAll())),
    drinks: drinks ? names(await firstValue(dao.watchChildren(drinks.id))) : [],
  };
}

describe('the order of the categories', { timeout: 60_000 }, () => {
  it('is the same on every phone, whichever phone made them and in whatever order they arrived', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device({ empty: true });
    await a.sync();
    const b = await shop.device({ empty: true });
    await b.sync();

    // Both phones add top-level categories (the menu gives them sort order 0, as "Boissons" has),
    // and a sub-category of the drinks each, both after the same last sibling.
    const onA = new CategoryDao(a.database);
    const onB = new CategoryDao(b.database);
    await onA.insertCategory(CategoriesCompanion.insert({ name: 'Cocktails' }));
    await onB.insertCategory(CategoriesCompanion.insert({ name: 'Apéritifs' }));
    await onA.insertCategory(CategoriesCompanion.insert({ name: 'Brochettes' }));
    await onA.addSubCategory(await categoryId(a.database, 'Boissons'), 'Jus');
    await onB.addSubCategory(await categoryId(b.database, 'Boissons'), 'Cidres');
    await a.sync();
    await b.sync();
    await a.sync();

    const menu = await menuOf(a);
    expect(await menuOf(b)).toEqual(menu);
    // A phone that joins later, pulling them newest first, lists them alike.
    const c = await shop.device({ empty: true });
    await c.sync();
    expect(await menuOf(c)).toEqual(menu);
    // Equal sort orders come by name.
    expect(menu.top.slice(0, 4)).toEqual(['Apéritifs', 'Boissons', 'Brochettes', 'Cocktails']);
    expect(menu.drinks.slice(-2)).toEqual(['Cidres', 'Jus']);
  });
});

describe('rows the backend took with texts longer than a phone takes', { timeout: 60_000 }, () => {
  it('come cut to the limits, and every phone pulls on past them', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device({ empty: true });
    await a.sync();
    // Written straight to the backend by a signed-in client of the shop, not by the app, before the
    // backend bounded such texts.
    const category = randomUuid();
    const common = { workspace_id: shop.workspaceId, deleted: false };
    await beyondRowLimits(backend, async () => {
      await a.remote.upsert('categories', [
        { ...common, id: category, name: 'C'.repeat(101), sort_order: 9, parent_id: null },
        { ...common, id: randomUuid(), name: '', sort_order: 9, parent_id: null },
      ]);
      await a.remote.upsert('products', [
        {
          ...common,
          id: randomUuid(),
          name: `${'P'.repeat(199)}🍺`,
          price_xof: 500,
          category_id: category,
          is_available: true,
          min_stock: 0,
        },
      ]);
      await a.remote.upsert('restaurant_tables', [
        { ...common, id: randomUuid(), label: 'T'.repeat(51), capacity: 4, sort_order: 9 },
      ]);
      await a.remote.upsert('orders', [
        { ...common, id: randomUuid(), table_label: 'T'.repeat(51), status: 'served', total_xof: 0 },
      ]);
      await a.remote.upsert('expenses', [
        { ...common, id: randomUuid(), label: 'Glace', amount_xof: 500, category: 'food', method: 'cash' },
      ]);
    });

    const b = await shop.device({ empty: true });
    for (const phone of [a, b]) {
      await phone.sync();
      const db = phone.database.db;
      const names = await db.selectFrom('categories').select('name').where('sort_order', '=', 9).execute();
      expect(names.map((c) => c.name).sort()).toEqual(['?', 'C'.repeat(100)]);
      const product = await db.selectFrom('products').select('name').executeTakeFirstOrThrow();
      // 200 code units would split the emoji: the cut falls before it.
      expect(product.name).toBe('P'.repeat(199));
      const table = await db
        .selectFrom('restaurant_tables')
        .select(['label', 'is_occupied'])
        .where('sort_order', '=', 9)
        .executeTakeFirstOrThrow();
      // The open sale names the table by the same cut label.
      expect(table).toEqual({ label: 'T'.repeat(50), is_occupied: 1 });
      expect(await localCount(phone.database, 'expenses')).toBe(1);
    }
  });
});

describe(
  'a sub-category made over an hour after its parent and 500 other categories',
  { timeout: 90_000 },
  () => {
    it('reaches a phone that joins later, whose first pull brings it a page before its parent', async () => {
      const shop = await newWorkspace(backend);
      const a = await shop.device({ empty: true });
      await a.sync();
      const menu = new CategoryDao(a.database);
      const parent = await menu.insertCategory(CategoriesCompanion.insert({ name: 'Cuisine' }));
      for (let i = 0; i < 499; i += 1) {
        await menu.insertCategory(CategoriesCompanion.insert({ name: `Rayon ${String(i)}`, sortOrder: 9 }));
      }
      await menu.addSubCategory(parent, 'Poissons');
      await a.sync();
      await letTimePass(backend, shop.workspaceId, [a], 61);
      await menu.insertCategory(CategoriesCompanion.insert({ name: 'Cocktails' }));
      await a.sync();

      // Pages come newest first: the sub-category on the first, its parent on the second.
      const joining = await shop.device({ empty: true });
      await joining.sync();
      const fish = await joining.database.db
        .selectFrom('categories as c')
        .innerJoin('categories as p', 'p.id', 'c.parent_id')
        .select(['c.name as name', 'p.name as parent'])
        .where('c.name', '=', 'Poissons')
        .execute();
      expect(fish).toEqual([{ name: 'Poissons', parent: 'Cuisine' }]);
      expect(await localCount(joining.database, 'categories')).toBe(
        await localCount(a.database, 'categories'),
      );
    });
  },
);
