import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';

import { usePageScroller } from './pageScroller';
import { RowContent } from './VirtualList';

export interface PageRowsProps {
  readonly count: number;
  /** A row's height before it is drawn, at the block's width; drawn rows are measured. */
  readonly estimate: (index: number, width: number) => number;
  readonly renderRow: (index: number) => ReactNode;
  readonly rowKey: (index: number) => string | number;
}

const PHONE_WIDTH = 390;

/** Where `list` starts among what `scroller` scrolls. */
function topInScroller(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * The rows of a long block inside a scrolling page (the lines of a report among its other parts):
 * only the rows in view of the page's scroller (and a few around them) are built, each measured
 * once drawn, in a box as tall as all of them, so what comes after the block stays in its place.
 * Scrolling the page brings every row; each tells its place in the list.
 */
export function PageRows({ count, estimate, renderRow, rowKey }: PageRowsProps) {
  const scroller = usePageScroller();
  const list = useRef<HTMLDivElement | null>(null);
  // How far down the page the block starts (what comes above it takes that much of the scroll),
  // and its width, which the rows' heights follow.
  const [place, setPlace] = useState({ margin: 0, width: 0 });
  const { margin } = place;
  // A phone's width before the block is measured.
  const width = place.width > 0 ? place.width : PHONE_WIDTH;
  // The app is not built with the React compiler; the virtualizer redraws this block itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count,
    getScrollElement: scroller,
    estimateSize: (index) => estimate(index, width),
    getItemKey: rowKey,
    overscan: 4,
    // At their own height, not rounded: the rows lie one under the other as the page would lay them.
    measureElement: (element, entry) =>
      entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height,
    scrollMargin: margin,
    // A phone's screenful before the page is measured.
    initialRect: { width: PHONE_WIDTH, height: 844 },
  });

  // Measured before the first frame, then again whenever the page's parts around it change size
  // (a part above it grows, the window gets narrower).
  useLayoutEffect(() => {
    const element = list.current;
    const page = scroller();
    if (!element || !page) return;
    const measure = () => {
      const next = { margin: topInScroller(element, page), width: element.clientWidth };
      setPlace((last) => (last.margin === next.margin && last.width === next.width ? last : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (let box = element.parentElement; box && box !== page; box = box.parentElement) observer.observe(box);
    return () => observer.disconnect();
  }, [scroller]);

  return (
    <div ref={list} role="list" style={{ position: 'relative', width: '100%', height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={rows.measureElement}
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={count}
          data-index={row.index}
          style={{
            position: 'absolute',
            // Placed where the page's own flow would put it, so its lines fall on the same pixels
            // (a moved layer would blur a divider that lies between two).
            top: row.start - margin,
            left: 0,
            width: '100%',
          }}
        >
          <RowContent index={row.index} renderRow={renderRow} />
        </div>
      ))}
    </div>
  );
}
