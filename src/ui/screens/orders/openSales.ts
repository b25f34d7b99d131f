// What a card of the open sales shows of one sale and its payments.
import type { Order } from '../../../data/tables/ordersTable';
import type { Payment } from '../../../data/tables/paymentsTable';
import { formatFcfa, formatThousands } from '../../../utils/formatFcfa';

export interface OrderCardView {
  readonly paid: number;
  /** The total less what is paid; what the button collects. */
  readonly remaining: number;
  readonly hasPayments: boolean;
  /** "Reste …" once something is paid, else "Encaisser". */
  readonly buttonLabel: string;
  /** How far the payments cover the total, from 0 to 1; 0 for a total below 1. */
  readonly progress: number;
  /** "Payé : 200 / 500 FCFA". */
  readonly paidLine: string;
  /** "1 paiement", "2 paiements". */
  readonly paymentCount: string;
}

export function orderCardView(order: Order, payments: readonly Payment[]): OrderCardView {
  const paid = payments.reduce((sum, payment) => sum + payment.amountInFcfa, 0);
  const remaining = order.totalInFcfa - paid;
  const hasPayments = payments.length > 0;
  const total = order.totalInFcfa;
  return {
    paid,
    remaining,
    hasPayments,
    buttonLabel: hasPayments ? `Reste ${formatFcfa(remaining)}` : 'Encaisser',
    progress: total < 1 ? 0 : Math.min(Math.max(paid / total, 0), 1),
    paidLine: `Payé : ${formatThousands(paid)} / ${formatFcfa(total)}`,
    paymentCount: `${String(payments.length)} paiement${payments.length >= 2 ? 's' : ''}`,
  };
}
