/*
 * Drives the rendered login screen as a user would, with a fake API and a fake workspace placed in
 * a fresh jotai store for each render. A test renders first, then programs the login's answer,
 * fills the PIN, submits, and checks what reached the two mocks. That order matters because
 * rendering replaces the module-level mocks. The forgotten-PIN test reads the shared appNavigation
 * stack instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appWorkspaceProvider } from '../../../providers/appWorkspaceProvider';
import { saasApiProvider } from '../../../providers/saasApiProvider';
import { ApiException } from '../../../services/apiException';
import type { SaasApi } from '../../../services/saasApi';
import type { CodeLogin } from '../../../services/saasRecords';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { appNavigation } from '../../navigationStack';
import { topScreen } from '../../openedScreen';
import { installScreens } from '../../screenRegistry';
import { ManagerLoginScreen } from './ManagerLoginScreen';

/**
 * Replaced by renderLogin, so an answer programmed before rendering would sit on the previous
 * mock.
 */
let loginByCode: ReturnType<typeof vi.fn<(login: string, pin: string) => Promise<CodeLogin>>>;
let applyCodeLogin: ReturnType<typeof vi.fn<(login: CodeLogin) => Promise<void>>>;

/**
 * Returns the view so that a test can unmount the screen itself. Until a test programs it,
 * loginByCode returns undefined rather than a promise.
 */
function renderLogin(initialLogin: string | null = null) {
  const store = createStore();
  loginByCode = vi.fn();
  applyCodeLogin = vi.fn(async () => undefined);
  // The cast hides that loginByCode is the one method present; a screen calling another API method
  // would fail here.
  store.set(saasApiProvider, { loginByCode } as unknown as SaasApi);
  store.set(appWorkspaceProvider, {
    applyCodeLogin,
    cancelLogin: async () => undefined,
    refreshQuietly: async () => undefined,
  });
  const view = render(
    <Provider store={store}>
      <ManagerLoginScreen initialLogin={initialLogin} isRoot />
    </Provider>,
  );
  return { view };
}

const pinField = () => screen.getByLabelText('Code PIN (4 chiffres)');
/**
 * The async act lets promise callbacks and state updates that follow the click settle before the
 * assertions. It does not wait for a login that is still pending.
 */
const submit = () =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Se connecter' })));

beforeEach(() => setErrorBuzzVibrator(null));
// The forgotten-PIN screen as if it were built.
beforeEach(() => installScreens({ forgotPin: { component: () => null } }));
afterEach(() => {
  // Unmounts the tree, otherwise the next test's label and role queries could match two screens.
  cleanup();
  setErrorBuzzVibrator(undefined);
});

describe('ManagerLoginScreen', () => {
  it('sends the remembered login trimmed and lower-cased, the PIN as typed, and shows the backend message', async () => {
    renderLogin('  Awa.Kone ');
    loginByCode.mockRejectedValue(new ApiException('Code PIN incorrect (encore 4 essais).', 'wrong_pin'));
    fireEvent.change(pinField(), { target: { value: '0123' } });
    await submit();
    expect(loginByCode).toHaveBeenCalledWith('awa.kone', '0123');
    expect(screen.getByRole('alert').textContent).toBe('Code PIN incorrect (encore 4 essais).');
    // The fields keep what was typed, and the button is free again.
    expect((pinField() as HTMLInputElement).value).toBe('0123');
    expect((screen.getByRole('button', { name: 'Se connecter' }) as HTMLButtonElement).disabled).toBe(false);
    expect(applyCodeLogin).not.toHaveBeenCalled();
  });

  it('refuses a PIN of 3 digits and letters without asking the backend', async () => {
    renderLogin('awa.kone');
    // The letter is dropped on input: '12a3' becomes '123', whose length 3 differs from
    // PIN_LENGTH, so pinError stops the submit.
    fireEvent.change(pinField(), { target: { value: '12a3' } });
    expect((pinField() as HTMLInputElement).value).toBe('123');
    await submit();
    expect(screen.getByText('4 chiffres requis')).toBeTruthy();
    expect(loginByCode).not.toHaveBeenCalled();
  });

  it('does not link the device when the screen closes while the login runs', async () => {
    const { view } = renderLogin('awa.kone');
    // A Promise runs its executor at once, so answer is already the real resolver when the mock is
    // set up.
    let answer: (value: CodeLogin) => void = () => undefined;
    loginByCode.mockReturnValue(new Promise<CodeLogin>((resolve) => (answer = resolve)));
    fireEvent.change(pinField(), { target: { value: '1234' } });
    await submit();
    view.unmount();
    // Answering inside act lets the code that waits on the login run before the check; without it
    // the assertion could pass too early.
    await act(async () => answer({ staffId: 's', login: 'awa.kone', deviceToken: 'd' } as CodeLogin));
    expect(applyCodeLogin).not.toHaveBeenCalled();
  });

  it('opens the forgotten PIN with the identifier normalised', async () => {
    renderLogin(' Awa.Kone');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Code PIN oublié ?' })));
    expect(topScreen(appNavigation)).toEqual({ name: 'forgotPin', args: { initialLogin: 'awa.kone' } });
  });
});
