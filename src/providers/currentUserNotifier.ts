// The staff member using the app: the one who logged in last on this device. Start-up restores
// the account named by the preference "session_user_id" into `initialCurrentUserProvider`; logins
// set it, logout clears it. The notifier also publishes the member's backend id and name, which the
// data-access objects stamp into the rows they create.

import { atom } from 'jotai';

import { setCurrentUserStamp } from '../data/currentUserStamp';
import type { AppUser } from '../data/tables/appUsersTable';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import type { AppStore } from './store';
import { appStore } from './store';

export const SESSION_USER_KEY = 'session_user_id';

/** Nobody unless start-up sets the restored account. */
export const initialCurrentUserProvider = atom<AppUser | null>(null);

const changedAtom = atom<{ readonly user: AppUser | null } | null>(null);

/** The signed-in member, or null. Its first read publishes the member's stamp. */
export const currentUserProvider = atom<AppUser | null>((get) => {
  const changed = get(changedAtom);
  if (changed) return changed.user;
  const initial = get(initialCurrentUserProvider);
  setCurrentUserStamp(initial);
  return initial;
});

export class CurrentUserNotifier {
  constructor(
    private readonly store: AppStore = appStore,
    /** The wired platform's when left out. */
    private readonly preferences?: Preferences,
  ) {}

  get state(): AppUser | null {
    return this.store.get(currentUserProvider);
  }

  async setUser(user: AppUser): Promise<void> {
    this.store.set(changedAtom, { user });
    setCurrentUserStamp(user);
    await this.prefs().setInt(SESSION_USER_KEY, user.id);
  }

  async logout(): Promise<void> {
    this.store.set(changedAtom, { user: null });
    setCurrentUserStamp(null);
    await this.prefs().remove(SESSION_USER_KEY);
  }

  /**
   * Shows an edited copy of the member's own account at once; the stamp keeps the name it had
   * until the next login or start.
   */
  refreshIfSame(user: AppUser): void {
    const current = this.state;
    if (current && current.id === user.id) this.store.set(changedAtom, { user });
  }

  private prefs(): Preferences {
    return this.preferences ?? platform().preferences;
  }
}

/**
 * The account to start with: the one named by "session_user_id", when it still exists and is
 * active; nobody otherwise.
 */
export async function restoreCurrentUser(
  preferences: Preferences,
  getById: (id: number) => Promise<AppUser | null>,
): Promise<AppUser | null> {
  const id = await preferences.getInt(SESSION_USER_KEY);
  if (id === null) return null;
  const user = await getById(id);
  return user && user.isActive ? user : null;
}
