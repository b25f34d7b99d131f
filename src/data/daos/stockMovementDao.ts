import { sql } from 'kysely';

import type { AppDatabase } from '../appDatabase';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import type { StockMovement } from '../tables/stockMovementsTable';
import { stockMovementsTable } from '../tables/stockMovementsTable';

// The stock history: every movement that sales, cancellations, restocks and counts wrote, newest
// first. Movements of the same second come in the order they were written, latest first.
//
// The history never stops growing, so the screen reads it a page at a time: the live count sizes
// the list, and each page on screen is a live query of its own, walked along the time index.

export class StockMovementDao {
  constructor(private readonly database: AppDatabase) {}

  private newestFirst() {
    return this.database.db
      .selectFrom('stock_movements')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
  }

  watchAll(): LiveList<StockMovement[]> {
    return liveList(this.database.live, this.newestFirst(), (rows) =>
      rows.map((row) => stockMovementsTable.map(row)),
    );
  }

  /**
   * The number of movements, again after every change of the table, read from the first and the
   * last id: counting them walks every movement ever written (a year of a busy shop is 450,000, half
   * a second on a cold cache, again after every sale). It holds because a movement is never deleted
   * on its own (the wipe empties the table) and the database gives ids in order without reusing
   * one, so the ids of the movements there are one unbroken run.
   */
  watchCount(): LiveList<number> {
    const query = this.database.db.selectNoFrom((eb) =>
      sql<number>`COALESCE(${eb.selectFrom('stock_movements').select((m) => m.fn.max('id').as('last'))}
          - ${eb.selectFrom('stock_movements').select((m) => m.fn.min('id').as('first'))} + 1, 0)`.as(
        'count',
      ),
    );
    return liveList(this.database.live, query, (rows) => Number(rows[0]?.count ?? 0));
  }

  /** Movements `offset` to `offset + limit - 1` of the newest-first list, again after every change. */
  watchPage(offset: number, limit: number): LiveList<StockMovement[]> {
    const query = this.newestFirst().limit(limit).offset(offset);
    return liveList(this.database.live, query, (rows) => rows.map((row) => stockMovementsTable.map(row)));
  }
}
