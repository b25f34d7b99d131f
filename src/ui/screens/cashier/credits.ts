// What a credit card and its details say besides the amounts: who owes, how a payment was made.
import { format } from 'date-fns';

import { PaymentMethod } from '../../../data/paymentMethod';
import type { Payment } from '../../../data/tables/paymentsTable';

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
