/*
 * Drives a TrustedClock through a simulated phone whose wall time, boot counter and preferences
 * are moved by hand, so no test waits for real time to pass. A test syncs or reads the clock,
 * shifts the wall time alone or together with the counter, then compares the next answer and the
 * stored values. Reading the clock can itself raise the stored maximum, so the order of reads and
 * shifts inside a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';

import { MemoryClockChannel } from '../platform/clock/memory';
import { WebClockChannel } from '../platform/clock/web';
import { MemoryPreferences } from '../platform/preferences/memory';
import { TC_ELAPSED_MS, TC_LAST_SYNC_MS, TC_MAX_SEEN_MS, TC_SERVER_MS, TrustedClock } from './trustedClock';

const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so 11 is December; the value does not depend on the time zone
 * the tests run in.
 */
const T0 = Date.UTC(2026, 11, 21, 20, 0, 0);

/** A phone: its wall clock (which staff can set), its boot counter and its preferences. */
function phone(options: { bootCounter?: number | null; wall?: number } = {}) {
  const prefs = new MemoryPreferences();
  const channel = new MemoryClockChannel();
  // Compared with undefined instead of using ??, because null is a meaningful option here: a phone
  // whose host gives no counter.
  channel.elapsed = options.bootCounter === undefined ? 1_000_000 : options.bootCounter;
  // An object, so the closure handed to the clock sees each later change a test makes to ms.
  const wall = { ms: options.wall ?? T0 };
  const clock = new TrustedClock(prefs, channel, { nowMs: () => wall.ms });
  // Real time passing moves both clocks. A test that changes wall.ms alone plays someone setting
  // the phone's clock.
  const pass = (ms: number) => {
    wall.ms += ms;
    if (channel.elapsed !== null) channel.advance(ms);
  };
  const stored = async () => ({
    server: await prefs.getInt(TC_SERVER_MS),
    anchor: await prefs.getInt(TC_ELAPSED_MS),
    max: await prefs.getInt(TC_MAX_SEEN_MS),
    lastSync: await prefs.getInt(TC_LAST_SYNC_MS),
  });
  return { prefs, channel, wall, clock, pass, stored };
}

const ms = async (clock: TrustedClock) => (await clock.now()).getTime();

describe('TrustedClock', () => {
  it('before any sync gives the wall time, or the stored maximum when the wall clock went back below it', async () => {
    // The fraction is floored away, and this first read stores T0 as the maximum that the second
    // read falls back on.
    const p = phone({ wall: T0 + 0.9 });
    expect(await ms(p.clock)).toBe(T0);
    p.wall.ms = T0 - DAY;
    expect(await ms(p.clock)).toBe(T0);
  });

  it('after a sync keeps advancing from the server time when the phone is set back by a day', async () => {
    const p = phone({ wall: T0 - 5_000 });
    await p.clock.syncWithServer(new Date(T0));
    expect(await p.stored()).toEqual({ server: T0, anchor: 1_000_000, max: T0, lastSync: T0 });
    p.pass(60_000);
    p.wall.ms -= DAY;
    // The counter stands at 1_060_000 against an anchor of 1_000_000, so 60_000 is added to T0;
    // the wall time, almost a day behind, loses the comparison.
    expect(await ms(p.clock)).toBe(T0 + 60_000);
    p.pass(30_000);
    expect(await ms(p.clock)).toBe(T0 + 90_000);
  });

  it('follows a wall clock set forward beyond the anchored time, and the maximum rises with it', async () => {
    const p = phone();
    await p.clock.syncWithServer(new Date(T0));
    // The counter has not moved, so the anchored time is still T0 and the wall time wins.
    p.wall.ms += DAY;
    expect(await ms(p.clock)).toBe(T0 + DAY);
    expect((await p.stored()).max).toBe(T0 + DAY);
    p.wall.ms -= DAY; // set back again: the highest time given holds
    expect(await ms(p.clock)).toBe(T0 + DAY);
  });

  it('after a device restart continues from the highest time seen, advanced by the time since the restart', async () => {
    const p = phone({ wall: T0 - DAY });
    await p.clock.syncWithServer(new Date(T0));
    p.pass(120_000);
    // This read matters beyond its assertion: it stores T0 + 120_000 as the maximum, from which
    // the clock resumes after the restart.
    expect(await ms(p.clock)).toBe(T0 + 120_000);
    p.channel.elapsed = 5_000; // rebooted 5 s ago
    // 5_000 is below the anchor of 1_000_000, which is how a restart is recognised. The answer is
    // the stored maximum, and later reads count from the new anchor.
    expect(await ms(p.clock)).toBe(T0 + 120_000);
    expect(await p.stored()).toMatchObject({ server: T0 + 120_000, anchor: 5_000 });
    p.pass(10_000);
    expect(await ms(p.clock)).toBe(T0 + 130_000);
  });

  it('takes a server time earlier than the stored maximum as the new maximum', async () => {
    const p = phone({ wall: T0 + DAY });
    // Stores T0 + DAY first, so that the sync has a higher maximum to bring down.
    await p.clock.now();
    await p.clock.syncWithServer(new Date(T0));
    expect((await p.stored()).max).toBe(T0);
  });

  it('answers sensibly over the browser channel, which gives no counter', async () => {
    const prefs = new MemoryPreferences();
    const wall = { ms: T0 - DAY };
    const clock = new TrustedClock(prefs, new WebClockChannel(), { nowMs: () => wall.ms });
    expect(await clock.elapsedRealtime()).toBeNull();
    await clock.syncWithServer(new Date(T0));
    expect(await prefs.getInt(TC_ELAPSED_MS)).toBeNull();
    expect(await ms(clock)).toBe(T0);
    wall.ms += 60_000; // still behind the server time: the highest time given holds
    expect(await ms(clock)).toBe(T0);
    wall.ms = T0 + DAY;
    expect(await ms(clock)).toBe(T0 + DAY);
  });

  it('does not run ahead after a sync without a counter that follows one with it', async () => {
    const p = phone({ wall: T0 - DAY });
    await p.clock.syncWithServer(new Date(T0));
    p.pass(3_600_000);
    p.channel.elapsed = null; // the host stops answering the channel
    // With no counter to read, this sync removes the anchor left by the first one.
    await p.clock.syncWithServer(new Date(T0 + 3_600_000));
    expect((await p.stored()).anchor).toBeNull();
    // The counter is now 3_660_000 past the removed anchor. With no anchor stored that difference
    // is not used, and the maximum set by the sync holds.
    p.channel.elapsed = 1_000_000 + 3_600_000 + 60_000; // answering again a minute later
    p.wall.ms += 60_000;
    // Paired with the old anchor the new server time would read an hour ahead.
    expect(await ms(p.clock)).toBe(T0 + 3_600_000);
  });

  it('lets a failure of the preferences or of the channel reach the caller', async () => {
    const p = phone();
    p.prefs.failures.fail('write');
    await expect(p.clock.syncWithServer(new Date(T0))).rejects.toThrow('write failed');
    // now() asks the channel before it reads a preference, so this failure is the first it meets.
    p.channel.failures.fail('elapsedRealtime', new Error('host crashed'));
    await expect(p.clock.now()).rejects.toThrow('host crashed');
  });
});
