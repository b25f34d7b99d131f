// The texts and the limit of a payment's details, its correction and its deletion. A corrected
// payment may grow only so far that the sale is not paid beyond its total.
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { paymentMethodLabel } from '../../data/daos/paymentDao';
import type { Order } from '../../data/tables/ordersTable';
import type { Payment } from '../../data/tables/paymentsTable';
import { formatFcfa } from '../../utils/formatFcfa';

/** The most the payment may become: the sale's total, less what the other payments cover. */
export function editDueAmount(order: Order, payment: Payment, paidSum: number): number {
  return order.totalInFcfa + payment.amountInFcfa - paidSum;
}

/** What became of the sale after a correction, as the end of the message bar. */
export function statusSuffix(order: Order): string {
  switch (order.status) {
    case 'served':
      return ` · ${order.tableLabel} de nouveau en cours`;
    case 'credit':
      return ' · la vente redevient un crédit';
    default:
      return '';
  }
}

export interface PaymentDetails {
  readonly amount: string;
  /** Method, time and collector. */
  readonly how: string;
  /** Place, client and the sale's total. */
  readonly sale: string;
  /** "Réf : …", or null without a reference. */
  readonly reference: string | null;
}

export function paymentDetails(payment: Payment, order: Order): PaymentDetails {
  const how = [
    paymentMethodLabel(payment.method),
    format(payment.paidAt, "d MMM 'à' HH'h'mm", { locale: fr }),
    payment.createdByName ? `par ${payment.createdByName}` : null,
  ];
  const sale = [
    order.tableLabel,
    order.clientName === '' ? null : order.clientName,
    `vente de ${formatFcfa(order.totalInFcfa)}`,
  ];
  return {
    amount: formatFcfa(payment.amountInFcfa),
    how: how.filter((part) => part !== null).join(' · '),
    sale: sale.filter((part) => part !== null).join(' · '),
    reference: payment.reference === '' ? null : `Réf : ${payment.reference}`,
  };
}

export function deleteConfirmText(payment: Payment, order: Order): string {
  return (
    `${formatFcfa(payment.amountInFcfa)} en ${paymentMethodLabel(payment.method)} (${order.tableLabel}) ` +
    'sera retiré de la caisse. La vente redevient à payer.'
  );
}

export function editedMessage(amount: number, after: Order): string {
  return `Encaissement modifié : ${formatFcfa(amount)}${statusSuffix(after)}`;
}

export function deletedMessage(payment: Payment, after: Order): string {
  return `Encaissement de ${formatFcfa(payment.amountInFcfa)} supprimé${statusSuffix(after)}`;
}
