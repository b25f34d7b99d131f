/*
 * Checks the figures and French labels orderCardView derives from a sale and its payments. The
 * function is pure, so each case builds rows and compares the returned view directly.
 */
import { describe, expect, it } from 'vitest';

import { order, payment } from '../../testRows';
import { orderCardView } from './openSales';

/**
 * Expected amounts hold a no-break space before FCFA; a plain space looks the same in an editor
 * but fails the comparison.
 */
const NBSP = '\u00a0';

describe('a card of the open sales', () => {
  it('without payments offers to collect the whole total', () => {
    const view = orderCardView(order({ totalInFcfa: 500 }), []);
    expect([view.hasPayments, view.buttonLabel, view.remaining]).toEqual([false, 'Encaisser', 500]);
  });

  it('with payments shows what is left, the progress and how many payments', () => {
    const sale = order({ totalInFcfa: 500 });
    const view = orderCardView(sale, [payment({ amountInFcfa: 200 })]);
    expect(view).toMatchObject({
      remaining: 300,
      buttonLabel: `Reste 300${NBSP}FCFA`,
      progress: 0.4,
      paidLine: `Payé : 200 / 500${NBSP}FCFA`,
      paymentCount: '1 paiement',
    });
    const two = orderCardView(sale, [payment({ amountInFcfa: 200 }), payment({ amountInFcfa: 100 })]);
    expect([two.paymentCount, two.remaining]).toEqual(['2 paiements', 200]);
  });

  it('draws no progress for a total below 1 and never more than full', () => {
    // 10 / 0 is Infinity, which the clamp alone would turn into 1, a full bar.
    expect(orderCardView(order({ totalInFcfa: 0 }), [payment({ amountInFcfa: 10 })]).progress).toBe(0);
    // 150 / 100 is 1.5, capped at 1.
    expect(orderCardView(order({ totalInFcfa: 100 }), [payment({ amountInFcfa: 150 })]).progress).toBe(1);
  });
});
