/*
 * Runs pairs of typed text and due amount through `checkPaymentAmount` and compares the whole
 * result, so the exact refusal text is checked along with the accepted number.
 */
import { describe, expect, it } from 'vitest';

import { checkPaymentAmount } from './paymentInput';

const enter = { ok: false, error: 'Entre un montant.' };

describe('checkPaymentAmount', () => {
  // A missing or non-positive amount is refused before the maximum is looked at: against 0 due,
  // '0' asks for an amount while '1' reports the maximum.
  it.each([
    ['', 5000, enter],
    ['   ', 5000, enter],
    ['0', 5000, enter],
    ['-200', 5000, enter],
    // Beyond a 64-bit integer the text reads as nothing, not as a too-large amount.
    ['99999999999999999999', 5000, enter],
    ['', 0, enter],
    ['0', 0, enter],
    ['1', 0, { ok: false, error: 'Maximum 0\u00A0FCFA.' }],
    ['5001', 5000, { ok: false, error: 'Maximum 5\u00A0000\u00A0FCFA.' }],
    ['9223372036854775807', 5000, { ok: false, error: 'Maximum 5\u00A0000\u00A0FCFA.' }],
    ['5000', 5000, { ok: true, amount: 5000 }],
    [' 1 ', 5000, { ok: true, amount: 1 }],
    ['0500', 5000, { ok: true, amount: 500 }],
  ])('reads %j against %i', (text, due, expected) => {
    expect(checkPaymentAmount(text, due)).toEqual(expected);
  });
});
