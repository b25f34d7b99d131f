// The home tab's figures and short texts, from the day's live lists: takings split cash against
// everything else, the tables' summary and short labels, the best sellers' ranks, the credits.
import type { Order } from '../../../data/tables/ordersTable';
import type { Payment } from '../../../data/tables/paymentsTable';
import type { RestaurantTable } from '../../../data/tables/restaurantTablesTable';

export interface Takings {
  readonly total: number;
  readonly cash: number;
  /** Every method other than cash. */
  readonly mobile: number;
}

export function takingsOf(payments: readonly Payment[]): Takings {
  let cash = 0;
  let mobile = 0;
  for (const payment of payments) {
    if (payment.method === 'cash') cash += payment.amountInFcfa;
    else mobile += payment.amountInFcfa;
  }
  return { total: cash + mobile, cash, mobile };
}

export function paidCount(orders: readonly Order[]): number {
  return orders.filter((order) => order.status === 'paid').length;
}

const plural = (count: number, word: string) => `${count} ${word}${count >= 2 ? 's' : ''}`;

/** "2 libres • 3 occupées". */
export function tablesSummary(tables: readonly RestaurantTable[]): string {
  const occupied = tables.filter((table) => table.isOccupied).length;
  return `${plural(tables.length - occupied, 'libre')} • ${plural(occupied, 'occupée')}`;
}

const SHORT_LABEL_FROM = 12;
const SHORT_LABEL_END = 5;

/** A label of 12 characters or more as its first five, "…" and its last five; shorter ones whole. */
export function shortTableLabel(label: string): string {
  // By character, so a letter outside the basic plane is never cut in two.
  const characters = Array.from(label);
  if (characters.length < SHORT_LABEL_FROM) return label;
  return `${characters.slice(0, SHORT_LABEL_END).join('')}…${characters.slice(-SHORT_LABEL_END).join('')}`;
}

const MEDALS = ['🥇', '🥈', '🥉'];

/** The mark of the best seller at `index` (from 0): a medal for the first three, then "4.", "5.". */
export function rankMark(index: number): string {
  return MEDALS[index] ?? `${index + 1}.`;
}

export const CREDITS_SHOWN = 5;

export interface CreditsSummary {
  /** The totals of every sale on credit. */
  readonly total: number;
  readonly shown: readonly Order[];
}

export function creditsSummary(credits: readonly Order[]): CreditsSummary {
  return {
    total: credits.reduce((sum, order) => sum + order.totalInFcfa, 0),
    shown: credits.slice(0, CREDITS_SHOWN),
  };
}

/** Who owes a credit: the client's name, or the sale's label when no name was given. */
export function creditTitle(order: Order): string {
  return order.clientName.trim() === '' ? order.tableLabel : order.clientName;
}
