/*
 * Checks the two pure functions behind a draggable sheet without rendering anything. The size
 * cases give a starting share and a finger movement, then expect the new share, held between 0.5
 * and 0.95. The list cases settle who gets a drag, the sheet or its list.
 */
import { describe, expect, it } from 'vitest';

import { dragMovesSheet, sizeAfterDrag } from './draggableSheet';

const SIZES = { initial: 0.75, min: 0.5, max: 0.95 };

describe('a draggable sheet', () => {
  // A sheet at 75 % of an 800-pixel window is 600 pixels high: 800 pixels a whole window.
  it.each([
    ['up by 80 pixels grows it by a tenth', 0.75, -80, 0.85],
    ['up past its largest size stops there', 0.75, -400, 0.95],
    ['down by 160 pixels shrinks it by a fifth', 0.75, 160, 0.55],
    ['down past its smallest size stops there', 0.75, 400, 0.5],
  ])('dragged %s', (_case, size, dy, expected) => {
    // With 800 pixels per whole share, 80 up gives 0.75 + 80 / 800 = 0.85. The comparison is
    // approximate because these decimals are floating-point sums.
    expect(sizeAfterDrag(size, dy, 800, SIZES)).toBeCloseTo(expected);
  });

  it.each([
    ['up, while it can grow', 0.75, -10, false, true],
    ['up, at its largest size: the list scrolls', 0.95, -10, false, false],
    ['down, with the list scrolled: the list scrolls back', 0.75, 10, false, false],
    ['down, with the list at its top', 0.75, 10, true, true],
    ['down, at its smallest size: the sheet itself goes down', 0.5, 10, true, false],
  ])('a drag on the list %s moves the sheet or not', (_case, size, dy, atTop, moves) => {
    expect(dragMovesSheet(size, dy, atTop, SIZES)).toBe(moves);
  });
});
