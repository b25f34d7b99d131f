/*
 * Registers the screens and builds the theme once at module load, then draws whatever layers the
 * navigation stack holds, with the splash screen as the first root.
 */
import '../theme/appFonts';

import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { Provider } from 'jotai';
import { useEffect } from 'react';

import { platform } from '../platform/platform';
import { appStore } from '../providers/store';
import { AppTheme } from '../theme/appTheme';
import { appScreens, startBesideSplash } from './appScreens';
import { MessageBarHost } from './messageBar';
import { appNavigation } from './navigationStack';
import { Navigator, useBackGesture } from './Navigator';
import { installScreens, openScreen } from './screenRegistry';

const theme = AppTheme.light();

// Runs before any component mounts, so the effect below can already open `splash` by name.
installScreens(appScreens);

/** The root view: the one light theme, the app-wide store, the navigation stack and the message area. */
export function KorvanelApp() {
  useBackGesture(appNavigation, platform().history);
  useEffect(() => {
    // The stack lives outside React: a remount that finds layers open keeps them, and neither the
    // splash nor the work beside it starts again.
    if (appNavigation.openLayers().length > 0) return;
    void openScreen('splash', {}, { place: 'root', transition: 'none' });
    startBesideSplash(appStore);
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
