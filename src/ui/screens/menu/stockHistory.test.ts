/*
 * Fixes how a stock movement is written in the history: its time, its signed and coloured
 * quantity, and the stock before and after.
 */
import { describe, expect, it } from 'vitest';

import { AppColors } from '../../../theme/appColors';
import { movementQuantity, movementTime, stockChange } from './stockHistory';

describe('a movement of the stock history', () => {
  it('gives its local time as day/month hour:minute, two digits each', () => {
    // Months count from 0 in `Date`, so 2 prints as 03. The dates are built from local parts,
    // which keeps the result the same in any time zone.
    expect(movementTime(new Date(2026, 2, 5, 9, 7))).toBe('05/03 09:07');
    // Seconds are dropped, not rounded up.
    expect(movementTime(new Date(2026, 11, 31, 23, 59, 59))).toBe('31/12 23:59');
  });

  it.each([
    [24, '+24', AppColors.brandGreen],
    [1, '+1', AppColors.brandGreen],
    [0, '0', AppColors.red],
    [-3, '-3', AppColors.red],
  ])('writes %i as %s', (quantity, text, color) => {
    expect(movementQuantity(quantity)).toEqual({ text, color });
  });

  it('shows the stock before and after', () => {
    expect(stockChange({ stockBefore: 10, stockAfter: 7 })).toBe('10 → 7');
  });
});
