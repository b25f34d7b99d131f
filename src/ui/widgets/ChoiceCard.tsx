import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../theme/appColors';

/** One selectable card of a group shown side by side; the owner keeps the selection. */
export function ChoiceCard({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: selected ? AppColors.paleGreen : AppColors.white,
        // A 1-px border grows to 2 px when selected; padding makes up so the content does not move.
        border: selected ? `2px solid ${AppColors.brandGreen}` : `1px solid ${AppColors.sand}`,
        p: selected ? '11px' : '12px',
        transition: 'background-color 200ms',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', width: '100%' }}>
        <Box sx={{ color: selected ? AppColors.brandGreen : AppColors.muted, display: 'flex' }}>{icon}</Box>
        <Typography
          sx={{
            textAlign: 'center',
            fontSize: 14,
            fontWeight: selected ? 700 : 400,
            color: selected ? AppColors.brandGreen : AppColors.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
