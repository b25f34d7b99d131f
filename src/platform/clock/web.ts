import type { ClockChannel } from './index';

/**
 * A browser has no counter that survives a reload and ignores the wall clock, so the channel has
 * no handler here: the trusted clock then relies on its stored maximum and the wall time.
 */
export class WebClockChannel implements ClockChannel {
  async elapsedRealtime(): Promise<number | null> {
    return null;
  }
}
