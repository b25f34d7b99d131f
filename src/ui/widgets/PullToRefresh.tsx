import RefreshIcon from '@mui/icons-material/Refresh';
import type { SxProps, Theme } from '@mui/material';
import { Box, CircularProgress } from '@mui/material';
import type { ReactNode, TouchEvent } from 'react';
import { useRef, useState } from 'react';

import { AppColors } from '../../theme/appColors';
import { PageScrollerContext } from './pageScroller';
import { useShownRef } from './useShownRef';

/** How far the list must be pulled (after the drag's damping) for a refresh. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;
const DAMPING = 0.5;
/** Where the ring turns while a refresh runs, above the list. */
const WAITING_RING_SPACE = 40;

/**
 * A scrolling list that asks for a refresh when pulled down from its top. A refresh that gives back
 * a promise keeps a turning ring until it has ended (a report computed again); any other is only
 * started, and the indicator goes back at once.
 */
export function PullToRefresh({
  onRefresh,
  children,
  label,
  sx,
}: {
  onRefresh: () => void | Promise<unknown>;
  children: ReactNode;
  /**
   * Names the list and lets the keyboard focus it, for a page with nothing else to focus inside
   * (a report of figures only), which could not be scrolled from the keyboard otherwise.
   */
  label?: string;
  sx?: SxProps<Theme>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The same function for the list's whole life: the blocks inside that read it are not redrawn.
  const [scrollerOf] = useState(() => () => scroller.current);
  const start = useRef<number | null>(null);
  // The distance is read at the release, which may come before the last move was drawn.
  const pulled = useRef(0);
  const [pull, setPullShown] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const shown = useShownRef();
  const setPull = (distance: number) => {
    pulled.current = distance;
    setPullShown(distance);
  };

  const onTouchStart = (event: TouchEvent) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0].clientY - start.current) * DAMPING;
    setPull(Math.max(0, Math.min(PULL_MAX_PX, distance)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pulled.current >= PULL_THRESHOLD_PX && !waiting) {
      const refreshing = onRefresh();
      if (refreshing) {
        setWaiting(true);
        void refreshing
          .catch(() => undefined)
          .finally(() => {
            if (shown.current) setWaiting(false);
          });
      }
    }
    start.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      {...(label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 })}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          zIndex: 2,
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: AppColors.white,
          boxShadow: '0 1px 4px rgba(29,27,24,0.2)',
          display: pull > 0 ? 'grid' : 'none',
          placeItems: 'center',
          color: AppColors.brandGreen,
          transform: `translate(-50%, ${pull - 36}px) rotate(${pull * 4}deg)`,
          opacity: Math.min(1, pull / PULL_THRESHOLD_PX),
        }}
      >
        <RefreshIcon fontSize="small" />
      </Box>
      {waiting && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, height: WAITING_RING_SPACE }}>
          <CircularProgress size={24} thickness={2.5 * (44 / 24)} aria-label="Actualisation" />
        </Box>
      )}
      <PageScrollerContext.Provider value={scrollerOf}>{children}</PageScrollerContext.Provider>
    </Box>
  );
}
