/*
 * Lays out the brand, the slogan and two ways on: logging in or creating a shop. Both buttons go
 * through openScreen and the component keeps no state. The login is opened with isRoot false,
 * whereas the splash passes true when it puts the login in its own place.
 */
import LoginIcon from '@mui/icons-material/Login';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { BrandImage } from '../../BrandImage';
import { FullHeightCenter } from '../../FullHeightCenter';
import { openScreen } from '../../screenRegistry';
import { SLOGAN } from './slogan';

/** The first screen of a device that belongs to no shop yet: log in, or create the shop. */
export function WelcomeScreen() {
  // The two empty boxes share the free height 2 to 3, which sets the brand block above the middle
  // and the buttons at the bottom: 500 px left over gives 200 above and 300 below.
  return (
    <FullHeightCenter maxWidth={560} sx={{ p: 3 }}>
      <Box sx={{ flex: 2 }} />
      <BrandImage
        file="korvanel-vertical.svg"
        alt="Korvanel"
        sx={{ width: 220, mx: 'auto', display: 'block' }}
      />
      <Typography
        component="h1"
        sx={{ ...AppTheme.display(AppColors.ink, 22, undefined, 600), textAlign: 'center', mt: 2.5 }}
      >
        {SLOGAN}
      </Typography>
      <Typography sx={{ ...AppTheme.text(16, AppColors.bodyText), textAlign: 'center', mt: 1 }}>
        Ventes, caisse, crédits et stock de ton maquis, même sans internet.
      </Typography>
      <Box sx={{ flex: 3 }} />
      <Button
        variant="contained"
        startIcon={<LoginIcon />}
        fullWidth
        sx={{ height: 48 }}
        onClick={() => void openScreen('managerLogin', { isRoot: false })}
      >
        Se connecter
      </Button>
      <Button
        variant="outlined"
        startIcon={<StorefrontIcon />}
        fullWidth
        sx={{ height: 48, mt: 1.5 }}
        onClick={() => void openScreen('signup')}
      >
        Créer mon maquis
      </Button>
      <Box sx={{ height: 16, flexShrink: 0 }} />
    </FullHeightCenter>
  );
}
