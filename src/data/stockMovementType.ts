import { storedEnum } from './storedEnum';

/** The opening stock of a product is an `adjustment` (stored 1), also when written by raw SQL. */
export const StockMovementType = storedEnum('StockMovementType', [
  'restock',
  'adjustment',
  'sale',
  'cancellation',
]);
export type StockMovementType = (typeof StockMovementType.members)[number];
