import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The steps side by side in a row that only the buttons move (no swiping): the row slides to
 * `page` over 300 ms. Pages out of view are inert, so nothing behind the current step takes focus.
 */
export function StepPager({ page, pages }: { page: number; pages: readonly ReactNode[] }) {
  const share = 100 / pages.length;
  return (
    // Clipped, not hidden: a hidden box still scrolls when something inside is brought into view,
    // which would leave the row between two steps.
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip', position: 'relative' }}>
      <Box
        data-testid="order-steps"
        sx={{
          display: 'flex',
          height: '100%',
          width: `${String(pages.length * 100)}%`,
          transform: `translateX(-${String(page * share)}%)`,
          transition: 'transform 300ms ease-in-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        {pages.map((content, index) => (
          <Box
            key={index}
            inert={index !== page}
            aria-hidden={index !== page || undefined}
            sx={{
              width: `${String(share)}%`,
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              minWidth: 0,
            }}
          >
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
