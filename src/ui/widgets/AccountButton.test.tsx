/*
 * Drives the account menu through its real button, navigation stack and message bar, with the PIN
 * change mocked and the platform held in memory. Each test signs someone in through
 * `renderButton`, opens the menu, chooses a line, then checks the text shown or the layers left on
 * the stack. The store and the mock are made anew by each `renderButton` call and the platform
 * before each test, while `appNavigation` is shared by the whole module, so every render puts a
 * new root on it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppUser } from '../../data/tables/appUsersTable';
import type { UserRole } from '../../data/userRole';
import type { MemoryPlatform } from '../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../platform/memoryPlatform';
import { initialCurrentUserProvider } from '../../providers/currentUserNotifier';
import type { AppStore } from '../../providers/store';
import type { WorkspaceActions } from '../../providers/workspaceActionsProvider';
import { workspaceActionsProvider } from '../../providers/workspaceActionsProvider';
import { ApiException } from '../../services/apiException';
import { setErrorBuzzVibrator } from '../../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from '../messageBar';
import { appNavigation } from '../navigationStack';
import { Navigator } from '../Navigator';
import { topScreen } from '../openedScreen';
import { installScreens, openScreen } from '../screenRegistry';
import { NEW_PIN_DIALOG_INSETS, NewPinDialog, PIN_MISMATCH_MESSAGE } from '../screens/saas/NewPinDialog';
import { AccountButton } from './AccountButton';
import { OFFLINE_LOGOUT_WARNING, PIN_CHANGED_MESSAGE, PIN_OFFLINE_MESSAGE } from './useAccountMenu';

let store: AppStore;
/**
 * Replaced on each `renderButton` call, so a test that wants another outcome sets it after
 * rendering.
 */
let changePin: ReturnType<typeof vi.fn<(pin: string) => Promise<void>>>;

function user(name: string, role: UserRole, login: string | null = 'awa.kone'): AppUser {
  return new AppUser({
    id: 3,
    name,
    role,
    pinHash: '',
    pinSalt: '',
    isActive: true,
    createdAt: new Date(),
    remoteId: 'staff-3',
    login,
  });
}

/**
 * The store is filled before the first render, so the button finds its user and its actions from
 * the start.
 */
async function renderButton(signedIn: AppUser | null) {
  store = createStore();
  store.set(initialCurrentUserProvider, signedIn);
  changePin = vi.fn(async () => undefined);
  store.set(workspaceActionsProvider, { changePin } as unknown as WorkspaceActions);
  const view = render(
    <Provider store={store}>
      <AccountButton />
      <Navigator />
      <MessageBarHost />
    </Provider>,
  );
  // The stack's root, under the dialogs the menu opens.
  await act(async () => void openScreen('welcome', {}, { place: 'root' }));
  return view;
}

/**
 * The async `act` lets promises started by the click settle before the caller looks at the screen.
 */
const openMenu = () =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Mon compte' })));
/**
 * Reads every child of the menu, not just its items, so the heading and the version line count
 * too; children without text are dropped. Name and role come out joined, as in "KoffiCaissier".
 */
const menuLines = () =>
  Array.from(screen.getByRole('menu').children)
    .map((line) => line.textContent ?? '')
    .filter((text) => text !== '');
const choose = (title: string) =>
  act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: title })));
/**
 * No confirming key is pressed: the fourth digit completes an entry by itself.
 */
const typePin = (pin: string) =>
  act(async () => {
    for (const digit of pin)
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: digit }));
  });

let phone: MemoryPlatform;

beforeEach(() => {
  phone = installMemoryPlatform();
  setErrorBuzzVibrator(null);
  // The PIN dialog is the real one, since its steps are under test. The other two draw nothing,
  // because the tests look only at their place on the stack.
  installScreens({
    welcome: { component: () => null },
    newPin: { component: NewPinDialog, kind: 'dialog', dialogInsets: NEW_PIN_DIALOG_INSETS },
    logout: { component: () => null },
  });
});
afterEach(() => {
  cleanup();
  act(() => hideMessageBar());
  setErrorBuzzVibrator(undefined);
});

describe('AccountButton', () => {
  it('shows nothing when nobody is signed in', async () => {
    await renderButton(null);
    expect(screen.queryByRole('button', { name: 'Mon compte' })).toBeNull();
  });

  // The manager alone gets the four management lines. The initials take one letter per word: "Awa
  // Koné" gives AK, "Koffi" gives K, and a name of three spaces falls back to a question mark.
  it.each([
    [
      'manager',
      'Awa Koné',
      [
        'Awa KonéGérant',
        'Mon maquis (nom, logo)',
        'Numéro de secours',
        'Utilisateurs',
        'Journal des modifications',
        'Changer mon code PIN',
        'Déconnexion',
      ],
      'AK',
    ],
    ['cashier', 'Koffi', ['KoffiCaissier', 'Changer mon code PIN', 'Déconnexion'], 'K'],
    ['cashier', '   ', ['   Caissier', 'Changer mon code PIN', 'Déconnexion'], '?'],
  ] as const)('gives a %s named %j the entries of the role', async (role, name, lines, initials) => {
    await renderButton(user(name, role));
    expect(
      screen.getByRole('button', { name: 'Mon compte' }).querySelector('.MuiAvatar-root')?.textContent,
    ).toBe(initials);
    await openMenu();
    const shown = menuLines();
    expect(shown.slice(0, -1)).toEqual(lines);
    // Only the start of the version line is matched, so what follows the number may vary.
    expect(shown.at(-1)).toMatch(/^Version 1\.0\.0/);
  });

  it('changes the PIN once both entries agree, after a mismatch on the second', async () => {
    await renderButton(user('Awa', 'cashier'));
    await openMenu();
    await choose('Changer mon code PIN');
    expect(screen.getByText('Nouveau code PIN')).toBeTruthy();
    const paper = getComputedStyle(screen.getByRole('dialog'));
    expect([paper.marginLeft, paper.marginRight, paper.marginTop, paper.marginBottom]).toEqual([
      '16px',
      '16px',
      '24px',
      '24px',
    ]);
    await typePin('1234');
    expect(screen.getByText('Confirme le code')).toBeTruthy();
    await typePin('1243');
    // 1243 holds the digits of 1234 in another order, so the check must compare the sequence;
    // nothing is sent on a mismatch.
    expect(screen.getByText(PIN_MISMATCH_MESSAGE)).toBeTruthy();
    expect(changePin).not.toHaveBeenCalled();
    // One more entry is enough: the first 1234 is kept after the mismatch and only the
    // confirmation is typed again.
    await typePin('1234');
    expect(changePin).toHaveBeenCalledWith('1234');
    expect(screen.getByText(PIN_CHANGED_MESSAGE)).toBeTruthy();
  });

  // Without network the menu shows its own message instead of the exception's "hors ligne"; a
  // refusal by the backend shows the exception's message word for word.
  it.each([
    ['no network', new ApiException('hors ligne', 'offline'), PIN_OFFLINE_MESSAGE],
    [
      'a backend refusal',
      new ApiException('Session expirée : reconnecte-toi.', 'auth'),
      'Session expirée : reconnecte-toi.',
    ],
  ])('tells %s when the PIN change fails', async (_case, failure, text) => {
    await renderButton(user('Awa', 'cashier'));
    // Must follow `renderButton`, which would otherwise replace this mock with one that succeeds.
    changePin.mockRejectedValue(failure);
    await openMenu();
    await choose('Changer mon code PIN');
    await typePin('5678');
    await typePin('5678');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('logs out into the farewell as the only screen', async () => {
    await renderButton(user('Awa Koné', 'manager', null));
    await openMenu();
    await choose('Déconnexion');
    // A single layer shows that the farewell replaced the root rather than being pushed over it,
    // so there is no screen to go back to.
    expect(appNavigation.openLayers()).toHaveLength(1);
    expect(appNavigation.openLayers()[0]).toMatchObject({ transition: 'fade', transitionMs: 300 });
    expect(topScreen(appNavigation)).toEqual({
      name: 'logout',
      args: { userName: 'Awa Koné', lastLogin: null },
    });
  });

  it('asks first when the phone has no network, and stays signed in unless told to go', async () => {
    // Needs no resetting, as the next test gets a new platform.
    phone.network.online = false;
    await renderButton(user('Awa Koné', 'manager', 'awa'));
    await openMenu();
    await choose('Déconnexion');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(OFFLINE_LOGOUT_WARNING)).toBeTruthy();
    await act(async () => void fireEvent.click(dialog.getByRole('button', { name: 'Annuler' })));
    // The dialog must be gone before the second round, or `findByRole` there could pick up the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(appNavigation.openLayers()).toHaveLength(1);
    expect(topScreen(appNavigation)?.name).not.toBe('logout');

    // Declining once is not remembered: the same choice asks again, and this time the logout goes
    // through with the login passed on.
    await openMenu();
    await choose('Déconnexion');
    const again = within(await screen.findByRole('dialog'));
    await act(async () => void fireEvent.click(again.getByRole('button', { name: 'Se déconnecter' })));
    await waitFor(() =>
      expect(topScreen(appNavigation)).toEqual({
        name: 'logout',
        args: { userName: 'Awa Koné', lastLogin: 'awa' },
      }),
    );
  });
});
