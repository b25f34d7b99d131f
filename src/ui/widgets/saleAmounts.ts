// What a sale's payments cover and what it still lacks, from its total.
import type { Order } from '../../data/tables/ordersTable';
import type { Payment } from '../../data/tables/paymentsTable';

export interface SaleAmounts {
  readonly paid: number;
  /** The total less what is paid, not clamped. */
  readonly remaining: number;
}

export function saleAmounts(order: Order, payments: readonly Payment[]): SaleAmounts {
  const paid = payments.reduce((sum, payment) => sum + payment.amountInFcfa, 0);
  return { paid, remaining: order.totalInFcfa - paid };
}
