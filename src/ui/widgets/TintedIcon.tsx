import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** An icon in `color` on a light tint of it, in a square with rounded corners: a row's kind. */
export function TintedIcon({
  color,
  size = 40,
  children,
}: {
  color: string;
  size?: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2.5,
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(color, 0.12),
        color,
      }}
    >
      {children}
    </Box>
  );
}
