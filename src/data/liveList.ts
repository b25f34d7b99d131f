import type { CompiledQuery } from 'kysely';

import type { SqlRow } from '../platform/db/engineProtocol';
import type { LiveQueries } from '../platform/db/liveQueries';

// A list that changes on screen: its first value, then a new one after every committed write to a
// table the query reads. Subscribing runs the query; unsubscribing stops the re-runs.

export interface LiveListObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface LiveList<T> {
  subscribe(observer: LiveListObserver<T>): () => void;
}

/**
 * A live query whose rows are turned into the caller's values. Rows heard again (a screen that
 * watches the list anew) give the value made of them before, so nothing is redrawn for them.
 */
export function liveList<T>(
  live: LiveQueries,
  query: { compile(): CompiledQuery<unknown> },
  read: (rows: SqlRow[]) => T,
): LiveList<T> {
  let made: { readonly rows: SqlRow[]; readonly value: T } | null = null;
  return {
    subscribe(observer) {
      return live.watch(query.compile() as CompiledQuery<SqlRow>, {
        next(rows) {
          let value: T;
          if (made?.rows === rows) value = made.value;
          else {
            try {
              value = read(rows);
            } catch (error) {
              observer.error?.(error);
              return;
            }
            made = { rows, value };
          }
          observer.next(value);
        },
        error(error) {
          observer.error?.(error);
        },
      });
    },
  };
}

/** The first value of a live list, for callers that need it once. */
export function firstValue<T>(list: LiveList<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    unsubscribe = list.subscribe({
      next(value) {
        if (done) return;
        done = true;
        resolve(value);
        queueMicrotask(() => unsubscribe?.());
      },
      error(error) {
        if (done) return;
        done = true;
        reject(error instanceof Error ? error : new Error(String(error)));
        queueMicrotask(() => unsubscribe?.());
      },
    });
  });
}
