// What the period selector allows and where its calendars open. The selector holds no period of its
// own: these rules turn the shown period and the present moment into the next period or a calendar's
// starting point, so they can be checked without drawing anything.
import type { PeriodType } from '../../utils/period';
import { Period } from '../../utils/period';

/** The first day any calendar of the app offers. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

/** Local midnight of the date. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date kept within the days a calendar offers: 1 January 2020 to today. */
export function clampToPickable(date: Date, now: Date): Date {
  const day = dayOf(date);
  const today = dayOf(now);
  if (day < FIRST_PICKABLE_DAY) return FIRST_PICKABLE_DAY;
  if (day > today) return today;
  return day;
}

/** A day a calendar may give back: from 1 January 2020 to today, both included. */
export function isPickable(date: Date, now: Date): boolean {
  const day = dayOf(date);
  return day >= FIRST_PICKABLE_DAY && day <= dayOf(now);
}

/** The arrows step days, weeks and months; a custom range has nowhere to step to. */
export function canGoBack(period: Period): boolean {
  return period.type !== 'custom';
}

/** No arrow leads into the future: the next step stops at the period that holds the present. */
export function canGoForward(period: Period, now: Date): boolean {
  return period.type !== 'custom' && !period.isCurrent(now);
}

/**
 * The period of another type: around the present while the shown period holds it, else around the
 * shown period's start (a past month switched to weeks gives the week of its first day). Null when
 * `type` is already shown, or is the custom range, which comes from its calendar.
 */
export function switchedPeriod(period: Period, type: PeriodType, now: Date): Period | null {
  if (type === period.type || type === 'custom') return null;
  return Period.of(type, period.isCurrent(now) ? now : period.start);
}

export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

/** The range calendar opens on the shown days, cut at today and at the first day offered. */
export function rangeCalendarStart(period: Period, now: Date): DayRange {
  const last = clampToPickable(period.lastDay(), now);
  const first = clampToPickable(period.start, now);
  return { first: first > last ? last : first, last };
}

/** The single-date calendar opens on today while the shown period holds it, else on its start. */
export function dateCalendarStart(period: Period, now: Date): Date {
  return clampToPickable(period.isCurrent(now) ? now : period.start, now);
}

/** A range being picked: a first tap sets its start, the next its end. */
export interface RangeSelection {
  readonly first: Date | null;
  readonly last: Date | null;
}

/**
 * The selection after a tap on `day`: it starts a new range unless only the start is set and the day
 * is not before it, so the end never comes before the start.
 */
export function tapRangeDay(selection: RangeSelection, day: Date): RangeSelection {
  const tapped = dayOf(day);
  if (selection.first === null || selection.last !== null || tapped < selection.first) {
    return { first: tapped, last: null };
  }
  return { first: selection.first, last: tapped };
}

/** The custom period of a selection; a start alone is one day. Null before a start is picked. */
export function selectedRange(selection: RangeSelection): DayRange | null {
  if (selection.first === null) return null;
  return { first: selection.first, last: selection.last ?? selection.first };
}
