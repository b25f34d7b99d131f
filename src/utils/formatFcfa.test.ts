/*
 * Fixes the exact text of amounts: digit grouping, sign, rounding and the currency suffix. Numbers
 * and bigints share one table because both end up as a digit string before grouping.
 */
import { describe, expect, it } from 'vitest';

import { formatFcfa, formatThousands } from './formatFcfa';

// Written with explicit U+00A0 so a plain space in the output can never pass.
const N = '\u00A0';

describe('formatThousands', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, `1${N}000`],
    [12500, `12${N}500`],
    [100000, `100${N}000`],
    [1000000, `1${N}000${N}000`],
    [-1, '-1'],
    [-999, '-999'],
    [-1000000, `-1${N}000${N}000`],
    [Number.MAX_SAFE_INTEGER, `9${N}007${N}199${N}254${N}740${N}991`],
    [2n ** 63n - 1n, `9${N}223${N}372${N}036${N}854${N}775${N}807`],
    [-(2n ** 63n), `-9${N}223${N}372${N}036${N}854${N}775${N}808`],
  ])('%s gives %j', (amount, text) => {
    expect(formatThousands(amount)).toBe(text);
  });

  it('rounds a stray fraction half away from zero instead of writing its decimals', () => {
    // Rounding works on the magnitude and the sign is put back after, since Math.round(-1499.5)
    // alone would give -1499. For -0.4 the magnitude becomes 0, so no minus sign is written.
    expect(formatThousands(1499.5)).toBe(`1${N}500`);
    expect(formatThousands(-1499.5)).toBe(`-1${N}500`);
    expect(formatThousands(-0.4)).toBe('0');
  });

  it('keeps every digit of amounts where String() would switch to exponents', () => {
    // 1e21 is a 1 followed by 21 zeros, hence seven groups.
    expect(formatThousands(1e21)).toBe(`1${`${N}000`.repeat(7)}`);
  });
});

describe('formatFcfa', () => {
  it.each([
    [0, `0${N}FCFA`],
    [1500, `1${N}500${N}FCFA`],
    [-12500, `-12${N}500${N}FCFA`],
  ])('%s gives %j', (amount, text) => {
    expect(formatFcfa(amount)).toBe(text);
  });

  it('uses no plain space anywhere', () => {
    expect(formatFcfa(1234567)).not.toContain(' ');
  });
});
