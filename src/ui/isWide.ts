// The one layout rule the shell and several screens share: a window of 900 logical pixels or more
// is wide (a tablet, or a phone in landscape), narrower is a phone.
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

import { platform } from '../platform/platform';
import type { Viewport } from '../platform/viewport';
import { valueProvider } from '../providers/providerKinds';

export const WIDE_MIN_WIDTH = 900;
/** From this width the shell's side rail shows its labels and the word mark. */
export const EXTENDED_RAIL_MIN_WIDTH = 1200;

/** The width of the app's window, not of the enclosing box. */
export function isWide(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

/** The window the app is laid out in: the platform's, unless a test puts its own in the store. */
export const viewportAtom = valueProvider<Viewport>(() => platform().viewport);

/** A reading of the window, redrawing the caller whenever the window changes. */
function useViewportReading<T>(read: (viewport: Viewport) => T): T {
  const viewport = useAtomValue(viewportAtom);
  return useSyncExternalStore(
    (listener) => viewport.onResize(listener),
    () => read(viewport),
    () => read(viewport),
  );
}

/** The window's width, redrawing the caller whenever it changes. */
export function useWindowWidth(): number {
  return useViewportReading((viewport) => viewport.width());
}

export function useIsWide(): boolean {
  return isWide(useWindowWidth());
}

/** The height the on-screen keyboard covers at the bottom of the window, redrawing on change. */
export function useKeyboardInset(): number {
  return useViewportReading((viewport) => viewport.keyboardInset());
}
