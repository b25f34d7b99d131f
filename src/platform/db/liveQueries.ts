import type { EngineDriver } from './engineDriver';
import type { CompiledQuery } from 'kysely';

// Live queries without hand-written dependency lists: each run reports the tables it read, and a
// committed change of any of them runs it again. Runs of one query never overlap: changes that
// arrive during a run are kept and decide, when it ends, whether another run follows.

export interface LiveQueryObserver<R> {
  next(rows: R[]): void;
  error(error: unknown): void;
}

export interface LiveQuerySource<R> {
  compile(): CompiledQuery<R>;
}

export class LiveQueries {
  constructor(private readonly driver: EngineDriver) {}

  /** Emits the rows now and after every commit that changes a table the query reads. */
  watch<R>(query: LiveQuerySource<R> | CompiledQuery<R>, observer: LiveQueryObserver<R>): () => void {
    const compiled = 'compile' in query ? query.compile() : query;
    let active = true;
    let running = false;
    let readTables: ReadonlySet<string> | null = null;
    let changedDuringRun = new Set<string>();
    let rerun = false;

    const run = async (): Promise<void> => {
      running = true;
      do {
        rerun = false;
        changedDuringRun = new Set();
        try {
          const result = await this.driver.runTracked(compiled.sql, compiled.parameters);
          readTables = result.readTables;
          if (active) observer.next(result.rows as R[]);
        } catch (error) {
          if (active) observer.error(error);
        }
        if ([...changedDuringRun].some((table) => readTables?.has(table))) rerun = true;
      } while (active && rerun);
      running = false;
    };

    const unsubscribe = this.driver.onTablesChanged((tables) => {
      if (!active) return;
      if (running) {
        for (const table of tables) changedDuringRun.add(table);
        return;
      }
      if ([...tables].some((table) => readTables?.has(table))) void run();
    });
    void run();

    return () => {
      active = false;
      unsubscribe();
    };
  }
}
