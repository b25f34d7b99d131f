/*
 * Checks three things that must move together: the account in the store, the remembered id in the
 * preferences, and the stamp of backend id and name. The first two are new for each `setUp`, but
 * the stamp's getters take no store, so a test must read the provider or call the notifier before
 * it asserts on the stamp. Restoring at start is tested apart, with a lookup over a plain array.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { currentUserName, currentUserRemoteId } from '../data/currentUserStamp';
import { AppUser } from '../data/tables/appUsersTable';
import { MemoryPreferences } from '../platform/preferences/memory';
import {
  CurrentUserNotifier,
  currentUserProvider,
  initialCurrentUserProvider,
  restoreCurrentUser,
} from './currentUserNotifier';

function user(
  id: number,
  fields: Partial<{ name: string; remoteId: string | null; isActive: boolean }> = {},
) {
  // An omitted `remoteId` becomes `staff-<id>`, while an explicit null stays null. With `??` the
  // null would be replaced, and an account without a backend id could not be built.
  return new AppUser({
    id,
    name: fields.name ?? `Membre ${String(id)}`,
    role: 'cashier',
    pinHash: '',
    pinSalt: '',
    isActive: fields.isActive ?? true,
    createdAt: new Date(0),
    remoteId: fields.remoteId === undefined ? `staff-${String(id)}` : fields.remoteId,
    login: null,
  });
}

/**
 * The initial account is set before anything reads `currentUserProvider`, whose first read
 * publishes the stamp.
 */
function setUp(initial: AppUser | null = null) {
  const store = createStore();
  store.set(initialCurrentUserProvider, initial);
  const preferences = new MemoryPreferences();
  return { store, preferences, notifier: new CurrentUserNotifier(store, preferences) };
}

describe('the current user', () => {
  it('starts from the restored account and publishes its stamp at the first read', () => {
    const { store } = setUp(user(3, { name: 'Awa' }));
    // This read has to precede the stamp assertion: the provider publishes the stamp while it
    // computes its value, and jotai computes it on demand.
    expect(store.get(currentUserProvider)?.name).toBe('Awa');
    expect([currentUserRemoteId(), currentUserName()]).toEqual(['staff-3', 'Awa']);
  });

  it('remembers a login, forgets it at logout', async () => {
    const { store, preferences, notifier } = setUp();
    await notifier.setUser(user(5, { remoteId: null, name: 'Koffi' }));
    expect(store.get(currentUserProvider)?.id).toBe(5);
    // A member without a backend id still publishes a name, so the two halves of the stamp are
    // compared separately.
    expect([currentUserRemoteId(), currentUserName()]).toEqual([null, 'Koffi']);
    expect(await preferences.getInt('session_user_id')).toBe(5);
    await notifier.logout();
    expect(store.get(currentUserProvider)).toBeNull();
    expect([currentUserRemoteId(), currentUserName()]).toEqual([null, null]);
    // The key is removed, not set to some marker, so `restoreCurrentUser` would find null and
    // start with nobody.
    expect(await preferences.getInt('session_user_id')).toBeNull();
  });

  it('shows an edited copy of the same account only, keeping the stamp', async () => {
    const { store, notifier } = setUp();
    await notifier.setUser(user(5, { name: 'Koffi' }));
    // Id 6 differs from the signed-in 5, so the copy is ignored; the next call has id 5 and is
    // shown.
    notifier.refreshIfSame(user(6, { name: 'Autre' }));
    expect(store.get(currentUserProvider)?.name).toBe('Koffi');
    notifier.refreshIfSame(user(5, { name: 'Koffi B.' }));
    expect(store.get(currentUserProvider)?.name).toBe('Koffi B.');
    // `refreshIfSame` replaces the account in the store without touching the stamp, so the name
    // stays Koffi while the screen shows Koffi B.
    expect(currentUserName()).toBe('Koffi');
  });

  // Each row gives the case, the stored id, the existing accounts and the id expected back.
  it.each([
    ['no stored id', null, [user(1)], null],
    ['an active account', 1, [user(1)], 1],
    ['a deactivated account', 1, [user(1, { isActive: false })], null],
    ['an id matching no account', 9, [user(1)], null],
  ])('is restored at start from %s', async (_case, stored, accounts, expected) => {
    const preferences = new MemoryPreferences();
    if (stored !== null) await preferences.setInt('session_user_id', stored);
    const restored = await restoreCurrentUser(
      preferences,
      async (id) => accounts.find((a) => a.id === id) ?? null,
    );
    // `restored?.id` is undefined when nobody is restored; `?? null` makes that equal to the null
    // in the table.
    expect(restored?.id ?? null).toBe(expected);
  });
});
