/*
 * Checks the sums and wording of the sales history and the layout that mixes day headings with
 * sales in one list. The small builders fill the fields a case does not care about. The layout
 * cases ask for rows by number and expect either a day or the index of a sale, an index that runs
 * on across the headings.
 */
import { describe, expect, it } from 'vitest';

import type { SalesDay } from '../../../data/daos/salesHistoryQueries';
import { Order } from '../../../data/tables/ordersTable';
import { Payment } from '../../../data/tables/paymentsTable';
import {
  averageBasket,
  dayHeading,
  leftToPay,
  paymentLine,
  SalesListLayout,
  tileTitle,
} from './salesHistory';

const summary = (revenue: number, sales: number) => ({
  orders: sales,
  sales,
  revenue,
  credits: 0,
  creditTotal: 0,
});

function order(total: number, status: Order['status'] = 'served', clientName = '') {
  // Months count from 0 in Date, so 2 is March.
  const at = new Date(2025, 2, 3, 12);
  return new Order({
    id: 1,
    uuid: null,
    tableLabel: 'Table 4',
    status,
    totalInFcfa: total,
    clientName,
    clientPhone: '',
    createdAt: at,
    updatedAt: at,
    createdBy: null,
    createdByName: null,
  });
}

function payment(amount: number, method: Payment['method'] = 'cash', createdByName: string | null = null) {
  return new Payment({
    id: 1,
    uuid: null,
    orderId: 1,
    amountInFcfa: amount,
    method,
    reference: '',
    paidAt: new Date(2025, 2, 3, 14, 5),
    createdBy: null,
    createdByName,
  });
}

describe('the summary', () => {
  // 3001 / 3 is 1000.33 and rounds down to 1000; 2001 / 2 is 1000.5 and rounds up to 1001. No
  // sales must give 0, where a bare division would give NaN.
  it.each([
    [[1000, 1000, 1001], 1000],
    [[1000, 1001], 1001],
    [[], 0],
  ])('sales %j have an average basket of %d', (totals, average) => {
    expect(
      averageBasket(
        summary(
          totals.reduce((a, b) => a + b, 0),
          totals.length,
        ),
      ),
    ).toBe(average);
  });
});

describe('a sale', () => {
  it('is titled by its place and its client', () => {
    expect(tileTitle(order(500))).toBe('Table 4');
    expect(tileTitle(order(500, 'credit', 'Awa'))).toBe('Table 4 • Awa');
  });

  it('is still owed its total less its payments, unless cancelled', () => {
    expect(leftToPay(order(5000), [payment(2000)])).toBe(3000);
    // Nothing left is null, not 0, the same answer as for a cancelled sale.
    expect(leftToPay(order(5000), [payment(5000)])).toBeNull();
    expect(leftToPay(order(5000, 'cancelled'), [payment(2000)])).toBeNull();
  });

  it('lists its payments by method, time and author; every method but cash is mobile money', () => {
    expect(paymentLine(payment(1000, 'cash', 'Awa'))).toBe('Espèces • 3 mars 14h05 • par Awa');
    expect(paymentLine(payment(1000, 'wave'))).toBe('Mobile Money • 3 mars 14h05');
  });
});

describe('the list of a period', () => {
  const days: SalesDay[] = [
    { day: new Date(2025, 2, 9), orders: 2, total: 3000 },
    { day: new Date(2025, 2, 7), orders: 1, total: 500 },
    { day: new Date(2025, 2, 3), orders: 3, total: 4000 },
  ];

  it('of one day has no headings', () => {
    // Null days means no headings, so row and sale index are equal.
    const layout = new SalesListLayout(4, null);
    expect(layout.rowCount).toBe(4);
    expect(layout.rowAt(3)).toEqual({ kind: 'sale', index: 3 });
  });

  it('of several days heads each day that has sales, newest day first', () => {
    // 6 sales and 3 headings make 9 rows. The orders of the days, 2 + 1 + 3, add up to the sale
    // count, and days without sales have no entry.
    const layout = new SalesListLayout(6, days);
    expect(layout.rowCount).toBe(9);
    // Headings become text and sales their index, so one array shows both the order and the
    // numbering.
    const rows = Array.from({ length: layout.rowCount }, (_, row) => {
      const at = layout.rowAt(row);
      return at.kind === 'day' ? dayHeading(at.day.day) : at.index;
    });
    expect(rows).toEqual(['Dimanche 9 mars', 0, 1, 'Vendredi 7 mars', 2, 'Lundi 3 mars', 3, 4, 5]);
  });

  it('finds any row of a year without walking the rows before it', () => {
    // Day numbers below 1 roll back into earlier months, so n runs from 31 December back to 1
    // January.
    const year = Array.from({ length: 365 }, (_, n) => ({
      day: new Date(2025, 11, 31 - n),
      orders: 300,
      total: 0,
    }));
    const layout = new SalesListLayout(365 * 300, year);
    // Each day takes 301 rows, its heading and 300 sales.
    expect(layout.rowCount).toBe(365 * 301);
    expect(layout.rowAt(365 * 301 - 1)).toEqual({ kind: 'sale', index: 365 * 300 - 1 });
    // 200 full days fill rows 0 to 60,199, so row 60,200 is the heading of year[200] and the next
    // row is sale 60,000.
    expect(layout.rowAt(301 * 200)).toEqual({ kind: 'day', day: year[200] });
    expect(layout.rowAt(301 * 200 + 1)).toEqual({ kind: 'sale', index: 300 * 200 });
  });
});
