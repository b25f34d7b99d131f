// The backlog of the sync: local rows with changes still waiting in the outbox. Several queued
// changes of one row count once, as the push sends them once.
import type { AppDatabase } from './appDatabase';
import type { LiveList } from './liveList';
import { firstValue, liveList } from './liveList';
import { outboxKey } from './outboxKey';

export interface PendingChanges {
  /** Distinct local rows with queued changes. */
  readonly count: number;
  /** The local tables those rows belong to. */
  readonly tables: ReadonlySet<string>;
}

/** What waits in the outbox, as a live value. */
export function watchPendingChanges(database: AppDatabase): LiveList<PendingChanges> {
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
  return firstValue(watchPendingChanges(database));
}

/** The number of distinct rows waiting in the outbox, now. */
export async function countPendingChanges(database: AppDatabase): Promise<number> {
  return (await readPendingChanges(database)).count;
}
