import '../theme/appFonts';

import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { Box, CssBaseline, ThemeProvider, Typography } from '@mui/material';

import { WebBackGesture } from '../platform/history/web';
import { appStore } from '../providers/store';
import { AppColors } from '../theme/appColors';
import { AppTheme } from '../theme/appTheme';
import { MessageBarHost } from './messageBar';
import { appNavigation } from './navigationStack';
import { Navigator, useBackGesture } from './Navigator';

const theme = AppTheme.light();

/** The first screen until start-up routing takes over. */
function StartView() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" sx={AppTheme.display(AppColors.brandGreen, 40, 1.1)}>
          Korvanel
        </Typography>
        <Typography variant="bodyLarge">Maquis • Bar</Typography>
      </Box>
    </Box>
  );
}

/** The root view: the one light theme, the app-wide store, the navigation stack and the message area. */
export function KorvanelApp() {
  const [gesture] = useState(() => new WebBackGesture());
  useBackGesture(appNavigation, gesture);
  useEffect(() => {
    if (appNavigation.openLayers().length === 0)
      void appNavigation.replaceAll(<StartView />, { transition: 'none' });
  }, []);
  return (
    <Provider store={appStore}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box data-testid="root-view" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <Navigator stack={appNavigation} />
        </Box>
        <MessageBarHost />
      </ThemeProvider>
    </Provider>
  );
}
