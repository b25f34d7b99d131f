/*
 * Checks the label for a usable time stamp and the development line for the others.
 */
import { describe, expect, it } from 'vitest';

import { versionLabel } from './versionLabel';

describe('versionLabel', () => {
  it('writes the build time in local time', () => {
    // Months count from zero, so 2 is March. Building the date from local parts makes the expected
    // text hold in any time zone.
    const local = new Date(2025, 2, 5, 14, 7);
    expect(versionLabel(local.toISOString(), '1.0.0')).toBe('Version 1.0.0 du 05/03/2025 à 14h07');
  });

  // The date alone is refused by the pattern for want of a time and offset; the last stamp fits
  // the pattern but gives an invalid date.
  it.each(['', 'not a date', '2025-03-05', '2025-13-45T99:99:00Z'])(
    'an unusable time stamp %j gives the development line',
    (stamp) => {
      expect(versionLabel(stamp, '1.0.0')).toBe('Version 1.0.0 (développement)');
    },
  );
});
