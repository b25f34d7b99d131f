/*
 * Checks that the pack suffix starts at 2, so sizes 1, 0 and below leave the name bare.
 */
import { expect, it } from 'vitest';

import { kitLabel } from './kitLabel';

it.each([
  [1, 'Flag 65cl'],
  [0, 'Flag 65cl'],
  [-3, 'Flag 65cl'],
  [2, 'Flag 65cl (kit de 2)'],
  [6, 'Flag 65cl (kit de 6)'],
  [24, 'Flag 65cl (kit de 24)'],
])('a line of pack size %i reads %j', (packSize, label) => {
  expect(kitLabel('Flag 65cl', packSize)).toBe(label);
});
