// Test helper: the app's frame around screens under test (theme, navigation stack, message area)
// over a store with a fresh test database, so a screen reads and writes the production SQL path.
import { ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import type { AppDatabase } from '../data/appDatabase';
import { setCurrentUserStamp } from '../data/currentUserStamp';
import { testShop } from '../data/daos/testShop';
import { AppUser } from '../data/tables/appUsersTable';
import { openTestDatabase } from '../data/testDatabase';
import type { UserRole } from '../data/userRole';
import { initialCurrentUserProvider } from '../providers/currentUserNotifier';
import { databaseProvider } from '../providers/databaseProvider';
import type { AppStore } from '../providers/store';
import { AppTheme } from '../theme/appTheme';
import { hideMessageBar, MessageBarHost } from './messageBar';
import { appNavigation } from './navigationStack';
import { Navigator } from './Navigator';

export interface ScreenTestBed {
  readonly store: AppStore;
  readonly database: AppDatabase;
  readonly shop: ReturnType<typeof testShop>;
  /** Opens `content` as a page over the root, without a transition. */
  readonly push: (content: ReactNode) => void;
}

/** A staff member signed in on the device, whose name and backend id new payments carry. */
export function staffMember(
  role: UserRole,
  name: string,
  remoteId: string | null = `staff-${name}`,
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

/** Renders the app's frame with `root` at the bottom of the stack, `user` signed in (nobody when null). */
export async function openScreenTestBed(
  root: ReactNode,
  user: AppUser | null = null,
): Promise<ScreenTestBed> {
  const database = await openTestDatabase();
  const store = createStore();
  store.set(databaseProvider, database);
  store.set(initialCurrentUserProvider, user);
  setCurrentUserStamp(user);
  void appNavigation.replaceAll(root, { transition: 'none' });
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Navigator stack={appNavigation} />
        <MessageBarHost />
      </ThemeProvider>
    </Provider>,
  );
  return {
    store,
    database,
    shop: testShop(database),
    push: (content) => act(() => void appNavigation.push(content, { transition: 'none' })),
  };
}

/** Ends a test of the frame: the message bar, the signed-in stamp. */
export function closeScreenTestBed(): void {
  act(() => hideMessageBar());
  setCurrentUserStamp(null);
}

/** The text of the message bar shown, or null. */
export function messageBarText(): string | null {
  return screen.queryByRole('alert')?.textContent ?? null;
}
