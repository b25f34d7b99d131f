// Moving the "today" lists to a new day. A shop stays open past midnight with the app open: lists
// built yesterday would go on counting yesterday's sales and takings as today's, so the shell
// checks the date at its periodic tick and when the app comes back to the foreground.
import {
  localMidnight,
  todayListsDayProvider,
  todayOrdersProvider,
  todayPaymentsProvider,
  topSellingTodayProvider,
} from './liveListProviders';
import type { AppStore } from './store';

const TODAY_LISTS = [todayOrdersProvider, todayPaymentsProvider, topSellingTodayProvider] as const;

/**
 * Makes the local day of `now` the one the three lists show from their next build on; a caller
 * that rebuilds them itself (the home tab's pull-to-refresh) sets it first.
 */
export function setTodayListsDay(store: AppStore, now: Date = new Date()): void {
  store.set(todayListsDayProvider, localMidnight(now));
}

/** Builds the three lists afresh for the day of `now`. */
export function rebuildTodayLists(store: AppStore, now: Date = new Date()): void {
  setTodayListsDay(store, now);
  for (const list of TODAY_LISTS) list.invalidate(store);
}

/** Rebuilds the lists when the local date of `now` is not the day they show; true when it did. */
export function rollTodayListsOver(store: AppStore, now: Date = new Date()): boolean {
  if (store.get(todayListsDayProvider).getTime() === localMidnight(now).getTime()) return false;
  rebuildTodayLists(store, now);
  return true;
}
