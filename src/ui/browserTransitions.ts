// Transitions drawn by the browser alone, from CSS animations and transitions: nothing of the page
// is measured when one starts. The toolkit's own transitions read an element's box (or force a
// layout) as they start, so a page closing after a sale, or the sale's message bar showing, would
// lay out the whole screen in the middle of the work that asked for it, and again at the next frame.
import { useEffect, useRef } from 'react';

/** An enter and an exit duration, from one number for both or from each. */
export interface TransitionTimes {
  readonly enter: number;
  readonly exit: number;
}

export function transitionTimes(
  given: number | Partial<TransitionTimes> | undefined,
  defaults: TransitionTimes,
): TransitionTimes {
  if (typeof given === 'number') return { enter: given, exit: given };
  return { enter: given?.enter ?? defaults.enter, exit: given?.exit ?? defaults.exit };
}

/** Calls `onExited` once `exitMs` have passed since `leaving` became true, as the toolkit's do. */
export function useExitedAfter(leaving: boolean, exitMs: number, onExited: () => void): void {
  const exited = useRef(onExited);
  useEffect(() => {
    exited.current = onExited;
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => exited.current(), exitMs);
    return () => clearTimeout(timer);
  }, [leaving, exitMs]);
}
