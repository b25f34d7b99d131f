import type { BatchQuery } from '../../platform/db/executeBatch';
import type { Executor } from '../appDatabase';
import { OrderStatus } from '../orderStatus';
import type { Order } from '../tables/ordersTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../tables/restaurantTablesTable';

// A table is occupied while an open sale carries its label. The sales writers keep the flag in step
// inside their own transaction, so a table is never left occupied by a sale that was just settled,
// nor free under one that was just reopened. Staff may also set the flag by hand; a write that
// neither opens nor closes a sale leaves it as they set it. The flag is not queued for the backend.

const SERVED = OrderStatus.toIndex(OrderStatus.served);
const OCCUPIED = new RestaurantTablesCompanion({ isOccupied: true });

/** True while at least one open sale carries the label. */
export async function isLabelInUse(db: Executor, tableLabel: string): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('table_label', '=', tableLabel)
    .where('status', '=', SERVED)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks every table bearing the label occupied, once a sale is open under it. */
export async function markOccupied(db: Executor, tableLabel: string): Promise<void> {
  await restaurantTablesTable.update(db, OCCUPIED, (eb) =>
    eb.and([eb('label', '=', tableLabel), eb('is_occupied', '=', 0)]),
  );
}

/** The statement of `markOccupied`, for a batch. */
export function markOccupiedStatement(db: Executor, tableLabel: string): BatchQuery {
  return restaurantTablesTable.updateWhereStatement(db, OCCUPIED, (eb) =>
    eb.and([eb('label', '=', tableLabel), eb('is_occupied', '=', 0)]),
  )!;
}

/**
 * After a payment was corrected: the tables of a sale open (again) are occupied; those of any other
 * sale are freed once no open sale bears its label, and otherwise left as they are.
 */
export async function syncTableOf(db: Executor, order: Order): Promise<void> {
  if (order.status === OrderStatus.served) {
    await markOccupied(db, order.tableLabel);
    return;
  }
  if (await isLabelInUse(db, order.tableLabel)) return;
  await restaurantTablesTable.update(db, new RestaurantTablesCompanion({ isOccupied: false }), (eb) =>
    eb.and([eb('label', '=', order.tableLabel), eb('is_occupied', '=', 1)]),
  );
}

/** Sets the occupied flag of every table bearing the label from whether an open sale carries it. */
export async function refreshTableOccupancy(db: Executor, tableLabel: string): Promise<void> {
  const occupied = await isLabelInUse(db, tableLabel);
  await restaurantTablesTable.update(db, new RestaurantTablesCompanion({ isOccupied: occupied }), (eb) =>
    eb.and([eb('label', '=', tableLabel), eb('is_occupied', '!=', occupied ? 1 : 0)]),
  );
}
