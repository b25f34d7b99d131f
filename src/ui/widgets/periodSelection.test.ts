/*
 * Checks the period selector's rules against one fixed present, so the results don't depend on the
 * day the tests run. The first groups give a `Period` and that present to the arrow, type-switch
 * and calendar-opening functions. The last group feeds each `RangeSelection` returned by
 * `tapRangeDay` into the next tap or into `selectedRange`, as successive taps would. Dates are
 * built in local time and compared by value, so an hour left in a result fails a test.
 */
import { describe, expect, it } from 'vitest';

import { Period } from '../../utils/period';
import {
  canGoBack,
  canGoForward,
  clampToPickable,
  dateCalendarStart,
  rangeCalendarStart,
  selectedRange,
  switchedPeriod,
  tapRangeDay,
} from './periodSelection';

/** A local time, month counted from 1. */
const at = (year: number, month: number, day: number, hour = 0) => new Date(year, month - 1, day, hour);
/**
 * A Wednesday afternoon: the week around it starts on Monday 10 March, and the hour shows whether
 * results are cut to midnight.
 */
const now = at(2025, 3, 12, 15);

describe('the arrows', () => {
  // Periods holding the present can go back but not forward. The custom range is wholly past, yet
  // neither arrow works, because its type alone rules out stepping.
  it.each([
    ['today', Period.day(now), true, false],
    ['yesterday', Period.day(at(2025, 3, 11)), true, true],
    ['this week', Period.week(now), true, false],
    ['last month', Period.month(at(2025, 2, 1)), true, true],
    ['a custom range', Period.custom(at(2025, 3, 1), at(2025, 3, 5)), false, false],
  ])('on %s: back %s, forward %s', (_label, period, back, forward) => {
    expect(canGoBack(period)).toBe(back);
    expect(canGoForward(period, now)).toBe(forward);
  });

  it('yesterday steps forward to today, which is the last step', () => {
    const today = Period.day(at(2025, 3, 11)).next();
    expect(today.start).toEqual(at(2025, 3, 12));
    expect(canGoForward(today, now)).toBe(false);
  });
});

describe('switching the type', () => {
  // The last two columns are the expected start and the exclusive end, so a single day runs from
  // 12 March to 13 March. Weeks start on Monday, which is why the week of 1 February begins on 27
  // January, in the month before.
  it.each([
    ['the current month to days gives today', Period.month(now), 'day', at(2025, 3, 12), at(2025, 3, 13)],
    [
      'last month to days gives its first day',
      Period.month(at(2025, 2, 20)),
      'day',
      at(2025, 2, 1),
      at(2025, 2, 2),
    ],
    [
      'a past month to weeks gives the week of its first day',
      Period.month(at(2025, 2, 20)),
      'week',
      at(2025, 1, 27),
      at(2025, 2, 3),
    ],
    ['today to months gives this month', Period.day(now), 'month', at(2025, 3, 1), at(2025, 4, 1)],
    [
      'a past custom range to weeks gives the week of its first day',
      Period.custom(at(2025, 1, 8), at(2025, 1, 20)),
      'week',
      at(2025, 1, 6),
      at(2025, 1, 13),
    ],
  ] as const)('%s', (_label, from, type, start, end) => {
    const switched = switchedPeriod(from, type, now);
    expect(switched?.type).toBe(type);
    expect(switched?.range).toEqual({ start, end });
  });

  it('does nothing for the type already shown, nor for the custom range', () => {
    expect(switchedPeriod(Period.day(now), 'day', now)).toBeNull();
    expect(switchedPeriod(Period.day(now), 'custom', now)).toBeNull();
  });
});

describe('where the calendars open', () => {
  // The week of 10 March ends on Sunday the 16th, so its last day is cut to the 12th; the custom
  // range is already over and keeps both ends.
  it('a range ending after today starts the range calendar at today', () => {
    expect(rangeCalendarStart(Period.week(now), now)).toEqual({
      first: at(2025, 3, 10),
      last: at(2025, 3, 12),
    });
    expect(rangeCalendarStart(Period.custom(at(2025, 3, 1), at(2025, 3, 4)), now)).toEqual({
      first: at(2025, 3, 1),
      last: at(2025, 3, 4),
    });
  });

  it('keeps to 1 January 2020 and today', () => {
    // All of December 2019 lies before the first day offered, so both ends land on that day and
    // the range stays in order.
    expect(rangeCalendarStart(Period.month(at(2019, 12, 5)), now)).toEqual({
      first: at(2020, 1, 1),
      last: at(2020, 1, 1),
    });
    expect(clampToPickable(at(2019, 6, 1), now)).toEqual(at(2020, 1, 1));
    expect(clampToPickable(at(2025, 3, 13, 9), now)).toEqual(at(2025, 3, 12));
  });

  it('the date calendar opens on today within the present period, else on its start', () => {
    expect(dateCalendarStart(Period.month(now), now)).toEqual(at(2025, 3, 12));
    expect(dateCalendarStart(Period.month(at(2025, 1, 9)), now)).toEqual(at(2025, 1, 1));
  });
});

describe('picking a range', () => {
  const empty = { first: null, last: null };

  it('a first tap sets the start, a later day the end', () => {
    // The tap carries an hour, 14:00, which must be gone from the stored start; otherwise a later
    // tap on the same day at midnight would count as before it.
    const started = tapRangeDay(empty, at(2025, 3, 3, 14));
    expect(started).toEqual({ first: at(2025, 3, 3), last: null });
    expect(selectedRange(started)).toEqual({ first: at(2025, 3, 3), last: at(2025, 3, 3) });
    expect(tapRangeDay(started, at(2025, 3, 9))).toEqual({ first: at(2025, 3, 3), last: at(2025, 3, 9) });
  });

  it('an end before the start cannot be chosen: the tap starts the range again', () => {
    const started = tapRangeDay(empty, at(2025, 3, 9));
    expect(tapRangeDay(started, at(2025, 3, 3))).toEqual({ first: at(2025, 3, 3), last: null });
  });

  it('a tap on a complete range starts a new one', () => {
    const done = { first: at(2025, 3, 3), last: at(2025, 3, 9) };
    expect(tapRangeDay(done, at(2025, 3, 20))).toEqual({ first: at(2025, 3, 20), last: null });
  });

  it('nothing picked gives no range', () => {
    expect(selectedRange(empty)).toBeNull();
  });
});
