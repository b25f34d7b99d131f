/*
 * Covers the two sides of a login field: the message for a finished value, and the clean-up
 * applied while typing. The validator trims and lower-cases first, whereas the formatters drop
 * characters, cut, then lower-case, moving the selection along with the text.
 */
import { describe, expect, it } from 'vitest';

import {
  applyInputFormatters,
  formatLoginInput,
  loginInputFormatters,
  loginValidator,
  normalizeLogin,
} from './loginValidator';

const PATTERN_MESSAGE = 'Lettres, chiffres, « . », « _ » ou « - » (commence par une lettre ou un chiffre)';

describe('loginValidator', () => {
  // The checks run in order: empty, too short, then pattern. Length is taken after trimming, so "
  // ab " counts as 2, and "abc\n" passes because its newline is trimmed. Nothing separate covers
  // excess length, so 31 letters get the pattern message.
  it.each([
    [null, 'Champ requis'],
    [undefined, 'Champ requis'],
    ['', 'Champ requis'],
    ['   ', 'Champ requis'],
    ['ab', '3 caractères minimum'],
    [' ab ', '3 caractères minimum'],
    ['  Ab.C  ', null],
    ['abc', null],
    ['0ab', null],
    ['a'.repeat(30), null],
    ['ma-caisse_2.b', null],
    ['.abc', PATTERN_MESSAGE],
    ['_abc', PATTERN_MESSAGE],
    ['-abc', PATTERN_MESSAGE],
    ['a'.repeat(31), PATTERN_MESSAGE],
    ['ab c', PATTERN_MESSAGE],
    ['abé', PATTERN_MESSAGE],
    ['abc\n', null],
    ['ab@c', PATTERN_MESSAGE],
  ])('%j gives %j', (value, message) => {
    expect(loginValidator(value)).toBe(message);
  });

  it('validates the same text that is sent: the normalised one', () => {
    expect(normalizeLogin('  Ab.C  ')).toBe('ab.c');
  });
});

describe('login input formatters', () => {
  it.each([
    ['Bar Du-Coin!', 'bardu-coin'],
    ['Awa.Koné_2', 'awa.kon_2'],
    ['A'.repeat(40), 'a'.repeat(30)],
    // The cut comes after the filter, so refused characters do not use up the 30.
    [`${' '.repeat(10)}${'b'.repeat(30)}`, 'b'.repeat(30)],
  ])('typing %j leaves %j', (typed, kept) => {
    // An accented letter is dropped, not replaced by its plain form: "Awa.Koné_2" loses the "é"
    // and becomes "awa.kon_2".
    expect(formatLoginInput(typed)).toBe(kept);
  });

  it('keeps the caret between the same characters when some are refused', () => {
    // Caret after "Bar D" in "Bar D|u-Coin!": the blank before it goes, so it moves back by one.
    expect(
      applyInputFormatters(loginInputFormatters, {
        text: 'Bar Du-Coin!',
        selectionStart: 5,
        selectionEnd: 5,
      }),
    ).toEqual({
      text: 'bardu-coin',
      selectionStart: 4,
      selectionEnd: 4,
    });
  });

  it('keeps a selection inside the cut text', () => {
    const text = 'x'.repeat(35);
    // The cut leaves 30 characters, so the end at 35 is pulled back to 30 while the start at 28
    // already fits.
    expect(
      applyInputFormatters(loginInputFormatters, { text, selectionStart: 28, selectionEnd: 35 }),
    ).toEqual({
      text: 'x'.repeat(30),
      selectionStart: 28,
      selectionEnd: 30,
    });
  });
});
