/*
 * Exercises the category queries and writes against a real test database that starts empty, one
 * per test. One-off reads go through `firstValue`, while `record` keeps a live list open so that a
 * test can await the list emitted after each write. The cases cover where a new sub-category lands
 * among its siblings, how the lists are ordered, what a deletion leaves behind, what a rename
 * queues for sync and which names are refused.
 */
import { describe, expect, it } from 'vitest';

import { firstValue } from '../liveList';
import { CategoriesCompanion } from '../tables/categoriesTable';
import { openTestDatabase } from '../testDatabase';
import { CategoryDao } from './categoryDao';
import { record } from './liveRecorder';

async function setUp() {
  const database = await openTestDatabase({ empty: true });
  return { database, categories: new CategoryDao(database) };
}

const names = (rows: readonly { readonly name: string }[]) => rows.map((c) => c.name);

describe('CategoryDao', () => {
  it.each([
    ['no child yet', [], 0],
    ['children at 0, 1 and 4', [0, 1, 4], 5],
  ])('adds a sub-category after its siblings with %s', async (_case, existing, expected) => {
    const { categories } = await setUp();
    const parent = await categories.insertCategory(CategoriesCompanion.insert({ name: 'Boissons' }));
    // A second parent whose child sits at 9: if the highest sort order were taken over the whole
    // table, both cases would yield 10 instead of 0 and 5.
    const other = await categories.insertCategory(CategoriesCompanion.insert({ name: 'Plats' }));
    await categories.insertCategory(
      CategoriesCompanion.insert({ name: 'Grillades', parentId: other, sortOrder: 9 }),
    );
    for (const sortOrder of existing) {
      await categories.insertCategory(
        CategoriesCompanion.insert({ name: `Enfant ${sortOrder}`, parentId: parent, sortOrder }),
      );
    }
    // With siblings at 0, 1 and 4 the highest is 4, so the new one gets 5, and the gap at 2 and 3
    // stays unfilled. With no sibling the maximum is null, which gives 0.
    const id = await categories.addSubCategory(parent, 'Jus');
    const jus = (await firstValue(categories.watchChildren(parent))).find((c) => c.id === id);
    expect(jus?.sortOrder).toBe(expected);
    expect(jus?.parentId).toBe(parent);
  });

  it('does not renumber after a delete, and the next child goes after the highest', async () => {
    const { categories } = await setUp();
    const parent = await categories.insertCategory(CategoriesCompanion.insert({ name: 'Boissons' }));
    for (const name of ['Bières', 'Sucreries', 'Vins']) await categories.addSubCategory(parent, name);
    // Opened before the delete, so each `next` below matches one write. The first list holds the
    // three children at 0, 1 and 2, and the destructuring picks the one at 1.
    const children = record(categories.watchChildren(parent));
    const [, middle] = await children.next();
    await categories.deleteCategory(middle);
    expect((await children.next()).map((c) => c.sortOrder)).toEqual([0, 2]);
    // Two children remain, but the position comes from the highest sort order, 2 + 1 = 3. Using
    // the number of siblings would give 2 and collide with Vins.
    await categories.addSubCategory(parent, 'Jus');
    expect((await children.next()).map((c) => [c.name, c.sortOrder])).toEqual([
      ['Bières', 0],
      ['Vins', 2],
      ['Jus', 3],
    ]);
    children.close();
  });

  it('lists the tree two levels deep and keeps orphans in the full list only', async () => {
    const { categories } = await setUp();
    const drinks = await categories.insertCategory(
      CategoriesCompanion.insert({ name: 'Boissons', sortOrder: 1 }),
    );
    // Inserted after Boissons and without a sort order, yet expected first, so insertion order
    // alone cannot satisfy the check.
    await categories.insertCategory(CategoriesCompanion.insert({ name: 'Plats' }));
    await categories.insertCategory(
      CategoriesCompanion.insert({ name: 'Vins', parentId: drinks, sortOrder: 1 }),
    );
    // Shares sort order 1 with Vins and is written after it; only the ordering by name puts it
    // ahead.
    await categories.insertCategory(
      CategoriesCompanion.insert({ name: 'Bières', parentId: drinks, sortOrder: 1 }),
    );
    await categories.insertCategory(CategoriesCompanion.insert({ name: 'Eaux', parentId: drinks }));

    const top = record(categories.watchTopLevel());
    const [plats, boissons] = await top.next();
    expect(names([plats, boissons])).toEqual(['Plats', 'Boissons']);
    expect(names(await firstValue(categories.watchChildren(drinks)))).toEqual(['Eaux', 'Bières', 'Vins']);
    expect(await categories.countChildren(drinks)).toBe(3);
    expect(await categories.countChildren(999)).toBe(0);

    // Removes only the parent's row. Its three children keep a `parent_id` that matches no
    // category, so they are not promoted to the top level.
    await categories.deleteCategory(boissons);
    expect(names(await top.next())).toEqual(['Plats']);
    top.close();
    // Sorted here because the full list orders by sort order alone, which leaves categories with
    // equal values in no guaranteed order.
    expect(names(await firstValue(categories.watchAll())).sort()).toEqual([
      'Bières',
      'Eaux',
      'Plats',
      'Vins',
    ]);
    expect(await categories.countChildren(drinks)).toBe(3);
  });

  it('renames through a whole-row replace, queued for the backend', async () => {
    const { database, categories } = await setUp();
    const id = await categories.insertCategory(CategoriesCompanion.insert({ name: 'Boissons' }));
    // The rename starts from the stored row, because the replace writes every column: `copyWith`
    // carries over the id and whatever is not being changed.
    const [row] = await firstValue(categories.watchAll());
    await categories.updateCategory(row.copyWith({ name: 'Boissons fraîches' }));
    const [stored] = await firstValue(categories.watchAll());
    expect(stored.equals(row.copyWith({ name: 'Boissons fraîches' }))).toBe(true);
    const outbox = await database.db.selectFrom('sync_outbox').select(['row_id', 'op']).execute();
    // One entry for the insert and one for the rename: the second write adds its own entry and
    // does not merge with the first.
    expect(outbox).toEqual([
      { row_id: id, op: 'upsert' },
      { row_id: id, op: 'upsert' },
    ]);
  });

  it('refuses a name over 100 characters on insert, sub-category and rename, writing nothing', async () => {
    const { categories } = await setUp();
    // Exactly 100 characters must pass. An accented letter takes two bytes in UTF-8, so a limit
    // counted in bytes would refuse this name.
    await categories.insertCategory(CategoriesCompanion.insert({ name: 'é'.repeat(100) }));
    const [row] = await firstValue(categories.watchAll());
    const tooLong = 'é'.repeat(101);
    const line = 'name: Must at most be 100 characters long.';
    await expect(categories.insertCategory(CategoriesCompanion.insert({ name: tooLong }))).rejects.toThrow(
      line,
    );
    await expect(categories.addSubCategory(row.id, tooLong)).rejects.toThrow(line);
    await expect(categories.updateCategory(row.copyWith({ name: tooLong }))).rejects.toThrow(line);
    // The row stored first must be the only one and still equal to its earlier reading, which
    // shows that neither the refused inserts nor the refused rename left a trace.
    const all = await firstValue(categories.watchAll());
    expect(all).toHaveLength(1);
    expect(all[0].equals(row)).toBe(true);
  });
});
