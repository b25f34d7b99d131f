/*
 * Builds the record, companion and table object of `payments` from one column list. The table has
 * two names: triggers and outbox rows use the local `payments`, while `syncedTables` maps it to
 * `sale_payments` on the backend. `order_id` is a local id that `namingColumns` ties to the
 * order's uuid.
 */
import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { PaymentMethod } from '../paymentMethod';
import { recordClass } from '../rowRecord';

/** Money received for a sale; a sale may have several payments. */
export const paymentsColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  orderId: column.integer().references('orders', 'id'),
  amountInFcfa: column.integer(),
  method: column.enumeration(PaymentMethod),
  reference: column.text().withDefault("''"),
  paidAt: column.dateTime().withDefault(TIME_DEFAULT),
  createdBy: column.text().nullable(),
  createdByName: column.text().nullable(),
};

export class Payment extends recordClass('Payment', paymentsColumns) {}
export class PaymentsCompanion extends companionClass('PaymentsCompanion', paymentsColumns) {}
export const paymentsTable = new DataTable('payments', paymentsColumns, Payment, PaymentsCompanion);
