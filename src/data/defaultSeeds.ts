import type { Kysely } from 'kysely';

import type { Database } from './database';
import { CategoriesCompanion, categoriesTable } from './tables/categoriesTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from './tables/restaurantTablesTable';

// The rows a new shop starts with: a menu skeleton and eight places of sale. Each insert is a
// statement of its own: the seeds run inside the schema set-up or at the end of a sync run, and
// the triggers queue every seeded row.

type Db = Kysely<Database>;

const TOP_LEVEL = ['Boissons', 'Grillades', 'Accompagnements', 'Sauces', 'Desserts'] as const;
const DRINK_CHILDREN = ['Bières', 'Sucreries', 'Vins', 'Liqueurs', 'Eau', 'Autres'] as const;
const TABLE_LABELS = [
  'Table 1',
  'Table 2',
  'Table 3',
  'Table 4',
  'Table 5',
  'Terrasse 1',
  'Terrasse 2',
  'Comptoir',
] as const;

export async function seedDefaultCategories(db: Db): Promise<void> {
  for (const [sortOrder, name] of TOP_LEVEL.entries()) {
    const id = await categoriesTable.insert(db, new CategoriesCompanion({ name, sortOrder }));
    if (name !== 'Boissons') continue;
    for (const [childOrder, child] of DRINK_CHILDREN.entries()) {
      await categoriesTable.insert(
        db,
        new CategoriesCompanion({ name: child, sortOrder: childOrder, parentId: id }),
      );
    }
  }
}

export async function seedDefaultTables(db: Db): Promise<void> {
  for (const [sortOrder, label] of TABLE_LABELS.entries()) {
    await restaurantTablesTable.insert(db, new RestaurantTablesCompanion({ label, sortOrder }));
  }
}

/** The two tables that get default rows. */
export type SeededTable = 'categories' | 'restaurant_tables';

export const SEEDED_TABLES: readonly SeededTable[] = ['categories', 'restaurant_tables'];

/**
 * Seeds each of the given tables (both unless told) that holds no row at all; the decisions are
 * independent.
 */
export async function seedDefaultsIfEmpty(
  db: Db,
  tables: readonly SeededTable[] = SEEDED_TABLES,
): Promise<void> {
  for (const table of SEEDED_TABLES) {
    if (!tables.includes(table)) continue;
    const rows = await db
      .selectFrom(table)
      .select((eb) => eb.fn.count<number>('id').as('n'))
      .executeTakeFirst();
    if (Number(rows?.n ?? 0) !== 0) continue;
    if (table === 'categories') await seedDefaultCategories(db);
    else await seedDefaultTables(db);
  }
}
