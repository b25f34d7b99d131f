// The splash's motion as plain numbers: the curves, the eight values derived from the intro clock,
// the geometry of one frame, and the foam's bubbles. Kept apart from the view so a frame at any
// moment of the intro can be checked without a clock or a screen.

export type Curve = (t: number) => number;

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
export function cubicBezier(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with m for these curves, so halving the interval always finds it.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 40; i++) {
      m = (lo + hi) / 2;
      const x = at(a, c, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
    }
    return at(b, d, m);
  };
}

export const linear: Curve = (t) => t;
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** Elastic out with period 0.4: overshoots, then settles on 1. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
};

/** The intro's progress restricted to [begin, end]: 0 before, 1 after, rescaled and curved between. */
export function interval(t: number, begin: number, end: number, curve: Curve = linear): number {
  return curve(clamp01((t - begin) / (end - begin)));
}

export interface Segment {
  readonly from: number;
  readonly to: number;
  readonly weight: number;
  readonly curve?: Curve;
}

/** Segments sharing [0, 1] in proportion to their weights. */
export function sequence(t: number, segments: readonly Segment[]): number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  let start = 0;
  for (const [index, segment] of segments.entries()) {
    const length = segment.weight / total;
    const last = index === segments.length - 1;
    if (t < start + length || last) {
      const local = clamp01((t - start) / length);
      const eased = (segment.curve ?? linear)(local);
      return segment.from + (segment.to - segment.from) * eased;
    }
    start += length;
  }
  return segments[segments.length - 1].to;
}

export interface IntroValues {
  readonly press: number;
  readonly pry: number;
  readonly face: number;
  readonly pop: number;
  readonly foam: number;
  readonly name: number;
  readonly land: number;
  readonly slogan: number;
}

export function introValues(t: number): IntroValues {
  return {
    press: sequence(interval(t, 0, 0.36, easeOut), [
      { from: 1, to: 0.92, weight: 1 },
      { from: 0.92, to: 0.92, weight: 2 },
      { from: 0.92, to: 1, weight: 0.5 },
    ]),
    pry: sequence(interval(t, 0.1, 0.34, easeInOut), [
      { from: 0, to: -7, weight: 1 },
      { from: -7, to: 2, weight: 1 },
      { from: 2, to: -16, weight: 1.4 },
    ]),
    face: sequence(interval(t, 0.12, 0.8), [
      { from: 1, to: 0.86, weight: 1 },
      { from: 0.86, to: 1, weight: 1.6, curve: elasticOut },
    ]),
    pop: interval(t, 0.34, 0.66),
    foam: interval(t, 0.34, 0.78),
    name: interval(t, 0.62, 0.88, easeOutCubic),
    land: sequence(interval(t, 0.64, 0.86), [
      { from: 1, to: 0.88, weight: 1 },
      { from: 0.88, to: 1, weight: 3, curve: elasticOut },
    ]),
    slogan: interval(t, 0.76, 1, easeOut),
  };
}

export interface SplashFrame {
  readonly capsule: {
    readonly left: number;
    readonly top: number;
    readonly size: number;
    /** Degrees, clockwise on screen. */
    readonly rotation: number;
    /** The rotation's pivot in the box, from −1 (left, top) to +1 (right, bottom). */
    readonly pivotX: number;
    readonly pivotY: number;
    readonly scaleX: number;
    readonly scaleY: number;
    readonly faceScale: number;
  };
  readonly nameTop: number;
  readonly nameOpacity: number;
  readonly sloganTop: number;
  readonly sloganOpacity: number;
  readonly foam: number;
}

/**
 * One frame on a screen of `width` × `height`. `idle` is the idle loop's value, or null while the
 * intro runs (and for good under reduced motion).
 */
export function splashFrame(width: number, height: number, t: number, idle: number | null): SplashFrame {
  const v = introValues(t);
  const p = v.pop;
  const c = easeOutCubic(p);
  const phi = idle === null ? null : 2 * Math.PI * idle;
  const landing = (height - 226) / 2 - 20;
  const start = (height - 155) / 2;
  const size = 155 - 35 * c;
  const q = easeOut(Math.min(1, 3 * p));
  const k = v.press * v.land;
  return {
    capsule: {
      left: (width - size) / 2,
      top:
        start + (landing - start) * c - 130 * Math.sin(Math.PI * p) + (phi === null ? 0 : 4 * Math.sin(phi)),
      size,
      rotation: v.pry * (1 - p) + 360 * easeOut(p) + (phi === null ? 0 : 3 * Math.sin(phi + 1)),
      pivotX: -0.8 * (1 - q),
      pivotY: 0.8 * (1 - q),
      scaleX: 1 + (1 - k) / 2,
      scaleY: k,
      faceScale: v.face,
    },
    nameTop: landing + 120 + 18 + 24 * (1 - v.name),
    nameOpacity: v.name,
    sloganTop: landing + 120 + 18 + 50 + 14 + 10 * (1 - v.slogan),
    sloganOpacity: v.slogan,
    foam: v.foam,
  };
}

export interface Bubble {
  readonly angle: number;
  readonly delay: number;
  readonly dist: number;
  readonly radius: number;
}

/** A small seeded generator (mulberry32): the same numbers in [0, 1) on every start. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

function makeBubbles(): readonly Bubble[] {
  const random = seededRandom(7);
  const bubbles: Bubble[] = [];
  for (let i = 0; i < 16; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const u4 = random();
    bubbles.push(
      Object.freeze({
        angle: (((i * 140) / 15 - 160 + 10 * u1) * Math.PI) / 180,
        dist: 70 + 90 * u2,
        radius: 3 + 5 * u3,
        delay: 0.25 * u4,
      }),
    );
  }
  return Object.freeze(bubbles);
}

/** The foam's 16 bubbles, made once for the whole process. */
export const bubbles: readonly Bubble[] = makeBubbles();

export interface DrawnBubble {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly opacity: number;
}

/** The bubbles to draw at foam progress `progress` around the centre (cx, cy), in list order. */
export function foamBubbles(
  progress: number,
  cx: number,
  cy: number,
  list: readonly Bubble[] = bubbles,
): DrawnBubble[] {
  if (progress <= 0 || progress >= 1) return [];
  const drawn: DrawnBubble[] = [];
  for (const b of list) {
    const t = clamp01((progress - b.delay) / (1 - b.delay));
    if (t === 0) continue;
    const e = easeOutCubic(t);
    drawn.push({
      x: cx + Math.cos(b.angle) * e * b.dist,
      y: cy + Math.sin(b.angle) * e * b.dist + 40 * t * t,
      r: b.radius * (1 - 0.4 * t),
      opacity: 0.9 * (1 - t),
    });
  }
  return drawn;
}
