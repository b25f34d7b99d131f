// Test helper: a screen drawn over a fresh shop database, with the navigation stack and the one
// message area of the app, as the screen lives there. The rows come from `testShop` and the DAOs;
// `openedScreens` records what the screen asked the registry to open.
import { ThemeProvider } from '@mui/material';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import { testShop } from '../data/daos/testShop';
import { AppUser } from '../data/tables/appUsersTable';
import { openTestDatabase } from '../data/testDatabase';
import type { UserRole } from '../data/userRole';
import { initialCurrentUserProvider } from '../providers/currentUserNotifier';
import { orderDaoProvider, paymentDaoProvider, tableDaoProvider } from '../providers/daoProviders';
import { databaseProvider } from '../providers/databaseProvider';
import { AppTheme } from '../theme/appTheme';
import { setErrorBuzzVibrator } from '../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from './messageBar';
import { appNavigation } from './navigationStack';
import { Navigator } from './Navigator';
import type { ScreenName, ScreenTable } from './screenRegistry';
import { installScreens } from './screenRegistry';

// jsdom lays nothing out: a long list's scroller (the box around its list) gets a phone's screen,
// so the list draws the rows a phone would show.
const phoneScreen = (size: number) =>
  function (this: HTMLElement) {
    return this.firstElementChild?.getAttribute('role') === 'list' ? size : 0;
  };
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: phoneScreen(844) });
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: phoneScreen(390) });

export interface OpenedScreen {
  readonly name: ScreenName;
  readonly args: object;
}

/** A staff member signed in on the device; the payments he takes carry his name and backend id. */
export function staffMember(
  role: UserRole,
  name = role === 'manager' ? 'Awa' : 'Koffi',
  remoteId: string | null = `staff-${role}`,
): AppUser {
  return new AppUser({
    id: role === 'manager' ? 1 : 2,
    name,
    role,
    pinHash: '',
    pinSalt: '',
    isActive: true,
    createdAt: new Date(0),
    remoteId,
    login: null,
  });
}

/** Every screen the sales floor opens, each drawn as a mark that names it and its arguments. */
function recordingScreens(opened: OpenedScreen[], real: Partial<ScreenTable>): Partial<ScreenTable> {
  const recorded = (name: ScreenName) => ({
    component: (props: object) => {
      const { close: _close, ...args } = props as { close?: unknown };
      opened.push({ name, args });
      return <div data-testid={`opened-${name}`}>{JSON.stringify(args)}</div>;
    },
  });
  return {
    newOrder: recorded('newOrder'),
    tableDetail: recorded('tableDetail'),
    receipt: recorded('receipt'),
    ...real,
  };
}

export interface ScreenBedOptions {
  /** The signed-in staff member's role (a manager unless told; nobody when null)… */
  readonly role?: UserRole | null;
  /** …or the staff member himself. */
  readonly user?: AppUser | null;
  /** What lies at the bottom of the stack, as a tab screen does under the pages over it. */
  readonly root?: ReactNode;
  readonly screens?: Partial<ScreenTable>;
}

export type ScreenBed = Awaited<ReturnType<typeof screenBed>>;

export async function screenBed(options: ScreenBedOptions = {}) {
  const database = await openTestDatabase();
  const shop = testShop(database);
  await shop.clearOutbox();
  const store = createStore();
  store.set(databaseProvider, database);
  const role = options.role === undefined ? 'manager' : options.role;
  const user = options.user !== undefined ? options.user : role === null ? null : staffMember(role);
  store.set(initialCurrentUserProvider, user);
  setErrorBuzzVibrator({ vibrateError: async () => undefined, heavyImpact: () => undefined });
  const opened: OpenedScreen[] = [];
  const uninstall = installScreens(recordingScreens(opened, options.screens ?? {}));
  void appNavigation.replaceAll(options.root ?? <div>Accueil</div>, { transition: 'none' });
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Navigator stack={appNavigation} />
        <MessageBarHost />
      </ThemeProvider>
    </Provider>,
  );
  return {
    database,
    shop,
    store,
    opened,
    // The screens' own data-access objects, so a write here reaches what they watch.
    orders: store.get(orderDaoProvider),
    payments: store.get(paymentDaoProvider),
    tables: store.get(tableDaoProvider),
    /** Pushes `view` as a page over the root, as another screen opens it. */
    show(view: ReactNode) {
      act(() => void appNavigation.push(view, { transition: 'none' }));
    },
    /** The number of pages open (the root included). */
    pages: () => appNavigation.openLayers().filter((layer) => layer.kind === 'page').length,
    tearDown() {
      act(() => hideMessageBar());
      cleanup();
      uninstall();
      setErrorBuzzVibrator(null);
    },
  };
}

/** The message bar's text, or null when none shows. */
export const messageBar = () => screen.queryByRole('alert')?.textContent ?? null;
