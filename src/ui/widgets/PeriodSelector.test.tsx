/*
 * Drives the period selector as a user would, through its segments, arrows and calendars, with the
 * date fixed at 12 March 2025. `show` puts an `Owner` on the shared navigation stack and renders
 * the navigator, so that the calendars can open as dialogs over it. `Owner` feeds each reported
 * period back into the selector and records it in `changes`. The tests then check both the label
 * on screen and the periods reported.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppTheme } from '../../theme/appTheme';
import { Period } from '../../utils/period';
import { appNavigation } from '../navigationStack';
import { Navigator } from '../Navigator';
import { PeriodSelector } from './PeriodSelector';

/** A local time, month counted from 1. */
const at = (year: number, month: number, day: number, hour = 0) => new Date(year, month - 1, day, hour);
// Wednesday 12 March 2025, mid-afternoon.
const NOW = at(2025, 3, 12, 15);

/**
 * Every period reported during one test, in order; emptied before each test.
 */
let changes: Period[];

/**
 * Holds the period as a real owner does. The selector keeps no period of its own, so without
 * `setPeriod` its label would never move.
 */
function Owner({ initial }: { initial: Period }) {
  const [period, setPeriod] = useState(initial);
  return (
    <PeriodSelector
      period={period}
      onChanged={(next) => {
        changes.push(next);
        setPeriod(next);
      }}
    />
  );
}

/**
 * The stack is a module-level object shared by the tests, so each one puts its own owner on it
 * before rendering.
 */
function show(initial: Period) {
  void appNavigation.replaceAll(<Owner initial={initial} />, { transition: 'none' });
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Navigator stack={appNavigation} />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  changes = [];
  // Only `Date` is faked. Timers stay real, so waiting queries such as `findByRole` can still poll
  // and time out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

// Unmounts before the real clock comes back, so nothing is drawn with another date in between.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const label = () => screen.getByTestId('period-label').textContent;
const arrow = (name: 'Période précédente' | 'Période suivante') => screen.getByRole('button', { name });
const disabled = (name: 'Période précédente' | 'Période suivante') =>
  (arrow(name) as HTMLButtonElement).disabled;
const segment = (name: string) => screen.getByRole('button', { name });
/**
 * The button's name is the period's label followed by the visually hidden words, so a pattern
 * matches it whatever the period.
 */
const openCalendar = () => fireEvent.click(screen.getByRole('button', { name: /changer de période/ }));

describe('PeriodSelector', () => {
  it("on today's day the next arrow is disabled; yesterday's leads back to today", () => {
    show(Period.day(NOW));
    expect(label()).toBe("Aujourd'hui");
    expect(disabled('Période suivante')).toBe(true);
    fireEvent.click(arrow('Période précédente'));
    expect(label()).toBe('Hier');
    expect(disabled('Période suivante')).toBe(false);
    fireEvent.click(arrow('Période suivante'));
    expect(label()).toBe("Aujourd'hui");
    expect(disabled('Période suivante')).toBe(true);
    // Both steps are reported: back from the 12th to the 11th, then forward to the 12th, each
    // starting at midnight although `NOW` is 15:00.
    expect(changes.map((p) => p.start)).toEqual([at(2025, 3, 11), at(2025, 3, 12)]);
  });

  it('on a custom period both arrows are disabled and the label opens the range calendar on it', () => {
    // The second date is the last day included: the calendar shows 3 to 9 February.
    show(Period.custom(at(2025, 2, 3), at(2025, 2, 9)));
    expect(disabled('Période précédente')).toBe(true);
    expect(disabled('Période suivante')).toBe(true);
    openCalendar();
    const dialog = screen.getByRole('dialog');
    within(dialog).getByText('Choisir une période');
    expect(within(dialog).getByTestId('range-selection').textContent).toBe('3 – 9 févr. 2025');
  });

  // 1 January 2025 is a Wednesday, so its week starts on Monday 30 December 2024 and the label
  // spans two years.
  it.each([
    ['weeks gives the week of its first day', 'Semaine', '30 déc. 2024 – 5 janv. 2025'],
    ['days gives its first day', 'Jour', 'Mer. 1 janv. 2025'],
  ])('switching a past month to %s', (_label, name, shown) => {
    show(Period.month(at(2025, 1, 15)));
    expect(label()).toBe('Janvier 2025');
    fireEvent.click(segment(name));
    expect(label()).toBe(shown);
  });

  it('switching the current month to days gives today; the selected segment does nothing', () => {
    show(Period.month(NOW));
    // Tapping the segment already selected must report nothing, hence the empty `changes` before
    // the next tap.
    fireEvent.click(segment('Mois'));
    expect(changes).toEqual([]);
    // The current month contains today, so days give today, not 1 March as a past month would give
    // its first day.
    fireEvent.click(segment('Jour'));
    expect(label()).toBe("Aujourd'hui");
  });

  it('a range ending after today starts the calendar at today, and is taken as picked', async () => {
    show(Period.week(NOW));
    fireEvent.click(segment('Dates'));
    const dialog = screen.getByRole('dialog');
    // The week runs from 10 to 16 March, but the calendar accepts no day after today, so its
    // starting range is cut to 10 to 12.
    expect(within(dialog).getByTestId('range-selection').textContent).toBe('10 – 12 mars 2025');
    // Days after today cannot be tapped.
    expect(
      (within(dialog).getByRole('button', { name: /\b13 mars 2025/ }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // The picked range reaches the selector through a promise; the async `act` lets it settle and
    // the label redraw before the checks.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Valider' }));
    });
    expect(label()).toBe('10 – 12 mars 2025');
    // A period's `end` is exclusive: the last day picked is the 12th, so the range ends at
    // midnight on the 13th.
    expect(changes.at(-1)?.range).toEqual({ start: at(2025, 3, 10), end: at(2025, 3, 13) });
  });

  it('the range calendar: an earlier day after the start starts again; cancelling changes nothing', async () => {
    show(Period.day(NOW));
    fireEvent.click(segment('Dates'));
    const dialog = screen.getByRole('dialog');
    // The patterns passed in begin with a word boundary, so that 8 March does not also match 18 or
    // 28 March.
    const day = (name: RegExp) => within(dialog).getByRole('button', { name });
    fireEvent.click(day(/\b8 mars 2025/));
    // The 8th is the start and the 4th comes before it, so the 4th becomes a new start with no
    // end; the 6th then closes the range.
    fireEvent.click(day(/\b4 mars 2025/));
    expect(within(dialog).getByTestId('range-selection').textContent).toBe('4 mars 2025 – …');
    fireEvent.click(day(/\b6 mars 2025/));
    expect(within(dialog).getByTestId('range-selection').textContent).toBe('4 – 6 mars 2025');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    });
    expect(label()).toBe("Aujourd'hui");
    expect(changes).toEqual([]);
  });

  it('a date picked in the calendar on months gives the whole month of that date', async () => {
    show(Period.month(NOW));
    openCalendar();
    const dialog = screen.getByRole('dialog');
    within(dialog).getByText('Aller à une date');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mois précédent' }));
    // Waits for the day's cell to be there, since the grid of the previous month may not be drawn
    // at once.
    fireEvent.click(await within(dialog).findByRole('gridcell', { name: '14' }));
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    });
    expect(label()).toBe('Février 2025');
    // Picking 14 February gives the whole of February, from the 1st up to but not including 1
    // March.
    expect(changes.at(-1)?.range).toEqual({ start: at(2025, 2, 1), end: at(2025, 3, 1) });
  });
});
