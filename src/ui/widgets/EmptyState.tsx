import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../theme/appColors';

/** A list with nothing in it: its icon in a pale green disc, centred, over one or two grey lines. */
export function EmptyState({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1, p: 3 }}>
      <Box
        sx={{
          width: 88,
          height: 88,
          mb: 1,
          borderRadius: '50%',
          bgcolor: AppColors.paleGreen,
          color: AppColors.brandGreen,
          display: 'grid',
          placeItems: 'center',
          '& .MuiSvgIcon-root': { fontSize: 44 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ color: AppColors.muted, fontWeight: 600, textAlign: 'center' }}>{title}</Typography>
      {subtitle && (
        <Typography sx={{ color: AppColors.muted, fontSize: 14, textAlign: 'center' }}>{subtitle}</Typography>
      )}
    </Box>
  );
}
