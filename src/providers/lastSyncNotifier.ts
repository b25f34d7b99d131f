// When this device last completed a data sync, as the sync-status card shows it. Start-up reads
// "last_sync_at_ms" into `initialLastSyncProvider`; a completed sync or a login stamps it from the
// trusted clock, and unlinking forgets it.
import { atom } from 'jotai';

import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import type { TrustedClock } from '../services/trustedClock';
import type { AppStore } from './store';
import { appStore } from './store';
import { trustedClockProvider } from './trustedClockProvider';

export const LAST_SYNC_KEY = 'last_sync_at_ms';

/** Nothing until start-up sets the stored time. */
export const initialLastSyncProvider = atom<Date | null>(null);

const changedAtom = atom<{ readonly at: Date | null } | null>(null);

/** The time of the last completed sync, or null. */
export const lastSyncProvider = atom<Date | null>((get) => {
  const changed = get(changedAtom);
  return changed ? changed.at : get(initialLastSyncProvider);
});

/** The stored time, or null when none is stored. */
export async function readStoredLastSync(preferences: Preferences): Promise<Date | null> {
  const ms = await preferences.getInt(LAST_SYNC_KEY);
  return ms === null ? null : new Date(ms);
}

export class LastSyncNotifier {
  constructor(
    private readonly store: AppStore,
    /** The wired platform's and the store's clock when left out. */
    private readonly facilities?: { readonly preferences: Preferences; readonly clock: TrustedClock },
  ) {}

  get state(): Date | null {
    return this.store.get(lastSyncProvider);
  }

  async markNow(): Promise<void> {
    const { preferences, clock } = this.deps();
    const now = await clock.now();
    this.store.set(changedAtom, { at: now });
    await preferences.setInt(LAST_SYNC_KEY, now.getTime());
  }

  async clear(): Promise<void> {
    this.store.set(changedAtom, { at: null });
    await this.deps().preferences.remove(LAST_SYNC_KEY);
  }

  private deps(): { preferences: Preferences; clock: TrustedClock } {
    return (
      this.facilities ?? { preferences: platform().preferences, clock: this.store.get(trustedClockProvider) }
    );
  }
}

const notifiers = new WeakMap<AppStore, LastSyncNotifier>();

/** The one `LastSyncNotifier` of a store (the app's unless told). */
export function lastSyncNotifier(store: AppStore = appStore): LastSyncNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new LastSyncNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
