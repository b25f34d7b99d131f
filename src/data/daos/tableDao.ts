import type { AppDatabase, Executor } from '../appDatabase';
import { InputRefusedException } from '../inputRefusedException';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import {
  isQuantity,
  isWholeBetween,
  MAX_QUANTITY,
  MAX_QUANTITY_TEXT,
  MIN_INTEGER,
  MIN_INTEGER_TEXT,
} from '../numberLimits';
import type { RestaurantTable } from '../tables/restaurantTablesTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../tables/restaurantTablesTable';

// The shop's tables and places. Sales name a table by its label only, and labels are not unique:
// the label operations touch every table that bears the label. The occupied flag belongs to this
// device; the sync trigger ignores that column, so toggling it queues nothing.

/** Places and positions are kept in the backend's 32-bit columns. */
function checkTableNumbers(fields: { readonly capacity?: unknown; readonly sortOrder?: unknown }): void {
  const { capacity, sortOrder } = fields;
  if (typeof capacity === 'number' && !isQuantity(capacity)) {
    throw new InputRefusedException(
      `Nombre de places refusé (${String(capacity)}) : il faut un nombre entier, de 0 à ${MAX_QUANTITY_TEXT}.`,
    );
  }
  if (typeof sortOrder === 'number' && !isWholeBetween(sortOrder, MIN_INTEGER, MAX_QUANTITY)) {
    throw new InputRefusedException(
      `Position refusée (${String(sortOrder)}) : il faut un nombre entier, de ${MIN_INTEGER_TEXT} à ${MAX_QUANTITY_TEXT}.`,
    );
  }
}

export class TableDao {
  constructor(private readonly database: AppDatabase) {}

  watchAll(): LiveList<RestaurantTable[]> {
    const query = this.database.db.selectFrom('restaurant_tables').selectAll().orderBy('sort_order', 'asc');
    return liveList(this.database.live, query, (rows) => rows.map((row) => restaurantTablesTable.map(row)));
  }

  async insertTable(table: RestaurantTablesCompanion, db: Executor = this.database.db): Promise<number> {
    checkTableNumbers(Object.fromEntries(table.presentSlots()));
    return restaurantTablesTable.insert(db, table);
  }

  /** Writes the whole row back, flag and sort order as they were read (the uuid stays the sync's). */
  async updateTable(table: RestaurantTable, db: Executor = this.database.db): Promise<void> {
    checkTableNumbers(table);
    await restaurantTablesTable.replace(db, table);
  }

  async deleteTable(table: RestaurantTable, db: Executor = this.database.db): Promise<void> {
    await restaurantTablesTable.deleteById(db, table);
  }

  async setOccupied(id: number, occupied: boolean, db: Executor = this.database.db): Promise<void> {
    await restaurantTablesTable.update(db, new RestaurantTablesCompanion({ isOccupied: occupied }), (eb) =>
      eb('id', '=', id),
    );
  }

  markFreeByLabel(label: string, db: Executor = this.database.db): Promise<void> {
    return this.setOccupiedByLabel(label, false, db);
  }

  markOccupiedByLabel(label: string, db: Executor = this.database.db): Promise<void> {
    return this.setOccupiedByLabel(label, true, db);
  }

  private async setOccupiedByLabel(label: string, occupied: boolean, db: Executor): Promise<void> {
    await restaurantTablesTable.update(db, new RestaurantTablesCompanion({ isOccupied: occupied }), (eb) =>
      eb('label', '=', label),
    );
  }
}
