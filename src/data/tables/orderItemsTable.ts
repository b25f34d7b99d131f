/*
 * Describes `order_items` once and derives its record, companion and table object from that. With
 * `quantity` 2, `packSize` 6 and `unitPriceInFcfa` 5000, a line stands for 12 units and 10000
 * FCFA: the pack size never multiplies the price. Both references are local ids, listed in
 * `namingColumns`.
 */
import { column } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { recordClass } from '../rowRecord';

/** The lines of a sale: `quantity` packs of `packSize` units, priced and costed per pack. */
export const orderItemsColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  orderId: column.integer().references('orders', 'id'),
  productId: column.integer().references('products', 'id'),
  quantity: column.integer().withDefault('1'),
  unitPriceInFcfa: column.integer(),
  note: column.text().withDefault("''"),
  unitCostInFcfa: column.integer().nullable(),
  packSize: column.integer().withDefault('1'),
};

export class OrderItem extends recordClass('OrderItem', orderItemsColumns) {}
export class OrderItemsCompanion extends companionClass('OrderItemsCompanion', orderItemsColumns) {}
export const orderItemsTable = new DataTable(
  'order_items',
  orderItemsColumns,
  OrderItem,
  OrderItemsCompanion,
);
