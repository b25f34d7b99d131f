// What a credit card and its details say: who owes, what was paid and what is left. The remaining
// amount is not held at 0: a payment that reaches the total turns the sale paid and takes it off
// the list, so a card normally shows at least 1 FCFA.
import { format } from 'date-fns';

import { PaymentMethod } from '../../../data/paymentMethod';
import type { Order } from '../../../data/tables/ordersTable';
import type { Payment } from '../../../data/tables/paymentsTable';

export interface CreditFigures {
  readonly paid: number;
  readonly remaining: number;
}

export function creditFigures(order: Order, payments: readonly Payment[]): CreditFigures {
  const paid = payments.reduce((sum, payment) => sum + payment.amountInFcfa, 0);
  return { paid, remaining: order.totalInFcfa - paid };
}

export function clientLabel(clientName: string): string {
  return clientName === '' ? 'Client inconnu' : clientName;
}

/** The repayment sheet's title: "Rembourser Awa", or "Rembourser le crédit" without a name. */
export function repayTitle(clientName: string): string {
  return `Rembourser ${clientName === '' ? 'le crédit' : clientName}`;
}

/** "Espèces • 05/03 09:07", then " • " and the reference when there is one. */
export function creditPaymentSubtitle(payment: Payment): string {
  const method = payment.method === PaymentMethod.cash ? 'Espèces' : 'Mobile Money';
  const reference = payment.reference === '' ? '' : ` • ${payment.reference}`;
  return `${method} • ${format(payment.paidAt, 'dd/MM HH:mm')}${reference}`;
}
