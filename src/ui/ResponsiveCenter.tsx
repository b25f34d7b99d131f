import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Places `children` at the top centre, at most `maxWidth` wide; narrower windows give it the full width. */
export function ResponsiveCenter({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box sx={{ width: '100%', maxWidth }}>{children}</Box>
    </Box>
  );
}
