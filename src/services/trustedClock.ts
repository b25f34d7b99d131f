// A time that setting the phone's clock back cannot move back. It is anchored to the backend's
// time at each sync, carried forward by the device's elapsed-since-boot counter (which the user
// cannot change), and never lower than the highest time it has already given. Where the host has
// no counter (a browser), it falls back to the larger of that highest time and the wall clock.
import type { ClockChannel } from '../platform/clock/index';
import type { Preferences } from '../platform/preferences/index';

export const TC_SERVER_MS = 'tc_server_ms';
export const TC_ELAPSED_MS = 'tc_elapsed_ms';
export const TC_MAX_SEEN_MS = 'tc_max_seen_ms';
export const TC_LAST_SYNC_MS = 'tc_last_sync_ms';

/** The system's current time. */
export interface ClockSource {
  nowMs(): number;
}

export const systemClock: ClockSource = { nowMs: () => Date.now() };

export class TrustedClock {
  constructor(
    private readonly preferences: Preferences,
    private readonly channel: ClockChannel,
    private readonly wallClock: ClockSource = systemClock,
  ) {}

  /** The milliseconds since boot, or null when the host has no counter to give. */
  elapsedRealtime(): Promise<number | null> {
    return this.channel.elapsedRealtime();
  }

  async now(): Promise<Date> {
    const wall = Math.floor(this.wallClock.nowMs());
    const elapsed = await this.elapsedRealtime();
    const server = await this.preferences.getInt(TC_SERVER_MS);
    const anchor = await this.preferences.getInt(TC_ELAPSED_MS);
    const maxSeen = (await this.preferences.getInt(TC_MAX_SEEN_MS)) ?? 0;

    let candidate = 0;
    if (server !== null && anchor !== null && elapsed !== null) {
      if (elapsed < anchor) {
        // The counter restarted with the device: go on from the highest time given so far.
        await this.preferences.setInt(TC_SERVER_MS, maxSeen);
        await this.preferences.setInt(TC_ELAPSED_MS, elapsed);
        candidate = maxSeen;
      } else {
        candidate = server + (elapsed - anchor);
      }
    }
    const result = Math.max(maxSeen, candidate, wall);
    if (result > maxSeen) await this.preferences.setInt(TC_MAX_SEEN_MS, result);
    return new Date(result);
  }

  async syncWithServer(serverTime: Date): Promise<void> {
    const elapsed = await this.elapsedRealtime();
    const serverMs = serverTime.getTime();
    await this.preferences.setInt(TC_SERVER_MS, serverMs);
    await this.preferences.setInt(TC_LAST_SYNC_MS, serverMs);
    // An anchor from an earlier sync would pair this server time with an old counter value and
    // run the clock ahead by the time between the two syncs.
    if (elapsed !== null) await this.preferences.setInt(TC_ELAPSED_MS, elapsed);
    else await this.preferences.remove(TC_ELAPSED_MS);
    await this.preferences.setInt(TC_MAX_SEEN_MS, serverMs);
  }
}
