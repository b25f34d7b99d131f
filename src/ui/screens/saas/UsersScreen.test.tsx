/*
 * Tests the staff list and its edit sheet against a real DAO on a test database, with the one
 * action that saves staff replaced by a mock. `renderUsers` fills the database, signs in the first
 * person and opens the screen; a test then opens the sheet, fills it by label and checks either
 * the alert shown or the input given to `saveStaff`. The mock changes no rows, so the tests look
 * at what is sent and not at an updated list.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { openTestDatabase } from '../../../data/testDatabase';
import type { UserRole } from '../../../data/userRole';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { CurrentUserNotifier } from '../../../providers/currentUserNotifier';
import { userDaoProvider } from '../../../providers/daoProviders';
import { databaseProvider } from '../../../providers/databaseProvider';
import type { AppStore } from '../../../providers/store';
import type { WorkspaceActions } from '../../../providers/workspaceActionsProvider';
import { workspaceActionsProvider } from '../../../providers/workspaceActionsProvider';
import type { StaffInput } from '../../../providers/workspaceNotifier';
import { ApiException } from '../../../services/apiException';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { Navigator } from '../../Navigator';
import { installScreens, openScreen } from '../../screenRegistry';
import { LAST_MANAGER_MESSAGE, OWN_ACCOUNT_MESSAGE, STAFF_OFFLINE_MESSAGE } from './staffForm';
import { UsersScreen } from './UsersScreen';

let store: AppStore;
/**
 * Made anew by `renderUsers`, so a test that wants it to fail must say so after rendering.
 */
let saveStaff: ReturnType<typeof vi.fn<(input: StaffInput) => Promise<void>>>;

/** The staff on the device, as the staff sync leaves them; the first is signed in. */
async function renderUsers(staff: ReadonlyArray<[string, UserRole, boolean?]>) {
  // Store and database are new on each call, so a test can render twice without the first staff
  // showing up in the second list.
  store = createStore();
  const database = await openTestDatabase();
  store.set(databaseProvider, database);
  const users = store.get(userDaoProvider);
  // The position gives the remote id: s0, s1 and so on. A row with two entries counts as active.
  for (const [i, [name, role, active = true]] of staff.entries()) {
    // The login comes from the name: "Awa Kone" becomes awa.kone. Only the first space is
    // replaced, so names here have two words at most.
    await users.upsertRemoteStaff(`s${i}`, name, role, active, name.toLowerCase().replace(' ', '.'));
  }
  const all = await users.getAll();
  // The user is looked up by remote id, so the order in which `getAll` returns the rows does not
  // matter. The `!` holds as long as the staff list is not empty.
  await new CurrentUserNotifier(store).setUser(all.find((u) => u.remoteId === 's0')!);
  saveStaff = vi.fn(async () => undefined);
  // The cast hides that `saveStaff` is the only action here; a screen calling another one would
  // fail.
  store.set(workspaceActionsProvider, { saveStaff } as unknown as WorkspaceActions);
  render(
    <Provider store={store}>
      <Navigator />
      <MessageBarHost />
    </Provider>,
  );
  await act(async () => void openScreen('users', {}, { place: 'root' }));
  // The rows load asynchronously. Waiting for one card per person, inactive ones included, lets
  // the tests act on a complete list.
  await waitFor(() => expect(screen.getAllByTestId('user-card')).toHaveLength(staff.length));
}

/**
 * A function and not a constant, so each use finds the sheet that is open at that moment, and
 * throws if there is none.
 */
const sheet = () => within(screen.getByRole('form'));
const field = (label: string) => sheet().getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Takes a pattern because the button of a card is named by more than the person's name; `press`
 * needs the exact name.
 */
const edit = (name: RegExp) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  installMemoryPlatform();
  setErrorBuzzVibrator(null);
  installScreens({ users: { component: UsersScreen } });
});
afterEach(() => {
  cleanup();
  // The bar is not tied to the store, so a message from one test could otherwise still be up in
  // the next.
  act(() => hideMessageBar());
  setErrorBuzzVibrator(undefined);
});

describe('UsersScreen', () => {
  it('lists managers first, marks the signed-in account and the inactive ones', async () => {
    // Koffi stands second here and last in the expected list, which shows that the screen sorts
    // managers before cashiers.
    await renderUsers([
      ['Awa Kone', 'manager'],
      ['Koffi Yao', 'cashier', false],
      ['Binta Sow', 'manager'],
    ]);
    // `textContent` joins the parts without spaces: the initials AK, then the name with its mark,
    // then the role and login line.
    expect(screen.getAllByTestId('user-card').map((card) => card.textContent)).toEqual([
      'AKAwa Kone (toi)Gérant • @awa.kone',
      'BSBinta SowGérant • @binta.sow',
      'KYKoffi YaoCaissier • @koffi.yao • désactivé',
    ]);
  });

  it('checks a new account before anything is sent', async () => {
    await renderUsers([['Awa Kone', 'manager']]);
    await press('Nouvel utilisateur');
    expect(sheet().getByRole('heading').textContent).toBe('Nouvel utilisateur');
    // Each entry breaks one rule: the name is blank, the login is left untouched, 123 has three
    // digits, and 1234 differs from 123. All four messages must appear together, not just the
    // first.
    type('Nom', '   ');
    type('Code PIN', '123');
    type('Confirmer le code PIN', '1234');
    await press("Créer l'utilisateur");
    for (const text of ['Nom requis', 'Champ requis', '4 chiffres', 'Les codes sont différents']) {
      expect(sheet().getByText(text)).toBeTruthy();
    }
    expect(saveStaff).not.toHaveBeenCalled();
  });

  it('creates a cashier with a trimmed name and a normalised login, then closes', async () => {
    await renderUsers([['Awa Kone', 'manager']]);
    await press('Nouvel utilisateur');
    type('Nom', '  Koffi Yao ');
    type('Identifiant', 'Koffi.Yao');
    type('Code PIN', '4321');
    type('Confirmer le code PIN', '4321');
    await press("Créer l'utilisateur");
    // The whole object is compared. `existing: null` marks a new account, and the role is cashier
    // although the test never chooses one, so that is the sheet's default.
    expect(saveStaff).toHaveBeenCalledWith({
      existing: null,
      isActive: true,
      login: 'koffi.yao',
      name: 'Koffi Yao',
      pin: '4321',
      role: 'cashier',
    });
    // The sheet closes only after the save has resolved, hence the wait.
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    expect(screen.getByText('Utilisateur créé')).toBeTruthy();
  });

  it('refuses to leave the shop without an active manager, and lets a second manager go', async () => {
    // With a single manager, both making her a cashier and switching her off would leave no active
    // one.
    await renderUsers([['Awa Kone', 'manager']]);
    await edit(/^Awa Kone \(toi\)/);
    await act(async () => void fireEvent.click(sheet().getByRole('radio', { name: 'Caissier' })));
    await press('Enregistrer');
    expect(sheet().getByRole('alert').textContent).toBe(LAST_MANAGER_MESSAGE);
    // Switching oneself off as the last manager names the last-manager rule first.
    await act(async () => void fireEvent.click(sheet().getByRole('radio', { name: 'Gérant' })));
    await act(async () => void fireEvent.click(sheet().getByRole('switch')));
    await press('Enregistrer');
    expect(sheet().getByRole('alert').textContent).toBe(LAST_MANAGER_MESSAGE);
    expect(saveStaff).not.toHaveBeenCalled();
    // Removes the first screen before the second render; otherwise two trees would be in the
    // document and lookups by name would find duplicates.
    cleanup();

    await renderUsers([
      ['Awa Kone', 'manager'],
      ['Binta Sow', 'manager'],
    ]);
    await edit(/^Binta Sow/);
    await act(async () => void fireEvent.click(sheet().getByRole('radio', { name: 'Caissier' })));
    await press('Enregistrer');
    // `pin` is null because no PIN was typed: editing an account does not require a new one. The
    // login goes along unchanged.
    expect(saveStaff).toHaveBeenCalledWith(
      expect.objectContaining({ role: 'cashier', pin: null, login: 'binta.sow' }),
    );
    await waitFor(() => expect(screen.getByText('Utilisateur modifié')).toBeTruthy());
  });

  it('refuses to switch off one’s own cashier account', async () => {
    // Koffi is first and therefore signed in. The active manager beside him keeps the last-manager
    // rule out of play, so only the rule about one's own account can refuse.
    await renderUsers([
      ['Koffi Yao', 'cashier'],
      ['Awa Kone', 'manager'],
    ]);
    await edit(/^Koffi Yao \(toi\)/);
    await act(async () => void fireEvent.click(sheet().getByRole('switch')));
    await press('Enregistrer');
    expect(sheet().getByRole('alert').textContent).toBe(OWN_ACCOUNT_MESSAGE);
    expect(saveStaff).not.toHaveBeenCalled();
  });

  // The first case shows the exception's own message; in the second, "hors ligne" is replaced by
  // the screen's offline text. The first column only fills the test's title.
  it.each([
    [
      'a taken login',
      new ApiException('Cet identifiant est déjà pris : choisis-en un autre.', 'login_taken'),
      'Cet identifiant est déjà pris : choisis-en un autre.',
    ],
    ['no network', new ApiException('hors ligne', 'offline'), STAFF_OFFLINE_MESSAGE],
  ])('keeps the sheet and what was typed on %s', async (_case, failure, text) => {
    await renderUsers([['Awa Kone', 'manager']]);
    // Comes after `renderUsers`, which assigns a fresh mock that resolves.
    saveStaff.mockRejectedValue(failure);
    await press('Nouvel utilisateur');
    type('Nom', 'Koffi');
    type('Identifiant', 'awa.kone');
    type('Code PIN', '4321');
    type('Confirmer le code PIN', '4321');
    await press("Créer l'utilisateur");
    expect(sheet().getByRole('alert').textContent).toBe(text);
    // The typed name is still there, so the user can correct the login or try again without
    // starting over.
    expect((field('Nom') as HTMLInputElement).value).toBe('Koffi');
    // The button must be enabled again after the failure, or the sheet could not be sent a second
    // time.
    expect((screen.getByRole('button', { name: "Créer l'utilisateur" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
