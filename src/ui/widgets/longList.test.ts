import { describe, expect, it } from 'vitest';

import { drawnTop, scrollHeight, scrollScale } from './longList';

describe('a list taller than the browser lays out', () => {
  it('scrolls one to one while the rows fit under the cap', () => {
    expect(scrollScale(800_000, 844, 1_000_000)).toBe(1);
    expect(scrollHeight(800_000, 1_000_000)).toBe(800_000);
    expect(drawnTop(4000, 3200, 1)).toBe(4000);
  });

  it('past the cap, the end of the box shows the last rows', () => {
    const rows = 450_000 * 80;
    const viewport = 844;
    const max = 15_000_000;
    const scale = scrollScale(rows, viewport, max);
    expect(scale).toBeGreaterThan(2);
    // Scrolled to the end of the box, the rows are scrolled to theirs.
    const boxEnd = scrollHeight(rows, max) - viewport;
    const rowsOffset = boxEnd * scale;
    expect(rowsOffset).toBeCloseTo(rows - viewport, 3);
    // The last row is drawn at the bottom of the box, in view, at its own height.
    const lastTop = drawnTop(rows - 80, rowsOffset, scale);
    expect(lastTop + 80).toBeCloseTo(scrollHeight(rows, max), 3);
    expect(drawnTop(rows - 160, rowsOffset, scale)).toBeCloseTo(lastTop - 80, 6);
  });
});
