import { MemoryFailures } from '../memoryFailures';
import type { ClockChannel } from './index';

export class MemoryClockChannel implements ClockChannel {
  /** The counter the host reports; null stands for a host without a handler. */
  elapsed: number | null = null;
  calls = 0;
  readonly failures = new MemoryFailures<'elapsedRealtime'>();

  /** Moves the counter on, as time passing without a reboot. */
  advance(ms: number): void {
    this.elapsed = (this.elapsed ?? 0) + ms;
  }

  async elapsedRealtime(): Promise<number | null> {
    this.calls += 1;
    this.failures.check('elapsedRealtime');
    return this.elapsed;
  }
}
