// The backlog of the sync: local rows with changes still waiting in the outbox. Several queued
// changes of one row count once, as the push sends them once.
//
// Every sale queues rows, so the count is asked again after nearly every commit. Counting the
// outbox each time would cost more the longer a phone stays offline (three days offline hold about
// 5,000 rows), on the way of the screen that just wrote. Rows leave the outbox only when the sync
// sends them or the data is wiped; between two such moments it only grows. So the rows queued are
// read once, and after a commit that only added to the outbox only the rows added are read.
import type { AppDatabase } from './appDatabase';
import type { LiveList, LiveListObserver } from './liveList';
import { firstValue } from './liveList';

export interface PendingChanges {
  /** Distinct local rows with queued changes. */
  readonly count: number;
  /** The local tables those rows belong to. */
  readonly tables: ReadonlySet<string>;
}

const OUTBOX = 'sync_outbox';

/** The queued rows of one phone's outbox, kept up to date while someone listens. */
class OutboxBacklog {
  /** Each listener with the backlog it heard last. */
  private readonly observers = new Map<LiveListObserver<PendingChanges>, PendingChanges | null>();
  private stopListening: (() => void) | null = null;
  private rows = new Map<string, Set<number>>();
  private lastId = 0;
  private latest: PendingChanges | null = null;
  private running = false;
  /** What the next read must be: none, the rows added since the last, or all of them. */
  private wanted: 'none' | 'added' | 'all' = 'none';

  constructor(private readonly database: AppDatabase) {}

  subscribe(observer: LiveListObserver<PendingChanges>): () => void {
    this.observers.set(observer, null);
    if (this.stopListening === null) {
      this.stopListening = this.database.driver.onTablesChanged((tables, deleted) => {
        if (tables.has(OUTBOX)) this.read(deleted.has(OUTBOX) ? 'all' : 'added');
      });
      this.latest = null;
      this.read('all');
    } else if (!this.running) {
      // Heard after `subscribe` returns, as from a live query.
      queueMicrotask(() => this.tell(observer));
    }
    return () => {
      this.observers.delete(observer);
      if (this.observers.size > 0) return;
      this.stopListening?.();
      this.stopListening = null;
    };
  }

  private read(what: 'added' | 'all'): void {
    if (what === 'all' || this.wanted === 'none') this.wanted = what;
    if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    while (this.wanted !== 'none' && this.stopListening !== null) {
      const what = this.wanted;
      this.wanted = 'none';
      try {
        await this.take(what);
      } catch (error) {
        for (const observer of [...this.observers.keys()]) observer.error?.(error);
        continue;
      }
      for (const observer of [...this.observers.keys()]) this.tell(observer);
    }
    this.running = false;
  }

  /** The latest backlog to a listener that has not heard it yet. */
  private tell(observer: LiveListObserver<PendingChanges>): void {
    const { latest } = this;
    if (!latest || !this.observers.has(observer) || this.observers.get(observer) === latest) return;
    this.observers.set(observer, latest);
    observer.next(latest);
  }

  /** Reads the rows asked for; the backlog is a new value only when it differs. */
  private async take(what: 'added' | 'all'): Promise<void> {
    const query = this.database.db.selectFrom(OUTBOX).select(['id', 'tbl', 'row_id']).orderBy('id');
    const found = await (what === 'all' ? query : query.where('id', '>', this.lastId)).execute();
    if (what === 'all') {
      this.rows = new Map();
      this.lastId = 0;
    }
    for (const { id, tbl, row_id: rowId } of found) {
      let ids = this.rows.get(tbl);
      if (!ids) {
        ids = new Set();
        this.rows.set(tbl, ids);
      }
      ids.add(rowId);
      this.lastId = Math.max(this.lastId, id);
    }
    let count = 0;
    for (const ids of this.rows.values()) count += ids.size;
    const tables = new Set(this.rows.keys());
    const before = this.latest;
    if (before && before.count === count && sameTables(before.tables, tables)) return;
    this.latest = { count, tables };
  }
}

function sameTables(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((table) => b.has(table));
}

const backlogs = new WeakMap<AppDatabase, OutboxBacklog>();

/** What waits in the outbox, as a live value. */
export function watchPendingChanges(database: AppDatabase): LiveList<PendingChanges> {
  let backlog = backlogs.get(database);
  if (!backlog) {
    backlog = new OutboxBacklog(database);
    backlogs.set(database, backlog);
  }
  const shared = backlog;
  return { subscribe: (observer) => shared.subscribe(observer) };
}

/** What waits in the outbox, now. */
export function readPendingChanges(database: AppDatabase): Promise<PendingChanges> {
  return firstValue(watchPendingChanges(database));
}

/** The number of distinct rows waiting in the outbox, now. */
export async function countPendingChanges(database: AppDatabase): Promise<number> {
  return (await readPendingChanges(database)).count;
}
