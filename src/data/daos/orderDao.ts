import { OrderStatus } from '../orderStatus';
import { OrderQueries } from './orderQueries';

import type { AppDatabase, Executor } from '../appDatabase';

/** One cart line: `quantity` single units (never packs) at the cart's price of one unit. */
export interface OrderLineInput {
  readonly productId: number;
  readonly quantity: number;
  readonly unitPrice: number;
  /** Always empty; lines are stored without a note. */
  readonly note: string;
}

// Every write of a sale: taking it, removing units, cancelling it and leaving it on credit. The read
// side (live lists, a sale with its lines) comes from `OrderQueries`.

const SERVED = OrderStatus.toIndex(OrderStatus.served);

export class OrderDao extends OrderQueries {
  readonly #database: AppDatabase;

  constructor(database: AppDatabase) {
    super(database);
    this.#database = database;
  }

  /** True while at least one open sale carries the label. */
  async isLabelInUse(tableLabel: string, db: Executor = this.#database.db): Promise<boolean> {
    const row = await db
      .selectFrom('orders')
      .select('id')
      .where('table_label', '=', tableLabel)
      .where('status', '=', SERVED)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
