/*
 * Builds the record, companion and table object of `stock_movements` from one column list.
 * `backfillOpeningStock` fills the same columns by raw SQL, so renaming one means changing that
 * statement too. It shows how they relate: for a stock of 20 and movements adding up to 15, it
 * writes quantity 5, before 15, after 20.
 */
import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';
import { StockMovementType } from '../stockMovementType';

/** One row per change of a product's stock, written once; later only its uuid is filled in. */
export const stockMovementsColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  productId: column.integer().references('products', 'id'),
  type: column.enumeration(StockMovementType),
  quantity: column.integer(),
  stockBefore: column.integer(),
  stockAfter: column.integer(),
  createdAt: column.dateTime().withDefault(TIME_DEFAULT),
  unitCostInFcfa: column.integer().nullable(),
};

export class StockMovement extends recordClass('StockMovement', stockMovementsColumns) {}
export class StockMovementsCompanion extends companionClass(
  'StockMovementsCompanion',
  stockMovementsColumns,
) {}
export const stockMovementsTable = new DataTable(
  'stock_movements',
  stockMovementsColumns,
  StockMovement,
  StockMovementsCompanion,
);
