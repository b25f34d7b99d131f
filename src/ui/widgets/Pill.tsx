import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A small fully rounded label in `colour` on its pale `tint`: a state, a count. */
export function Pill({
  colour,
  tint,
  size = 12,
  children,
}: {
  colour: string;
  tint: string;
  size?: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: tint,
        color: colour,
        fontSize: size,
        fontWeight: size <= 11 ? 700 : 600,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}
