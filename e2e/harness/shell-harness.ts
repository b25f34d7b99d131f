// The signed-in shell with stand-in inputs (no login, no database): the role and the low-stock
// count come from the page's query, e.g. shell-harness.html?role=manager&lowStock=3.
import '../../src/theme/appFonts';

import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  CssBaseline,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { createStore, Provider } from 'jotai';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

import { AppUser } from '../../src/data/tables/appUsersTable';
import { WebBackGesture } from '../../src/platform/history/web';
import { createMemoryPlatform } from '../../src/platform/memoryPlatform';
import { installPlatform, platform } from '../../src/platform/platform';
import { WebViewport } from '../../src/platform/viewport/web';
import { initialCurrentUserProvider } from '../../src/providers/currentUserNotifier';
import { AppTheme } from '../../src/theme/appTheme';
import { appScreens } from '../../src/ui/appScreens';
import { AppShell } from '../../src/ui/AppShell';
import { MessageBarHost, showMessageBar } from '../../src/ui/messageBar';
import { appNavigation } from '../../src/ui/navigationStack';
import { Navigator } from '../../src/ui/Navigator';
import { installScreens } from '../../src/ui/screenRegistry';
import { lowStockCountAtom, quietRefresherAtom } from '../../src/ui/shellInputs';
import { showPaymentSheet } from '../../src/ui/widgets/showPaymentSheet';

// The phone's facilities are the in-memory doubles, so nothing here reaches push or storage; the
// window and the back gesture are the browser's, which the layout and navigation tests drive.
installPlatform({ ...createMemoryPlatform(), viewport: new WebViewport(), history: new WebBackGesture() });
// The shell draws its tabs through the registry of screens, as in the app.
installScreens(appScreens);

const query = new URLSearchParams(location.search);
const store = createStore();
const role = query.get('role');
if (role === 'manager' || role === 'cashier') {
  store.set(
    initialCurrentUserProvider,
    new AppUser({
      id: 1,
      name: 'Awa',
      role,
      pinHash: '',
      pinSalt: '',
      isActive: true,
      createdAt: new Date(0),
      remoteId: 'staff-1',
      login: null,
    }),
  );
}
store.set(lowStockCountAtom, Number(query.get('lowStock') ?? 0));
let refreshes = 0;
store.set(quietRefresherAtom, {
  refreshQuietly: async () => {
    refreshes += 1;
  },
});

appNavigation.attachBackGesture(platform().history);
void appNavigation.replaceAll(h(AppShell), { transition: 'none' });

const harness = {
  refreshes: () => refreshes,
  /** Opens a plain page over the shell; resolves with what it was closed with. */
  pushPage: (text: string) => appNavigation.push(h(Box, { sx: { p: 3 } }, text)),
  payment: (due: number, confirmLabel?: string) =>
    showPaymentSheet('Reste à payer', due, 'Encaisser la table 4', confirmLabel ? { confirmLabel } : {}),
  layers: () => appNavigation.openLayers().length,
  /** A page of the common controls, as the theme draws them. */
  controls: () =>
    void appNavigation.push(
      h(
        Box,
        { sx: { display: 'flex', flexDirection: 'column', gap: 2 } },
        h(AppBar, null, h(Toolbar, null, h(Typography, { component: 'h1' } as object, 'Caisse'))),
        h(
          Box,
          { sx: { p: 2, display: 'flex', flexDirection: 'column', gap: 2 } },
          h(Button, { variant: 'contained' }, 'Valider'),
          h(Button, { variant: 'outlined' }, 'Annuler'),
          h(Button, { variant: 'text' }, 'Plus tard'),
          h(TextField, { label: 'Nom du produit', id: 'sample-field' }),
          h(
            Card,
            { 'data-testid': 'sample-card' } as object,
            h(Typography, { variant: 'bodyMedium' }, 'Bière 65 cl'),
          ),
          h(Chip, { label: 'Boissons', 'data-testid': 'sample-chip' } as object),
        ),
      ),
    ),
  message: (text: string) => showMessageBar({ text }),
};
(window as unknown as { harness: typeof harness }).harness = harness;

createRoot(document.getElementById('root')!).render(
  h(
    Provider,
    { store },
    h(
      ThemeProvider,
      { theme: AppTheme.light() },
      h(CssBaseline),
      h(
        Box,
        { sx: { height: '100dvh', display: 'flex', flexDirection: 'column' } },
        h(Navigator, { stack: appNavigation }),
      ),
      h(MessageBarHost),
    ),
  ),
);
