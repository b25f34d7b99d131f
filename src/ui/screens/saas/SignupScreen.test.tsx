/*
 * Tests the signup form's check of the login while it is typed, and what a submit does with the
 * result. The backend is a stub whose `checkLogin` records each question and leaves it open until
 * the test answers, and fake timers stand in for the typing delay. A test thus types, moves the
 * clock with `wait`, answers through `checks`, and looks at the label beside the field. The screen
 * is rendered in `beforeEach`, after the clock and platform are in place.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { saasApiProvider } from '../../../providers/saasApiProvider';
import type { SaasApi } from '../../../services/saasApi';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { SignupScreen } from './SignupScreen';

/**
 * One question put to the stub, with the `resolve` of its promise, so a test chooses when, and in
 * what order, answers arrive.
 */
type Check = { login: string; answer: (available: boolean) => void };

let checks: Check[];
let signupStart: ReturnType<typeof vi.fn>;
let phone: MemoryPlatform;

function renderSignup() {
  const store = createStore();
  signupStart = vi.fn(async () => undefined);
  // Holds just the three calls these tests can reach; the cast hides the rest, so calling another
  // method would throw.
  const api = {
    checkLogin: (login: string) =>
      new Promise<boolean>((resolve) => {
        checks.push({ login, answer: resolve });
      }),
    signupStart,
    // The login after the shop is made stays pending: these tests end before it.
    loginByCode: () => new Promise(() => undefined),
  } as unknown as SaasApi;
  store.set(saasApiProvider, api);
  render(
    <Provider store={store}>
      <SignupScreen />
    </Provider>,
  );
}

const identifier = () => screen.getByLabelText('Ton identifiant') as HTMLInputElement;
const type = (text: string) => fireEvent.change(identifier(), { target: { value: text } });
/**
 * Moves the fake clock inside an async `act`, so state changes from the timers that fire are
 * rendered before the next check.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the render, or a timer started by the screen would run on the real clock and
  // `wait` would not move it.
  vi.useFakeTimers();
  checks = [];
  phone = installMemoryPlatform();
  setErrorBuzzVibrator(null);
  renderSignup();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so timers are cleared by the same clock that set them.
  cleanup();
  vi.useRealTimers();
  setErrorBuzzVibrator(undefined);
});

describe('the signup login check', () => {
  it('asks nothing for two characters, and once, 500 ms after the last keystroke, for three', async () => {
    type('ab');
    await wait(1000);
    expect(checks).toEqual([]);
    expect(screen.queryByLabelText("Vérification de l'identifiant")).toBeNull();
    type('abc');
    // The progress label shows at once, before any question is sent: 499 ms later `checks` is
    // still empty, and the 500th sends it.
    expect(screen.getByLabelText("Vérification de l'identifiant")).toBeTruthy();
    await wait(499);
    expect(checks).toEqual([]);
    await wait(1);
    expect(checks.map((c) => c.login)).toEqual(['abc']);
  });

  it('asks only for the final text when typed quickly, lower-cased and trimmed', async () => {
    type('Awa');
    await wait(200);
    type('Awa.K');
    await wait(200);
    type('awa.kone ');
    // The keystrokes fall at 0, 200 and 400 ms, and each restarts the delay. Without that, 'Awa'
    // would be asked at 500 and 'Awa.K' at 700; instead the single question goes out at 900.
    await wait(500);
    expect(checks.map((c) => c.login)).toEqual(['awa.kone']);
    await act(async () => checks[0].answer(true));
    expect(screen.getByLabelText('Identifiant disponible')).toBeTruthy();
  });

  it('drops an answer about a text that has changed since', async () => {
    type('awa.kone');
    await wait(500);
    type('awa.konee');
    // Answers the question about 'awa.kone' when the field already reads 'awa.konee'. Shown, it
    // would mark the new text as taken on the word of the old one.
    await act(async () => checks[0].answer(false));
    expect(screen.queryByLabelText('Identifiant déjà pris')).toBeNull();
    await wait(500);
    await act(async () => checks[1].answer(false));
    expect(screen.getByLabelText('Identifiant déjà pris')).toBeTruthy();
  });

  it('refuses to submit a login the backend said was taken, and sends nothing', async () => {
    // The other fields are filled validly, so the taken login is the one thing left that can stop
    // the submit.
    fireEvent.change(screen.getByLabelText('Nom du maquis'), { target: { value: 'Chez Tanti' } });
    fireEvent.change(screen.getByLabelText('Nom du gérant'), { target: { value: 'Awa' } });
    fireEvent.change(screen.getByLabelText('Code PIN'), { target: { value: '1234' } });
    fireEvent.change(screen.getByLabelText('Confirmer'), { target: { value: '1234' } });
    type('deja.pris');
    await wait(500);
    await act(async () => checks[0].answer(false));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Créer mon maquis' }));
    });
    // The selector asks for a paragraph with these words, the form's error text, as the status
    // label uses the same words.
    expect(screen.getByText('Identifiant déjà pris', { selector: 'p' })).toBeTruthy();
    expect(signupStart).not.toHaveBeenCalled();
  });

  it('closes the on-screen keyboard before it sends, and only once the fields pass', async () => {
    const press = () =>
      act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Créer mon maquis' }));
      });
    await press();
    expect(phone.viewport.keyboardClosings).toBe(0);
    fireEvent.change(screen.getByLabelText('Nom du maquis'), { target: { value: 'Chez Tanti' } });
    fireEvent.change(screen.getByLabelText('Nom du gérant'), { target: { value: 'Awa' } });
    fireEvent.change(screen.getByLabelText('Code PIN'), { target: { value: '1234' } });
    fireEvent.change(screen.getByLabelText('Confirmer'), { target: { value: '1234' } });
    type('awa.kone');
    // Pressed with no wait after typing, so no answer about the login has come: an open check does
    // not hold up the submit, only a known refusal does.
    await press();
    expect(phone.viewport.keyboardClosings).toBe(1);
    expect(signupStart).toHaveBeenCalledTimes(1);
  });
  it('asks nothing again for a keystroke the login rules refused', async () => {
    type('abc');
    await wait(500);
    await act(async () => checks[0].answer(true));
    type('abc ');
    // The space leaves the field at 'abc', so the text has not changed: the earlier answer stays
    // valid and no new delay starts.
    expect(identifier().value).toBe('abc');
    expect(screen.getByLabelText('Identifiant disponible')).toBeTruthy();
    await wait(500);
    expect(checks.map((c) => c.login)).toEqual(['abc']);
  });
});
