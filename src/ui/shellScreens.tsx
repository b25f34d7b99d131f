// The screens the shell hosts. Each tab screen is built in its own place; until it lands, the shell
// shows a placeholder page with the tab's name.
import type { ComponentType } from 'react';

import { Box, Typography } from '@mui/material';

import type { AppTab } from './appTab';
import { ForcedUpdateScreen } from './screens/auth/ForcedUpdateScreen';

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

export const forcedUpdateScreen: ComponentType<{ updateUrl: string }> = ForcedUpdateScreen;
