// The screens the shell hosts. Each tab screen is built in its own place; until it lands, the shell
// shows a placeholder page with the tab's name, and the forced-update page a minimal blocking view.
import type { ComponentType } from 'react';

import { Box, Button, Typography } from '@mui/material';

import { AppColors } from '../theme/appColors';
import { AppTheme } from '../theme/appTheme';
import type { AppTab } from './appTab';
import { brandAssetUrl } from './brandAssets';
import { ResponsiveCenter } from './ResponsiveCenter';

function placeholder(title: string): ComponentType {
  function TabPlaceholder() {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography variant="headlineMedium">{title}</Typography>
      </Box>
    );
  }
  TabPlaceholder.displayName = `TabPlaceholder(${title})`;
  return TabPlaceholder;
}

/** The screen of each tab (placeholders until the tab's own screen is plugged in here). */
export const tabScreens: Record<AppTab, ComponentType> = {
  dashboard: placeholder('Accueil'),
  products: placeholder('Produits'),
  orders: placeholder('Ventes'),
  cashier: placeholder('Caisse'),
  tables: placeholder('Tables'),
};

/** Stand-in for the forced-update screen until it is built: blocking, with the download link. */
function ForcedUpdatePlaceholder({ updateUrl }: { updateUrl: string }) {
  return (
    <Box sx={{ flex: 1, bgcolor: AppColors.cream, overflow: 'auto', p: '28px' }} data-testid="forced-update">
      <ResponsiveCenter maxWidth={520}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'center',
            gap: 3,
          }}
        >
          <Box
            component="img"
            src={brandAssetUrl('korvanel-symbole.svg')}
            alt=""
            sx={{ width: 96, mx: 'auto' }}
          />
          <Typography sx={AppTheme.display(AppColors.ink, 28)}>Mise à jour obligatoire</Typography>
          <Button variant="contained" component="a" href={updateUrl} target="_blank" rel="noopener">
            Télécharger la mise à jour
          </Button>
          <Typography variant="bodySmall" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
            {updateUrl}
          </Typography>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}

export const forcedUpdateScreen: ComponentType<{ updateUrl: string }> = ForcedUpdatePlaceholder;
