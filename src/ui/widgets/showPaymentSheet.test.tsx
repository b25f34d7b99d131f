/*
 * Drives the payment sheet through the real navigation stack and checks what its promise gives
 * back, which error it shows and when it buzzes. Before each test the shared `appNavigation` is
 * reset to a plain page and drawn by `Navigator` inside a fresh store; `open` then pushes the
 * sheet and hands over its promise, and the small helpers type, confirm and read the error line.
 * The stack, the buzz spy and the vibrator are module-wide, so the setup and cleanup around each
 * test keep one case from leaking into the next.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryViewport } from '../../platform/viewport/memory';
import { AppTheme } from '../../theme/appTheme';
import { setErrorBuzzVibrator } from '../../utils/errorBuzz';
import { viewportAtom } from '../isWide';
import { appNavigation } from '../navigationStack';
import { Navigator } from '../Navigator';
import type { PaymentInput } from './paymentInput';
import type { PaymentSheetOptions } from './showPaymentSheet';
import { showPaymentSheet } from './showPaymentSheet';

const buzz = vi.fn(async () => undefined);
let page: HTMLElement;
let viewport: MemoryViewport;

beforeEach(() => {
  buzz.mockClear();
  setErrorBuzzVibrator({ vibrateError: buzz, heavyImpact: () => undefined });
  // The stack outlives a test, so it goes back to one page before rendering; a sheet left open by
  // an earlier case would otherwise be drawn again and make the label queries ambiguous.
  void appNavigation.replaceAll(<div>Table 4</div>, { transition: 'none' });
  viewport = new MemoryViewport(390);
  const store = createStore();
  // The test keeps hold of this same viewport object, so raising its keyboard later reaches the
  // rendered sheet through the atom.
  store.set(viewportAtom, viewport);
  page = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Navigator stack={appNavigation} />
      </ThemeProvider>
    </Provider>,
  ).baseElement;
});

afterEach(() => {
  cleanup();
  setErrorBuzzVibrator(null);
});

/**
 * Opens the sheet inside `act` so it is drawn before the first query. `settled` is called once the
 * promise resolves, which lets a test assert that the sheet is still waiting without awaiting a
 * promise that would never end.
 */
function open(dueAmount: number, options?: PaymentSheetOptions) {
  let result: Promise<PaymentInput | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showPaymentSheet('Reste à payer', dueAmount, 'Encaisser la table 4', options);
  });
  const settled = vi.fn();
  void result.then(settled);
  return { result, settled };
}

const amountField = () => screen.getByLabelText('Montant reçu') as HTMLInputElement;
/**
 * A change event replaces the whole value at once, as a paste would, so the field's filter sees
 * the full text and not one key at a time.
 */
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
const confirm = (label = 'Encaisser') => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Material UI fills a blank helper text with a zero-width space to hold the line's height;
 * stripping it makes "no error" read as an empty string.
 */
const errorLine = () =>
  page
    .querySelector('.MuiFormHelperText-root')
    ?.textContent?.replace(/\u200B/g, '')
    .trim() ?? '';

describe('showPaymentSheet', () => {
  it('starts on the due amount in cash and returns the confirmed input', async () => {
    const { result } = open(12500);
    expect(screen.getByText('Encaisser la table 4')).toBeTruthy();
    expect(screen.getByTestId('payment-due').textContent).toBe('12\u00A0500\u00A0FCFA');
    expect(amountField().value).toBe('12500');
    expect(screen.getByRole('radio', { name: 'Espèces' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByLabelText('Référence (facultatif)')).toBeNull();
    confirm();
    await expect(result).resolves.toEqual({ amount: 12500, method: 'cash', reference: '' });
    expect(buzz).not.toHaveBeenCalled();
  });

  // With 12500 due, `checkPaymentAmount` finds no digits in '', finds 0 below 1, and finds 12501
  // one above the limit.
  it.each([
    ['', 'Entre un montant.'],
    ['0', 'Entre un montant.'],
    ['12501', 'Maximum 12\u00A0500\u00A0FCFA.'],
  ])('refuses %j with its message and the buzz, and stays open', async (text, message) => {
    const { settled } = open(12500);
    typeAmount(text);
    confirm();
    expect(errorLine()).toBe(message);
    expect(buzz).toHaveBeenCalledTimes(1);
    // Lets pending promise callbacks run first; without this wait `settled` could not have been
    // called yet and the next check would prove nothing.
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();
    // A character the field drops changes nothing, so the error stays.
    typeAmount(`${text}x`);
    expect(amountField().value).toBe(text);
    expect(errorLine()).toBe(message);
    // Typing clears the error without checking again.
    typeAmount('99999');
    expect(errorLine()).toBe('');
  });

  // The field starts on 0, which fails the minimum of 1 before the limit is looked at; 5 passes
  // the minimum and then exceeds the limit of 0, hence two different messages.
  it('refuses every amount when nothing is due', () => {
    open(0);
    confirm();
    expect(errorLine()).toBe('Entre un montant.');
    typeAmount('5');
    confirm();
    expect(errorLine()).toBe('Maximum 0\u00A0FCFA.');
    expect(buzz).toHaveBeenCalledTimes(2);
  });

  it('keeps only digits while typing and reads leading zeros as the number', async () => {
    const { result } = open(1000);
    // `digitsOnly` turns "0a5-0 0" into "0500", and `BigInt` reads that as 500.
    typeAmount('0a5-0 0');
    expect(amountField().value).toBe('0500');
    confirm();
    await expect(result).resolves.toMatchObject({ amount: 500 });
  });

  it('puts the whole due amount back with "Tout le reste" and clears the error', () => {
    open(7000);
    typeAmount('9000');
    confirm();
    expect(errorLine()).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Tout le reste' }));
    expect(amountField().value).toBe('7000');
    expect(errorLine()).toBe('');
  });

  it('shows any non-cash method as "Mobile Money" and returns mobileMoney', async () => {
    const { result } = open(3000, {
      initialMethod: 'wave',
      initialAmount: 2000,
      initialReference: 'TX-1',
      confirmLabel: 'Enregistrer',
    });
    expect(screen.getByRole('radio', { name: 'Mobile Money' }).getAttribute('aria-checked')).toBe('true');
    const reference = screen.getByLabelText('Référence (facultatif)') as HTMLInputElement;
    expect(reference.value).toBe('TX-1');
    expect(amountField().value).toBe('2000');
    confirm('Enregistrer');
    await expect(result).resolves.toEqual({ amount: 2000, method: 'mobileMoney', reference: 'TX-1' });
  });

  it('keeps a typed reference, trimmed, when the user switches to cash', async () => {
    const { result } = open(3000);
    fireEvent.click(screen.getByRole('radio', { name: 'Mobile Money' }));
    fireEvent.change(screen.getByLabelText('Référence (facultatif)'), { target: { value: '  OM 8841  ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Espèces' }));
    expect(screen.queryByLabelText('Référence (facultatif)')).toBeNull();
    confirm();
    await expect(result).resolves.toEqual({ amount: 3000, method: 'cash', reference: 'OM 8841' });
  });

  it('colours the confirm button orange only when it takes money in', () => {
    open(3000);
    const take = getComputedStyle(screen.getByRole('button', { name: 'Encaisser' })).backgroundColor;
    expect(take).toBe('rgb(242, 140, 30)');
    // Closes the first sheet before the second opens, so only one is on the stack when the next
    // button is looked up.
    act(() => appNavigation.pop());
    open(3000, { confirmLabel: 'Enregistrer' });
    const save = getComputedStyle(screen.getByRole('button', { name: 'Enregistrer' })).backgroundColor;
    expect(save).toBe('rgb(14, 107, 78)');
  });

  it('rides above the on-screen keyboard', () => {
    open(3000);
    const sheet = page.querySelector('.MuiDrawer-paper') as HTMLElement;
    expect(getComputedStyle(sheet).bottom).toBe('0px');
    act(() => viewport.showKeyboard(280));
    expect(getComputedStyle(sheet).bottom).toBe('280px');
  });

  // The pop is called directly and needs its own `act`; `fireEvent` already wraps its clicks in
  // one.
  it.each([
    ['"Annuler"', () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['going back', () => act(() => appNavigation.pop())],
    ['a tap outside', () => fireEvent.click(page.querySelector('.MuiBackdrop-root')!)],
  ])('gives nothing when left with %s', async (_how, leave) => {
    const { result } = open(3000);
    // 100 is a valid amount, so an undefined result shows that leaving drops the input instead of
    // confirming it.
    typeAmount('100');
    leave();
    await expect(result).resolves.toBeUndefined();
    expect(buzz).not.toHaveBeenCalled();
  });
});
