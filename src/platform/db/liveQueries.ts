import type { CompiledQuery } from 'kysely';

import type { EngineDriver } from './engineDriver';
import type { SqlRow, SqlValue } from './engineProtocol';

// Live queries without hand-written dependency lists: each run reports the tables it read, and a
// committed change of any of them runs it again. Runs of one query never overlap: changes that
// arrive during a run are kept and decide, when it ends, whether another run follows.
//
// Screens often watch the same list from several places (a badge and the list itself). Watches of
// an equal query (same text, equal parameters) share one query: it runs once per change and every
// watcher hears the same result; a watcher that arrives late hears the latest result at once.
//
// A run whose rows equal the last ones tells nobody: a screen redraws only when what it shows
// changed. A query nobody watches any more is kept for a while with its rows, noting whether a
// table it reads changes: a screen that comes back to it (a tab shown again) hears those rows at
// once without a run when nothing changed, and after one run when something did.

export interface LiveQueryObserver<R> {
  next(rows: R[]): void;
  error(error: unknown): void;
}

export interface LiveQuerySource<R> {
  compile(): CompiledQuery<R>;
}

type Outcome =
  { readonly ok: true; readonly rows: unknown[] } | { readonly ok: false; readonly error: unknown };

interface Watcher {
  readonly observer: LiveQueryObserver<unknown>;
  /** The number of the last outcome this watcher heard, so none hears one twice or an old one late. */
  heard: number;
}

/** Queries kept with their rows once nobody watches them, the least recently left dropped first. */
const KEPT_QUERIES = 48;
/** A longer result is not kept: holding it costs more memory than running it again costs time. */
const KEPT_ROWS = 2000;

/** One query and everyone watching it. */
class SharedQuery {
  readonly watchers = new Set<Watcher>();
  private latest: Outcome | null = null;
  private outcomes = 0;
  private running = false;
  /** A table it read changed while nobody watched: the kept rows are out of date. */
  private stale = false;
  private readTables: ReadonlySet<string> | null = null;
  private changedDuringRun = new Set<string>();

  constructor(
    private readonly driver: EngineDriver,
    private readonly compiled: CompiledQuery,
  ) {}

  get watched(): boolean {
    return this.watchers.size > 0;
  }

  /** Worth keeping once nobody watches: its rows are known, current and not too many. */
  get keepable(): boolean {
    return this.latest?.ok === true && this.latest.rows.length <= KEPT_ROWS;
  }

  tablesChanged(tables: ReadonlySet<string>): void {
    if (this.running) {
      for (const table of tables) this.changedDuringRun.add(table);
      return;
    }
    if (!this.reads(tables)) return;
    if (this.watched) void this.run();
    else this.stale = true;
  }

  add(watcher: Watcher): void {
    this.watchers.add(watcher);
    if (this.running) return;
    if (!this.latest || this.stale) {
      void this.run();
      return;
    }
    // Heard after `watch` has returned, so the watcher can already unsubscribe from its observer.
    queueMicrotask(() => {
      if (this.watchers.has(watcher)) this.tell(watcher);
    });
  }

  remove(watcher: Watcher): void {
    this.watchers.delete(watcher);
  }

  private reads(tables: Iterable<string>): boolean {
    for (const table of tables) if (this.readTables?.has(table)) return true;
    return false;
  }

  private async run(): Promise<void> {
    this.running = true;
    this.stale = false;
    let again: boolean;
    do {
      this.changedDuringRun = new Set();
      let outcome: Outcome;
      try {
        const result = await this.driver.runTracked(this.compiled.sql, this.compiled.parameters);
        this.readTables = result.readTables;
        outcome = { ok: true, rows: result.rows };
      } catch (error) {
        outcome = { ok: false, error };
      }
      const latest = this.latest;
      const unchanged = latest?.ok === true && outcome.ok && sameRows(latest.rows, outcome.rows);
      if (!unchanged) {
        this.latest = outcome;
        this.outcomes += 1;
      }
      for (const watcher of [...this.watchers]) this.tell(watcher);
      again = this.reads(this.changedDuringRun);
      if (again && !this.watched) {
        this.stale = true;
        again = false;
      }
    } while (again);
    this.running = false;
  }

  private tell(watcher: Watcher): void {
    const { latest } = this;
    if (!latest || watcher.heard >= this.outcomes) return;
    watcher.heard = this.outcomes;
    try {
      if (latest.ok) watcher.observer.next(latest.rows);
      else watcher.observer.error(latest.error);
    } catch (error) {
      // One broken screen must not keep the others from their rows.
      console.error('Live query observer failed', error);
    }
  }
}

/** What a commit's changes are held for while `LiveQueries.holding` runs. */
export type HeldChanges = (tables: ReadonlySet<string>) => boolean;

export class LiveQueries {
  /** Watched queries, and those kept once nobody watched them (in the order they were left). */
  private readonly shared = new Map<string, SharedQuery>();
  private readonly kept = new Map<string, SharedQuery>();
  /** Watched queries that cannot be shared (a parameter of a kind no key is made of). */
  private readonly unshared = new Set<SharedQuery>();
  private readonly holds = new Set<HeldChanges>();
  private held = new Set<string>();

  constructor(private readonly driver: EngineDriver) {
    driver.onTablesChanged((tables) => this.changed(tables));
  }

  /** Emits the rows now and after every commit that changes a table the query reads. */
  watch<R>(query: LiveQuerySource<R> | CompiledQuery<R>, observer: LiveQueryObserver<R>): () => void {
    const compiled: CompiledQuery = 'compile' in query ? query.compile() : query;
    const key = queryKey(compiled);
    const shared = this.open(key, compiled);
    const watcher: Watcher = { observer: observer as LiveQueryObserver<unknown>, heard: 0 };
    shared.add(watcher);
    return () => {
      if (!shared.watchers.has(watcher)) return;
      shared.remove(watcher);
      if (!shared.watched) this.left(key, shared);
    };
  }
  /**
   * Runs `work` while the changes of commits that `isHeld` picks are held back: the queries they
   * touch run once, when `work` has ended, instead of after each such commit. Other commits are
   * heard at once as ever (and the queries they run then see everything committed so far). What was
   * held goes out when any holder ends: a sync run already waiting behind this one (it holds while
   * it waits) must not keep this one's pages from the screens until it has run too.
   */
  async holding<T>(isHeld: HeldChanges, work: () => Promise<T>): Promise<T> {
    this.holds.add(isHeld);
    try {
      return await work();
    } finally {
      this.holds.delete(isHeld);
      if (this.held.size > 0) {
        const tables = this.held;
        this.held = new Set();
        this.dispatch(tables);
      }
    }
  }

  /** The watched or kept query of this key, or a new one. */
  private open(key: string | null, compiled: CompiledQuery): SharedQuery {
    if (key === null) {
      const query = new SharedQuery(this.driver, compiled);
      this.unshared.add(query);
      return query;
    }
    const query = this.shared.get(key) ?? this.kept.get(key) ?? new SharedQuery(this.driver, compiled);
    this.kept.delete(key);
    this.shared.set(key, query);
    return query;
  }

  /** Nobody watches `query` any more: kept for a while when it is worth it, else dropped. */
  private left(key: string | null, query: SharedQuery): void {
    if (key === null) {
      this.unshared.delete(query);
      return;
    }
    if (this.shared.get(key) !== query) return;
    this.shared.delete(key);
    if (!query.keepable) return;
    this.kept.set(key, query);
    if (this.kept.size <= KEPT_QUERIES) return;
    const oldest = this.kept.keys().next().value;
    if (oldest !== undefined) this.kept.delete(oldest);
  }

  private changed(tables: ReadonlySet<string>): void {
    for (const isHeld of this.holds) {
      if (!isHeld(tables)) continue;
      for (const table of tables) this.held.add(table);
      return;
    }
    this.dispatch(tables);
  }

  private dispatch(tables: ReadonlySet<string>): void {
    for (const query of [...this.shared.values(), ...this.kept.values(), ...this.unshared]) {
      query.tablesChanged(tables);
    }
  }
}

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}

/** Equal rows in the same order, column by column. */
function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const left = a[i] as SqlRow;
    const right = b[i] as SqlRow;
    const columns = Object.keys(left);
    if (columns.length !== Object.keys(right).length) return false;
    for (const column of columns) if (!sameValue(left[column], right[column])) return false;
  }
  return true;
}

/**
 * What makes two queries equal: the text and each parameter with its type (1 and 1n and '1' differ).
 * A parameter of any other kind (the engine refuses it anyway) keeps the query unshared: null.
 */
function queryKey(compiled: CompiledQuery): string | null {
  const parts: string[] = [];
  for (const value of compiled.parameters) {
    if (value === null) parts.push('null');
    else if (typeof value === 'string') parts.push(`s${JSON.stringify(value)}`);
    else if (typeof value === 'number') parts.push(`n${Object.is(value, -0) ? '-0' : String(value)}`);
    else if (typeof value === 'bigint') parts.push(`b${value.toString()}`);
    else if (typeof value === 'boolean') parts.push(`t${String(value)}`);
    else if (value instanceof Uint8Array)
      parts.push(`u${Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join('')}`);
    else return null;
  }
  return `${compiled.sql}\u0000${parts.join(',')}`;
}
