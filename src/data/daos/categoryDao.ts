import type { SelectQueryBuilder } from 'kysely';

import type { SqlRow } from '../../platform/db/engineProtocol';
import type { AppDatabase, Executor } from '../appDatabase';
import type { Database } from '../database';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import type { Category } from '../tables/categoriesTable';
import { CategoriesCompanion, categoriesTable } from '../tables/categoriesTable';

// The menu's categories: a tree two levels deep in practice (top level, then sub-categories under
// a top-level one). Nothing here guards a deletion: the menu screen refuses to delete a category
// that still has sub-categories or products before it calls `deleteCategory`.

function readCategories(rows: readonly SqlRow[]): Category[] {
  return rows.map((row) => categoriesTable.map(row));
}

/**
 * Sort order first, then, among equal sort orders, what every phone of the shop holds alike: the
 * name, the creation time, the uuid. Local ids would not do: they follow the order in which the
 * rows reached this phone, which differs from phone to phone. The id only parts what nothing else
 * does on one phone (two rows of one name and second, not yet given a uuid).
 */
function inMenuOrder<O>(
  query: SelectQueryBuilder<Database, 'categories', O>,
): SelectQueryBuilder<Database, 'categories', O> {
  return query
    .orderBy('sort_order', 'asc')
    .orderBy('name', 'asc')
    .orderBy('created_at', 'asc')
    .orderBy('uuid', 'asc')
    .orderBy('id', 'asc');
}

export class CategoryDao {
  constructor(private readonly database: AppDatabase) {}

  watchAll(): LiveList<Category[]> {
    const query = inMenuOrder(this.database.db.selectFrom('categories').selectAll());
    return liveList(this.database.live, query, readCategories);
  }

  watchTopLevel(): LiveList<Category[]> {
    const query = inMenuOrder(
      this.database.db.selectFrom('categories').selectAll().where('parent_id', 'is', null),
    );
    return liveList(this.database.live, query, readCategories);
  }

  /** Sub-categories of a parent; equal sort orders come by name. */
  watchChildren(parentId: number): LiveList<Category[]> {
    const query = inMenuOrder(
      this.database.db.selectFrom('categories').selectAll().where('parent_id', '=', parentId),
    );
    return liveList(this.database.live, query, readCategories);
  }

  insertCategory(category: CategoriesCompanion, db: Executor = this.database.db): Promise<number> {
    return categoriesTable.insert(db, category);
  }

  async updateCategory(category: Category, db: Executor = this.database.db): Promise<void> {
    await categoriesTable.replace(db, category);
  }

  /** Removes the one row: its sub-categories and products keep pointing to the missing id. */
  async deleteCategory(category: Category, db: Executor = this.database.db): Promise<void> {
    await categoriesTable.deleteById(db, category);
  }

  async countChildren(parentId: number, db: Executor = this.database.db): Promise<number> {
    const row = await db
      .selectFrom('categories')
      .select((eb) => eb.fn.count<number>('id').as('n'))
      .where('parent_id', '=', parentId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * Adds a sub-category after its siblings (the highest sort order + 1, or 0 for the first). Two
   * additions that interleave may share a sort order; the children list then orders them by name.
   */
  async addSubCategory(parentId: number, name: string, db: Executor = this.database.db): Promise<number> {
    const row = await db
      .selectFrom('categories')
      .select((eb) => eb.fn.max('sort_order').as('top'))
      .where('parent_id', '=', parentId)
      .executeTakeFirst();
    const top = row?.top ?? null;
    const sortOrder = top === null ? 0 : Number(top) + 1;
    return categoriesTable.insert(db, CategoriesCompanion.insert({ name, sortOrder, parentId }));
  }
}
