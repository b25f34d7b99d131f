import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useLayer } from '../Navigator';

const SIDE_WIDTH = 48;

/**
 * The green title bar of a screen: the centred title on one line (cut with an ellipsis), a back
 * arrow on a pushed page, the screen's actions on the right, and what goes under it (sub-tabs).
 */
export function TitleBar({
  title,
  showBack = false,
  actions,
  bottom,
}: {
  title: string;
  showBack?: boolean;
  actions?: ReactNode;
  bottom?: ReactNode;
}) {
  const layer = useLayer();
  return (
    <AppBar sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1 }}>
        <Box sx={{ minWidth: SIDE_WIDTH, flex: '1 0 0', display: 'flex' }}>
          {showBack && (
            <IconButton color="inherit" aria-label="Retour" edge="start" onClick={() => layer?.close()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Typography
          component="h1"
          sx={{
            flex: '0 1 auto !important',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
        {/* Without actions, a title too long for the middle may run into this side: it stays whole. */}
        <Box
          sx={{
            minWidth: actions ? SIDE_WIDTH : 0,
            flex: '1 0 0',
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          {actions}
        </Box>
      </Toolbar>
      {/* Kept off the rounded corners, so the selected tab's line is never cut. */}
      {bottom && <Box sx={{ px: 2 }}>{bottom}</Box>}
    </AppBar>
  );
}
