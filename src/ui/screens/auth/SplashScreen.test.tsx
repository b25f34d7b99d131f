/*
 * Checks which screen follows the splash and whether a quiet refresh starts. A helper builds the
 * store, the preferences and an empty navigation stack from a few flags, runs the routing function
 * once, and hands back its result with what it left on the stack. Nothing is rendered: the opened
 * screen's name and arguments are read from the element in the top layer.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';

import { AppUser } from '../../../data/tables/appUsersTable';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { appWorkspaceProvider } from '../../../providers/appWorkspaceProvider';
import { initialCurrentUserProvider } from '../../../providers/currentUserNotifier';
import { initialWorkspaceProvider, LAST_LOGIN_KEY } from '../../../providers/workspaceNotifier';
import { WorkspaceLink } from '../../../services/workspaceLink';
import { NavigationStack } from '../../navigationStack';
import { topScreen } from '../../openedScreen';
import { routeAfterSplash } from './SplashScreen';

const link = new WorkspaceLink({
  workspaceId: 'ws-1',
  name: 'Chez Tanti',
  code: '',
  deviceToken: 'device.secret',
});
const manager = new AppUser({
  id: 1,
  name: 'Awa',
  role: 'manager',
  pinHash: '',
  pinSalt: '',
  isActive: true,
  createdAt: new Date(0),
  remoteId: 'staff-1',
  login: 'awa.kone',
});

async function route(given: {
  linked: boolean;
  user: boolean;
  lastLogin: string | null;
  shown?: boolean;
  unreadable?: boolean;
}) {
  const store = createStore();
  store.set(initialWorkspaceProvider, given.linked ? link : null);
  store.set(initialCurrentUserProvider, given.user ? manager : null);
  const refreshQuietly = vi.fn(async () => undefined);
  store.set(appWorkspaceProvider, { refreshQuietly, applyCodeLogin: vi.fn(), cancelLogin: vi.fn() });
  const preferences = new MemoryPreferences();
  // A null login leaves the key unwritten, as on a device that has never stored one.
  if (given.lastLogin !== null) await preferences.setString(LAST_LOGIN_KEY, given.lastLogin);
  // Set after the login is stored, so the value exists and it is the reading that fails.
  if (given.unreadable) preferences.failures.fail('read');
  const stack = new NavigationStack();
  const target = await routeAfterSplash({ store, preferences, stack, isShown: () => given.shown ?? true });
  return { target, screen: topScreen(stack), refreshQuietly, layers: stack.openLayers().length };
}

describe('routeAfterSplash', () => {
  it('takes a linked device with a user to the shell, and refreshes', async () => {
    const { screen, refreshQuietly } = await route({ linked: true, user: true, lastLogin: 'awa.kone' });
    expect(screen?.name).toBe('appShell');
    expect(refreshQuietly).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of refreshes expected: the linked device asks for one even with
  // nobody signed in, the unlinked one for none.
  it.each([
    ['a linked device without a user', true, 'awa.kone', 1],
    ['an unlinked device that remembers a login', false, 'awa.kone', 0],
  ])('takes %s to the root login with the remembered login', async (_case, linked, lastLogin, refreshes) => {
    const { screen, refreshQuietly } = await route({ linked, user: false, lastLogin });
    expect(screen).toEqual({ name: 'managerLogin', args: { isRoot: true, initialLogin: lastLogin } });
    expect(refreshQuietly).toHaveBeenCalledTimes(refreshes);
  });

  // The flags match the unlinked row above except for the missing login, and that alone leads to
  // the welcome screen instead of the login.
  it('takes a fresh device to the welcome screen, without a refresh', async () => {
    const { screen, refreshQuietly } = await route({ linked: false, user: false, lastLogin: null });
    expect(screen?.name).toBe('welcome');
    expect(refreshQuietly).not.toHaveBeenCalled();
  });

  it('leaves the splash even when the remembered login cannot be read', async () => {
    // The spy keeps the expected error out of the test output and lets the single report be
    // counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { screen, refreshQuietly } = await route({
      linked: true,
      user: false,
      lastLogin: 'awa.kone',
      unreadable: true,
    });
    expect(screen).toEqual({ name: 'managerLogin', args: { isRoot: true, initialLogin: null } });
    expect(refreshQuietly).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  // The device is linked and has a user, as in the shell case, but `isShown` answers false: the
  // result is null, the stack stays at zero layers and no refresh starts.
  it('does nothing once the splash is gone', async () => {
    const { target, layers, refreshQuietly } = await route({
      linked: true,
      user: true,
      lastLogin: null,
      shown: false,
    });
    expect(target).toBeNull();
    expect(layers).toBe(0);
    expect(refreshQuietly).not.toHaveBeenCalled();
  });
});
