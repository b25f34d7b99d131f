// What the shell reads of the app-wide state. The role, the notices, the low-stock count and the
// quiet refresh come from their providers (tests may set the last two).
import { atom } from 'jotai';

import type { UserRole } from '../data/userRole';
import { appNoticesValueProvider } from '../providers/appNoticesNotifier';
import { currentUserProvider } from '../providers/currentUserNotifier';
import { lowStockProvider } from '../providers/liveListProviders';
import { valueProvider } from '../providers/providerKinds';
import { appStore } from '../providers/store';
import { workspaceNotifier } from '../providers/workspaceNotifierProvider';

/** The signed-in user's role, or null when nobody is signed in (treated like a cashier). */
export const currentUserRoleAtom = atom<UserRole | null>((get) => get(currentUserProvider)?.role ?? null);

/** True when the backend demands a newer build than this one. */
export const needsUpdateAtom = atom<boolean>((get) => get(appNoticesValueProvider).needsUpdate);

/** The link to download the newer build. */
export const updateUrlAtom = atom<string>((get) => get(appNoticesValueProvider).updateUrl);

/** The number of products in `lowStockProvider` (available, stock at or below the minimum); 0 until it is known. */
export const lowStockCountAtom = valueProvider<number>((get) => {
  const lowStock = get(lowStockProvider);
  return lowStock.state === 'hasData' ? lowStock.data.length : 0;
});

export interface QuietRefresher {
  /** `WorkspaceNotifier.refreshQuietly`: a refresh that swallows the backend's failures; callers don't wait. */
  refreshQuietly(): Promise<void>;
}

/** The app's workspace notifier. */
export const quietRefresherAtom = valueProvider<QuietRefresher>(() => workspaceNotifier(appStore));
