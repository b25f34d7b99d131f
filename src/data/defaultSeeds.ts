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

/** Seeds each of the two tables that holds no row at all; the two decisions are independent. */
export async function seedDefaultsIfEmpty(db: Db): Promise<void> {
  const categories = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.count<number>('id').as('n'))
    .executeTakeFirst();
  if (Number(categories?.n ?? 0) === 0) await seedDefaultCategories(db);
  const tables = await db
    .selectFrom('restaurant_tables')
    .select((eb) => eb.fn.count<number>('id').as('n'))
    .executeTakeFirst();
  if (Number(tables?.n ?? 0) === 0) await seedDefaultTables(db);
}
