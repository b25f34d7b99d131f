import type { CompiledQuery } from 'kysely';

import type { EngineDriver } from './engineDriver';

// Live queries without hand-written dependency lists: each run reports the tables it read, and a
// committed change of any of them runs it again. Runs of one query never overlap: changes that
// arrive during a run are kept and decide, when it ends, whether another run follows.
//
// Screens often watch the same list from several places (a badge and the list itself). Watches of
// an equal query (same text, equal parameters) share one query: it runs once per change and every
// watcher hears the same result; a watcher that arrives late hears the latest result at once.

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

/** One query and everyone watching it. */
class SharedQuery {
  readonly watchers = new Set<Watcher>();
  private latest: Outcome | null = null;
  private outcomes = 0;
  private active = true;
  private running = false;
  private readTables: ReadonlySet<string> | null = null;
  private changedDuringRun = new Set<string>();
  private readonly stopListening: () => void;

  constructor(
    private readonly driver: EngineDriver,
    private readonly compiled: CompiledQuery,
  ) {
    this.stopListening = driver.onTablesChanged((tables) => {
      if (!this.active) return;
      if (this.running) {
        for (const table of tables) this.changedDuringRun.add(table);
        return;
      }
      if (this.reads(tables)) void this.run();
    });
    void this.run();
  }

  add(watcher: Watcher): void {
    this.watchers.add(watcher);
    if (!this.latest) return;
    // Heard after `watch` has returned, so the watcher can already unsubscribe from its observer.
    queueMicrotask(() => {
      if (this.active && this.watchers.has(watcher)) this.tell(watcher);
    });
  }

  /** Takes `watcher` away; true when nobody is left and the query has stopped. */
  remove(watcher: Watcher): boolean {
    this.watchers.delete(watcher);
    if (this.watchers.size > 0 || !this.active) return false;
    this.active = false;
    this.stopListening();
    return true;
  }

  private reads(tables: Iterable<string>): boolean {
    for (const table of tables) if (this.readTables?.has(table)) return true;
    return false;
  }

  private async run(): Promise<void> {
    this.running = true;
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
      if (!this.active) break;
      this.latest = outcome;
      this.outcomes += 1;
      for (const watcher of [...this.watchers]) this.tell(watcher);
      again = this.reads(this.changedDuringRun);
    } while (this.active && again);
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

export class LiveQueries {
  private readonly shared = new Map<string, SharedQuery>();

  constructor(private readonly driver: EngineDriver) {}

  /** Emits the rows now and after every commit that changes a table the query reads. */
  watch<R>(query: LiveQuerySource<R> | CompiledQuery<R>, observer: LiveQueryObserver<R>): () => void {
    const compiled: CompiledQuery = 'compile' in query ? query.compile() : query;
    const key = queryKey(compiled);
    const found = key === null ? undefined : this.shared.get(key);
    const shared = found ?? new SharedQuery(this.driver, compiled);
    if (!found && key !== null) this.shared.set(key, shared);
    const watcher: Watcher = { observer: observer as LiveQueryObserver<unknown>, heard: 0 };
    shared.add(watcher);
    return () => {
      if (shared.remove(watcher) && key !== null && this.shared.get(key) === shared) this.shared.delete(key);
    };
  }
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
