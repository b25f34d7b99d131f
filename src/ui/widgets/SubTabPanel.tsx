import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Activity } from 'react';

import { useTabController } from '../TabController';

/**
 * The page of sub-tab `index` of the enclosing sub-tabs: shown while that sub-tab is selected, and
 * kept built while another shows, so it keeps its scroll and state, but does no work: its live
 * lists stop and nothing in it redraws until it shows again. `scrolls` for a page that scrolls as
 * a whole rather than a screen that scrolls inside itself.
 */
export function SubTabPanel({
  index,
  label,
  scrolls = false,
  children,
}: {
  index: number;
  label: string;
  scrolls?: boolean;
  children: ReactNode;
}) {
  const shown = (useTabController()?.index ?? 0) === index;
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      hidden={!shown}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: scrolls ? 'auto' : undefined,
        display: shown ? 'flex' : 'none',
        flexDirection: 'column',
      }}
    >
      <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>
    </Box>
  );
}
