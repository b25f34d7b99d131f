// The backlog the sync-status card shows: local rows with changes still waiting to be sent. Several
// queued changes of one row count once, as the sync report counts them.
import type { AppDatabase } from '../data/appDatabase';
import type { LiveList } from '../data/liveList';

import { firstValue, liveList } from '../data/liveList';
import { outboxKey } from '../services/outboxKey';
import { databaseProvider } from './databaseProvider';
import { liveProvider } from './providerKinds';

export interface PendingChanges {
  /** Distinct local rows with queued changes. */
  readonly count: number;
  /** The local tables those rows belong to. */
  readonly tables: ReadonlySet<string>;
}

function pendingRows(database: AppDatabase) {
  const query = database.db.selectFrom('sync_outbox').select(['tbl', 'row_id']);
  return liveList(database.live, query, (rows): PendingChanges => {
    const keys = new Set<string>();
    const tables = new Set<string>();
    for (const row of rows) {
      keys.add(outboxKey({ tbl: String(row.tbl), rowId: Number(row.row_id) }));
      tables.add(String(row.tbl));
    }
    return { count: keys.size, tables };
  });
}

/** What waits in the outbox, now. */
export function readPendingChanges(database: AppDatabase): Promise<PendingChanges> {
  return firstValue(pendingRows(database));
}

/** The number of distinct rows waiting in the outbox, now. */
export async function countPendingChanges(database: AppDatabase): Promise<number> {
  return (await readPendingChanges(database)).count;
}

function countOf(list: LiveList<PendingChanges>): LiveList<number> {
  return {
    subscribe: (observer) =>
      list.subscribe({ next: (pending) => observer.next(pending.count), error: (e) => observer.error?.(e) }),
  };
}

export const pendingSyncProvider = liveProvider((get) => countOf(pendingRows(get(databaseProvider))));
