// The content of a bottom sheet whose height the user drags between two shares of the window: by
// its header with a finger or a pointer, or by its list, which first grows the sheet and then
// scrolls, and shrinks it again once scrolled back to its top. Dragging the header well below the
// smallest size closes the sheet.
import { Box } from '@mui/material';
import type { PointerEvent as ReactPointerEvent, ReactNode, TouchEvent as ReactTouchEvent } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { SheetSizes } from './draggableSheet';
import { DISMISS_OVERSHOOT, dragMovesSheet, sizeAfterDrag } from './draggableSheet';

/** The bottom sheet itself drags a touch down to close; a touch this sheet moves is its own. */
type ClaimedTouch = TouchEvent & { defaultMuiPrevented?: boolean };

interface Drag {
  readonly pointer: number;
  readonly y: number;
  readonly size: number;
  readonly pixelsPerSize: number;
}

export interface DraggableSheetProps {
  readonly sizes: SheetSizes;
  /** What the sheet shows above its list; the drag by the header starts anywhere on it. */
  readonly header: ReactNode;
  /** The list, scrolling inside the sheet, and its name for assistive technology. */
  readonly children: ReactNode;
  readonly listLabel: string;
  readonly onDismiss: () => void;
}

export function DraggableSheet({ sizes, header, children, listLabel, onDismiss }: DraggableSheetProps) {
  const [size, setSize] = useState(sizes.initial);
  const current = useRef(size);
  const sheet = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);

  const resize = (next: number) => {
    current.current = next;
    setSize(next);
  };
  const pixelsPerSize = () => (sheet.current?.getBoundingClientRect().height ?? 0) / current.current;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the header's own buttons is theirs.
    if (event.button !== 0 || (event.target as Element).closest('button, a, input')) return;
    drag.current = {
      pointer: event.pointerId,
      y: event.clientY,
      size: current.current,
      pixelsPerSize: pixelsPerSize(),
    };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started?.pointer !== event.pointerId) return;
    resize(sizeAfterDrag(started.size, event.clientY - started.y, started.pixelsPerSize, sizes));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started?.pointer !== event.pointerId) return;
    drag.current = null;
    if (started.pixelsPerSize <= 0) return;
    const wanted = started.size - (event.clientY - started.y) / started.pixelsPerSize;
    if (event.type === 'pointerup' && wanted < sizes.min - DISMISS_OVERSHOOT) onDismiss();
  };
  const claim = (event: ReactTouchEvent) => {
    (event.nativeEvent as ClaimedTouch).defaultMuiPrevented = true;
  };

  useEffect(() => {
    const body = list.current;
    if (!body) return;
    let lastY: number | null = null;
    let perSize = 0;
    const start = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY ?? null;
      perSize = pixelsPerSize();
      // Above its smallest size the sheet shrinks itself; at it, a drag down closes the sheet.
      if (current.current > sizes.min) (event as ClaimedTouch).defaultMuiPrevented = true;
    };
    const move = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (lastY === null || y === undefined) return;
      const dy = y - lastY;
      lastY = y;
      if (!dragMovesSheet(current.current, dy, body.scrollTop <= 0, sizes)) return;
      if (event.cancelable) event.preventDefault();
      resize(sizeAfterDrag(current.current, dy, perSize, sizes));
    };
    const end = () => {
      lastY = null;
    };
    // A move that drives the sheet is kept from scrolling the list: that listener cannot be passive.
    const listeners = [
      ['touchstart', start, { passive: true }],
      ['touchmove', move, { passive: false }],
      ['touchend', end, {}],
      ['touchcancel', end, {}],
    ] as const;
    for (const [type, listener, options] of listeners) body.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) body.removeEventListener(type, listener);
    };
  }, [sizes]);

  return (
    <Box
      ref={sheet}
      data-testid="draggable-sheet"
      sx={{ height: `${String(size * 100)}vh`, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTouchStart={claim}
        sx={{ flexShrink: 0, touchAction: 'none', cursor: 'grab', userSelect: 'none' }}
      >
        {header}
      </Box>
      <Box
        ref={list}
        tabIndex={0}
        role="region"
        aria-label={listLabel}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
