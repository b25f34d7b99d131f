/*
 * Drives the PIN reset screen through a real render, from the identifier to the completed login,
 * over a fake backend and a fake workspace. renderScreen puts the fakes into a fresh jotai store;
 * toSecondStage then presses the first button so that the code and PIN fields exist, and
 * fillSecondStage types into them. The fakes sit in module variables that each render replaces, so
 * a test changes their answers after rendering, not before. Timers are faked too, so the resend
 * countdown moves when tick is called.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { UserDao } from '../../../data/daos/userDao';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { appWorkspaceProvider } from '../../../providers/appWorkspaceProvider';
import { userDaoProvider } from '../../../providers/daoProviders';
import { saasApiProvider } from '../../../providers/saasApiProvider';
import { ApiException } from '../../../services/apiException';
import type { SaasApi } from '../../../services/saasApi';
import type { CodeLogin, PinResetInfo } from '../../../services/saasRecords';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { ForgotPinScreen } from './ForgotPinScreen';

/**
 * Only the masked number varies; the name and the 10 minutes reappear in the explanation that the
 * first test expects.
 */
const info = (maskedPhone: string): PinResetInfo => ({
  maskedPhone,
  managerName: 'Awa Koné',
  validMinutes: 10,
});
/**
 * The tests check only that this answer is handed on to applyCodeLogin, so its values have no
 * meaning of their own.
 */
const ANSWER = { staffId: 's1', login: 'awa.kone', deviceToken: 'd' } as CodeLogin;

/**
 * Filled in by renderScreen. An answer set before the render would land on the previous test's
 * fake, or on undefined in the first test.
 */
let pinResetStart: ReturnType<typeof vi.fn<(login: string) => Promise<PinResetInfo>>>;
let pinResetConfirm: ReturnType<
  typeof vi.fn<(login: string, pin: string, otp: string) => Promise<CodeLogin>>
>;
let applyCodeLogin: ReturnType<typeof vi.fn<(login: CodeLogin) => Promise<void>>>;
/**
 * Made once for all tests, unlike the fakes above, so its calls must be cleared before each test
 * for the counts of 1 to hold.
 */
const vibrateError = vi.fn(async () => undefined);

function renderScreen(initialLogin: string) {
  const store = createStore();
  pinResetStart = vi.fn(async () => info('••••••1011'));
  pinResetConfirm = vi.fn(async () => ANSWER);
  applyCodeLogin = vi.fn(async () => undefined);
  // Only the two reset calls exist on this object; calling any other API method would throw.
  store.set(saasApiProvider, { pinResetStart, pinResetConfirm } as unknown as SaasApi);
  store.set(appWorkspaceProvider, {
    applyCodeLogin,
    cancelLogin: async () => undefined,
    refreshQuietly: async () => undefined,
  });
  store.set(userDaoProvider, { getAll: async () => [] } as unknown as UserDao);
  // The message bar host stands beside the screen so that the success message can be found. The
  // returned result gives the timer test its unmount.
  return render(
    <Provider store={store}>
      <ForgotPinScreen initialLogin={initialLogin} />
      <MessageBarHost />
    </Provider>,
  );
}

/**
 * Throws when the field is missing, so checks for an absent field use queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, not key by key.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The async act lets the fakes' promises and the renders they cause settle before the next
 * expectation.
 */
const press = (name: string | RegExp) =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * The pattern is open at the end because the label carries "(60s)" and so on while the countdown
 * runs.
 */
const resendButton = () => screen.getByRole('button', { name: /^Renvoyer le code/ }) as HTMLButtonElement;
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/** The screen's own red line (the message bar is an alert too). */
const redLine = () => screen.queryAllByRole('alert').find((el) => el.tagName === 'P')?.textContent ?? null;

/**
 * Ends with the countdown at 60 and pinResetStart already called once, which later call counts
 * must include.
 */
async function toSecondStage(login = 'awa.kone') {
  renderScreen(login);
  await press('Recevoir le code par SMS');
}

/**
 * Needs the second stage: before it these fields are not rendered and the lookup throws.
 */
function fillSecondStage(code: string, pin: string, confirmation: string) {
  type('Code reçu par SMS', code);
  type('Nouveau code PIN', pin);
  type('Confirmer le code PIN', confirmation);
}

beforeEach(() => {
  // Must come before the render, or the countdown would start on real timers that tick cannot
  // move.
  vi.useFakeTimers();
  installMemoryPlatform();
  vibrateError.mockClear();
  setErrorBuzzVibrator({ vibrateError, heavyImpact: () => undefined });
});
afterEach(() => {
  // Unmounts while the timers are still faked, so the countdown is cleared by the same clock that
  // started it.
  cleanup();
  act(() => hideMessageBar());
  vi.useRealTimers();
  setErrorBuzzVibrator(undefined);
});

describe('ForgotPinScreen, first stage', () => {
  it('sends the pre-filled identifier normalised, then asks for the code and the new PIN', async () => {
    // The spaces and capitals are there for the normalisation: ' Awa.Kone ' must go out as
    // 'awa.kone'.
    renderScreen(' Awa.Kone ');
    expect(screen.getByText('On va envoyer un code par SMS au numéro de secours du maquis.')).toBeTruthy();
    expect(screen.queryByLabelText('Code reçu par SMS')).toBeNull();
    await press('Recevoir le code par SMS');
    expect(pinResetStart).toHaveBeenCalledWith('awa.kone');
    // The identifier is locked once a code was sent for it, so the code and the login stay a pair.
    expect(field('Ton identifiant').disabled).toBe(true);
    for (const label of ['Code reçu par SMS', 'Nouveau code PIN', 'Confirmer le code PIN']) {
      expect(field(label).value).toBe('');
    }
    // getByText collapses white space in the text it reads, so a plain string with the line break
    // would find nothing. The function compares the paragraph's raw textContent instead.
    expect(
      screen.getByText(
        (_, el) =>
          el?.tagName === 'P' &&
          el.textContent ===
            'Code envoyé par SMS au ••••••1011. Il est valable 10 minutes.\nChoisis ensuite ton nouveau code PIN (Awa Koné).',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Changer le PIN et me connecter' })).toBeTruthy();
    expect(resendButton().textContent).toBe('Renvoyer le code (60s)');
    expect(resendButton().disabled).toBe(true);
  });

  it.each([
    ['an empty identifier', ''],
    ['a malformed one', 'a'],
  ])('refuses %s with the buzz, sending nothing', async (_case, login) => {
    renderScreen(login);
    await press('Recevoir le code par SMS');
    expect(redLine()).toBe('Entre ton identifiant.');
    expect(vibrateError).toHaveBeenCalledTimes(1);
    expect(pinResetStart).not.toHaveBeenCalled();
  });

  it('shows the backend refusal in red and stays on the first stage', async () => {
    renderScreen('inconnu');
    // Set after the render, which makes a new fake. The rejection lasts for all following calls
    // until another answer is set.
    pinResetStart.mockRejectedValue(new ApiException('Identifiant inconnu.', 'unknown_login'));
    await press('Recevoir le code par SMS');
    expect(redLine()).toBe('Identifiant inconnu.');
    expect(field('Ton identifiant').disabled).toBe(false);
    expect(screen.queryByLabelText('Code reçu par SMS')).toBeNull();
    // Corrected, the identifier goes out again and the red line goes.
    type('Ton identifiant', 'awa.kone');
    // Replaces the lasting rejection; without it the second press would be refused as well.
    pinResetStart.mockResolvedValue(info('••••••1011'));
    await press('Recevoir le code par SMS');
    expect(redLine()).toBeNull();
    expect(screen.getByLabelText('Code reçu par SMS')).toBeTruthy();
  });
});

describe('ForgotPinScreen, resend countdown', () => {
  it('counts down once a second, then asks a new code for the same login and starts again at 60', async () => {
    await toSecondStage();
    // Filled before the resend to show further down that a new code request does not empty the
    // fields.
    fillSecondStage('123456', '2468', '2468');
    await tick(1000);
    expect(resendButton().textContent).toBe('Renvoyer le code (59s)');
    // 60 - 1 - 58 leaves 1, the last second in which the button is still disabled.
    await tick(58_000);
    expect(resendButton().textContent).toBe('Renvoyer le code (1s)');
    // A click on the disabled button must send nothing: the single call counted is the one from
    // toSecondStage.
    fireEvent.click(resendButton());
    expect(pinResetStart).toHaveBeenCalledTimes(1);
    await tick(1000);
    expect(resendButton().textContent).toBe('Renvoyer le code');
    expect(resendButton().disabled).toBe(false);

    // A different number and duration, so the text checked below can only come from the second
    // answer.
    pinResetStart.mockResolvedValue({ maskedPhone: '••••••2222', managerName: 'Awa', validMinutes: 5 });
    await act(async () => void fireEvent.click(resendButton()));
    expect(pinResetStart.mock.calls).toEqual([['awa.kone'], ['awa.kone']]);
    expect(resendButton().textContent).toBe('Renvoyer le code (60s)');
    expect(screen.getByText(/au ••••••2222\. Il est valable 5 minutes\./)).toBeTruthy();
    // What was typed stays.
    expect(field('Code reçu par SMS').value).toBe('123456');
    expect(field('Nouveau code PIN').value).toBe('2468');
  });

  it('leaves no timer behind when the screen closes during the countdown', async () => {
    const { unmount } = renderScreen('awa.kone');
    await press('Recevoir le code par SMS');
    // Proves that a countdown is running; otherwise the zero after the unmount would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ForgotPinScreen, second stage', () => {
  // Each row breaks one rule and keeps the others. '246' is confirmed by '246', so the length
  // message appears once, and getByText would throw on two matches.
  it.each([
    ['a code of 5 digits', ['12345', '2468', '2468'], '6 chiffres requis'],
    ['a new PIN of 3 digits', ['123456', '246', '246'], '4 chiffres requis'],
    ['a confirmation that differs', ['123456', '2468', '2469'], 'Les deux codes PIN sont différents'],
  ] as const)(
    'refuses %s with the buzz, sending nothing',
    async (_case, [code, pin, confirmation], message) => {
      await toSecondStage();
      fillSecondStage(code, pin, confirmation);
      await press('Changer le PIN et me connecter');
      expect(screen.getByText(message)).toBeTruthy();
      expect(vibrateError).toHaveBeenCalledTimes(1);
      expect(pinResetConfirm).not.toHaveBeenCalled();
    },
  );

  it('sends the login, the new PIN and the code, says so, and completes the login', async () => {
    await toSecondStage('Awa.Kone');
    // The letter is dropped while typing: '12a3456' leaves the six digits '123456', which pass the
    // length rule.
    fillSecondStage('12a3456', '2468', '2468');
    expect(field('Code reçu par SMS').value).toBe('123456');
    await press('Changer le PIN et me connecter');
    // The PIN goes before the SMS code here, the reverse of the order on the form. Both are
    // strings, so the types would not catch a swap.
    expect(pinResetConfirm).toHaveBeenCalledWith('awa.kone', '2468', '123456');
    expect(screen.getByText('Nouveau code PIN enregistré')).toBeTruthy();
    expect(applyCodeLogin).toHaveBeenCalledWith(ANSWER);
  });

  it('shows a wrong or expired code in red and keeps what was typed for another try', async () => {
    await toSecondStage();
    pinResetConfirm.mockRejectedValue(new ApiException('Code SMS incorrect.', 'wrong_otp'));
    fillSecondStage('000000', '2468', '2468');
    await press('Changer le PIN et me connecter');
    expect(redLine()).toBe('Code SMS incorrect.');
    expect(field('Code reçu par SMS').value).toBe('000000');
    expect(applyCodeLogin).not.toHaveBeenCalled();
    expect(screen.queryByText('Nouveau code PIN enregistré')).toBeNull();
    // The second try presses the button again without retyping, so it depends on the fields having
    // been kept.
    pinResetConfirm.mockResolvedValue(ANSWER);
    await press('Changer le PIN et me connecter');
    expect(redLine()).toBeNull();
    // One call, not two: the refused attempt never got as far as completing the login.
    expect(applyCodeLogin).toHaveBeenCalledTimes(1);
  });

  it('shows a failure of the completion after the PIN was stored', async () => {
    await toSecondStage();
    // Only the completion fails. The PIN is already changed by then, so the success message and
    // the red line must both appear.
    applyCodeLogin.mockRejectedValue(new ApiException('Pas de connexion internet.', 'offline'));
    fillSecondStage('123456', '2468', '2468');
    await press('Changer le PIN et me connecter');
    expect(screen.getByText('Nouveau code PIN enregistré')).toBeTruthy();
    expect(redLine()).toBe('Pas de connexion internet.');
  });
});
