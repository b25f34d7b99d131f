/*
 * Renders the page for a start-up that could not finish, from two props: the message, printed as
 * given, and the retry callback. The text that nothing was erased is fixed and appears whatever
 * the message says, so it has to hold for each failure routed here. No state is kept; the caller
 * decides what a retry does and when this page goes away.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { BrandImage } from '../../BrandImage';
import { ResponsiveCenter } from '../../ResponsiveCenter';

/** What a start-up that stopped shows: what failed, that nothing was lost, and a retry. */
export function StartupFailureScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role wraps the whole block, so assistive technology can announce the failure when it
  // appears, without the user moving focus to it.
  return (
    <Box
      component="main"
      data-testid="startup-failure"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.cream, display: 'flex', alignItems: 'center', p: '28px' }}
    >
      <ResponsiveCenter maxWidth={520}>
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}
        >
          <BrandImage file="korvanel-symbole.svg" sx={{ width: 72, mx: 'auto' }} />
          <Typography component="h1" sx={{ ...AppTheme.display(AppColors.ink, 26), mt: 3 }}>
            Démarrage impossible
          </Typography>
          <Typography sx={{ ...AppTheme.text(16, AppColors.bodyText), mt: 1.25 }}>{message}</Typography>
          <Typography sx={{ ...AppTheme.text(14, AppColors.muted), mt: 1.25 }}>
            Rien n&apos;a été effacé : tes ventes, ta caisse et ton stock restent sur ce téléphone.
          </Typography>
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            onClick={onRetry}
            sx={{ mt: 3.5, height: 52 }}
            fullWidth
          >
            Réessayer
          </Button>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}
