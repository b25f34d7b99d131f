/*
 * Draws a centred placeholder from its props alone, keeping no state. The rule on
 * `.MuiSvgIcon-root` sizes and colours the icon from outside, so a Material icon can be passed
 * unstyled, while another kind of node keeps its own look. A missing or empty `subtitle` draws no
 * second line.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../theme/appColors';

/** An empty list: its icon in a light-green circle and, under it, the grey text saying so. */
export function EmptyState({ icon, text, subtitle }: { icon: ReactNode; text: string; subtitle?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2, p: 3 }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: AppColors.paleGreen,
          display: 'grid',
          placeItems: 'center',
          '& .MuiSvgIcon-root': { fontSize: 44, color: AppColors.brandGreen },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 0.5, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.muted }}>{text}</Typography>
        {subtitle && <Typography sx={{ color: AppColors.muted, fontSize: 14 }}>{subtitle}</Typography>}
      </Box>
    </Box>
  );
}
