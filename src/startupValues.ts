// What the app-wide state starts from, read in the start-up order: the shop settings, the workspace
// link, the database (opened, decrypted and migrated by its first query), the signed-in staff
// member, the last sync time and the backend's notices. Each step that fails for a reason no step
// handles stops start-up with the name of that step, so the failure page can say what failed;
// nothing here writes, so a failed start leaves the device exactly as it was.
import type { AppDatabase } from './data/appDatabase';
import { UserDao } from './data/daos/userDao';
import { ShopSettings } from './data/shopSettings';
import type { AppUser } from './data/tables/appUsersTable';
import type { Preferences } from './platform/preferences/index';
import type { SecureStore } from './platform/secureStore/index';
import { readStoredAppNotices } from './providers/appNoticesNotifier';
import { restoreCurrentUser } from './providers/currentUserNotifier';
import { readStoredLastSync } from './providers/lastSyncNotifier';
import type { AppNotices } from './services/appNotices';
import type { WorkspaceLink as WorkspaceLinkValue } from './services/workspaceLink';
import { WorkspaceLink } from './services/workspaceLink';

/** The start-up steps that can stop it. */
export type StartupStep = 'backend' | 'settings' | 'link' | 'database' | 'user' | 'lastSync';

/** A start-up that stopped: which step, and the failure it met. */
export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(`Start-up stopped at ${step}`);
    this.name = 'StartupError';
  }
}

export interface StartupValues {
  readonly shopSettings: ShopSettings;
  readonly workspaceLink: WorkspaceLinkValue | null;
  readonly currentUser: AppUser | null;
  readonly lastSync: Date | null;
  readonly notices: AppNotices;
}

export interface StartupStores {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly database: AppDatabase;
}

export async function runStep<T>(step: StartupStep, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw new StartupError(step, error);
  }
}

/** Reads the five values one after the other; the database is open when this completes. */
export async function loadStartupValues({
  preferences,
  secureStore,
  database,
}: StartupStores): Promise<StartupValues> {
  const shopSettings = await runStep('settings', () => ShopSettings.load(preferences));
  const workspaceLink = await runStep('link', () => WorkspaceLink.load({ preferences, secureStore }));
  await runStep('database', () => database.customSelect('SELECT 1'));
  const users = new UserDao(database);
  const currentUser = await runStep('user', () => restoreCurrentUser(preferences, (id) => users.getById(id)));
  const lastSync = await runStep('lastSync', () => readStoredLastSync(preferences));
  // Unreadable notices are no failure: the defaults stand in.
  const notices = await readStoredAppNotices(preferences);
  return { shopSettings, workspaceLink, currentUser, lastSync, notices };
}
