/*
 * Checks the reporting periods: their bounds, stepping forwards and backwards, and their French
 * texts. Expected dates are local midnights built by the at helper, in a zone with clock changes,
 * so arithmetic in fixed 24-hour steps would show up as a wrong hour. Most tests pass the current
 * time explicitly; the last group fakes the clock to exercise the default arguments.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { initialScreenPeriod, Period, PeriodType, periodTypes, periodTypeText } from './period';

// A zone with summer time, so a bound found by adding 24-hour spans would land at 23:00 or 01:00.
// Europe/Paris switches on 30 March 2025 (23-hour day) and 26 October 2025 (25-hour day).
const savedTimeZone = process.env.TZ;
// Set at module level because the it.each tables build their dates while the tests are being
// collected, before a beforeAll hook would run.
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  process.env.TZ = savedTimeZone;
});

/** A local time, month counted from 1. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

/**
 * Goes through the public getters, so the tests see plain dates and not the stored milliseconds.
 */
const bounds = (period: Period) => [period.start, period.end];

describe('period bounds', () => {
  // The end is the midnight after the last included day. For Sunday 9 March 2025, getDay() is 0
  // and (0 + 6) % 7 = 6, so the week starts six days back, on the 3rd, and ends one day on, on the
  // 10th.
  it.each([
    ['a day', Period.day(at(2025, 3, 3, 15, 42)), at(2025, 3, 3), at(2025, 3, 4), 1],
    [
      'the 23-hour day of the spring change',
      Period.day(at(2025, 3, 30, 12)),
      at(2025, 3, 30),
      at(2025, 3, 31),
      1,
    ],
    [
      'the 25-hour day of the autumn change',
      Period.day(at(2025, 10, 26, 23, 59)),
      at(2025, 10, 26),
      at(2025, 10, 27),
      1,
    ],
    ['the last day of a leap February', Period.day(at(2024, 2, 29, 8)), at(2024, 2, 29), at(2024, 3, 1), 1],
    ['the week of a Sunday', Period.week(at(2025, 3, 9, 22)), at(2025, 3, 3), at(2025, 3, 10), 7],
    ['the week of its own Monday', Period.week(at(2025, 3, 3)), at(2025, 3, 3), at(2025, 3, 10), 7],
    ['a week spanning April and May', Period.week(at(2025, 5, 2)), at(2025, 4, 28), at(2025, 5, 5), 7],
    ['a week spanning two years', Period.week(at(2026, 1, 1)), at(2025, 12, 29), at(2026, 1, 5), 7],
    ['a week with the spring change', Period.week(at(2025, 3, 30)), at(2025, 3, 24), at(2025, 3, 31), 7],
    ['February of a leap year', Period.month(at(2024, 2, 10)), at(2024, 2, 1), at(2024, 3, 1), 29],
    ['February of a common year', Period.month(at(2025, 2, 28, 23)), at(2025, 2, 1), at(2025, 3, 1), 28],
    ['December', Period.month(at(2025, 12, 31, 23, 59)), at(2025, 12, 1), at(2026, 1, 1), 31],
    [
      'a custom range of three days',
      Period.custom(at(2025, 3, 29, 18), at(2025, 3, 31, 9)),
      at(2025, 3, 29),
      at(2025, 4, 1),
      3,
    ],
    [
      'a custom range of one day',
      Period.custom(at(2025, 3, 3, 9), at(2025, 3, 3, 21)),
      at(2025, 3, 3),
      at(2025, 3, 4),
      1,
    ],
    [
      'a custom range given backwards',
      Period.custom(at(2025, 3, 5), at(2025, 3, 3)),
      at(2025, 3, 3),
      at(2025, 3, 6),
      3,
    ],
  ])('%s', (_case, period, start, end, days) => {
    expect(bounds(period)).toEqual([start, end]);
    // Dividing the elapsed time by 24 hours would give 23/24 for the spring change day; counting
    // calendar dates gives 1.
    expect(period.dayCount()).toBe(days);
  });

  it('gives the last included day', () => {
    expect(Period.month(at(2024, 2, 1)).lastDay()).toEqual(at(2024, 2, 29));
    expect(Period.week(at(2025, 12, 31)).lastDay()).toEqual(at(2026, 1, 4));
    // Starting from the midnight that opens 31 March, going back 24 hours would land on 29 March
    // at 23:00, because the 30th has 23 hours.
    expect(Period.day(at(2025, 3, 30, 5)).lastDay()).toEqual(at(2025, 3, 30));
  });

  it('hands out bounds that holders cannot move', () => {
    const period = Period.day(at(2025, 3, 3));
    // Both getters build a new Date from stored milliseconds, so these calls change throwaway
    // copies.
    period.range.start.setFullYear(1999);
    period.start.setFullYear(1999);
    expect(period.start).toEqual(at(2025, 3, 3));
  });

  it('is current from its start included to its end excluded', () => {
    const day = Period.day(at(2025, 3, 3));
    expect(day.isCurrent(at(2025, 3, 3))).toBe(true);
    // One millisecond before the end still counts while the end itself does not, so an instant at
    // midnight belongs to one day and not to two.
    expect(day.isCurrent(new Date(day.end.getTime() - 1))).toBe(true);
    expect(day.isCurrent(day.end)).toBe(false);
    expect(day.isCurrent(new Date(day.start.getTime() - 1))).toBe(false);
  });

  it('of() picks the type, and gives a day for custom', () => {
    const date = at(2025, 4, 30, 14);
    // toEqual compares the type as well as both bounds, so a week and a custom range over the same
    // seven days would differ.
    expect(Period.of(PeriodType.week, date)).toEqual(Period.week(date));
    expect(Period.of(PeriodType.month, date)).toEqual(Period.month(date));
    expect(Period.of(PeriodType.day, date)).toEqual(Period.day(date));
    const fromCustom = Period.of(PeriodType.custom, date);
    expect([fromCustom.type, ...bounds(fromCustom)]).toEqual([
      PeriodType.day,
      at(2025, 4, 30),
      at(2025, 5, 1),
    ]);
  });

  it('names its types', () => {
    expect(periodTypes).toEqual(['day', 'week', 'month', 'custom']);
    expect(periodTypeText(PeriodType.week)).toBe('PeriodType.week');
  });
});

describe('shifting a period', () => {
  it.each([
    ['day over the spring change', Period.day(at(2025, 3, 30)), at(2025, 3, 31), at(2025, 3, 29)],
    ['day over the autumn change', Period.day(at(2025, 10, 26)), at(2025, 10, 27), at(2025, 10, 25)],
    ['day over a leap day', Period.day(at(2024, 2, 29)), at(2024, 3, 1), at(2024, 2, 28)],
    ['day over a year end', Period.day(at(2025, 12, 31)), at(2026, 1, 1), at(2025, 12, 30)],
    ['week over the spring change', Period.week(at(2025, 3, 24)), at(2025, 3, 31), at(2025, 3, 17)],
    ['week spanning two years', Period.week(at(2025, 12, 29)), at(2026, 1, 5), at(2025, 12, 22)],
    ['month of 31 January', Period.month(at(2025, 1, 31)), at(2025, 2, 1), at(2024, 12, 1)],
    ['month of March after a leap February', Period.month(at(2024, 3, 31)), at(2024, 4, 1), at(2024, 2, 1)],
  ])('%s', (_case, period, nextStart, previousStart) => {
    // The type is checked with the start because a shift builds a new period through the factory
    // of its own type.
    expect([period.next().type, period.next().start]).toEqual([period.type, nextStart]);
    expect([period.previous().type, period.previous().start]).toEqual([period.type, previousStart]);
    // The round trip holds because each shift starts from the period's first day, not from the
    // date it was made with: the month of 31 January is stored from 1 January.
    expect(period.next().previous()).toEqual(period);
  });

  it('gives February its own length after 31 January', () => {
    // Adding a month to 31 January itself would roll over into March, as February has no 31st.
    expect(bounds(Period.month(at(2025, 1, 31)).next())).toEqual([at(2025, 2, 1), at(2025, 3, 1)]);
  });

  it('leaves a custom range where it is', () => {
    const range = Period.custom(at(2025, 3, 3), at(2025, 3, 9));
    expect(range.next()).toEqual(range);
    expect(range.previous()).toEqual(range);
  });

  it('stops at the last representable dates instead of failing', () => {
    // 8.64e15 milliseconds either side of 1970 is the limit of a Date. One period starts ten days
    // before the upper limit, the other ninety days after the lower one, so twenty steps take both
    // to the edge.
    let late = Period.day(new Date(8.64e15 - 10 * 86_400_000));
    let early = Period.month(new Date(-8.64e15 + 90 * 86_400_000));
    for (let i = 0; i < 20; i++) {
      late = late.next();
      early = early.previous();
    }
    // Past the edge a bound becomes NaN, which raises a RangeError that the shift catches,
    // returning the same period.
    expect(late.next()).toEqual(late);
    expect(early.previous()).toEqual(early);
    expect([late.dayCount(), Number.isNaN(early.start.getTime())]).toEqual([1, false]);
  });

  it('refuses an invalid date when a period is made', () => {
    // The error reaches the caller here; only next() and previous() turn a RangeError into
    // standing still.
    expect(() => Period.day(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('French texts', () => {
  // A Wednesday, so neither 3 March nor 9 March is today or yesterday.
  const now = at(2025, 3, 12, 10);

  // Only a period of type day gets the words for today and yesterday. A custom range of that same
  // day shows its date, and so does tomorrow.
  it.each([
    ['a day that is neither today nor yesterday', Period.day(at(2025, 3, 3)), 'Lun. 3 mars 2025', ''],
    ['today', Period.day(at(2025, 3, 12, 23)), "Aujourd'hui", 'mercredi 12 mars'],
    ['yesterday', Period.day(at(2025, 3, 11)), 'Hier', 'mardi 11 mars'],
    ['tomorrow', Period.day(at(2025, 3, 13)), 'Jeu. 13 mars 2025', ''],
    ['the current week', Period.week(now), 'Cette semaine', '10 – 16 mars 2025'],
    ['a past week inside one month', Period.week(at(2025, 3, 3)), '3 – 9 mars 2025', ''],
    ['a week spanning two months', Period.week(at(2025, 4, 28)), '28 avr. – 4 mai 2025', ''],
    ['a week spanning two years', Period.week(at(2025, 12, 29)), '29 déc. 2025 – 4 janv. 2026', ''],
    ['the current month', Period.month(now), 'Mars 2025', ''],
    ['a month with an accent', Period.month(at(2025, 8, 1)), 'Août 2025', ''],
    ['a custom day that is today', Period.custom(now, now), 'Mer. 12 mars 2025', ''],
    [
      'a custom day that is yesterday',
      Period.custom(at(2025, 3, 11), at(2025, 3, 11)),
      'Mar. 11 mars 2025',
      '',
    ],
    [
      'a custom range over two months',
      Period.custom(at(2025, 2, 27), at(2025, 3, 2)),
      '27 févr. – 2 mars 2025',
      '',
    ],
    [
      'a custom range that includes today',
      Period.custom(at(2025, 3, 10), at(2025, 3, 14)),
      '10 – 14 mars 2025',
      '',
    ],
  ])('%s', (_case, period, label, subtitle) => {
    expect([period.label(now), period.subtitle(now)]).toEqual([label, subtitle]);
  });

  it('finds yesterday across a year end', () => {
    // Five minutes into the year, one day back from 1 January is day 0 of the month, which rolls
    // to 31 December 2025.
    const newYear = at(2026, 1, 1, 0, 5);
    const day = Period.day(at(2025, 12, 31));
    expect([day.label(newYear), day.subtitle(newYear)]).toEqual(['Hier', 'mercredi 31 décembre']);
  });

  // The first date leaves out what it shares with the last: month and year, the year alone, or
  // nothing. Years are compared first, so March 2024 and March 2025 do not count as the same
  // month.
  it.each([
    [at(2025, 3, 3), at(2025, 3, 9), '3 – 9 mars 2025'],
    [at(2025, 1, 30), at(2025, 12, 2), '30 janv. – 2 déc. 2025'],
    [at(2024, 3, 3), at(2025, 3, 9), '3 mars 2024 – 9 mars 2025'],
  ])('rangeText of %s and %s', (first, last, text) => {
    expect(Period.rangeText(first, last)).toBe(text);
  });
});

describe('on the wall clock', () => {
  // Done in a hook so that a failed assertion does not leave later tests on the fake clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the screens on today and labels by the current time', () => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ now: at(2025, 3, 3, 9, 30), toFake: ['Date'] });
    const period = initialScreenPeriod();
    expect([period.type, ...bounds(period)]).toEqual([PeriodType.day, at(2025, 3, 3), at(2025, 3, 4)]);
    expect([period.isCurrent(), period.label(), period.subtitle()]).toEqual([
      true,
      "Aujourd'hui",
      'lundi 3 mars',
    ]);
    // The fake now, Monday 3 March, opens the week that holds Wednesday the 5th.
    expect(Period.week(at(2025, 3, 5)).label()).toBe('Cette semaine');
  });
});
