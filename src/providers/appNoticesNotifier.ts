// Keeps the backend's latest notices on the device, with the announcements the user closed, so
// they hold across restarts and offline starts. Every change is written at once; a failed write
// leaves the change in memory and never fails the caller (the next start reads the last stored).
import { atom } from 'jotai';

import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import { APP_NOTICES_PREFERENCE, AppNotices } from '../services/appNotices';
import type { WorkspaceStatus } from '../services/saasRecords';
import type { AppStore } from './store';
import { appStore } from './store';

/** The notices the app starts with; start-up sets it to the stored ones. */
export const initialAppNoticesProvider = atom<AppNotices>(AppNotices.defaults);

const changedNoticesAtom = atom<AppNotices | null>(null);

/** The current notices, for views to watch. */
export const appNoticesValueProvider = atom(
  (get) => get(changedNoticesAtom) ?? get(initialAppNoticesProvider),
);

/** The stored notices, or the defaults when none are stored or the stored text is unreadable. */
export async function readStoredAppNotices(preferences: Preferences): Promise<AppNotices> {
  try {
    const text = await preferences.getString(APP_NOTICES_PREFERENCE);
    return text === null ? AppNotices.defaults : AppNotices.fromJson(JSON.parse(text));
  } catch {
    return AppNotices.defaults;
  }
}

export type NoticesSource = Pick<
  WorkspaceStatus,
  'announcements' | 'minBuildAndroid' | 'minBuildWindows' | 'updateUrl'
>;

export class AppNoticesNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly preferences: Preferences,
  ) {}

  get state(): AppNotices {
    return this.store.get(appNoticesValueProvider);
  }

  /** Takes a fresh status; closed announcements the backend no longer sends are forgotten. */
  async apply(status: NoticesSource): Promise<void> {
    const sent = new Set(status.announcements.map((a) => a.id));
    const dismissed = new Set([...this.state.dismissed].filter((id) => sent.has(id)));
    this.store.set(
      changedNoticesAtom,
      this.state.copyWith({
        announcements: status.announcements,
        minBuildAndroid: status.minBuildAndroid,
        minBuildWindows: status.minBuildWindows,
        updateUrl: status.updateUrl,
        dismissed,
      }),
    );
    await this.persist();
  }

  async dismiss(id: string): Promise<void> {
    const dismissed = new Set(this.state.dismissed);
    dismissed.add(id);
    this.store.set(changedNoticesAtom, this.state.copyWith({ dismissed }));
    await this.persist();
  }

  async persist(): Promise<void> {
    try {
      await this.preferences.setString(APP_NOTICES_PREFERENCE, JSON.stringify(this.state.toJson()));
    } catch {
      // The state stays changed in memory; the next start reads the last notices stored.
    }
  }
}

const notifiers = new WeakMap<AppStore, AppNoticesNotifier>();

/** The one `AppNoticesNotifier` of a store (the app's unless told), writing to the wired preferences. */
export function appNoticesNotifier(store: AppStore = appStore): AppNoticesNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new AppNoticesNotifier(store, platform().preferences);
    notifiers.set(store, notifier);
  }
  return notifier;
}
