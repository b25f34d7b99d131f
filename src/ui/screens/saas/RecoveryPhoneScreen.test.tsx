/*
 * Checks how the recovery number is shown, changed and removed, over a fake backend that remembers
 * its number. renderScreen starts that backend with a number, and setRecoveryPhone changes it, so
 * a later fetchStatus shows whether the screen really reloaded. The code and removal dialogs are
 * stubs: a test reads their name and arguments from the navigation stack and closes them with
 * answerDialog, as a user's choice would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { saasApiProvider } from '../../../providers/saasApiProvider';
import { ApiException } from '../../../services/apiException';
import type { SaasApi } from '../../../services/saasApi';
import type { WorkspaceStatus } from '../../../services/saasRecords';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { appNavigation } from '../../navigationStack';
import { topScreen } from '../../openedScreen';
import { installScreens } from '../../screenRegistry';
import { RecoveryPhoneScreen } from './RecoveryPhoneScreen';

/** An answer the test gives when it wants. */
function later<T>() {
  // A placeholder until the next line runs. The promise calls its executor at once, so the real
  // resolve is in place before the function returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  // Resolving inside act lets the screen render the answer before the test goes on.
  return { promise, resolve: (value: T) => act(async () => resolve(value)) };
}

/**
 * Only the number is filled in, the one part of the status these tests vary.
 */
const status = (recoveryPhone: string | null) => ({ recoveryPhone }) as WorkspaceStatus;

/** The backend's number, which the calls below change as the real one would. */
let held: string | null;
let fetchStatus: ReturnType<typeof vi.fn<() => Promise<WorkspaceStatus>>>;
let phoneOtpStart: ReturnType<typeof vi.fn<(phone: string) => Promise<string | null>>>;
let setRecoveryPhone: ReturnType<
  typeof vi.fn<(phone: string, otp?: string | null) => Promise<string | null>>
>;

/** The screen over a backend holding `number`; `firstStatus` answers the first status request. */
async function renderScreen(number: string | null, firstStatus?: () => Promise<WorkspaceStatus>) {
  held = number;
  const store = createStore();
  fetchStatus = vi.fn(async () => status(held));
  // Applies to the first request only; later ones fall back to the held number, so a reload still
  // works.
  if (firstStatus) fetchStatus.mockImplementationOnce(firstStatus);
  phoneOtpStart = vi.fn(async () => null);
  setRecoveryPhone = vi.fn(async (phone: string) => {
    // The prefix tells the backend's number from the typed one, so the card can be seen to show
    // the stored value. The empty text clears the number.
    held = phone === '' ? null : `masqué ${phone}`;
    return held;
  });
  store.set(saasApiProvider, { fetchStatus, phoneOtpStart, setRecoveryPhone } as unknown as SaasApi);
  // Waits for the first status to settle, unless the test keeps it pending with later().
  await act(async () => {
    render(
      <Provider store={store}>
        <RecoveryPhoneScreen />
        <MessageBarHost />
      </Provider>,
    );
  });
}

const numberField = () => screen.getByLabelText('Nouveau numéro') as HTMLInputElement;
const typeNumber = (text: string) => fireEvent.change(numberField(), { target: { value: text } });
/** The main button, whose label gives way to a progress ring while a change runs. */
const saveButton = () =>
  screen.getAllByRole('button').find((b) => b.getAttribute('type') === 'submit') as HTMLButtonElement;
/**
 * Throws when there is no such button, so the test for its absence queries directly.
 */
const removeButton = () => screen.getByRole('button', { name: 'Retirer' }) as HTMLButtonElement;
/**
 * textContent joins the number and its caption without a space, hence '••••••1011Numéro actuel' in
 * the expectations.
 */
const card = () => screen.queryByTestId('recovery-phone-card')?.textContent ?? null;
const ring = () => screen.queryByLabelText('Chargement du numéro');
/**
 * The screen's error and the message bar are both alerts; the paragraph tag is what separates this
 * lookup from the next.
 */
const redLine = () => screen.queryAllByRole('alert').find((el) => el.tagName === 'P')?.textContent ?? null;
const messageBar = () => screen.queryAllByRole('alert').find((el) => el.tagName !== 'P')?.textContent ?? null;
const press = (button: HTMLElement) => act(async () => void fireEvent.click(button));
/** Closes the dialog on top of the stack with `result`, as its buttons do (undefined: a tap outside). */
const answerDialog = (result: unknown) => act(async () => appNavigation.openLayers().at(-1)?.close(result));

/**
 * The card's title and its sentence, run together by textContent.
 */
const NO_NUMBER = 'Aucun numéro de secoursUn PIN oublié ne peut pas être réinitialisé par SMS.';

beforeEach(() => {
  installMemoryPlatform();
  installScreens({
    otp: { component: () => null, kind: 'dialog' },
    removeRecoveryPhone: { component: () => null, kind: 'dialog' },
  });
  // The navigation stack is shared between tests. Starting again from a plain page drops dialogs
  // left open, and topScreen gives null until a screen is opened.
  void appNavigation.replaceAll(<div>Accueil</div>, { transition: 'none' });
});
afterEach(() => {
  cleanup();
  act(() => hideMessageBar());
});

describe('RecoveryPhoneScreen, the current number', () => {
  it('shows a ring until the status answers, then the number with its delete button', async () => {
    // Keeps the first status pending, so the ring can be seen before any answer arrives.
    const answer = later<WorkspaceStatus>();
    await renderScreen('••••••1011', () => answer.promise);
    expect(ring()).toBeTruthy();
    expect(card()).toBeNull();
    await answer.resolve(status('••••••1011'));
    expect(ring()).toBeNull();
    expect(card()).toBe('••••••1011Numéro actuel');
    expect(removeButton().disabled).toBe(false);
  });

  it('shows the card of no number, without a delete button', async () => {
    await renderScreen(null);
    expect(card()).toBe(NO_NUMBER);
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
  });

  // The second row fails with an error that is not an ApiException: its technical message must not
  // reach the user, who gets the general text.
  it.each([
    ['the backend message', new ApiException('Session expirée : reconnecte-toi.', 'auth_required')],
    ['the unreachable text for any other failure', new TypeError('serverNow is not a text')],
  ])('shows %s in place of the card when the status fails', async (_case, failure) => {
    await renderScreen(null, () => Promise.reject(failure));
    const text = failure instanceof ApiException ? failure.message : 'Impossible de joindre le serveur.';
    expect(screen.getByText(text)).toBeTruthy();
    expect(card()).toBeNull();
  });
});

describe('RecoveryPhoneScreen, a new number', () => {
  // Spaces do not count towards the length: '07 08 091' has nine characters but only seven digits.
  it.each([
    ['an empty field', ''],
    ['seven digits', '07 08 091'],
    ['sixteen digits', '1234567890123456'],
  ])('refuses %s at once with "Numéro invalide.", sending nothing', async (_case, typed) => {
    await renderScreen(null);
    typeNumber(typed);
    await press(saveButton());
    expect(redLine()).toBe('Numéro invalide.');
    expect(phoneOtpStart).not.toHaveBeenCalled();
    expect(setRecoveryPhone).not.toHaveBeenCalled();
  });

  it('sends the number as typed, trimmed, stores it without a dialog when no code is needed, and reloads', async () => {
    await renderScreen(null);
    // The field drops the letter but keeps the spaces as typed; the outer ones go only when the
    // number is sent.
    typeNumber('  07 08 09 10 11a ');
    expect(numberField().value).toBe('  07 08 09 10 11 ');
    await press(saveButton());
    expect(phoneOtpStart).toHaveBeenCalledWith('07 08 09 10 11');
    expect(topScreen(appNavigation)).toBeNull();
    // phoneOtpStart answered null, meaning no code is needed, so null is passed as the code and no
    // dialog opens.
    expect(setRecoveryPhone).toHaveBeenCalledWith('07 08 09 10 11', null);
    expect(numberField().value).toBe('');
    // One request at the opening and one after the change.
    expect(fetchStatus).toHaveBeenCalledTimes(2);
    expect(card()).toBe('masqué 07 08 09 10 11Numéro actuel');
    expect(messageBar()).toBe('Numéro de secours enregistré.');
  });

  it('asks the SMS code, asks again after a wrong one, and ends quietly on "Annuler"', async () => {
    await renderScreen(null);
    // A masked number in place of null means a code was sent to it, which is what opens the
    // dialog.
    phoneOtpStart.mockResolvedValue('+•••••••1011');
    // Lasts for every attempt, so the dialog can be left only by cancelling.
    setRecoveryPhone.mockRejectedValue(new ApiException('Code SMS incorrect.', 'wrong_otp'));
    typeNumber('+225 07 08 09 10 11');
    await press(saveButton());
    expect(topScreen(appNavigation)).toEqual({
      name: 'otp',
      args: { maskedPhone: '+•••••••1011', errorText: null },
    });
    await answerDialog('000000');
    expect(setRecoveryPhone).toHaveBeenCalledWith('+225 07 08 09 10 11', '000000');
    // A wrong code reopens the dialog with its own error text, not the backend's message.
    expect(topScreen(appNavigation)?.args).toEqual({
      maskedPhone: '+•••••••1011',
      errorText: 'Code incorrect, vérifie le SMS.',
    });
    await answerDialog(undefined);
    // The second question reuses the code already sent; no other SMS is requested.
    expect(phoneOtpStart).toHaveBeenCalledTimes(1);
    expect(redLine()).toBeNull();
    expect(messageBar()).toBeNull();
    expect(saveButton().disabled).toBe(false);
    // Cancelling is not an error, but the number stays in the field for another try.
    expect(numberField().value).toBe('+225 07 08 09 10 11');
  });

  it('shows any other refusal in red, keeping the typed number and the card', async () => {
    await renderScreen('••••••1011');
    // A refusal with a code other than 'wrong_otp' ends the change and goes to the red line.
    phoneOtpStart.mockRejectedValue(
      new ApiException('Trop de codes demandés : réessaie dans 12 min.', 'locked'),
    );
    typeNumber('0102030405');
    await press(saveButton());
    expect(redLine()).toBe('Trop de codes demandés : réessaie dans 12 min.');
    expect(numberField().value).toBe('0102030405');
    expect(card()).toBe('••••••1011Numéro actuel');
    // Nothing was stored, so only the opening request is counted and the card is not reloaded.
    expect(fetchStatus).toHaveBeenCalledTimes(1);
  });

  it('disables the save button and the delete icon while a change runs', async () => {
    await renderScreen('••••••1011');
    const answer = later<string | null>();
    // Holds the change at its first step, so the disabled buttons can be observed while it runs.
    phoneOtpStart.mockReturnValue(answer.promise);
    typeNumber('0102030405');
    await press(saveButton());
    expect(saveButton().disabled).toBe(true);
    expect(removeButton().disabled).toBe(true);
    await answer.resolve(null);
    expect(saveButton().disabled).toBe(false);
  });
});

describe('RecoveryPhoneScreen, removal', () => {
  // The button gives false and a tap outside gives undefined; both must count as a refusal.
  it.each([
    ['"Annuler"', false],
    ['a tap outside', undefined],
  ])('changes nothing on %s', async (_case, answer) => {
    await renderScreen('••••••1011');
    await press(removeButton());
    expect(topScreen(appNavigation)?.name).toBe('removeRecoveryPhone');
    await answerDialog(answer);
    expect(setRecoveryPhone).not.toHaveBeenCalled();
    expect(card()).toBe('••••••1011Numéro actuel');
  });

  it('sends the empty text once confirmed, then shows the card of no number', async () => {
    await renderScreen('••••••1011');
    await press(removeButton());
    // Only this explicit true starts the removal.
    await answerDialog(true);
    // The empty text is how a removal is sent, through the same call as a change. The fake then
    // holds null, which gives the card of no number after the reload.
    expect(setRecoveryPhone).toHaveBeenCalledWith('', null);
    expect(card()).toBe(NO_NUMBER);
    expect(messageBar()).toBe('Numéro de secours retiré.');
  });
});
