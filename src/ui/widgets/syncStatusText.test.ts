/*
 * Checks the sync card's wording and staleness against a fixed clock passed in as `now`, so
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';

import { isSyncStale, lastSyncText, pendingSyncText } from './syncStatusText';

/**
 * Months count from 0, so 2 is March, as the expected dates show.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 2, day, hour, minute);

describe('the sync-status card', () => {
  // Days are calendar days: 23:50 to 00:10 is only 20 minutes, yet reads as yesterday. A sync
  // dated tomorrow gives -1 day and falls through to the full date.
  it.each([
    ['never', null, at(10, 12, 0), 'Jamais synchronisé'],
    ['earlier today', at(10, 9, 5), at(10, 12, 0), "Synchronisé aujourd'hui à 09h05"],
    ['yesterday just before midnight', at(9, 23, 50), at(10, 0, 10), 'Synchronisé hier à 23h50'],
    ['two days ago', at(8, 18, 30), at(10, 0, 10), 'Synchronisé le 08/03/2026 à 18h30'],
    ['a clock ahead of now', at(11, 8, 0), at(10, 12, 0), 'Synchronisé le 11/03/2026 à 08h00'],
  ])('says when it last synced: %s', (_case, last, now, text) => {
    expect(lastSyncText(last, now)).toBe(text);
  });

  // Now is 00:10 on the 10th; the limit itself is still fresh because the comparison is strict.
  it.each([
    ['never synced', null, true],
    ['20 minutes ago', at(9, 23, 50), false],
    ['exactly 24 hours ago', at(9, 0, 10), false],
    ['24 hours and a minute ago', at(9, 0, 9), true],
    ['25 hours ago', at(8, 23, 10), true],
  ])('is stale when %s: %s', (_case, last, stale) => {
    expect(isSyncStale(last, at(10, 0, 10))).toBe(stale);
  });

  it.each([
    [0, null],
    [1, "1 modification en attente d'envoi"],
    [2, "2 modifications en attente d'envoi"],
  ])('counts %i pending changes', (count, text) => {
    expect(pendingSyncText(count)).toBe(text);
  });
});
