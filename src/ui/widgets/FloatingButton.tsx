// A screen's floating action button, kept above the message bar while one shows, as Material does:
// a bar shown after a sale never covers "Nouvelle vente".
import type { FabProps } from '@mui/material';
import { Fab } from '@mui/material';

import { useWindowWidth } from '../isWide';
import { useMessageBarReach } from '../messageBar';

/** From this window width the bar stands further from the bottom (the toolkit's tablet width). */
const WIDE_BAR_MIN_WIDTH = 600;
const MARGIN = 16;
/** The space kept between the bar and the button over it. */
const GAP = 8;

/** How far above its screen's bottom the button stands: its margin, or above the bar shown. */
export function floatingButtonBottom(barReach: number): number {
  return barReach === 0 ? MARGIN : Math.max(MARGIN, barReach + GAP);
}

export function FloatingButton({
  sx,
  safeAreaBottom = false,
  ...props
}: FabProps & { readonly safeAreaBottom?: boolean }) {
  const reach = useMessageBarReach(useWindowWidth() >= WIDE_BAR_MIN_WIDTH);
  const bottom = `${String(floatingButtonBottom(reach))}px`;
  return (
    <Fab
      {...props}
      sx={[
        {
          position: 'absolute',
          right: MARGIN,
          bottom: safeAreaBottom ? `calc(${bottom} + env(safe-area-inset-bottom, 0px))` : bottom,
          transition: (theme) =>
            `${theme.transitions.create('bottom', { duration: theme.transitions.duration.short })}, box-shadow 250ms`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
