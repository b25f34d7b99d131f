// The backlog of the sync: local rows with changes still waiting in the outbox. Several queued
// changes of one row count once, as the push sends them once.
import type { AppDatabase } from './appDatabase';
import type { LiveList } from './liveList';
import { firstValue, liveList } from './liveList';

export interface PendingChanges {
  /** Distinct local rows with queued changes. */
  readonly count: number;
  /** The local tables those rows belong to. */
  readonly tables: ReadonlySet<string>;
}

/** What waits in the outbox, as a live value. */
export function watchPendingChanges(database: AppDatabase): LiveList<PendingChanges> {
  // Counted by the engine, a line a table: the outbox of a phone left offline for days holds
  // thousands of rows, and this runs again after every commit.
  const query = database.db
    .selectFrom('sync_outbox')
    .select((eb) => ['tbl', eb.fn.count<number>('row_id').distinct().as('rows')])
    .groupBy('tbl');
  return liveList(database.live, query, (groups): PendingChanges => ({
    count: groups.reduce((sum, group) => sum + Number(group.rows), 0),
    tables: new Set(groups.map((group) => String(group.tbl))),
  }));
}

/** What waits in the outbox, now. */
export function readPendingChanges(database: AppDatabase): Promise<PendingChanges> {
  return firstValue(watchPendingChanges(database));
}

/** The number of distinct rows waiting in the outbox, now. */
export async function countPendingChanges(database: AppDatabase): Promise<number> {
  return (await readPendingChanges(database)).count;
}
