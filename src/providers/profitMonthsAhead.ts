// On a manager's phone the profit of the past year's months is counted ahead, so that the year's
// report opens on kept months instead of counting a year of lines while its screen waits: once the
// app has started, beside the splash, and after every completed sync, which may have brought a new
// phone's first year of sales or changed an old sale. Months already kept cost one read. A cashier
// never sees the profit, and nothing is counted for one.
import { profitReports } from '../data/profitReport';
import { currentUserProvider } from './currentUserNotifier';
import { databaseProvider } from './databaseProvider';
import { lastSyncProvider } from './lastSyncNotifier';
import type { AppStore } from './store';

/** Counts ahead now and after each completed sync, until the returned function is called. */
export function countProfitMonthsAhead(store: AppStore, now: () => Date = () => new Date()): () => void {
  const count = () => {
    if (store.get(currentUserProvider)?.role !== 'manager') return;
    profitReports(store.get(databaseProvider))
      .countAhead(now())
      .catch((error: unknown) => console.error(error));
  };
  count();
  return store.sub(lastSyncProvider, count);
}
