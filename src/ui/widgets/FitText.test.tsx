/*
 * Checks the scale arithmetic with plain numbers, so nothing has to be drawn.
 */
import { describe, expect, it } from 'vitest';

import { fittedScale } from './FitText';

describe('text fitted to its box', () => {
  // Fourth row: 100 px drawn at 0.5 means 200 px at full size, and 99.5 / 200 gives 0.4975.
  it.each([
    ['that fits stays at its size', 200, 120, 1, 1],
    ['too wide shrinks to the box, half a pixel spared', 100, 200, 1, 0.4975],
    ['drawn shrunk before, in a box grown wide enough, is whole again', 300, 100, 0.5, 1],
    ['drawn shrunk before, that grew, shrinks further', 100, 100, 0.5, 0.4975],
    ['not laid out yet is left as drawn', 0, 0, 1, 1],
  ])('%s', (_case, available, drawnWidth, drawnScale, expected) => {
    expect(fittedScale(available, drawnWidth, drawnScale)).toBeCloseTo(expected, 4);
  });
});
