// What the shell and the shared views read of the app-wide state. The role and the notices come
// from their providers; the low-stock count, the quiet refresh and the logo picture stand in for
// providers that do not exist yet: wiring them means pointing each atom at its provider, without
// touching the views that read them.
import { atom } from 'jotai';

import type { UserRole } from '../data/userRole';
import { currentUserProvider } from '../providers/currentUserNotifier';
import { appNoticesValueProvider } from '../services/appNoticesNotifier';

/** The signed-in user's role, or null when nobody is signed in (treated like a cashier). */
export const currentUserRoleAtom = atom<UserRole | null>((get) => get(currentUserProvider)?.role ?? null);

/** True when the backend demands a newer build than this one. */
export const needsUpdateAtom = atom<boolean>((get) => get(appNoticesValueProvider).needsUpdate);

/** The link to download the newer build. */
export const updateUrlAtom = atom<string>((get) => get(appNoticesValueProvider).updateUrl);

/**
 * Stand-in: the number of products in `lowStockProvider` (available, stock at or below the minimum);
 * 0 until it is known.
 */
export const lowStockCountAtom = atom<number>(0);

export interface QuietRefresher {
  /** `WorkspaceNotifier.refreshQuietly`: a refresh that swallows the backend's failures; callers don't wait. */
  refreshQuietly(): Promise<void>;
}

/** Stand-in for the workspace notifier's quiet refresh; does nothing until it is wired. */
export const quietRefresherAtom = atom<QuietRefresher>({ refreshQuietly: async () => undefined });

/**
 * Stand-in: a picture of the shop's logo the browser can show (from `shopSettingsProvider`, when
 * `ShopSettings.hasLogo`), or null when the shop has none.
 */
export const shopLogoUrlAtom = atom<string | null>(null);
