import type { Virtualizer } from '@tanstack/react-virtual';
import { elementScroll, observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import type { RefObject } from 'react';

import { drawnTop, scrollHeight, scrollScale } from './longList';

export interface LongListRow {
  readonly key: string | number | bigint;
  readonly index: number;
  /** Where the row is drawn in the scrolling box. */
  readonly top: number;
}

/**
 * The rows in view of a list of `count` rows of one height, however long: only those are built
 * (with `overscan` more on each side). `scroller` is the scrolling box; `height` goes to the box
 * inside it, where each row is drawn at its `top`.
 */
export function useLongList({
  count,
  rowHeight,
  scroller,
  overscan = 6,
}: {
  count: number;
  rowHeight: number;
  scroller: RefObject<HTMLDivElement | null>;
  overscan?: number;
}): { height: number; rows: LongListRow[] } {
  const rowsHeight = count * rowHeight;
  const scaleOf = (instance: Virtualizer<HTMLDivElement, Element>) =>
    scrollScale(rowsHeight, instance.scrollElement?.clientHeight ?? 0);
  // The app is not built with the React compiler; the virtualizer redraws this list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const list = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan,
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) => report(offset * scaleOf(instance), scrolling)),
    scrollToFn: (offset, options, instance) => elementScroll(offset / scaleOf(instance), options, instance),
  });
  const rowsOffset = list.scrollOffset ?? 0;
  const scale = scrollScale(rowsHeight, list.scrollRect?.height ?? 0);
  return {
    height: scrollHeight(rowsHeight),
    rows: list.getVirtualItems().map((item): LongListRow => ({
      key: item.key,
      index: item.index,
      top: drawnTop(item.start, rowsOffset, scale),
    })),
  };
}
