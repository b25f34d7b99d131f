// What the shell and the shared views read of the app-wide state. These atoms stand in for the
// data providers until they exist; wiring them later means pointing each atom at its provider
// (or writing it from the provider at start-up), without touching the views that read them.
import { atom } from 'jotai';

import type { UserRole } from '../data/userRole';
import type { AppLifecycle } from '../platform/lifecycle';
import type { PushMessaging } from '../platform/push';
import { WebAppLifecycle } from '../platform/lifecycle/web';

/** The signed-in user's role, or null when nobody is signed in (treated like a cashier). */
export const currentUserRoleAtom = atom<UserRole | null>(null);

/** The number of available products at or below their minimum stock; 0 until it is known. */
export const lowStockCountAtom = atom<number>(0);

/** True when the backend demands a newer build than this one. */
export const needsUpdateAtom = atom<boolean>(false);

/** The link to download the newer build. */
export const updateUrlAtom = atom<string>('');

export interface QuietRefresher {
  /** A refresh with the backend that swallows the backend's failures; callers don't wait for it. */
  refreshQuietly(): Promise<void>;
}

export const quietRefresherAtom = atom<QuietRefresher>({ refreshQuietly: async () => undefined });

/** What the shell uses of push messaging. */
export type ShellPushMessages = Pick<PushMessaging, 'onMessage' | 'onMessageOpened' | 'getInitialMessage'>;

/** Push messaging, or null when it did not start (then the shell listens to nothing). */
export const pushMessagesAtom = atom<ShellPushMessages | null>(null);

/** The app's lifecycle, for the refresh on return to the foreground. */
export const appLifecycleAtom = atom<AppLifecycle>(new WebAppLifecycle());

/** A picture of the shop's logo the browser can show, or null when the shop has none. */
export const shopLogoUrlAtom = atom<string | null>(null);
