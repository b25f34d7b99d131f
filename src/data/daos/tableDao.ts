import type { AppDatabase, Executor } from '../appDatabase';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import type { RestaurantTable } from '../tables/restaurantTablesTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../tables/restaurantTablesTable';

// The shop's tables and places. Sales name a table by its label only, and labels are not unique:
// the label operations touch every table that bears the label. The occupied flag belongs to this
// device; the sync trigger ignores that column, so toggling it queues nothing.

export class TableDao {
  constructor(private readonly database: AppDatabase) {}

  watchAll(): LiveList<RestaurantTable[]> {
    const query = this.database.db.selectFrom('restaurant_tables').selectAll().orderBy('sort_order', 'asc');
    return liveList(this.database.live, query, (rows) => rows.map((row) => restaurantTablesTable.map(row)));
  }

  insertTable(table: RestaurantTablesCompanion, db: Executor = this.database.db): Promise<number> {
    return restaurantTablesTable.insert(db, table);
  }

  /** Writes the whole row back, flag, sort order and uuid as they were read. */
  async updateTable(table: RestaurantTable, db: Executor = this.database.db): Promise<void> {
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
