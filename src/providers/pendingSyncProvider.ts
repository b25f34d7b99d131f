// The number of local rows waiting to be sent, as the sync-status card shows it.
import type { LiveList } from '../data/liveList';
import type { PendingChanges } from '../data/pendingChanges';
import { watchPendingChanges } from '../data/pendingChanges';
import { databaseProvider } from './databaseProvider';
import { liveProvider } from './providerKinds';

function countOf(list: LiveList<PendingChanges>): LiveList<number> {
  return {
    subscribe: (observer) =>
      list.subscribe({ next: (pending) => observer.next(pending.count), error: (e) => observer.error?.(e) }),
  };
}

export const pendingSyncProvider = liveProvider((get) => countOf(watchPendingChanges(get(databaseProvider))));
