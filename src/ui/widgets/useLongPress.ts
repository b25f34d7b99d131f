import type { MouseEvent, PointerEvent } from 'react';
import { useRef } from 'react';

const LONG_PRESS_MS = 500;
/** The context menu a phone's browser reports after its own long press comes within this. */
const ECHO_MS = 1000;

/**
 * A tap and a long press on one element. The long press also answers the context menu (a right
 * click, the menu key, or the long press a phone's browser reports by itself); the tap and the
 * context menu that follow a long press already answered are dropped.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** When the timer of a press held down answered, for the echoes that follow it. */
  const firedAt = useRef<number | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = (byTimer: boolean) => {
    cancel();
    firedAt.current = byTimer ? Date.now() : null;
    onLongPress();
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      firedAt.current = null;
      cancel();
      if (event.button === 0) timer.current = setTimeout(() => fire(true), LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (firedAt.current !== null && Date.now() - firedAt.current < ECHO_MS) return;
      fire(false);
    },
    onClick: () => {
      if (firedAt.current !== null) {
        firedAt.current = null;
        return;
      }
      onTap();
    },
  };
}
