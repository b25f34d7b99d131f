// The sales history of a period, as the screen reads it: its figures, its days and its pages of
// sales, each a live query of its own, dropped when no screen shows it any more.
import { SalesHistoryQueries } from '../data/daos/salesHistoryQueries';
import type { DateRange } from '../utils/period';
import { sameRange } from '../utils/period';
import { databaseProvider } from './databaseProvider';
import { autoDisposeFamily, liveProvider, valueProvider } from './providerKinds';

export const salesHistoryQueriesProvider = valueProvider(
  (get) => new SalesHistoryQueries(get(databaseProvider)),
);

/** The counts and totals of the sales opened in the range. */
export const salesSummaryProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(salesHistoryQueriesProvider).watchSummary(range.start, range.end), {
      onUnmount: dispose,
    }),
  sameRange,
);

/** Moves whenever a sale opened in the range is written, whatever it changed. */
export const salesChangeMarkProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(salesHistoryQueriesProvider).watchChangeMark(range.start, range.end), {
      onUnmount: dispose,
    }),
  sameRange,
);

/** The money taken in the range, in all and in cash. */
export const collectedInRangeProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(salesHistoryQueriesProvider).watchCollected(range.start, range.end), {
      onUnmount: dispose,
    }),
  sameRange,
);

/** The days of the range that have sales, newest first, with their counts and totals. */
export const salesDaysProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(salesHistoryQueriesProvider).watchDays(range.start, range.end), {
      onUnmount: dispose,
    }),
  sameRange,
);

export const SALES_PAGE_SIZE = 50;

export interface SalesPageKey {
  readonly range: DateRange;
  /** Page n holds the sales n × 50 to n × 50 + 49 of the range, newest first. */
  readonly page: number;
}

/** One page of the range's sales; dropped when none of its rows shows. */
export const salesPageProvider = autoDisposeFamily(
  (key: SalesPageKey, dispose) =>
    liveProvider(
      (get) =>
        get(salesHistoryQueriesProvider).watchPage(
          key.range.start,
          key.range.end,
          key.page * SALES_PAGE_SIZE,
          SALES_PAGE_SIZE,
        ),
      { onUnmount: dispose },
    ),
  (a, b) => a.page === b.page && sameRange(a.range, b.range),
);
