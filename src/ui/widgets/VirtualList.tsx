import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Virtualizer } from '@tanstack/react-virtual';
import { elementScroll, measureElement, observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import type { Key, ReactNode, RefObject } from 'react';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { drawnTop, scrollHeight, scrollScale } from './longList';

export interface VirtualListProps {
  readonly count: number;
  /**
   * Rows' heights: one height that every row has (none is then measured, which keeps a list of
   * hundreds of thousands cheap to scroll), or a row's height before it is drawn, drawn rows being
   * measured.
   */
  readonly rowHeight: number | { readonly estimate: (index: number) => number };
  readonly renderRow: (index: number) => ReactNode;
  readonly rowKey?: (index: number) => string | number;
  readonly label: string;
  readonly maxWidth?: number;
  /** Room left under the last row (a floating button's). */
  readonly bottomSpace?: number;
  readonly testId?: string;
  readonly sx?: SxProps<Theme>;
  /**
   * The list scrolls from the keyboard itself: for rows that hold nothing to focus (a history to
   * read), which a keyboard could not scroll to otherwise.
   */
  readonly focusable?: boolean;
}

/** Rows built beyond each end of the screenful. */
const OVERSCAN = 6;
/** A phone's screenful before the list is measured, so the first rows show in the first frame. */
const FIRST_RECT = { width: 390, height: 844 };

/** The rows to draw: where each starts among the rows, and the rows' whole height. */
interface DrawnRows {
  readonly rows: readonly { readonly index: number; readonly key: Key; readonly start: number }[];
  readonly rowsHeight: number;
  /** How far the rows are scrolled, in pixels of rows. */
  readonly rowsOffset: number;
  readonly scale: number;
  readonly measure?: (element: HTMLElement | null) => void;
}

/** Set on the element a row shows while its own data loads (see `usePendingRow`). */
export const PENDING_ROW = { 'data-pending-row': '' } as const;
const PENDING_SELECTOR = '[data-pending-row]';

/** Measures again the row it is given to, once the current drawing is done. */
const RemeasureRow = createContext<(() => void) | null>(null);

/**
 * For the view a row shows while its own data loads (a card's "Chargement..."), drawn with
 * `PENDING_ROW` on one of its elements: the row keeps the height it is given meanwhile (its
 * estimate, or its height once measured), so the list neither builds the rows that a shorter
 * row would bring into view, only to drop them once it has loaded, nor moves the rows below it
 * twice. The row is measured again as the view goes.
 */
export function usePendingRow(): void {
  const remeasure = useContext(RemeasureRow);
  useLayoutEffect(() => () => remeasure?.(), [remeasure]);
}

/**
 * A row's own content, drawn again only when the list's rows are (`renderRow` is made anew when
 * the screen draws), not when the list scrolls or a row's height is measured.
 */
export const RowContent = memo(function RowContent({
  index,
  renderRow,
}: {
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return renderRow(index);
});

/**
 * A list that grows without bound: only the rows in view (and a few around them) are built, each
 * measured once drawn, so a list of a hundred thousand rows costs what a screenful does. Past the
 * height a browser can lay out, the scroll stands for more pixels of rows (`longList`).
 */
export function VirtualList(props: VirtualListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const { rowHeight } = props;
  return typeof rowHeight === 'number' ? (
    <FixedRows {...props} rowHeight={rowHeight} scroller={scroller} />
  ) : (
    <MeasuredRows {...props} estimate={rowHeight.estimate} scroller={scroller} />
  );
}

type ListProps = VirtualListProps & { readonly scroller: RefObject<HTMLDivElement | null> };

function MeasuredRows({ estimate, scroller, ...props }: ListProps & { estimate: (index: number) => number }) {
  const { count, rowKey, bottomSpace = 24 } = props;
  /** Rows measured while loading, whose own height is still to be read. */
  const pending = useRef(new WeakSet<Element>());
  const scaleOf = (instance: Virtualizer<HTMLDivElement, Element>) =>
    scrollScale(instance.getTotalSize(), instance.scrollElement?.clientHeight ?? 0);
  // The app is not built with the React compiler; the virtualizer redraws this list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    getItemKey: rowKey,
    measureElement: (element, entry, instance) => {
      if (element.querySelector(PENDING_SELECTOR) !== null) {
        pending.current.add(element);
        const index = instance.indexFromElement(element);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate(index);
      }
      // Measured again once loaded: its own height, not the one it kept while it loaded.
      if (!entry && pending.current.delete(element)) return (element as HTMLElement).offsetHeight;
      return measureElement(element, entry, instance);
    },
    overscan: OVERSCAN,
    initialRect: FIRST_RECT,
    paddingEnd: bottomSpace,
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) => report(offset * scaleOf(instance), scrolling)),
    scrollToFn: (offset, options, instance) => elementScroll(offset / scaleOf(instance), options, instance),
  });
  const rowsHeight = rows.getTotalSize();
  const drawn: DrawnRows = {
    rows: rows.getVirtualItems(),
    rowsHeight,
    rowsOffset: rows.scrollOffset ?? 0,
    scale: scrollScale(rowsHeight, rows.scrollRect?.height ?? 0),
    measure: rows.measureElement,
  };
  return <ListBody {...props} scroller={scroller} drawn={drawn} />;
}

/** What of the scrolling box decides the rows drawn: how far it is scrolled, and its height. */
interface Viewport {
  readonly offset: number;
  readonly height: number;
}

/**
 * Rows of one height: which ones are in view follows from the scroll alone, so nothing is kept per
 * row (a history of hundreds of thousands of rows costs nothing to open).
 */
function FixedRows({ rowHeight, scroller, ...props }: ListProps & { rowHeight: number }) {
  const { count, rowKey, bottomSpace = 24 } = props;
  const rowsHeight = count * rowHeight + bottomSpace;
  const [viewport, setViewport] = useState<Viewport>({ offset: 0, height: FIRST_RECT.height });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () =>
      setViewport((last) => {
        const next = { offset: element.scrollTop, height: element.clientHeight };
        return next.offset === last.offset && next.height === last.height ? last : next;
      });
    read();
    element.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }, [scroller]);
  const scale = scrollScale(rowsHeight, viewport.height);
  const rowsOffset = viewport.offset * scale;
  const first = Math.max(0, Math.floor(rowsOffset / rowHeight) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((rowsOffset + viewport.height) / rowHeight) + OVERSCAN);
  const rows = [];
  for (let index = first; index <= last; index += 1) {
    rows.push({ index, key: rowKey?.(index) ?? index, start: index * rowHeight });
  }
  return (
    <ListBody
      {...props}
      scroller={scroller}
      fixedHeight={rowHeight}
      drawn={{ rows, rowsHeight, rowsOffset, scale }}
    />
  );
}

function ListBody({
  drawn,
  fixedHeight,
  scroller,
  renderRow,
  label,
  maxWidth = 728,
  testId,
  sx,
  focusable = false,
}: Omit<ListProps, 'rowHeight' | 'count'> & { drawn: DrawnRows; fixedHeight?: number }) {
  const { rowsOffset, scale } = drawn;
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
      role={focusable ? 'region' : undefined}
      aria-label={focusable ? label : undefined}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, ...sx }}
    >
      <Box
        role="list"
        aria-label={label}
        sx={{ position: 'relative', width: '100%', maxWidth, mx: 'auto' }}
        style={{ height: scrollHeight(drawn.rowsHeight) }}
      >
        {drawn.rows.map((row) => (
          <RowBox
            key={row.key}
            index={row.index}
            top={drawnTop(row.start, rowsOffset, scale)}
            height={fixedHeight}
            measure={drawn.measure}
            renderRow={renderRow}
          />
        ))}
      </Box>
    </Box>
  );
}

function RowBox({
  index,
  top,
  height,
  measure,
  renderRow,
}: {
  index: number;
  top: number;
  height?: number;
  measure?: (element: HTMLElement | null) => void;
  renderRow: (index: number) => ReactNode;
}) {
  const element = useRef<HTMLDivElement | null>(null);
  const placed = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      measure?.(node);
    },
    [measure],
  );
  const remeasure = useMemo(
    () =>
      measure
        ? () =>
            queueMicrotask(() => {
              if (element.current?.isConnected) measure(element.current);
            })
        : null,
    [measure],
  );
  return (
    // A plain element placed by its own style: a list's rows share no class to be made for each
    // place a row can take.
    <div
      role="listitem"
      data-index={index}
      ref={placed}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height,
        transform: `translateY(${top}px)`,
      }}
    >
      <RemeasureRow value={remeasure}>
        <RowContent index={index} renderRow={renderRow} />
      </RemeasureRow>
    </div>
  );
}
