/*
 * Pins down the texts and rules of a table's open sale: the article count, the balance, a
 * payment's subtitle, the menu entries and the credit form. The rows come from the `testRows`
 * builders, and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';

import type { UserRole } from '../../../data/userRole';
import { line, order, payment, product } from '../../testRows';
import { saleAmounts } from '../../widgets/saleAmounts';
import { countLine, creditInput, orderMenuEntries, paymentSubtitle } from './tableDetail';

describe('a table’s open sale', () => {
  it('counts kits as kits in its article count and names who served', () => {
    const beer = product({ kitSize: 6, kitPriceInFcfa: 5000 });
    // The quantities add up to 2 + 3 = 5; multiplying the first line by its kit of 6 would give
    // 15.
    const lines = [line(beer, 2, 6), line(beer, 3)];
    expect(countLine(order(), lines)).toBe('5 article(s)');
    expect(countLine(order({ createdByName: 'Awa' }), lines)).toBe('5 article(s) · servi par Awa');
  });

  it('leaves what remains unclamped', () => {
    // 1000 − 1500 = −500: an overpaid sale keeps its negative balance, and `orderMenuEntries`
    // offers no credit for it.
    expect(saleAmounts(order({ totalInFcfa: 1000 }), [payment({ amountInFcfa: 1500 })])).toEqual({
      paid: 1500,
      remaining: -500,
    });
  });

  it('lists a payment’s collector and reference when it has them', () => {
    expect(paymentSubtitle(payment({ createdByName: 'Awa', reference: 'TX-9' }))).toBe(
      'par Awa · Réf : TX-9',
    );
    expect(paymentSubtitle(payment({ reference: 'TX-9' }))).toBe('Réf : TX-9');
    expect(paymentSubtitle(payment())).toBe('');
  });

  // Credit depends on the balance alone and cancelling on the role alone; 0 is the boundary where
  // credit disappears.
  it.each<[number, UserRole | null, string[]]>([
    [500, 'cashier', ['credit']],
    [0, 'cashier', []],
    [500, null, ['credit']],
    [500, 'manager', ['credit', 'cancel']],
    [0, 'manager', ['cancel']],
  ])('with %i left, a %s gets the menu %j', (remaining, role, entries) => {
    expect(orderMenuEntries(remaining, role)).toEqual(entries);
  });

  it('puts on credit only under a client’s name', () => {
    expect(creditInput('   ', '0700')).toBeNull();
    // The name is required but the phone is not: a blank phone becomes an empty string.
    expect(creditInput('  Kofi Mensah ', '  ')).toEqual({ clientName: 'Kofi Mensah', clientPhone: '' });
  });
});
