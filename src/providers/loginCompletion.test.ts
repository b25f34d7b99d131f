/*
 * Runs `completeLogin` against hand-made dependencies and checks both the outcome it returns and
 * the side effects it leaves. `answer` builds the backend's reply, `staff` is the device's account
 * list, and `setUp` supplies recording fakes plus an in-memory preference store, fresh for each
 * test. The cases follow the function's exits: signed in, no matching account, screen closed, and
 * the refusal over unsent changes, declined or accepted. Account matching goes through the real
 * `pickLoginUser`, so its rules are tested here too.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppUser } from '../data/tables/appUsersTable';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { CodeLogin } from '../services/saasRecords';
import { LOGIN_ACCOUNT_MISSING_MESSAGE } from '../services/staffAccounts';
import type { LoginCompletionDeps } from './loginCompletion';
import { completeLogin, readLastLogin } from './loginCompletion';
import { UnsentChangesException } from './workspaceNotifier';

/**
 * `remoteId` is what an answer's `staffId` is compared with, and `login` is the fallback. The PIN
 * fields play no part, because completion starts after the credentials were accepted.
 */
function user(
  id: number,
  role: 'manager' | 'cashier',
  remoteId: string | null,
  login: string | null,
  isActive = true,
) {
  return new AppUser({
    id,
    name: `Membre ${String(id)}`,
    role,
    pinHash: '',
    pinSalt: '',
    isActive,
    createdAt: new Date(0),
    remoteId,
    login,
  });
}

// A shop whose first account is an active manager, as the old fallback would have picked.
const staff = [
  user(1, 'manager', 'staff-manager', 'awa.gerante'),
  user(2, 'cashier', 'staff-cashier', 'koffi.caisse'),
  user(3, 'cashier', 'staff-gone', 'ancien.caissier', false),
];

/**
 * Only the two values that select an account vary. The rest of the answer merely travels to the
 * faked `applyCodeLogin`, which ignores it.
 */
function answer(staffId: string | null, login: string | null): CodeLogin {
  return {
    status: {
      workspaceId: 'ws-b',
      workspaceName: 'Chez B',
      workspaceCode: '',
      serverNow: new Date(0),
      recoveryPhone: null,
      announcements: [],
      minBuildAndroid: 0,
      minBuildWindows: 0,
      updateUrl: '',
    },
    staffId,
    login,
    deviceToken: 'device.secret',
  };
}

/**
 * `unsent` makes the first link attempt fail; `confirm` is the user's reply to the question that
 * follows, a refusal unless set.
 */
function setUp(options: { unsent?: boolean; confirm?: boolean } = {}) {
  const preferences = new MemoryPreferences();
  const shown: string[] = [];
  let refusals = options.unsent ? 1 : 0;
  // Checked with `satisfies` rather than annotated, so the `vi.fn` members keep their mock types
  // and tests can read `mock.calls`.
  const deps = {
    workspace: {
      applyCodeLogin: vi.fn(async (_login: CodeLogin, opts?: { discardPendingChanges?: boolean }) => {
        // Refuses once at most. A second call would pass even without the discard option, so the
        // test of the accepted wipe has to check that option itself.
        if (refusals > 0 && !opts?.discardPendingChanges) {
          refusals -= 1;
          throw new UnsentChangesException(3, 'Chez B');
        }
      }),
      cancelLogin: vi.fn(async () => undefined),
    },
    users: { getAll: async () => staff },
    currentUser: {
      setUser: vi.fn(async (_user: AppUser) => undefined),
      logout: vi.fn(async () => undefined),
    },
    preferences,
    openShell: () => shown.push('shell'),
    openLogin: (error: string) => shown.push(`login: ${error}`),
    confirmDiscard: vi.fn(async () => options.confirm ?? false),
    buzz: vi.fn(),
  } satisfies LoginCompletionDeps;
  return { deps, preferences, shown };
}

describe('completeLogin', () => {
  it.each([
    ['the staff id names the cashier', 'staff-cashier', 'awa.gerante', 2],
    ["an unknown staff id, but the login is the cashier's", 'staff-unknown', ' Koffi.Caisse ', 2],
    ["no staff id, the login is the cashier's", null, 'koffi.caisse', 2],
    ['the staff id names the manager', 'staff-manager', null, 1],
  ])('%s: that account becomes current and the shell opens', async (_case, staffId, login, expectedId) => {
    // The first row pairs the cashier's id with the manager's login and expects account 2: the id
    // wins over the login. In the second, ` Koffi.Caisse ` still finds `koffi.caisse`, so case and
    // surrounding spaces don't count.
    const { deps, shown } = setUp();
    await expect(completeLogin(() => true, answer(staffId, login), deps)).resolves.toBe('signedIn');
    expect(deps.currentUser.setUser).toHaveBeenCalledTimes(1);
    expect(deps.currentUser.setUser.mock.calls[0]?.[0].id).toBe(expectedId);
    expect(shown).toEqual(['shell']);
  });

  it.each([
    ['no staff id and no login', null, null],
    ['an unknown staff id and an unknown login', 'staff-unknown', 'inconnu'],
    ['an inactive account found only by its login', null, 'ancien.caissier'],
  ])('%s: nobody becomes current, never the manager', async (_case, staffId, login) => {
    // Account 3 bears the login `ancien.caissier` but is inactive, so it must not match. The
    // logout matters as much as the missing `setUser`: otherwise whoever was current before would
    // stay so.
    const { deps, shown, preferences } = setUp();
    await expect(completeLogin(() => true, answer(staffId, login), deps)).resolves.toBe('noAccount');
    expect(deps.currentUser.setUser).not.toHaveBeenCalled();
    expect(deps.currentUser.logout).toHaveBeenCalled();
    expect(deps.buzz).toHaveBeenCalled();
    expect(shown).toEqual([`login: ${LOGIN_ACCOUNT_MISSING_MESSAGE}`]);
    // The login is remembered all the same, for the next try.
    expect(await readLastLogin(preferences)).toBe(login);
  });

  it('on a screen closed meanwhile: linked and remembered, nobody made current, nothing shown', async () => {
    // The screen is gone from the start, yet linking and remembering come before the first
    // `isShown` check on this path, so both still happen.
    const { deps, shown, preferences } = setUp();
    await expect(completeLogin(() => false, answer('staff-cashier', 'koffi.caisse'), deps)).resolves.toBe(
      'closed',
    );
    expect(deps.workspace.applyCodeLogin).toHaveBeenCalled();
    expect(await readLastLogin(preferences)).toBe('koffi.caisse');
    expect(deps.currentUser.setUser).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('unsent changes of another shop: "Annuler" signs out and changes nothing else', async () => {
    const { deps, shown, preferences } = setUp({ unsent: true, confirm: false });
    await expect(completeLogin(() => true, answer('staff-cashier', 'koffi.caisse'), deps)).resolves.toBe(
      'cancelled',
    );
    expect(deps.confirmDiscard).toHaveBeenCalledWith(
      expect.objectContaining({ pendingCount: 3, workspaceName: 'Chez B' }),
    );
    // A single call shows that no retry with the wipe followed the refusal. The function returns
    // before remembering the login, hence the null below.
    expect(deps.workspace.applyCodeLogin).toHaveBeenCalledTimes(1);
    expect(deps.workspace.cancelLogin).toHaveBeenCalledTimes(1);
    expect(await readLastLogin(preferences)).toBeNull();
    expect(deps.currentUser.setUser).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('unsent changes of another shop: "Effacer et continuer" applies the login with the wipe', async () => {
    const { deps, shown } = setUp({ unsent: true, confirm: true });
    await expect(completeLogin(() => true, answer('staff-cashier', 'koffi.caisse'), deps)).resolves.toBe(
      'signedIn',
    );
    // `calls[1][1]` is the second call's options argument; the first call was the one refused.
    expect(deps.workspace.applyCodeLogin.mock.calls[1][1]).toEqual({ discardPendingChanges: true });
    expect(deps.workspace.cancelLogin).not.toHaveBeenCalled();
    expect(shown).toEqual(['shell']);
  });
});
