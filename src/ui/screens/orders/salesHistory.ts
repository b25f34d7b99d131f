// The sales history's figures, texts and the layout of its list. The list holds every sale of the
// period, read a page at a time: a row is either a day's heading or the n-th sale of the period,
// found from the days' counts alone, so no row needs the sales before it.
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import type { SalesDay, SalesSummary } from '../../../data/daos/salesHistoryQueries';
import type { OrderStatus } from '../../../data/orderStatus';
import type { Order } from '../../../data/tables/ordersTable';
import type { Payment } from '../../../data/tables/paymentsTable';
import { AppColors } from '../../../theme/appColors';
import { capitalize } from '../../../utils/capitalize';

/** The average sale, rounded to the franc, halves away from zero; 0 without sales. */
export function averageBasket(summary: SalesSummary): number {
  if (summary.sales === 0) return 0;
  const average = summary.revenue / summary.sales;
  return Math.sign(average) * Math.round(Math.abs(average));
}

export interface StatusLook {
  readonly label: string;
  readonly color: string;
}

export const STATUS_LOOKS: Readonly<Record<OrderStatus, StatusLook>> = {
  served: { label: 'En cours', color: AppColors.amberBrown },
  paid: { label: 'Payée', color: AppColors.brandGreen },
  cancelled: { label: 'Annulée', color: AppColors.muted },
  credit: { label: 'Crédit', color: AppColors.red },
};

export function tileTitle(order: Order): string {
  return order.clientName === '' ? order.tableLabel : `${order.tableLabel} • ${order.clientName}`;
}

export const timeOfDay = (at: Date) => format(at, "HH'h'mm", { locale: fr });

/** "Lundi 3 mars", a day's heading. */
export const dayHeading = (day: Date) => capitalize(format(day, 'EEEE d MMMM', { locale: fr }));

/** "lundi 3 mars 2025 à 14h05", in a sale's details. */
export const saleDate = (at: Date) => format(at, "EEEE d MMMM yyyy 'à' HH'h'mm", { locale: fr });

/** "Espèces • 3 mars 14h05 • par Awa". */
export function paymentLine(payment: Payment): string {
  const method = payment.method === 'cash' ? 'Espèces' : 'Mobile Money';
  const by = payment.createdByName ? ` • par ${payment.createdByName}` : '';
  return `${method} • ${format(payment.paidAt, "d MMM HH'h'mm", { locale: fr })}${by}`;
}

/** What is still owed on a sale that is not cancelled; null when nothing is. */
export function leftToPay(order: Order, payments: readonly Payment[]): number | null {
  const left = order.totalInFcfa - payments.reduce((sum, payment) => sum + payment.amountInFcfa, 0);
  return left > 0 && order.status !== 'cancelled' ? left : null;
}

export type SalesRow =
  | { readonly kind: 'day'; readonly day: SalesDay }
  /** The `index`-th sale of the period, newest first. */
  | { readonly kind: 'sale'; readonly index: number };

/** Where every row of the list falls, from the number of sales and, when grouped, the days. */
export class SalesListLayout {
  /** Row index of each day's heading, in the days' order. */
  private readonly headings: readonly number[];

  constructor(
    readonly sales: number,
    private readonly days: readonly SalesDay[] | null,
  ) {
    const headings: number[] = [];
    let row = 0;
    for (const day of days ?? []) {
      headings.push(row);
      row += 1 + day.orders;
    }
    this.headings = headings;
  }

  get rowCount(): number {
    return this.days === null ? this.sales : this.headings.length + this.sales;
  }

  rowAt(row: number): SalesRow {
    if (this.days === null) return { kind: 'sale', index: row };
    // The last heading at or before the row: a binary search, so a year's 365 days cost nothing.
    let low = 0;
    let high = this.headings.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.headings[middle] <= row) low = middle;
      else high = middle - 1;
    }
    const heading = this.headings[low];
    if (row === heading) return { kind: 'day', day: this.days[low] };
    // Each heading before this one stands before its day's sales.
    return { kind: 'sale', index: row - (low + 1) };
  }
}
