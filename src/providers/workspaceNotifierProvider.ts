// The one `WorkspaceNotifier` of a store, wired to the store's providers and the phone's
// facilities. Each refresh builds a new sync engine over the backend client of `saasApiProvider`.
import { platform } from '../platform/platform';
import { phoneParking } from '../services/roleRefusals';
import { SupabaseSyncRemote } from '../services/supabaseSyncRemote';
import { SyncEngine } from '../services/syncEngine';
import { userDaoProvider } from './daoProviders';
import { databaseProvider } from './databaseProvider';
import { saasApiProvider } from './saasApiProvider';
import type { AppStore } from './store';
import { appStore } from './store';
import { trustedClockProvider } from './trustedClockProvider';
import type { SyncRun, SyncRunInput, WorkspaceDeps } from './workspaceNotifier';
import { WorkspaceNotifier } from './workspaceNotifier';

/** The facilities of the notifier as the app wires them; tests may build their own. */
export function appWorkspaceDeps(store: AppStore): WorkspaceDeps {
  const { preferences, secureStore, permissions, push } = platform();
  const api = store.get(saasApiProvider);
  return {
    api,
    database: store.get(databaseProvider),
    users: store.get(userDaoProvider),
    preferences,
    secureStore,
    clock: store.get(trustedClockProvider),
    push: { preferences, permissions, push },
    newSyncRun: ({ database, workspaceId, isCurrent }: SyncRunInput): SyncRun => {
      const engine = new SyncEngine(database, new SupabaseSyncRemote(api.client), workspaceId, {
        isCurrent,
        parking: phoneParking(preferences),
      });
      // The screens take in what the run pulled once, when it ends, rather than after every page.
      return { syncNow: () => database.holdingPulledChanges(() => engine.syncNow()) };
    },
  };
}

const notifiers = new WeakMap<AppStore, WorkspaceNotifier>();

export function workspaceNotifier(store: AppStore = appStore): WorkspaceNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new WorkspaceNotifier(store, () => appWorkspaceDeps(store));
    notifiers.set(store, notifier);
  }
  return notifier;
}
