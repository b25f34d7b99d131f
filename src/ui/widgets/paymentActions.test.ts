/*
 * Pins the limit and the French texts used when a payment is viewed, corrected or deleted. Rows
 * come from the `testRows` builders, each test overriding just the fields it depends on, and texts
 * are compared whole, separators included.
 */
import { describe, expect, it } from 'vitest';

import type { OrderStatus } from '../../data/orderStatus';
import { order, payment } from '../testRows';
import { deleteConfirmText, editDueAmount, paymentDetails, statusSuffix } from './paymentActions';

/**
 * Amounts carry this space between thousands and before the currency; an ordinary space in an
 * expected text would fail.
 */
const NBSP = '\u00a0';

describe('correcting a payment', () => {
  it('may raise it only to what the sale still lacks, plus its own amount', () => {
    // A paid sale of 10 000: 6 000 and 4 000. The 4 000 may become at most 4 000.
    const sale = order({ totalInFcfa: 10000, status: 'paid' });
    // The last argument is everything paid on the sale, the edited payment included: 10 000 + 4
    // 000 - 10 000 = 4 000.
    expect(editDueAmount(sale, payment({ amountInFcfa: 4000 }), 10000)).toBe(4000);
    // Half paid: the 4 000 payment may cover all the rest.
    expect(editDueAmount(sale, payment({ amountInFcfa: 4000 }), 4000)).toBe(10000);
  });

  it.each<[OrderStatus, string]>([
    ['served', ' · Table 4 de nouveau en cours'],
    ['credit', ' · la vente redevient un crédit'],
    ['paid', ''],
    ['cancelled', ''],
  ])('tells what became of a %s sale', (status, suffix) => {
    expect(statusSuffix(order({ status, tableLabel: 'Table 4' }))).toBe(suffix);
  });
});

describe('a payment’s details', () => {
  const sale = order({ tableLabel: 'Table 2', totalInFcfa: 12500, clientName: 'Kofi' });

  it('name the method, time, collector, the sale and the reference', () => {
    // Months count from 0, so 1 is February. The date is built in local time, as it is printed, so
    // the result holds in any time zone.
    const mobile = payment({
      amountInFcfa: 1500,
      method: 'wave',
      paidAt: new Date(2026, 1, 3, 9, 5),
      createdByName: 'Awa',
      reference: 'TX-9',
    });
    expect(paymentDetails(mobile, sale)).toEqual({
      amount: `1${NBSP}500${NBSP}FCFA`,
      how: 'Mobile Money · 3 févr. à 09h05 · par Awa',
      sale: `Table 2 · Kofi · vente de 12${NBSP}500${NBSP}FCFA`,
      reference: 'Réf : TX-9',
    });
    expect(deleteConfirmText(mobile, sale)).toBe(
      `1${NBSP}500${NBSP}FCFA en Mobile Money (Table 2) sera retiré de la caisse. La vente redevient à payer.`,
    );
  });

  it('leave out the parts a payment or sale does not have', () => {
    // Relies on the builders' defaults for client, collector and reference. A total of 0 is still
    // printed, because only null parts are dropped.
    const details = paymentDetails(
      payment({ paidAt: new Date(2026, 6, 1, 20, 0) }),
      order({ totalInFcfa: 0 }),
    );
    expect([details.how, details.sale, details.reference]).toEqual([
      'Espèces · 1 juil. à 20h00',
      `Table 1 · vente de 0${NBSP}FCFA`,
      null,
    ]);
  });
});
