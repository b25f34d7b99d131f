/*
 * Drives a button carrying the hook's handlers through the event sequences a phone or mouse
 * produces, and counts which callback answered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useLongPress } from './useLongPress';

const onTap = vi.fn();
const onLongPress = vi.fn();

function Row() {
  return <button {...useLongPress(onTap, onLongPress)}>Flag 65cl</button>;
}

// The two mocks are shared by the tests, so their counts must be cleared, and the fake clock of
// the first test must not leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  onTap.mockClear();
  onLongPress.mockClear();
});

describe('a row pressed long', () => {
  it('answers once a press held down, then drops the tap and the menu the phone reports after it', () => {
    vi.useFakeTimers();
    render(<Row />);
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row, { button: 0 });
    // Reaches the press delay exactly. The faked clock then stands still, so the context menu
    // arrives 0 ms after the answer and is dropped as an echo.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.contextMenu(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  // Releasing at once cancels the timer, so no answered press is on record and neither context
  // menu counts as an echo.
  it('taps on a short press, and answers every context menu of its own', () => {
    render(<Row />);
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row, { button: 0 });
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    fireEvent.contextMenu(row);
    fireEvent.contextMenu(row);
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([2, 1]);
  });
});
