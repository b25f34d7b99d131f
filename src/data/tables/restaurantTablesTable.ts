/*
 * Builds the record, companion and table object of `restaurant_tables` from one column list. Its
 * update trigger names only label, capacity and sort order, so an update that sets just
 * `is_occupied` queues nothing. A new column that should travel must also be added to
 * `queuedUpdateColumns`.
 */
import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';

/** The shop's tables and other places of sale; `isOccupied` is recomputed on each device, never synced. */
export const restaurantTablesColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  label: column.text().length(1, 50),
  capacity: column.integer().withDefault('0'),
  isOccupied: column.flag().withDefault('0'),
  sortOrder: column.integer().withDefault('0'),
  createdAt: column.dateTime().withDefault(TIME_DEFAULT),
};

export class RestaurantTable extends recordClass('RestaurantTable', restaurantTablesColumns) {}
export class RestaurantTablesCompanion extends companionClass(
  'RestaurantTablesCompanion',
  restaurantTablesColumns,
) {}
export const restaurantTablesTable = new DataTable(
  'restaurant_tables',
  restaurantTablesColumns,
  RestaurantTable,
  RestaurantTablesCompanion,
);
