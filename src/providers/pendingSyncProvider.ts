// The backlog the sync-status card shows: local rows with changes still waiting to be sent. Several
// queued changes of one row count once, as the sync report counts them.
import type { AppDatabase } from '../data/appDatabase';

import { firstValue, liveList } from '../data/liveList';
import { outboxKey } from '../services/outboxKey';
import { databaseProvider } from './databaseProvider';
import { liveProvider } from './providerKinds';

function pendingRows(database: AppDatabase) {
  const query = database.db.selectFrom('sync_outbox').select(['tbl', 'row_id']);
  return liveList(database.live, query, (rows) => {
    const keys = new Set<string>();
    for (const row of rows) keys.add(outboxKey({ tbl: String(row.tbl), rowId: Number(row.row_id) }));
    return keys.size;
  });
}

/** The number of distinct rows waiting in the outbox, now. */
export function countPendingChanges(database: AppDatabase): Promise<number> {
  return firstValue(pendingRows(database));
}

export const pendingSyncProvider = liveProvider((get) => pendingRows(get(databaseProvider)));
