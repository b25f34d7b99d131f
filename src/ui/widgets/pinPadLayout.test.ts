/*
 * Checks key widths at and between their limits, and the shake's ends and swing.
 */
import { describe, expect, it } from 'vitest';

import { pinKeyWidth, shakeOffset } from './pinPadLayout';

describe('pinKeyWidth', () => {
  it.each([
    [300, 76],
    [200, (200 - 36) / 3],
    [150, 52],
    [0, 52],
    [null, 76],
    [Number.POSITIVE_INFINITY, 76],
  ])('a pad %s wide gets keys %s wide', (width, key) => {
    expect(pinKeyWidth(width)).toBeCloseTo(key, 10);
  });
});

describe('shakeOffset', () => {
  it('swings sideways and comes to rest', () => {
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0, 10);
    // At 1/12 the sine is 1, leaving 12 × 11/12 = 11.
    expect(Math.abs(shakeOffset(1 / 12))).toBeCloseTo(12 * (11 / 12), 10);
  });
});
