import { CssBaseline, ThemeProvider } from '@mui/material';
import { setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { AppDatabase } from './data/appDatabase';
import { rootElement } from './platform/dom';
import { reloadPage } from './platform/pageReload';
import { installWebPlatform } from './platform/webPlatform';
import { initialAppNoticesProvider } from './providers/appNoticesNotifier';
import { initialCurrentUserProvider } from './providers/currentUserNotifier';
import { initialLastSyncProvider } from './providers/lastSyncNotifier';
import { countProfitMonthsAhead } from './providers/profitMonthsAhead';
import { saasApiProvider } from './providers/saasApiProvider';
import { initialShopSettingsProvider } from './providers/shopSettingsNotifier';
import { appStore } from './providers/store';
import { initialWorkspaceProvider } from './providers/workspaceNotifier';
import { startPushMessaging } from './startPushMessaging';
import { startupFailureMessage } from './startupFailureMessage';
import { loadStartupValues, runStep } from './startupValues';
import { AppTheme } from './theme/appTheme';
import { KorvanelApp } from './ui/KorvanelApp';
import { StartupFailureScreen } from './ui/screens/auth/StartupFailureScreen';

// Start-up, one awaited step after another: the phone's facilities, French formats, the backend
// client over the secure sign-in store, push messaging (allowed to fail), then the five values the
// app-wide state starts from, with the database opened, decrypted and migrated on the way. A
// failure that no step handles stops here on a page that says what failed and offers a retry;
// nothing is wiped or recreated.

async function start(root: Root): Promise<void> {
  const { preferences, secureStore, push } = installWebPlatform();
  setDefaultOptions({ locale: fr });

  // The provider builds the one backend client over the secure sign-in store at this first read.
  await runStep('backend', async () => {
    appStore.get(saasApiProvider);
  });

  await startPushMessaging(push);

  const values = await loadStartupValues({ preferences, secureStore, database: AppDatabase.instance });

  appStore.set(initialShopSettingsProvider, values.shopSettings);
  appStore.set(initialWorkspaceProvider, values.workspaceLink);
  appStore.set(initialCurrentUserProvider, values.currentUser);
  appStore.set(initialLastSyncProvider, values.lastSync);
  appStore.set(initialAppNoticesProvider, values.notices);

  root.render(
    <StrictMode>
      <KorvanelApp />
    </StrictMode>,
  );
  // In the worker, beside the splash: the first screen waits for none of it.
  countProfitMonthsAhead(appStore);
}

function showFailure(root: Root, error: unknown): void {
  console.error(error);
  root.render(
    <ThemeProvider theme={AppTheme.light()}>
      <CssBaseline />
      <StartupFailureScreen message={startupFailureMessage(error)} onRetry={reloadPage} />
    </ThemeProvider>,
  );
}

const root = createRoot(rootElement());
start(root).catch((error: unknown) => showFailure(root, error));
