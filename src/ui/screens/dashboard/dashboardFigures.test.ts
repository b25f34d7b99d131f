/*
 * Checks the pure functions behind the home tab on hand-built rows, with no database or rendering.
 * Small builders fill in the columns a test does not care about, so each case names only the
 * amount, status or label that decides its result. The expected texts are exact, French plurals
 * and separators included.
 */
import { describe, expect, it } from 'vitest';

import { Order } from '../../../data/tables/ordersTable';
import { Payment } from '../../../data/tables/paymentsTable';
import { RestaurantTable } from '../../../data/tables/restaurantTablesTable';
import {
  creditsSummary,
  creditTitle,
  paidCount,
  rankMark,
  shortTableLabel,
  tablesSummary,
  takingsOf,
} from './dashboardFigures';

/**
 * One fixed moment for every row, so no result depends on the clock.
 */
const NOW = new Date(2026, 2, 10, 12);

function payment(amountInFcfa: number, method: Payment['method']): Payment {
  return new Payment({
    id: 1,
    uuid: null,
    orderId: 1,
    amountInFcfa,
    method,
    reference: '',
    paidAt: NOW,
    createdBy: null,
    createdByName: null,
  });
}

/**
 * The given fields are spread last, so they win over the defaults.
 */
function order(fields: Partial<Order> = {}): Order {
  return new Order({
    id: 1,
    uuid: null,
    tableLabel: 'Table 1',
    status: 'served',
    totalInFcfa: 0,
    clientName: '',
    clientPhone: '',
    createdAt: NOW,
    updatedAt: NOW,
    createdBy: null,
    createdByName: null,
    ...fields,
  });
}

/**
 * The free tables come first: with 2 free and 3 occupied, indexes 0 and 1 are free and 2 to 4
 * occupied.
 */
function tables(free: number, occupied: number): RestaurantTable[] {
  return Array.from(
    { length: free + occupied },
    (_, i) =>
      new RestaurantTable({
        id: i + 1,
        uuid: null,
        label: `T${i}`,
        capacity: 0,
        isOccupied: i >= free,
        sortOrder: i,
        createdAt: NOW,
      }),
  );
}

describe('the home tab figures', () => {
  it('splits the takings into cash and every other method', () => {
    // 2000 and 1000 come from two different methods, yet both land in the mobile figure: 3000.
    const takings = takingsOf([payment(5000, 'cash'), payment(2000, 'mobileMoney'), payment(1000, 'wave')]);
    expect(takings).toEqual({ total: 8000, cash: 5000, mobile: 3000 });
    expect(takingsOf([])).toEqual({ total: 0, cash: 0, mobile: 0 });
  });

  it('counts only the paid sales of the day', () => {
    const statuses = ['paid', 'served', 'credit', 'cancelled', 'paid'] as const;
    expect(paidCount(statuses.map((status) => order({ status })))).toBe(2);
  });

  it.each([
    [1, 0, '1 libre • 0 occupée'],
    [2, 3, '2 libres • 3 occupées'],
    [0, 1, '0 libre • 1 occupée'],
  ])('sums up %i free and %i occupied tables', (free, occupied, text) => {
    // The plural starts at 2, so both 0 and 1 keep the singular.
    expect(tablesSummary(tables(free, occupied))).toBe(text);
  });

  it.each([
    ['Table VIP 1', 'Table VIP 1'],
    ['Table VIP 10', 'Table…IP 10'],
    ['Comptoir principal', 'Compt…cipal'],
    ['🌴🌴🌴🌴🌴🌴🌴🌴🌴🌴🌴🌴', '🌴🌴🌴🌴🌴…🌴🌴🌴🌴🌴'],
  ])('shortens the label %s to %s', (label, short) => {
    // "Table VIP 1" has 11 characters and stays whole; "Table VIP 10" has 12 and is cut. The palm
    // trees take two UTF-16 units each, so cutting by unit would split one.
    expect(shortTableLabel(label)).toBe(short);
  });

  it('marks the best sellers with medals, then their rank', () => {
    expect([0, 1, 2, 3, 4].map(rankMark)).toEqual(['🥇', '🥈', '🥉', '4.', '5.']);
  });

  it('sums every credit and lists the first five, named by client or else by label', () => {
    // Only the first credit has no client name, which makes it the one that falls back to its
    // table label.
    const credits = [1000, 2000, 3000, 4000, 5000, 6000, 7000].map((totalInFcfa, i) =>
      order({ id: i + 1, totalInFcfa, status: 'credit', clientName: i === 0 ? '' : `Client ${i}` }),
    );
    const summary = creditsSummary(credits);
    // The total covers all seven credits, although only five are shown.
    expect(summary.total).toBe(28_000);
    expect(summary.shown.map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
    expect(creditTitle(credits[0])).toBe('Table 1');
    expect(creditTitle(credits[1])).toBe('Client 1');
  });
});
