/*
 * Types on a rendered `PinPad` through its labelled buttons and checks the dots, the error text,
 * the clicks and the error buzz. Each test gets a fresh in-memory platform, which records the
 * clicks, and a mocked vibrator, which records the buzzes. Answers from `onComplete` come through
 * promises, so the tests wrap them in an async `act` before looking at the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatform } from '../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../platform/memoryPlatform';
import { setErrorBuzzVibrator } from '../../utils/errorBuzz';
import { PinPad } from './PinPad';

const buzz = { vibrateError: vi.fn(async () => undefined), heavyImpact: vi.fn() };
let phone: MemoryPlatform;
const clicks = () => phone.vibration.played.filter((played) => played === 'selectionClick').length;

beforeEach(() => {
  phone = installMemoryPlatform();
  // The mock is shared by the tests, so its calls are cleared here; otherwise a buzz from one test
  // would count in the next. Clearing keeps its implementation.
  buzz.vibrateError.mockClear();
  setErrorBuzzVibrator(buzz);
});
afterEach(() => {
  cleanup();
  setErrorBuzzVibrator(undefined);
});

const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const filled = () => screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]').length;

/**
 * A promise the test settles by hand, to hold the pad in its waiting state. The promise's executor
 * runs at once, so `settle` is already the real resolver when the object is returned.
 */
function deferred() {
  let settle: (value: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('PinPad', () => {
  it('hands over the first four digits only, once, and ignores taps while it waits', async () => {
    const answer = deferred();
    const onComplete = vi.fn(() => answer.promise);
    render(<PinPad title="Nouveau PIN" onComplete={onComplete} errorText="PIN refusé" />);
    // The fourth digit starts the wait, so the fifth digit and the delete after it both fall while
    // the answer is pending.
    for (const digit of ['1', '2', '3', '4', '5']) tap(digit);
    tap('Effacer');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('1234');
    expect(filled()).toBe(4);
    // A light click for each digit taken, none for the taps ignored.
    expect(clicks()).toBe(4);
    await act(async () => answer.settle(true));
    // Accepted: the dots stay filled and more digits change nothing.
    tap('6');
    // The pad no longer waits here; the "6" is refused because four digits are still held.
    expect(filled()).toBe(4);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(buzz.vibrateError).not.toHaveBeenCalled();
  });

  it('on a refusal buzzes, empties itself and shows the error until the next digit', async () => {
    render(
      <PinPad
        title="Nouveau PIN"
        subtitle="4 chiffres"
        onComplete={async () => false}
        errorText="PIN refusé"
      />,
    );
    expect(screen.getByText('4 chiffres')).toBeTruthy();
    // The async `act` lets the refusal, which arrives after the last tap, reach the screen before
    // the checks.
    await act(async () => {
      for (const digit of ['9', '9', '9', '9']) tap(digit);
    });
    expect(filled()).toBe(0);
    expect(screen.getByRole('alert').textContent).toBe('PIN refusé');
    expect(buzz.vibrateError).toHaveBeenCalledTimes(1);
    tap('1');
    expect(filled()).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('PIN refusé')).toBeNull();
  });

  it('deletes the last digit, and nothing on an empty pad', () => {
    render(<PinPad title="PIN" onComplete={async () => true} errorText="" />);
    // Deleting with nothing typed must leave the pad usable, which the two digits after it show.
    tap('Effacer');
    expect(filled()).toBe(0);
    tap('1');
    tap('2');
    tap('Effacer');
    expect(filled()).toBe(1);
  });
});
