import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import type { CloseLayer } from '../navigationStack';
import { appNavigation } from '../navigationStack';

export interface AppSheetOptions {
  /** The sheet may grow to the full height with its content. */
  isScrollControlled?: boolean;
  showDragHandle?: boolean;
  /** Keeps the sheet below the status bar. */
  useSafeArea?: boolean;
}

/**
 * Opens a modal bottom sheet over the current screen; the promise gives the value the sheet is
 * closed with, or undefined when it is dragged down, tapped outside or closed by going back.
 */
export function showAppSheet<T>(
  builder: (close: CloseLayer<T>) => ReactNode,
  { isScrollControlled = false, showDragHandle = false, useSafeArea = false }: AppSheetOptions = {},
): Promise<T | undefined> {
  return appNavigation.push<T>(
    (close) => (
      // The last button never touches the navigation bar or the screen's edge.
      <Box
        data-testid="app-sheet"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: '1 1 auto',
          pb: 'max(8px, env(safe-area-inset-bottom, 0px))',
        }}
      >
        {builder(close)}
      </Box>
    ),
    { kind: 'sheet', sheet: { isScrollControlled, showDragHandle, useSafeArea } },
  );
}
