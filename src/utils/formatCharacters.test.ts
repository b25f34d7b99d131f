/*
 * Checks that invisible formatting characters are dropped wherever they stand in a text, even when
 * nothing remains, and that visible text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';

import { withoutFormatCharacters } from './formatCharacters';

describe('withoutFormatCharacters', () => {
  it.each([
    ['a right-to-left override before a price', 'Bière \u202E0051', 'Bière 0051'],
    ['bidi isolates and marks', '\u2066Chez\u2069 \u200FTanti\u200E', 'Chez Tanti'],
    ['zero-width spaces, joiners and the byte-order mark', '\uFEFFFl\u200Bag\u200D 65\u2060cl', 'Flag 65cl'],
    ['a soft hyphen and an Arabic letter mark', 'Ma\u00ADquis\u061C', 'Maquis'],
    ['only invisible characters', '\u202E\u200B', ''],
  ])('removes %s', (_case, text, expected) => {
    expect(withoutFormatCharacters(text)).toBe(expected);
  });

  // The emoji and U+202F lie past U+0600, so this text does reach the expression, which spares
  // them because they are not in category Cf.
  it('keeps what is seen: accents, emoji, no-break spaces, line breaks', () => {
    const text = 'Poulet braisé 🍗\u00A01\u00A0500\u00A0FCFA\n«\u202Fbon\u202F»';
    expect(withoutFormatCharacters(text)).toBe(text);
  });
});
