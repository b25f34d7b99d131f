// For tests: the app's one login completion on a device without screens.
import type { AppUser } from '../data/tables/appUsersTable';
import type { Preferences } from '../platform/preferences/index';
import type { CodeLogin } from '../services/saasRecords';
import { CurrentUserNotifier, currentUserProvider } from './currentUserNotifier';
import type { LoginCompletionDeps } from './loginCompletion';
import { completeLogin } from './loginCompletion';
import type { AppStore } from './store';

export interface LoginDevice {
  readonly store: AppStore;
  readonly notifier: LoginCompletionDeps['workspace'];
  readonly users: LoginCompletionDeps['users'];
  readonly phone: { readonly preferences: Preferences };
}

/**
 * Completes a login as a screen would; `agree` is the answer to the question about another
 * workspace's unsent changes. Gives the account made current, or null.
 */
export async function logIn(device: LoginDevice, answer: CodeLogin, agree = false): Promise<AppUser | null> {
  const { store, notifier, users, phone } = device;
  await completeLogin(() => true, answer, {
    workspace: notifier,
    users,
    currentUser: new CurrentUserNotifier(store, phone.preferences),
    preferences: phone.preferences,
    confirmDiscard: async () => agree,
    openShell: () => undefined,
    openLogin: () => undefined,
    buzz: () => undefined,
  });
  return store.get(currentUserProvider);
}
