/**
 * The key width for a pad `available` pixels wide: a third of it less 36, kept between 52 and 76.
 * A width without a bound counts as 264; a measured width of 0 is a width like any other.
 */
export function pinKeyWidth(available: number | null | undefined): number {
  const width =
    available === null || available === undefined || !Number.isFinite(available) ? 264 : available;
  return Math.min(76, Math.max(52, (width - 36) / 3));
}

/** The dots row's sideways offset while the refusal shake runs, `v` going from 0 to 1. */
export function shakeOffset(v: number): number {
  return Math.sin(6 * Math.PI * v) * 12 * (1 - v);
}
