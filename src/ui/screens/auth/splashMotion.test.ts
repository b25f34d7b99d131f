/*
 * Checks the splash's motion as plain numbers, with no clock or rendering. The groups build on
 * each other: first the easing curves, then whole frames at chosen moments of the intro, then the
 * foam's bubbles. Expected values are worked out again from the geometry, so changing a constant
 * in splashMotion means changing it here too.
 */
import { describe, expect, it } from 'vitest';

import {
  bubbles,
  easeInOut,
  easeOut,
  easeOutCubic,
  elasticOut,
  foamBubbles,
  introValues,
  seededRandom,
  splashFrame,
} from './splashMotion';

describe('splash curves', () => {
  it.each([
    ['ease-out', easeOut],
    ['ease-in-out', easeInOut],
    ['ease-out-cubic', easeOutCubic],
    ['elastic-out', elasticOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    // Exact equality works because the curves return early at both ends. Elastic-out's formula
    // alone would give about 1.001 at t = 1.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('eases as their control points say', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    // Ease-out runs ahead of the clock, ease-out-cubic further still; elastic-out overshoots 1.
    expect(easeOut(0.3)).toBeGreaterThan(0.3);
    expect(easeOutCubic(0.3)).toBeGreaterThan(easeOut(0.3));
    // The sine's argument is π/2 here, so the value is 0.25 + 1 = 1.25.
    expect(elasticOut(0.2)).toBeCloseTo(2 ** -2 * Math.sin((0.1 * 2 * Math.PI) / 0.4) + 1, 10);
    expect(elasticOut(0.2)).toBeGreaterThan(1);
  });
});

describe('splash frame', () => {
  const W = 390;
  const H = 844;
  // For a height of 844 this is 309 − 20 = 289, the capsule's resting top.
  const landing = (H - 226) / 2 - 20;

  it('starts with the big capsule in the middle, tilted on its lower-left pivot', () => {
    const f = splashFrame(W, H, 0, null);
    expect(f.capsule).toMatchObject({ size: 155, left: (W - 155) / 2, top: (H - 155) / 2, rotation: 0 });
    expect([f.capsule.pivotX, f.capsule.pivotY]).toEqual([-0.8, 0.8]);
    expect([f.capsule.scaleX, f.capsule.scaleY, f.capsule.faceScale]).toEqual([1, 1, 1]);
    expect([f.nameOpacity, f.sloganOpacity, f.foam]).toEqual([0, 0, 0]);
    // The name starts 24 px below its resting place: 451 against 427.
    expect(f.nameTop).toBe(landing + 138 + 24);
  });

  it('ends landed: smaller, one full turn, centred pivot, name and slogan in place', () => {
    const f = splashFrame(W, H, 1, null);
    expect(f.capsule.size).toBeCloseTo(120, 10);
    expect(f.capsule.top).toBeCloseTo(landing, 10);
    expect(f.capsule.rotation).toBeCloseTo(360, 10);
    // The pivot ends as −0.8 × 0, which is negative zero; toBeCloseTo accepts it where toBe(0)
    // would not.
    expect(f.capsule.pivotX).toBeCloseTo(0, 10);
    expect(f.capsule.pivotY).toBeCloseTo(0, 10);
    expect(f.capsule.scaleY).toBeCloseTo(1, 10);
    expect(f.nameTop).toBeCloseTo(landing + 138, 10);
    expect(f.sloganTop).toBeCloseTo(landing + 202, 10);
    expect([f.nameOpacity, f.sloganOpacity]).toEqual([1, 1]);
  });

  it('squashes while pressed and pries back just before the pop', () => {
    // At 0.2 the eased press lies in its middle segment, which holds 0.92. Half of the lost 0.08
    // goes into the width, hence 1.04 below.
    const pressed = introValues(0.2);
    expect(pressed.press).toBeCloseTo(0.92, 10);
    const f = splashFrame(W, H, 0.2, null);
    expect(f.capsule.scaleY).toBeCloseTo(0.92, 10);
    expect(f.capsule.scaleX).toBeCloseTo(1.04, 10);
    // At 0.34 the pry is at its last value and the pop has not begun.
    expect(splashFrame(W, H, 0.34, null).capsule.rotation).toBeCloseTo(-16, 10);
  });

  it('rises in an arc: above both ends of its path halfway through the pop', () => {
    // The pop is at (0.5 − 0.34) / 0.32 = 0.5, where the sine lifts the full 130 px. From the
    // start at 344.5 that alone gives 214.5, already above the landing at 289, the higher of the
    // two ends.
    const mid = splashFrame(W, H, 0.5, null).capsule.top;
    expect(mid).toBeLessThan(landing);
  });

  it('bobs and sways only once the idle loop runs', () => {
    const still = splashFrame(W, H, 1, null);
    // A quarter of the loop makes the phase π/2, so the bob is at its full 4 px; the sway runs one
    // radian ahead.
    const idle = splashFrame(W, H, 1, 0.25);
    expect(idle.capsule.top - still.capsule.top).toBeCloseTo(4, 10);
    expect(idle.capsule.rotation - still.capsule.rotation).toBeCloseTo(3 * Math.sin(Math.PI / 2 + 1), 10);
  });
});

describe('splash foam', () => {
  it('has the same 16 bubbles on every start, in a fan above the centre', () => {
    expect(bubbles).toHaveLength(16);
    const random = seededRandom(7);
    for (const [i, b] of bubbles.entries()) {
      // The draws must keep this order, angle, distance, radius, delay, because they all consume
      // one seeded sequence.
      const [u1, u2, u3, u4] = [random(), random(), random(), random()];
      expect(b.angle).toBeCloseTo((((i * 140) / 15 - 160 + 10 * u1) * Math.PI) / 180, 12);
      expect(b.dist).toBeCloseTo(70 + 90 * u2, 12);
      expect(b.radius).toBeCloseTo(3 + 5 * u3, 12);
      expect(b.delay).toBeCloseTo(0.25 * u4, 12);
      // Angles run from −160° to at most −10°, and y grows downwards, so a negative sine points
      // up.
      expect(Math.sin(b.angle)).toBeLessThan(0);
    }
  });

  it('draws nothing at the ends, and a late bubble only once its delay has passed', () => {
    expect(foamBubbles(0, 100, 100)).toEqual([]);
    expect(foamBubbles(1, 100, 100)).toEqual([]);
    const late = [{ angle: -Math.PI / 2, delay: 0.25, dist: 100, radius: 5 }];
    // Progress 0.2 is below the delay of 0.25, so local time clamps to 0 and the bubble is
    // skipped.
    expect(foamBubbles(0.2, 100, 100, late)).toEqual([]);
    const [drawn] = foamBubbles(0.625, 100, 100, late);
    // t = 0.5: out along its angle, sunk by 40·t², faded and shrunk.
    expect(drawn.x).toBeCloseTo(100, 10);
    expect(drawn.y).toBeCloseTo(100 - easeOutCubic(0.5) * 100 + 10, 10);
    // The radius is 5 × (1 − 0.4 × 0.5) = 4, and the opacity 0.9 × 0.5 = 0.45.
    expect(drawn.r).toBeCloseTo(4, 10);
    expect(drawn.opacity).toBeCloseTo(0.45, 10);
  });
});
