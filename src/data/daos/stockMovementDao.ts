import type { AppDatabase } from '../appDatabase';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import type { StockMovement } from '../tables/stockMovementsTable';
import { stockMovementsTable } from '../tables/stockMovementsTable';

// The stock history: every movement that sales, cancellations, restocks and counts wrote, newest
// first. Movements of the same second come in the order they were written, latest first.

export class StockMovementDao {
  constructor(private readonly database: AppDatabase) {}

  watchAll(): LiveList<StockMovement[]> {
    const query = this.database.db
      .selectFrom('stock_movements')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    return liveList(this.database.live, query, (rows) => rows.map((row) => stockMovementsTable.map(row)));
  }
}
