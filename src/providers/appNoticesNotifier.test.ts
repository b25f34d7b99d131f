/*
 * Drives the notifier over a new jotai store and in-memory preferences, then compares two places:
 * the state derived in the store and the text left in the preferences. Changes go through `apply`
 * and `dismiss`, and stored text is read back with `readStoredAppNotices`, so writing and parsing
 * are checked together.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';

import { MemoryPreferences } from '../platform/preferences/memory';
import { APP_NOTICES_PREFERENCE, AppAnnouncement, AppNotices } from '../services/appNotices';
import { AppNoticesNotifier, initialAppNoticesProvider, readStoredAppNotices } from './appNoticesNotifier';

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

/**
 * The initial notices go straight into the store, so nothing is written to `prefs` until a
 * notifier method runs.
 */
function notifier(initial?: AppNotices) {
  const store = createStore();
  if (initial) store.set(initialAppNoticesProvider, initial);
  const prefs = new MemoryPreferences();
  return { prefs, notices: new AppNoticesNotifier(store, prefs) };
}

describe('AppNoticesNotifier', () => {
  it('keeps a closed announcement hidden while the backend sends it, forgets it once it stops, and stores every change', async () => {
    const { prefs, notices } = notifier();
    await notices.apply(status([a1, a2], 462687));
    await notices.dismiss('a1');
    // A second close of the same announcement adds nothing, because the closed ids are a set.
    await notices.dismiss('a1');
    expect([...notices.state.dismissed]).toEqual(['a1']);

    // The minimum build falls from 462687 to 0 here, which shows that a new status replaces the
    // earlier value instead of keeping the higher one.
    await notices.apply(status([a1, a2]));
    expect(notices.state.visibleAnnouncements).toEqual([a2]);
    expect(notices.state).toMatchObject({
      minBuildAndroid: 0,
      minBuildWindows: 3,
      updateUrl: 'https://example.test/update',
    });

    // Leaving a1 out once removes its id from `dismissed`, so the next status that carries a1
    // shows it again.
    await notices.apply(status([a2]));
    await notices.apply(status([a1, a2]));
    expect(notices.state.visibleAnnouncements).toEqual([a1, a2]);

    expect(await readStoredAppNotices(prefs)).toEqual(notices.state);
  });

  it('starts from the initial notices and keeps a change in memory when the write fails', async () => {
    const { prefs, notices } = notifier(new AppNotices({ announcements: [a1] }));
    expect(notices.state.announcements).toEqual([a1]);
    // `dismiss` changes the store before it writes and `persist` swallows the failure, so the call
    // resolves and a1 is hidden although no text was stored.
    prefs.failures.fail('write');
    await expect(notices.dismiss('a1')).resolves.toBeUndefined();
    expect(notices.state.visibleAnnouncements).toEqual([]);
    expect(prefs.stored.has(APP_NOTICES_PREFERENCE)).toBe(false);
  });

  it('reads unreadable stored notices as the defaults', async () => {
    const prefs = new MemoryPreferences();
    // An entry without an id, text that is not JSON and a wrong top-level shape all give the
    // shared defaults object, hence `toBe` and not `toEqual`.
    for (const text of ['{"announcements":[{"message":"sans id"}]}', 'not json', '[]']) {
      await prefs.setString(APP_NOTICES_PREFERENCE, text);
      expect(await readStoredAppNotices(prefs)).toBe(AppNotices.defaults);
    }
  });
});
