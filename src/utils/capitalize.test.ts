/*
 * Checks that only the first character is raised, accented letters included, and that empty text,
 * a leading digit and later capitals are left alone.
 */
import { expect, it } from 'vitest';

import { capitalize } from './capitalize';

it.each([
  ['', ''],
  ['mars 2025', 'Mars 2025'],
  ['lun. 3 mars 2025', 'Lun. 3 mars 2025'],
  ['électricité', 'Électricité'],
  ['Déjà', 'Déjà'],
  ['3 mars', '3 mars'],
  ['aBC', 'ABC'],
])('%j gives %j', (text, expected) => {
  expect(capitalize(text)).toBe(expected);
});
