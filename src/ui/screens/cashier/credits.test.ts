/*
 * Checks the amounts and French texts of a credit on receipts built by `testReceipt`, calling the
 * functions directly without rendering a screen.
 */
import { describe, expect, it } from 'vitest';

import { testReceipt } from '../../../data/testReceipts';
import { saleAmounts } from '../../widgets/saleAmounts';
import { clientLabel, creditPaymentSubtitle, repayTitle } from './credits';

describe('a credit', () => {
  it('owes its total less every payment, and names a client without a name "Client inconnu"', () => {
    const { order, payments } = testReceipt({
      lines: [{ name: 'Flag', quantity: 5, price: 1000 }],
      payments: [{ amount: 1000 }, { amount: 1500, method: 'orangeMoney' }],
    });
    // The total is 5 × 1000 = 5000 and the payments make 1000 + 1500 = 2500, which leaves 2500.
    // Without payments the whole 5000 remains.
    expect(saleAmounts(order, payments)).toEqual({ paid: 2500, remaining: 2500 });
    expect(saleAmounts(order, [])).toEqual({ paid: 0, remaining: 5000 });
    expect([clientLabel(''), clientLabel('Awa')]).toEqual(['Client inconnu', 'Awa']);
    expect([repayTitle(''), repayTitle('Awa')]).toEqual(['Rembourser le crédit', 'Rembourser Awa']);
  });

  it('lists a payment by method, day and time on two digits each, and its reference', () => {
    // `Date` counts months from 0, so 2 is March and 10 is November. The first payment names no
    // method and is expected to read as cash; its day 5 and time 9:07 exercise the zero padding.
    const { payments } = testReceipt({
      payments: [
        { amount: 1000, paidAt: new Date(2026, 2, 5, 9, 7) },
        { amount: 1000, method: 'orangeMoney', paidAt: new Date(2026, 10, 25, 18, 30), reference: 'OM-4471' },
      ],
    });
    expect(payments.map(creditPaymentSubtitle)).toEqual([
      'Espèces • 05/03 09:07',
      'Mobile Money • 25/11 18:30 • OM-4471',
    ]);
  });
});
