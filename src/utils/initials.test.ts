/*
 * Checks blank names, extra whitespace, accents and a first character made of two UTF-16 units,
 * which must not be split.
 */
import { expect, it } from 'vitest';

import { initials } from './initials';

it.each([
  ['', '?'],
  ['   ', '?'],
  ['\t\n ', '?'],
  ['  bar   du \t coin  ', 'BD'],
  ['awa', 'A'],
  ['Awa Traoré Koné', 'AT'],
  ['élodie zongo', 'ÉZ'],
  ['\u{1D49C}mi Diallo', '\u{1D49C}D'],
])('%j gives %j', (name, expected) => {
  expect(initials(name)).toBe(expected);
});
