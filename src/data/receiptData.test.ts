/*
 * Pins what a receipt derives from a sale: total, paid amount, remainder, status label and share
 * text. testReceipt turns a partial description into a ReceiptData, and the tests read the getters
 * and then the text built on them. The figures come from the lines and payments alone, so each
 * case can be worked out by hand from its own spec.
 */
import { describe, expect, it } from 'vitest';

import { ReceiptData } from './receiptData';
import { ShopSettings } from './shopSettings';
import { testReceipt } from './testReceipts';

const settings = new ShopSettings({ name: 'Chez Ali', footer: 'Merci de votre visite !' });

describe('ReceiptData', () => {
  it('writes the share text of a partly paid sale line by line, with plain spaces', () => {
    // The pack size reaches only the label, not the sum: 2 × 1000 + 1 × 2500 = 4500. With 3000
    // paid, 1500 is left.
    const receipt = testReceipt({
      id: 42,
      tableLabel: 'Table 3',
      createdAt: new Date(2025, 0, 5, 14, 7),
      lines: [
        { name: 'Flag 65cl', quantity: 2, price: 1000 },
        { name: 'Castel', quantity: 1, price: 2500, packSize: 6 },
      ],
      payments: [{ amount: 3000, method: 'cash' }],
    });
    expect(receipt.total).toBe(4500);
    expect(receipt.paid).toBe(3000);
    expect(receipt.remaining).toBe(1500);
    expect(receipt.statusLabel).toBe('PAIEMENT PARTIEL');
    // Splitting at the line breaks pins the order of the parts as well as the blank line before
    // the footer.
    expect(receipt.toShareText(settings).split('\n')).toEqual([
      '*Chez Ali*',
      'Reçu n° 42 • Table 3',
      '5 janv. 2025 à 14h07',
      '------------------------',
      '2 × Flag 65cl : 2 000 FCFA',
      '1 × Castel (kit de 6) : 2 500 FCFA',
      '------------------------',
      '*TOTAL : 4 500 FCFA*',
      'Payé (Espèces) : 3 000 FCFA',
      '*Reste à payer : 1 500 FCFA*',
      '',
      'Merci de votre visite !',
    ]);
    // Amounts are first written with no-break spaces, and one replacement at the end covers the
    // joined text, thousands separators included.
    expect(receipt.toShareText(settings)).not.toContain('\u00a0');
  });

  it('names the client, labels every non-cash payment "Mobile Money", and ends on the empty line without footer', () => {
    const receipt = testReceipt({
      clientName: 'Awa',
      createdAt: new Date(2025, 7, 31, 9, 5),
      lines: [{ name: 'Poulet braisé', quantity: 1, price: 6000 }],
      payments: [
        { amount: 1000, method: 'wave' },
        { amount: 1000, method: 'orangeMoney' },
        { amount: 4000, method: 'mobileMoney' },
      ],
    });
    const text = receipt.toShareText(new ShopSettings({ name: 'Chez Ali', footer: '' }));
    // The number 42 and the table are not in this spec; they are what testReceipt fills in. The
    // payments add up to 6000, so there is no remaining line.
    expect(text.split('\n')).toEqual([
      '*Chez Ali*',
      'Reçu n° 42 • Table 3',
      '31 août 2025 à 09h05',
      'Client : Awa',
      '------------------------',
      '1 × Poulet braisé : 6 000 FCFA',
      '------------------------',
      '*TOTAL : 6 000 FCFA*',
      'Payé (Mobile Money) : 1 000 FCFA',
      'Payé (Mobile Money) : 1 000 FCFA',
      'Payé (Mobile Money) : 4 000 FCFA',
      '',
      '',
    ]);
    // The separator and the footer are pushed unconditionally, so two line breaks follow the last
    // payment.
    expect(text.endsWith('FCFA\n\n')).toBe(true);
  });

  // Worth 2000: a deposit of 500 leaves 1500, and a payment of 5000 gives -3000, which is raised
  // to 0.
  const sale = [{ name: 'Flag', quantity: 2, price: 1000 }];
  it.each([
    ['paid in full', { lines: sale, payments: [{ amount: 2000 }] }, 'PAYÉ', 0],
    ['overpaid', { lines: sale, payments: [{ amount: 5000 }] }, 'PAYÉ', 0],
    [
      'a credit that payments cover',
      { status: 'credit', lines: sale, payments: [{ amount: 2000 }] },
      'PAYÉ',
      0,
    ],
    [
      'a credit with a deposit',
      { status: 'credit', lines: sale, payments: [{ amount: 500 }] },
      'CRÉDIT',
      1500,
    ],
    ['an open sale with a deposit', { lines: sale, payments: [{ amount: 500 }] }, 'PAIEMENT PARTIEL', 1500],
    ['an open sale without payment', { lines: sale }, 'À PAYER', 2000],
    [
      'a cancelled sale with a payment',
      { status: 'cancelled', lines: sale, payments: [{ amount: 500 }] },
      'ANNULÉE',
      1500,
    ],
    ['a sale without lines', {}, 'À PAYER', 0],
    ['a credit without lines', { status: 'credit' }, 'CRÉDIT', 0],
  ] as const)('stamps %s %j', (_what, spec, label, remaining) => {
    const receipt = testReceipt(spec);
    // The order of the checks decides: cancelled wins over payments, and full payment wins over
    // credit. Without lines the remainder is 0 too, but PAYÉ also needs a total above 0.
    expect(receipt.statusLabel).toBe(label);
    expect(receipt.remaining).toBe(remaining);
  });

  it('leaves the remaining line out of a cancelled sale, even with something left to pay', () => {
    // The remainder here is 1500, so only the status keeps the line out; the payment is still
    // listed.
    const receipt = testReceipt({ status: 'cancelled', lines: sale, payments: [{ amount: 500 }] });
    expect(receipt.toShareText(settings)).not.toContain('Reste');
    expect(receipt.toShareText(settings)).toContain('Payé (Espèces) : 500 FCFA');
  });

  it('totals the lines it holds, not the order total that still counts a line of a deleted product', () => {
    const { order, lines } = testReceipt({ lines: sale });
    // Only the stored total changes, to 9000, while the same lines still add up to 2000.
    const receipt = new ReceiptData(order.copyWith({ totalInFcfa: 9000 }), lines, []);
    expect(receipt.total).toBe(2000);
    expect(receipt.toShareText(settings)).toContain('*TOTAL : 2 000 FCFA*');
  });
});
