import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../../theme/appColors';

/** A light-green band with an icon before its text, at the top of a dialog. */
export function InfoBand({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: AppColors.paleGreen,
        color: AppColors.deepGreen,
        '& > .MuiSvgIcon-root': { color: AppColors.brandGreen, flexShrink: 0 },
      }}
    >
      {icon}
      {children}
    </Box>
  );
}
