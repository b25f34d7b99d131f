/**
 * What a committed transaction changed: every table it wrote, and those of them it deleted rows
 * from (a table that only grew can be read again from its newest rows alone).
 */
export type ChangesListener = (tables: ReadonlySet<string>, deletedFrom: ReadonlySet<string>) => void;

const NONE: ReadonlySet<string> = new Set();

/**
 * Calls every listener with `tables`. A listener that throws must not turn a committed write into
 * a reported failure, nor keep the others from hearing of it, so its error is only logged.
 */
export function notifyAll(
  listeners: Iterable<ChangesListener>,
  tables: ReadonlySet<string>,
  deletedFrom: ReadonlySet<string> = NONE,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(tables, deletedFrom);
    } catch (error) {
      console.error('Change listener failed', error);
    }
  }
}
