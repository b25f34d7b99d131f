import type { LiveList } from '../liveList';

// Test helper: listens to a live list and hands its values out one by one, so a test can write,
// then await the value that write caused.

export class LiveRecorder<T> {
  readonly values: T[] = [];
  private taken = 0;
  private failure: unknown = null;
  private wake: (() => void) | null = null;
  private readonly unsubscribe: () => void;

  constructor(list: LiveList<T>) {
    this.unsubscribe = list.subscribe({
      next: (value) => {
        this.values.push(value);
        this.wake?.();
      },
      error: (error) => {
        this.failure = error;
        this.wake?.();
      },
    });
  }

  /** The oldest value not yet taken, waiting up to `timeoutMs` for one to come. */
  async next(timeoutMs = 2000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    while (this.taken >= this.values.length) {
      if (this.failure !== null) throw this.failure;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no new value after ${this.values.length} value(s)`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
    return this.values[this.taken++];
  }

  /** The first value from now on that satisfies `test`, skipping those that come before it. */
  async until(test: (value: T) => boolean, timeoutMs = 2000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.next(Math.max(1, deadline - Date.now()));
      if (test(value)) return value;
    }
  }

  close(): void {
    this.unsubscribe();
  }
}

export function record<T>(list: LiveList<T>): LiveRecorder<T> {
  return new LiveRecorder(list);
}
