/*
 * Exercises `useWrite` through a button that runs a given action and shows the hook's `busy` and
 * `error`, with the message bar's host beside it. `pending` makes a write whose end the test
 * decides, so the states during and after it can be looked at; other cases use an action that
 * rejects at once. Buzzes are counted on a mock vibrator, which is installed before each test and
 * taken out afterwards because that setting outlives the rendered components.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InsufficientStockException } from '../../data/insufficientStockException';
import { ApiException } from '../../services/apiException';
import { setErrorBuzzVibrator } from '../../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from '../messageBar';
import type { WriteAction, WriteOptions } from './useWrite';
import { useWrite, WRITE_FAILED_MESSAGE } from './useWrite';

function Saver({ action, options }: { action: WriteAction; options?: WriteOptions }) {
  const write = useWrite(options);
  return (
    <>
      <button onClick={() => void write.run(action)}>Enregistrer</button>
      {write.busy && <span>En cours</span>}
      {write.error !== null && <p data-testid="red-line">{write.error}</p>}
    </>
  );
}

/** A write that ends when the test says so. */
function pending() {
  // Does nothing until the action is first called. Each call then puts its own pair here, so
  // `resolve` and `reject` below settle the newest write only.
  let settle: { resolve: () => void; reject: (failure: unknown) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const action = vi.fn<WriteAction>(
    () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    action,
    // `settle` is read when this is called, not when `pending` returns, so it is the pair of the
    // running write. The async `act` lets the hook's `catch` and `finally` run and redraw before
    // the test goes on.
    resolve: () => act(async () => settle.resolve()),
    reject: (f: unknown) => act(async () => settle.reject(f)),
  };
}

function renderSaver(action: WriteAction, options?: WriteOptions) {
  return render(
    <>
      <Saver action={action} options={options} />
      <MessageBarHost />
    </>,
  );
}

const press = () =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
const redLine = () => screen.queryByTestId('red-line')?.textContent ?? null;
const vibrateError = vi.fn(async () => undefined);

beforeEach(() => {
  vibrateError.mockClear();
  setErrorBuzzVibrator({ vibrateError, heavyImpact: () => undefined });
});
afterEach(() => {
  cleanup();
  act(() => hideMessageBar());
  setErrorBuzzVibrator(undefined);
  vi.restoreAllMocks();
});

describe('useWrite', () => {
  it('ignores presses while its write runs, and takes the next one after', async () => {
    const write = pending();
    renderSaver(write.action);
    await act(async () => {
      // Two presses in one frame: the second one sees the first write running.
      fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
      fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    });
    // This third press comes after the redraw with `busy` set. `Saver` does not disable its
    // button, so it is the hook's `running` flag that refuses the press and keeps the count at 1.
    await press();
    expect(screen.getByText('En cours')).toBeTruthy();
    expect(write.action).toHaveBeenCalledTimes(1);
    await write.resolve();
    expect(screen.queryByText('En cours')).toBeNull();
    await press();
    expect(write.action).toHaveBeenCalledTimes(2);
  });

  it('logs a fault and says the write did not go through', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No known text exists for a `TypeError`, so `fail` logs the very same object and shows the
    // general message in its place.
    const fault = new TypeError('row is undefined');
    renderSaver(() => Promise.reject(fault));
    await press();
    expect(screen.getByText(WRITE_FAILED_MESSAGE)).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(fault);
    expect(screen.queryByText('En cours')).toBeNull();
  });

  it.each([
    ['a message bar', { buzz: true }, true],
    ['the red line', { knownFailureIn: 'inline', buzz: true }, true],
    ['a message bar, without the buzz', {}, false],
  ] as const)('shows the text of a known failure in %s', async (_case, options, buzzed) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderSaver(() => Promise.reject(new InsufficientStockException('Flag 65cl', 2)), options);
    await press();
    // Built from the exception's two arguments. The apostrophe is the typographic one, U+2019; a
    // straight one would not match the text on screen.
    const text = 'Flag 65cl : il n\u2019en reste que 2 en stock.';
    expect(screen.getByText(text)).toBeTruthy();
    // Checks the place as well as the text: `redLine()` is null when the text went to the bar. The
    // right side looks at whether the key is present, not at its value, so it holds as long as the
    // cases name `knownFailureIn` only for the red line.
    expect(redLine() === text).toBe('knownFailureIn' in options);
    expect(screen.queryByText(WRITE_FAILED_MESSAGE)).toBeNull();
    expect(vibrateError).toHaveBeenCalledTimes(buzzed ? 1 : 0);
    expect(logged).not.toHaveBeenCalled();
  });

  it('clears the red line when the next write starts', async () => {
    const write = pending();
    renderSaver(write.action, { knownFailureIn: 'inline', initialError: 'Aucun compte sur ce téléphone.' });
    expect(redLine()).toBe('Aucun compte sur ce téléphone.');
    // `run` clears the error before it awaits the action, so the line is gone although this write
    // never ends.
    await press();
    expect(redLine()).toBeNull();
  });

  it('changes and opens nothing once the screen has closed', async () => {
    const write = pending();
    const view = renderSaver(write.action, { knownFailureIn: 'messageBar', buzz: true });
    await press();
    // Leaves `Saver` out, which unmounts it and turns its `shown` ref false while the write is
    // still running. The host stays, so a message bar opened by the late failure would be found
    // below.
    view.rerender(<MessageBarHost />);
    await write.reject(new ApiException('Pas de connexion internet.', 'offline'));
    expect(screen.queryByText('Pas de connexion internet.')).toBeNull();
    expect(vibrateError).not.toHaveBeenCalled();
  });
});
