/*
 * Pins the accepted length at its edges: 8 and 15 digits pass, 7 and 16 give null.
 */
import { describe, expect, it } from 'vitest';

import { normalizePhone, phoneInput } from './normalizePhone';

describe('normalizePhone', () => {
  it.each([
    ['07 08 09 10 11', '2250708091011'],
    ['+225 07 08 09 10 11', '2250708091011'],
    ['00225 0708091011', '2250708091011'],
    ['1234567', null],
    ['12345678', '12345678'],
    ['1234567890123456', null],
    ['123456789012345', '123456789012345'],
    ['pas de chiffres', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});

it('keeps only digits, "+" and spaces of a typed phone', () => {
  // The hyphen and the letter vanish without leaving a gap, while the typed spaces stay.
  expect(phoneInput('+225 07-08 a9')).toBe('+225 0708 9');
});
