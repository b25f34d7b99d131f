// Receipts for tests in one call: `testReceipt({ lines: [{ name: 'Flag 65cl', quantity: 2, price: 1000 }] })`.

import { OrderItemWithProduct } from './orderItemWithProduct';
import type { OrderStatus } from './orderStatus';
import type { PaymentMethod } from './paymentMethod';
import { ReceiptData } from './receiptData';
import { OrderItem } from './tables/orderItemsTable';
import { Order } from './tables/ordersTable';
import { Payment } from './tables/paymentsTable';
import { Product } from './tables/productsTable';

/**
 * `price` is per pack when `packSize` is given, otherwise per unit.
 */
export interface TestLine {
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  readonly packSize?: number;
}

export interface TestReceipt {
  readonly id?: number;
  readonly tableLabel?: string;
  readonly status?: OrderStatus;
  readonly clientName?: string;
  readonly clientPhone?: string;
  readonly createdAt?: Date;
  readonly lines?: readonly TestLine[];
  readonly payments?: readonly TestPayment[];
}

export interface TestPayment {
  readonly amount: number;
  readonly method?: PaymentMethod;
  /** The sale's creation time unless told. */
  readonly paidAt?: Date;
  readonly reference?: string;
}

/**
 * Builds everything in memory, without a database. The ids tie the parts together: lines and
 * payments carry the order's id, and each line its own product's. An empty spec gives order 42
 * with no lines, no payments and a total of 0.
 */
export function testReceipt(spec: TestReceipt = {}): ReceiptData {
  const id = spec.id ?? 42;
  // Months count from 0, so this is 5 January 2025 at 14:07 local time, whatever the time zone of
  // the machine.
  const createdAt = spec.createdAt ?? new Date(2025, 0, 5, 14, 7);
  const lines = (spec.lines ?? []).map((line, index) => {
    // Each line gets a product of its own, even when two lines share a name. A `packSize` of 6 at
    // price 5000 gives a kit of 6 at 5000, and `priceInFcfa` is 5000 as well.
    const product = new Product({
      id: index + 1,
      uuid: null,
      name: line.name,
      priceInFcfa: line.price,
      categoryId: 1,
      stockQuantity: 10,
      isAvailable: true,
      minStock: 5,
      description: '',
      createdAt,
      purchasePriceInFcfa: 0,
      kitSize: line.packSize ?? null,
      kitPriceInFcfa: line.packSize ? line.price : null,
    });
    const item = new OrderItem({
      id: index + 1,
      uuid: null,
      orderId: id,
      productId: product.id,
      quantity: line.quantity,
      unitPriceInFcfa: line.price,
      note: '',
      unitCostInFcfa: null,
      packSize: line.packSize ?? 1,
    });
    return new OrderItemWithProduct(item, product);
  });
  // Lines of 2 at 1000 and 1 at 500 give 2500; the pack size plays no part.
  const total = lines.reduce((sum, { item }) => sum + item.quantity * item.unitPriceInFcfa, 0);
  const order = new Order({
    id,
    uuid: null,
    tableLabel: spec.tableLabel ?? 'Table 3',
    status: spec.status ?? 'served',
    totalInFcfa: total,
    clientName: spec.clientName ?? '',
    clientPhone: spec.clientPhone ?? '',
    createdAt,
    updatedAt: createdAt,
    createdBy: null,
    createdByName: null,
  });
  // Amounts are not compared with the total, so a spec can describe a part-paid or an overpaid
  // sale.
  const payments = (spec.payments ?? []).map(
    (payment, index) =>
      new Payment({
        id: index + 1,
        uuid: null,
        orderId: id,
        amountInFcfa: payment.amount,
        method: payment.method ?? 'cash',
        reference: payment.reference ?? '',
        paidAt: payment.paidAt ?? createdAt,
        createdBy: null,
        createdByName: null,
      }),
  );
  return new ReceiptData(order, lines, payments);
}
