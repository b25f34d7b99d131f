/*
 * Checks the reminder from receipt to link: the full French text for WhatsApp and for SMS, the
 * clean-up of phone numbers, and the two links that carry digits and message. The message tests
 * build their receipts with `testReceipt`, and the first two share one credit. The link tests use
 * fixed strings, so they don't depend on the message builder.
 */
import { describe, expect, it } from 'vitest';

import { testReceipt } from '../../data/testReceipts';
import {
  buildReminderMessage,
  normalizeReminderPhone,
  smsComposerLink,
  whatsAppChatLink,
} from './reminderMessage';

const shop = { name: 'Chez Ali' };

/** Sunday 5 January: a kit line, then a deposit in cash and one by Wave. */
const credit = testReceipt({
  status: 'credit',
  clientName: 'Awa',
  clientPhone: '07 08 09 10 11',
  createdAt: new Date(2025, 0, 5, 14, 7),
  lines: [
    { name: 'Flag 65cl', quantity: 2, price: 1000 },
    { name: 'Castel', quantity: 2, price: 5000, packSize: 6 },
  ],
  payments: [
    { amount: 5000, method: 'cash', paidAt: new Date(2025, 0, 6, 9) },
    { amount: 2000, method: 'wave', paidAt: new Date(2025, 0, 8, 18) },
  ],
});

describe('buildReminderMessage', () => {
  // The total is 2 × 1000 + 2 × 5000 = 12 000, and deposits of 7 000 leave 5 000. The pack size
  // changes only the label, not the line's price, and a Wave deposit reads as Mobile Money, as
  // does any method other than cash.
  it('writes the WhatsApp reminder of a credit with its kit line and deposits, in plain spaces', () => {
    expect(buildReminderMessage(credit, shop)).toBe(
      [
        'Bonjour Awa,',
        '',
        'Petit rappel de *Chez Ali* : il reste *5 000 FCFA* à régler pour votre consommation du dimanche 5 janvier (Table 3).',
        '',
        '*Reçu n° 42*',
        '2 × Flag 65cl : 2 000 FCFA',
        '2 × Castel (kit de 6) : 10 000 FCFA',
        'Total : 12 000 FCFA',
        'Acompte versé le 6 janvier (espèces) : 5 000 FCFA',
        'Acompte versé le 8 janvier (Mobile Money) : 2 000 FCFA',
        '*Reste à payer : 5 000 FCFA*',
        '',
        'Merci et à bientôt !',
      ].join('\n'),
    );
  });

  it('drops every asterisk for an SMS and nothing else', () => {
    const sms = buildReminderMessage(credit, shop, { forSms: true });
    expect(sms).not.toContain('*');
    expect(sms).toBe(buildReminderMessage(credit, shop).replaceAll('*', ''));
  });

  it('greets a client without a name directly and goes from the total to what is left when nothing was paid', () => {
    const text = buildReminderMessage(
      testReceipt({ createdAt: new Date(2025, 0, 5), lines: [{ name: 'Flag', quantity: 1, price: 700 }] }),
      shop,
    );
    expect(text.split('\n').slice(0, 1)).toEqual(['Bonjour,']);
    // The greeting, the opening sentence, the receipt number and two blank lines fill indexes 0 to
    // 4, so the product line is at 5, with no deposit line after the total.
    expect(text.split('\n').slice(5, 8)).toEqual([
      '1 × Flag : 700 FCFA',
      'Total : 700 FCFA',
      '*Reste à payer : 700 FCFA*',
    ]);
    expect(text).not.toContain('\u00a0');
  });
});

describe('normalizeReminderPhone', () => {
  // Only ten digits not already starting with 225 get the country code, so '2250708091' stays as
  // it is. Nine digits pass unchanged, while 5 and 16 fall outside the accepted 8 to 15.
  it.each([
    ['07 08 09 10 11', '2250708091011'],
    ['+225 07 08 09 10 11', '2250708091011'],
    ['00225 0708091011', '2250708091011'],
    ['2250708091011', '2250708091011'],
    ['2250708091', '2250708091'],
    ['070809101', '070809101'],
    ['0033 6 12 34 56 78', '33612345678'],
    ['12345', null],
    ['1234567890123456', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, digits) => {
    expect(normalizeReminderPhone(text)).toBe(digits);
  });
});

describe('reminder links', () => {
  it('put the digits in the path and the message, percent-encoded in UTF-8, in the query', () => {
    // The asterisk survives because `encodeURIComponent` leaves it alone, while the line break
    // becomes %0A.
    expect(whatsAppChatLink('wa.me', '2250708091011', 'Bonjour Awa,\nReste : 5 000 FCFA*')).toBe(
      'https://wa.me/2250708091011?text=Bonjour%20Awa%2C%0AReste%20%3A%205%20000%20FCFA*',
    );
    expect(smsComposerLink('2250708091011', 'À régler & merci')).toBe(
      'sms:+2250708091011?body=%C3%80%20r%C3%A9gler%20%26%20merci',
    );
  });
});
