// The reporting period picked on the expenses, profit and sales-history screens. Every bound is a
// local midnight found on the calendar fields (year, month, day), never by adding 24-hour spans, so
// a clock change inside a period moves no bound.

import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { capitalize } from './capitalize';

export const PeriodType = { day: 'day', week: 'week', month: 'month', custom: 'custom' } as const;
export type PeriodType = (typeof PeriodType)[keyof typeof PeriodType];

/** The members in their declaration order. */
export const periodTypes: readonly PeriodType[] = ['day', 'week', 'month', 'custom'];

/** "PeriodType." and the member's name, as in logs and keys. */
export function periodTypeText(type: PeriodType): string {
  return `PeriodType.${type}`;
}

/** Local midnights: `start` included, `end` excluded. */
export type DateRange = { readonly start: Date; readonly end: Date };

const MS_PER_DAY = 86_400_000;

/** Local midnight of a calendar date; out-of-range fields roll over (day 0 is the last of the month before). */
function localMidnight(year: number, monthIndex: number, day: number): number {
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, does not read years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

function shiftDays(date: Date, days: number): number {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The date's calendar fields counted as a day number in UTC, where every day is 24 hours long. */
function utcDayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / MS_PER_DAY);
}

function checkedDate(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Date invalide');
  return date;
}

function frenchDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: fr });
}

export class Period {
  private constructor(
    readonly type: PeriodType,
    private readonly startMs: number,
    private readonly endMs: number,
  ) {
    if (Number.isNaN(startMs) || Number.isNaN(endMs))
      throw new RangeError('Période hors des dates possibles');
  }

  get start(): Date {
    return new Date(this.startMs);
  }

  get end(): Date {
    return new Date(this.endMs);
  }

  /** Fresh dates on every read, so no holder can move another's bounds. */
  get range(): DateRange {
    return { start: this.start, end: this.end };
  }

  static day(date: Date): Period {
    const d = checkedDate(date);
    return new Period(PeriodType.day, shiftDays(d, 0), shiftDays(d, 1));
  }

  /** Weeks run Monday to Sunday; the Monday may fall in the month or year before. */
  static week(date: Date): Period {
    const d = checkedDate(date);
    const sinceMonday = (d.getDay() + 6) % 7;
    return new Period(PeriodType.week, shiftDays(d, -sinceMonday), shiftDays(d, 7 - sinceMonday));
  }

  static month(date: Date): Period {
    const d = checkedDate(date);
    return new Period(
      PeriodType.month,
      localMidnight(d.getFullYear(), d.getMonth(), 1),
      localMidnight(d.getFullYear(), d.getMonth() + 1, 1),
    );
  }

  /** Both days included. Days given the wrong way round are taken in calendar order. */
  static custom(firstDay: Date, lastDay: Date): Period {
    let first = checkedDate(firstDay);
    let last = checkedDate(lastDay);
    if (shiftDays(last, 0) < shiftDays(first, 0)) [first, last] = [last, first];
    return new Period(PeriodType.custom, shiftDays(first, 0), shiftDays(last, 1));
  }

  /** A custom range cannot be rebuilt from one date, so custom gives the day. */
  static of(type: PeriodType, date: Date): Period {
    switch (type) {
      case PeriodType.week:
        return Period.week(date);
      case PeriodType.month:
        return Period.month(date);
      case PeriodType.day:
      case PeriodType.custom:
        return Period.day(date);
    }
  }

  next(): Period {
    return this.shifted(1);
  }

  previous(): Period {
    return this.shifted(-1);
  }

  /** A custom range stays where it is, and so does a period at the end of the representable dates. */
  private shifted(direction: 1 | -1): Period {
    const start = this.start;
    try {
      switch (this.type) {
        case PeriodType.day:
          return Period.day(new Date(shiftDays(start, direction)));
        case PeriodType.week:
          return Period.week(new Date(shiftDays(start, 7 * direction)));
        case PeriodType.month:
          return Period.month(new Date(localMidnight(start.getFullYear(), start.getMonth() + direction, 1)));
        case PeriodType.custom:
          return this;
      }
    } catch (error) {
      if (error instanceof RangeError) return this;
      throw error;
    }
  }

  /** The last included day: `end` minus one calendar day. */
  lastDay(): Date {
    return new Date(shiftDays(this.end, -1));
  }

  isCurrent(now: Date = new Date()): boolean {
    const at = now.getTime();
    return this.startMs <= at && at < this.endMs;
  }

  /** Counted on calendar dates, so a range with a clock change in it still gives a whole number. */
  dayCount(): number {
    return utcDayNumber(this.end) - utcDayNumber(this.start);
  }

  /** "3 – 9 mars 2025", "28 avr. – 4 mai 2025", "29 déc. 2025 – 4 janv. 2026" (en dash U+2013). */
  static rangeText(firstDay: Date, lastDay: Date): string {
    const sameYear = firstDay.getFullYear() === lastDay.getFullYear();
    const firstPattern = sameYear
      ? firstDay.getMonth() === lastDay.getMonth()
        ? 'd'
        : 'd MMM'
      : 'd MMM yyyy';
    return `${frenchDate(firstDay, firstPattern)} \u2013 ${frenchDate(lastDay, 'd MMM yyyy')}`;
  }

  label(now: Date = new Date()): string {
    const start = this.start;
    switch (this.type) {
      case PeriodType.day:
        if (isSameDay(start, now)) return "Aujourd'hui";
        if (isSameDay(start, new Date(shiftDays(now, -1)))) return 'Hier';
        return capitalize(frenchDate(start, 'EEE d MMM yyyy'));
      case PeriodType.week:
        return this.isCurrent(now) ? 'Cette semaine' : Period.rangeText(start, this.lastDay());
      case PeriodType.month:
        return capitalize(frenchDate(start, 'MMMM yyyy'));
      case PeriodType.custom: {
        const lastDay = this.lastDay();
        return isSameDay(start, lastDay)
          ? capitalize(frenchDate(start, 'EEE d MMM yyyy'))
          : Period.rangeText(start, lastDay);
      }
    }
  }

  /** A second line under the label; empty when the label says it all. */
  subtitle(now: Date = new Date()): string {
    const start = this.start;
    switch (this.type) {
      case PeriodType.day:
        return isSameDay(start, now) || isSameDay(start, new Date(shiftDays(now, -1)))
          ? frenchDate(start, 'EEEE d MMMM')
          : '';
      case PeriodType.week:
        return this.isCurrent(now) ? Period.rangeText(start, this.lastDay()) : '';
      case PeriodType.month:
      case PeriodType.custom:
        return '';
    }
  }
}

/** Each period-based screen opens on today. */
export function initialScreenPeriod(now: Date = new Date()): Period {
  return Period.day(now);
}

/** The local midnights from `from`'s day up to, not including, `to`: one per calendar day. */
export function dayStartsOf(from: Date, to: Date): Date[] {
  const days: Date[] = [];
  const end = to.getTime();
  for (let day = 0; ; day += 1) {
    const start = localMidnight(from.getFullYear(), from.getMonth(), from.getDate() + day);
    if (start >= end) return days;
    days.push(new Date(start));
  }
}

/** Two ranges of the same bounds: the key by which the period providers share their queries. */
export const sameRange = (a: DateRange, b: DateRange): boolean =>
  a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
