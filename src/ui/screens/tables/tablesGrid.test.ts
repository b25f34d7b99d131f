/*
 * Checks the arithmetic and text rules behind the tables grid and its form, as plain function
 * calls with nothing rendered.
 */
import { describe, expect, it } from 'vitest';

import { table } from '../../testRows';
import { gridColumns, minWidthFor, tableCapacity, tableCounts } from './tablesGrid';

describe('the tables grid', () => {
  // The plural "s" starts at 2, so 0 stays singular like 1.
  it.each([
    { free: 1, occupied: 1, texts: ['1 libre', '1 occupée'] },
    { free: 2, occupied: 2, texts: ['2 libres', '2 occupées'] },
    { free: 3, occupied: 0, texts: ['3 libres', '0 occupée'] },
  ])('counts $free free and $occupied occupied tables', ({ free, occupied, texts }) => {
    const tables = [
      ...Array.from({ length: free }, () => table()),
      ...Array.from({ length: occupied }, () => table({ isOccupied: true })),
    ];
    const counts = tableCounts(tables);
    expect([counts.free, counts.occupied]).toEqual(texts);
  });

  // The widths sit on both sides of each step: (492 + 12) / 252 is exactly 2, while 493 gives just
  // over 2 and rounds up to 3.
  it.each([
    [240, 1],
    [241, 2],
    [358, 2],
    [492, 2],
    [493, 3],
    [1024, 5],
  ])('lays %i pixels out in %i columns, no card wider than 240', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
    expect((width - 12 * (columns - 1)) / columns).toBeLessThanOrEqual(240);
    // The bound itself still fits one column fewer: `minWidthFor(2)` is 252 − 12 = 240, and 241 is
    // the first width with 2 columns.
    if (columns > 1) expect(width).toBeGreaterThan(minWidthFor(columns));
  });
});

describe('the table form', () => {
  // The last row is all digits and passes the pattern, but it is beyond the safe integers, so it
  // counts as 0.
  it.each([
    ['6', 6],
    [' 12 ', 12],
    ['+4', 4],
    ['', 0],
    ['quatre', 0],
    ['4.5', 0],
    ['99999999999999999999', 0],
  ])('reads the capacity %j as %i', (text, capacity) => {
    expect(tableCapacity(text)).toBe(capacity);
  });
});
