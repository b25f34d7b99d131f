import { Box } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Virtualizer } from '@tanstack/react-virtual';
import { elementScroll, observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { useRef } from 'react';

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

/**
 * A list that grows without bound: only the rows in view (and a few around them) are built, each
 * measured once drawn, so a list of a hundred thousand rows costs what a screenful does. Past the
 * height a browser can lay out, the scroll stands for more pixels of rows (`longList`).
 */
export function VirtualList({
  count,
  rowHeight,
  renderRow,
  rowKey,
  label,
  maxWidth = 728,
  bottomSpace = 24,
  testId,
  sx,
  focusable = false,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const fixedHeight = typeof rowHeight === 'number' ? rowHeight : null;
  const estimateSize = typeof rowHeight === 'number' ? () => rowHeight : rowHeight.estimate;
  const scaleOf = (instance: Virtualizer<HTMLDivElement, Element>) =>
    scrollScale(instance.getTotalSize(), instance.scrollElement?.clientHeight ?? 0);
  // The app is not built with the React compiler; the virtualizer redraws this list itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: rowKey,
    overscan: 6,
    // A phone's screenful before the list is measured, so the first rows show in the first frame.
    initialRect: { width: 390, height: 844 },
    paddingEnd: bottomSpace,
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) => report(offset * scaleOf(instance), scrolling)),
    scrollToFn: (offset, options, instance) => elementScroll(offset / scaleOf(instance), options, instance),
  });
  const rowsHeight = rows.getTotalSize();
  const rowsOffset = rows.scrollOffset ?? 0;
  const scale = scrollScale(rowsHeight, rows.scrollRect?.height ?? 0);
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
        sx={{ position: 'relative', width: '100%', maxWidth, mx: 'auto', height: scrollHeight(rowsHeight) }}
      >
        {rows.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={fixedHeight === null ? rows.measureElement : undefined}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: fixedHeight ?? undefined,
              transform: `translateY(${drawnTop(row.start, rowsOffset, scale)}px)`,
            }}
          >
            {renderRow(row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
