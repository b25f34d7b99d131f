/*
 * Draws a short text as a rounded badge that stays on one line and keeps its width when its flex
 * row gets narrow.
 */
import { Typography } from '@mui/material';

import { AppColors } from '../../../../theme/appColors';

/** What a client still owes, red on pale red. */
export function RemainingPill({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        bgcolor: AppColors.paleRed,
        color: AppColors.red,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text}
    </Typography>
  );
}
