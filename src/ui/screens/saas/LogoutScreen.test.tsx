/*
 * Checks that the farewell screen greets the user, unlinks once, and opens the login only when the
 * unlink has settled and 1,600 ms have passed. Each test draws the screen with a stubbed unlink,
 * moves a fake clock with `advance`, then reads the top of the shared navigation stack. Setup puts
 * the farewell back at the root of that stack before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import type { WorkspaceActions } from '../../../providers/workspaceActionsProvider';
import { workspaceActionsProvider } from '../../../providers/workspaceActionsProvider';
import { LAST_LOGIN_KEY } from '../../../providers/workspaceNotifier';
import { appNavigation } from '../../navigationStack';
import { topScreen } from '../../openedScreen';
import { installScreens, openScreen } from '../../screenRegistry';
import { LogoutScreen } from './LogoutScreen';

let phone: MemoryPlatform;
/**
 * Settles the pending unlink. It is assigned when the default stub is called, so a test must let
 * the screen call the stub before using it.
 */
let unlinked: () => void;

/**
 * The default unlink stays pending until `unlinked` is called; a test passes its own stub to
 * settle or fail at once.
 */
function renderFarewell(
  userName: string,
  lastLogin: string | null,
  syncAndUnlink = vi.fn(() => new Promise<void>((resolve) => (unlinked = resolve))),
) {
  const store = createStore();
  store.set(workspaceActionsProvider, { syncAndUnlink } as unknown as WorkspaceActions);
  render(
    <Provider store={store}>
      <LogoutScreen userName={userName} lastLogin={lastLogin} />
    </Provider>,
  );
  return syncAndUnlink;
}

/**
 * Moves the fake clock and lets promise callbacks run inside `act`; `advance(0)` does so without
 * any time passing.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  phone = installMemoryPlatform();
  // Empty components are enough, since the tests draw the farewell themselves and look only at the
  // stack's entries.
  installScreens({ managerLogin: { component: () => null }, logout: { component: () => null } });
  // The farewell as the stack's root, as the account menu leaves it.
  void openScreen('logout', { userName: '', lastLogin: null }, { place: 'root' });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LogoutScreen', () => {
  it('greets by the first name and unlinks once', async () => {
    const syncAndUnlink = renderFarewell('  Awa Koné', 'awa.kone');
    expect(screen.getByRole('heading').textContent).toBe('À bientôt, Awa !');
    expect(screen.getByText('Déconnexion en cours…')).toBeTruthy();
    await advance(0);
    expect(syncAndUnlink).toHaveBeenCalledTimes(1);
  });

  it('stays 1,600 ms after a quick unlink, then opens the login with the user’s login', async () => {
    renderFarewell('Awa', 'awa.kone');
    await advance(10);
    unlinked();
    // 10 + 1,500 = 1,510 ms, still short of 1,600; the next 100 reach 1,610.
    await advance(1500);
    expect(topScreen(appNavigation)?.name).not.toBe('managerLogin');
    await advance(100);
    expect(topScreen(appNavigation)).toEqual({
      name: 'managerLogin',
      args: { initialLogin: 'awa.kone', isRoot: true },
    });
    expect(appNavigation.openLayers()).toMatchObject([{ transition: 'fade', transitionMs: 400 }]);
  });

  it('waits for a slow unlink, and offers the remembered login to a user without one', async () => {
    await phone.preferences.setString(LAST_LOGIN_KEY, 'koffi.caisse');
    renderFarewell('Koffi', null);
    // Far beyond 1,600 ms, so only the unlink holds the screen; once it settles, the login opens
    // with no further delay.
    await advance(5000);
    expect(topScreen(appNavigation)?.name).not.toBe('managerLogin');
    unlinked();
    await advance(0);
    expect(topScreen(appNavigation)).toEqual({
      name: 'managerLogin',
      args: { initialLogin: 'koffi.caisse', isRoot: true },
    });
  });

  it.each([
    {
      fault: 'an unlink that fails at once',
      arm: () => undefined,
      unlink: () => Promise.reject(new Error('disk I/O error')),
      login: 'awa.kone',
    },
    {
      fault: 'a remembered login that cannot be read',
      // Armed before the screen is drawn, so its read of the remembered login fails; with no login
      // passed either, the login screen opens with null.
      arm: () => phone.preferences.failures.fail('read'),
      unlink: () => Promise.resolve(),
      login: null,
    },
  ])('after $fault, still stays 1,600 ms and then opens the login', async ({ arm, unlink, login }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arm();
    renderFarewell('Awa', login, vi.fn(unlink));
    // 1,500 ms is too early and 1,600 exactly is enough: a failure neither shortens the stay nor
    // blocks the way to the login.
    await advance(1500);
    expect(topScreen(appNavigation)?.name).not.toBe('managerLogin');
    await advance(100);
    expect(topScreen(appNavigation)).toEqual({
      name: 'managerLogin',
      args: { initialLogin: login, isRoot: true },
    });
  });
});
