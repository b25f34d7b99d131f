import { Box, LinearProgress, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { BrandImage } from '../../BrandImage';
import type { ScreenProps } from '../../screenRegistry';
import { useLogoutScreen } from './useLogoutScreen';

// A gentle rocking bob, one cycle in 1.4 s: turned by 0.12 rad and moved down by 6 px at the top of
// the swing (up and the other way at the bottom), following a sine.
const ROCKING = {
  '@keyframes farewell-rock': {
    '0%, 100%': { transform: 'translateY(0) rotate(0rad)' },
    '25%': { transform: 'translateY(6px) rotate(0.12rad)' },
    '75%': { transform: 'translateY(-6px) rotate(-0.12rad)' },
  },
  animation: 'farewell-rock 1400ms ease-in-out infinite',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** The farewell on the brand's green while the device is unlinked; it cannot be left by going back. */
export function LogoutScreen({ userName, lastLogin }: ScreenProps<'logout'>) {
  const view = useLogoutScreen(userName, lastLogin);
  return (
    <Box
      data-testid="logout"
      sx={{
        flex: 1,
        bgcolor: AppColors.brandGreen,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      <Box sx={{ position: 'relative', width: 110, height: 110, ...ROCKING }}>
        <BrandImage
          file="anim-capsule.svg"
          sx={{ position: 'absolute', inset: 0, width: 110, height: 110 }}
        />
        <BrandImage file="anim-visage.svg" sx={{ position: 'absolute', inset: 0, width: 110, height: 110 }} />
      </Box>
      <Typography component="h1" sx={{ ...AppTheme.text(22, AppColors.white, 700), mt: 3.5 }}>
        {view.greeting}
      </Typography>
      <Typography sx={{ ...AppTheme.text(15, AppColors.paleGreen), mt: 1 }}>Déconnexion en cours…</Typography>
      <LinearProgress
        aria-label="Déconnexion en cours"
        sx={{
          mt: 3,
          width: 160,
          height: 5,
          borderRadius: '4px',
          bgcolor: 'rgba(255,255,255,0.2)',
          '& .MuiLinearProgress-bar': { bgcolor: AppColors.orange, borderRadius: '4px' },
        }}
      />
    </Box>
  );
}
