// What a table's open sale shows, derived afresh at every redraw from its live lines and payments,
// and which entries its "Plus" menu offers.
import { format } from 'date-fns';

import type { OrderItemWithProduct } from '../../../data/orderItemWithProduct';
import type { Order } from '../../../data/tables/ordersTable';
import type { Payment } from '../../../data/tables/paymentsTable';
import type { UserRole } from '../../../data/userRole';
import { withoutFormatCharacters } from '../../../utils/formatCharacters';
import { formatFcfa } from '../../../utils/formatFcfa';

export interface ShownSale {
  readonly shown: Order | null;
  /** The label's other open sales, oldest first: each would be billed nowhere else. */
  readonly others: readonly Order[];
}

/**
 * Which of a label's open sales (oldest first) the screen shows: the one it was opened on while it
 * is open, else the oldest. Two phones, one offline, can each open a sale under one label.
 */
export function shownSale(openOrders: readonly Order[], wanted: number | null): ShownSale {
  const shown = openOrders.find((order) => order.id === wanted) ?? openOrders[0] ?? null;
  return { shown, others: openOrders.filter((order) => order !== shown) };
}

/** "Autre vente ouverte à 14h05 : 3 500 FCFA", the colon kept on the line of the time. */
export function otherSaleText(order: Order): string {
  return `Autre vente ouverte à ${format(order.createdAt, "HH'h'mm")}\u00a0: ${formatFcfa(order.totalInFcfa)}`;
}

/** "5 article(s) · servi par Awa": a kit line counts its kits, not the units inside them. */
export function countLine(order: Order, lines: readonly OrderItemWithProduct[]): string {
  const count = lines.reduce((sum, line) => sum + line.item.quantity, 0);
  const server = order.createdByName ? ` · servi par ${order.createdByName}` : '';
  return `${String(count)} article(s)${server}`;
}

/** "par Awa · Réf : TX-9", the parts present only. */
export function paymentSubtitle(payment: Payment): string {
  return [
    payment.createdByName ? `par ${payment.createdByName}` : null,
    payment.reference === '' ? null : `Réf : ${payment.reference}`,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

export type OrderMenuEntry = 'credit' | 'cancel';

/** Credit while something is left to pay; cancelling for managers only (nobody signed in is not one). */
export function orderMenuEntries(remaining: number, role: UserRole | null): OrderMenuEntry[] {
  const entries: OrderMenuEntry[] = [];
  if (remaining > 0) entries.push('credit');
  if (role === 'manager') entries.push('cancel');
  return entries;
}

export function payButtonLabel(remaining: number): string {
  return `Encaisser ${formatFcfa(remaining)}`;
}

export function collectedMessage(amount: number): string {
  return `${formatFcfa(amount)} encaissé`;
}

export function creditMessage(remaining: number, clientName: string): string {
  return `Crédit de ${formatFcfa(remaining)} pour ${clientName}`;
}

export interface CreditInput {
  readonly clientName: string;
  readonly clientPhone: string;
}

/**
 * The credit dialog's fields trimmed and without invisible formatting characters, or null while
 * the name is blank (the dialog then stays open).
 */
export function creditInput(name: string, phone: string): CreditInput | null {
  const clientName = withoutFormatCharacters(name).trim();
  return clientName === '' ? null : { clientName, clientPhone: withoutFormatCharacters(phone).trim() };
}
