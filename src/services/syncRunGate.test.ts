/*
 * Drives the gate with hand-released promises, so the order of runs is fixed by the test and not
 * by timers. A shared log shows which bodies ran and when, and the returned promises show whose
 * result each caller got.
 */
import { describe, expect, it } from 'vitest';

import { SyncRunGate } from './syncRunGate';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('one sync run at a time', () => {
  it('starts a run only after the one going on ended, and lets callers share the waiting run', async () => {
    const gate = SyncRunGate.of({});
    const log: string[] = [];
    const slow = deferred();
    const first = gate.run('ws', async () => {
      log.push('first start');
      await slow.promise;
      log.push('first end');
      throw new Error('first failed');
    });
    // Waits behind the first run; the gate swallows that run's failure for the queue, while the
    // first caller still sees it.
    const second = gate.run('ws', async () => {
      log.push('second');
      return 2;
    });
    // Same key as the waiting run, so this body is dropped and the caller gets 2, not 3.
    const joined = gate.run('ws', async () => {
      log.push('never');
      return 3;
    });
    const other = gate.run('other-ws', async () => {
      log.push('other');
      return 4;
    });
    // The gate starts a body in a microtask, so one turn must pass before the log has an entry.
    await Promise.resolve();
    expect(log).toEqual(['first start']);
    slow.resolve();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    expect(await joined).toBe(2);
    expect(await other).toBe(4);
    expect(log).toEqual(['first start', 'first end', 'second', 'other']);
    expect(gate.busy).toBe(false);
    expect(await gate.run('ws', async () => 5)).toBe(5);
  });

  it('keeps one gate per database', () => {
    const database = {};
    expect(SyncRunGate.of(database)).toBe(SyncRunGate.of(database));
    expect(SyncRunGate.of({})).not.toBe(SyncRunGate.of(database));
  });
});
