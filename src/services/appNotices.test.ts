/*
 * Pins how the notices are stored, read back and acted on: the forced update, the tolerated gaps,
 * the refusals, the https rule for links and the hiding of closed announcements. Objects are
 * either built directly or read through `AppNotices.fromJson`, and results are compared by value.
 * The update cases depend on the build number in `config`, so they change with it.
 */
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import { AppAnnouncement, AppNotices } from './appNotices';
import { ConversionError } from './jsonReader';

/**
 * `a1` sets every field while `a2` leaves level and link to the constructor's defaults, so the
 * stored form below shows both cases. Instances are frozen, which lets the tests share them.
 */
const a1 = new AppAnnouncement({
  id: 'a1',
  message: 'Nouveau menu',
  level: 'warning',
  link: 'https://example.test/menu',
});
const a2 = new AppAnnouncement({ id: 'a2', message: 'Maintenance ce soir' });

describe('AppNotices', () => {
  // The comparison is strict: a minimum equal to the app's own build still runs. The last two rows
  // hold together only while `config.buildNumber` is 462686, so both move when it does.
  it.each([
    [0, false],
    [462686, false],
    [462687, true],
  ])('minBuildAndroid %i forces an update: %s', (minBuildAndroid, expected) => {
    expect(new AppNotices({ minBuildAndroid }).needsUpdate).toBe(expected);
  });

  it('round-trips through its stored form', () => {
    const notices = new AppNotices({
      announcements: [a1, a2],
      minBuildAndroid: 5,
      minBuildWindows: 7,
      updateUrl: 'https://example.test/maj',
      dismissed: new Set(['a2', 'a1']),
    });
    // Going through real JSON text proves that `toJson` leaves no `Set` behind, which would be
    // written as `{}`.
    const json = JSON.parse(JSON.stringify(notices.toJson())) as unknown;
    expect(json).toEqual({
      announcements: [
        { id: 'a1', message: 'Nouveau menu', level: 'warning', link: 'https://example.test/menu' },
        { id: 'a2', message: 'Maintenance ce soir', level: 'info', link: null },
      ],
      minBuildAndroid: 5,
      minBuildWindows: 7,
      updateUrl: 'https://example.test/maj',
      dismissed: ['a2', 'a1'],
    });
    // Set equality ignores order, so the order of closing is checked only by the `dismissed` array
    // above.
    expect(AppNotices.fromJson(json)).toEqual(notices);
  });

  it('reads absent or null members as the defaults, a missing level as "info" and truncates builds', () => {
    const notices = AppNotices.fromJson({
      announcements: [{ id: 'a1', message: 'm', link: null }],
      minBuildAndroid: 462687.9,
      updateUrl: null,
      dismissed: null,
    });
    expect(notices.announcements[0].level).toBe('info');
    expect(notices.minBuildAndroid).toBe(462687);
    expect(notices.needsUpdate).toBe(true);
    expect(notices.updateUrl).toBe(config.updateUrl);
    expect(AppNotices.fromJson({})).toEqual(AppNotices.defaults);
  });

  // One bad member makes the whole form throw; nothing is skipped or partly read.
  it.each([
    ['an announcement without id', { announcements: [{ message: 'm' }] }],
    ['an announcement that is not an object', { announcements: ['m'] }],
    ['a dismissed id that is not a text', { dismissed: [1] }],
    ['a level that is not a text', { announcements: [{ id: 'a', message: 'm', level: 2 }] }],
    ['a minimum build as text', { minBuildAndroid: '5' }],
  ])('refuses a stored form with %s', (_case, json) => {
    expect(() => AppNotices.fromJson(json)).toThrow(ConversionError);
  });

  it.each([
    ['http://example.test/menu', null],
    ['javascript:alert(1)', null],
    ['sms:+2250700000000', null],
    ['pas une adresse', null],
    ['HTTPS://Example.test/menu', 'HTTPS://Example.test/menu'],
  ])('keeps only https links: %s gives %s', (link, kept) => {
    // The same link feeds both members because they fall back differently: an announcement loses
    // its link, while `updateUrl` takes the build's own. The upper-case row passes since URL
    // parsing lowers the scheme for the check, yet the text is kept as written.
    const stored = AppNotices.fromJson({ announcements: [{ id: 'a', message: 'm', link }], updateUrl: link });
    expect(stored.announcements[0].link).toBe(kept);
    expect(stored.updateUrl).toBe(kept ?? config.updateUrl);
  });

  it('shows the announcements not dismissed, in their order', () => {
    const notices = new AppNotices({ announcements: [a1, a2], dismissed: new Set(['a1']) });
    expect(notices.visibleAnnouncements).toEqual([a2]);
  });
});
