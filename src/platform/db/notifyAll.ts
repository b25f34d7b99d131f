/**
 * Calls every listener with `tables`. A listener that throws must not turn a committed write into
 * a reported failure, nor keep the others from hearing of it, so its error is only logged.
 */
export function notifyAll(
  listeners: Iterable<(tables: ReadonlySet<string>) => void>,
  tables: ReadonlySet<string>,
): void {
  for (const listener of [...listeners]) {
    try {
      listener(tables);
    } catch (error) {
      console.error('Change listener failed', error);
    }
  }
}
