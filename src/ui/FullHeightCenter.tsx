import type { SxProps, Theme } from '@mui/material';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A page that scrolls as a whole, clear of the system bars, around one column at most `maxWidth`
 * wide in its centre. Unlike `ResponsiveCenter` the column fills at least the full height, so that
 * its content can be centred or spread out by flexible spaces.
 */
export function FullHeightCenter({
  maxWidth,
  background,
  testId,
  sx,
  children,
}: {
  maxWidth: number;
  background?: string;
  testId?: string;
  /** The column's own spacing and alignment. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: background,
        display: 'flex',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        sx={[
          {
            width: '100%',
            maxWidth,
            mx: 'auto',
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
