import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import { MemoryPreferences } from '../platform/preferences/memory';
import { APP_NOTICES_PREFERENCE, AppAnnouncement, AppNotices } from './appNotices';
import { AppNoticesNotifier, initialAppNoticesProvider, readStoredAppNotices } from './appNoticesNotifier';
import { ConversionError } from './jsonReader';

const a1 = new AppAnnouncement({
  id: 'a1',
  message: 'Nouveau menu',
  level: 'warning',
  link: 'https://example.test/menu',
});
const a2 = new AppAnnouncement({ id: 'a2', message: 'Maintenance ce soir' });

function status(announcements: AppAnnouncement[], minBuildAndroid = 0) {
  return { announcements, minBuildAndroid, minBuildWindows: 3, updateUrl: 'https://example.test/update' };
}

function notifier(initial?: AppNotices) {
  const store = createStore();
  if (initial) store.set(initialAppNoticesProvider, initial);
  const prefs = new MemoryPreferences();
  return { prefs, notices: new AppNoticesNotifier(store, prefs) };
}

describe('AppNotices', () => {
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
      updateUrl: 'u',
      dismissed: new Set(['a2', 'a1']),
    });
    const json = JSON.parse(JSON.stringify(notices.toJson())) as unknown;
    expect(json).toEqual({
      announcements: [
        { id: 'a1', message: 'Nouveau menu', level: 'warning', link: 'https://example.test/menu' },
        { id: 'a2', message: 'Maintenance ce soir', level: 'info', link: null },
      ],
      minBuildAndroid: 5,
      minBuildWindows: 7,
      updateUrl: 'u',
      dismissed: ['a2', 'a1'],
    });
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

  it.each([
    ['an announcement without id', { announcements: [{ message: 'm' }] }],
    ['an announcement that is not an object', { announcements: ['m'] }],
    ['a dismissed id that is not a text', { dismissed: [1] }],
    ['a level that is not a text', { announcements: [{ id: 'a', message: 'm', level: 2 }] }],
    ['a minimum build as text', { minBuildAndroid: '5' }],
  ])('refuses a stored form with %s', (_case, json) => {
    expect(() => AppNotices.fromJson(json)).toThrow(ConversionError);
  });

  it('shows the announcements not dismissed, in their order', () => {
    const notices = new AppNotices({ announcements: [a1, a2], dismissed: new Set(['a1']) });
    expect(notices.visibleAnnouncements).toEqual([a2]);
  });
});

describe('AppNoticesNotifier', () => {
  it('keeps a closed announcement hidden while the backend sends it, forgets it once it stops, and stores every change', async () => {
    const { prefs, notices } = notifier();
    await notices.apply(status([a1, a2], 462687));
    await notices.dismiss('a1');
    await notices.dismiss('a1');
    expect([...notices.state.dismissed]).toEqual(['a1']);

    await notices.apply(status([a1, a2]));
    expect(notices.state.visibleAnnouncements).toEqual([a2]);
    expect(notices.state).toMatchObject({
      minBuildAndroid: 0,
      minBuildWindows: 3,
      updateUrl: 'https://example.test/update',
    });

    await notices.apply(status([a2]));
    await notices.apply(status([a1, a2]));
    expect(notices.state.visibleAnnouncements).toEqual([a1, a2]);

    expect(await readStoredAppNotices(prefs)).toEqual(notices.state);
  });

  it('starts from the initial notices and keeps a change in memory when the write fails', async () => {
    const { prefs, notices } = notifier(new AppNotices({ announcements: [a1] }));
    expect(notices.state.announcements).toEqual([a1]);
    prefs.failures.fail('write');
    await expect(notices.dismiss('a1')).resolves.toBeUndefined();
    expect(notices.state.visibleAnnouncements).toEqual([]);
    expect(prefs.stored.has(APP_NOTICES_PREFERENCE)).toBe(false);
  });

  it('reads unreadable stored notices as the defaults', async () => {
    const prefs = new MemoryPreferences();
    for (const text of ['{"announcements":[{"message":"sans id"}]}', 'not json', '[]']) {
      await prefs.setString(APP_NOTICES_PREFERENCE, text);
      expect(await readStoredAppNotices(prefs)).toBe(AppNotices.defaults);
    }
  });
});
