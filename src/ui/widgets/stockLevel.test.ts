/*
 * Checks the stock thresholds and the colours drawn from them, including the boundaries at zero
 * and at the minimum.
 */
import { describe, expect, it } from 'vitest';

import { AppColors } from '../../theme/appColors';
import { paleTint, stockLevel, stockLevelColor, stockPresenceColor } from './stockLevel';

describe('stock level', () => {
  // Zero is out even when the minimum is 0 too, so that test must come before the comparison. A
  // negative stock is compared like any other: -2 is low against 5 but ok against -5.
  it.each([
    // stock, minimum, level, two-level colour
    [0, 5, 'out', AppColors.red],
    [0, 0, 'out', AppColors.red],
    [5, 5, 'low', AppColors.brandGreen],
    [1, 5, 'low', AppColors.brandGreen],
    [-2, 5, 'low', AppColors.brandGreen],
    [-2, -5, 'ok', AppColors.brandGreen],
    [6, 5, 'ok', AppColors.brandGreen],
  ] as const)('stock %i with minimum %i is %s', (stockQuantity, minStock, level, presence) => {
    expect(stockLevel({ stockQuantity, minStock })).toBe(level);
    expect(stockPresenceColor(stockQuantity)).toBe(presence);
  });

  it('colours out red, low amber and the rest green', () => {
    expect([0, 3, 9].map((stockQuantity) => stockLevelColor({ stockQuantity, minStock: 5 }))).toEqual([
      AppColors.red,
      AppColors.amberBrown,
      AppColors.brandGreen,
    ]);
  });

  it('goes with the pale tint of its colour', () => {
    // The last colour has no entry in the tint table and falls back to white.
    expect([AppColors.brandGreen, AppColors.amberBrown, AppColors.red, '#1565C0'].map(paleTint)).toEqual([
      AppColors.paleGreen,
      AppColors.paleOrange,
      AppColors.paleRed,
      AppColors.white,
    ]);
  });
});
