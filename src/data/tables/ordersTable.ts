/*
 * Describes `orders` once and derives its record, companion and table object from that. Lines and
 * payments point here by local id, which `namingColumns` maps to the order's uuid for the backend.
 * The total is a stored column with default 0, so whoever writes the lines must also write the
 * matching total.
 */
import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { OrderStatus } from '../orderStatus';
import { recordClass } from '../rowRecord';

/** One sale. Sales name their restaurant table by label, never by id; the id is the receipt number. */
export const ordersColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  tableLabel: column.text().length(1, 50),
  status: column.enumeration(OrderStatus),
  totalInFcfa: column.integer().withDefault('0'),
  clientName: column.text().withDefault("''"),
  clientPhone: column.text().withDefault("''"),
  createdAt: column.dateTime().withDefault(TIME_DEFAULT),
  updatedAt: column.dateTime().withDefault(TIME_DEFAULT),
  createdBy: column.text().nullable(),
  createdByName: column.text().nullable(),
};

export class Order extends recordClass('Order', ordersColumns) {}
export class OrdersCompanion extends companionClass('OrdersCompanion', ordersColumns) {}
export const ordersTable = new DataTable('orders', ordersColumns, Order, OrdersCompanion);
