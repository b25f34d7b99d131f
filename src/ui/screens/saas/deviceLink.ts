// The one end of every login (code and PIN, PIN reset, signup): the device linked to the workspace
// the backend names, the staff accounts in step, the login remembered, the person who logged in
// made current, and the whole stack replaced by the shell. The current user is only ever the
// account of that person: found by the backend id of the answer, or else by its login. When the
// device has no account of theirs yet, nobody is made current.
import { UserDao } from '../../../data/daos/userDao';
import type { AppUser } from '../../../data/tables/appUsersTable';
import { platform } from '../../../platform/platform';
import type { Preferences } from '../../../platform/preferences/index';
import { CurrentUserNotifier } from '../../../providers/currentUserNotifier';
import { databaseProvider } from '../../../providers/databaseProvider';
import type { AppStore } from '../../../providers/store';
import { LAST_LOGIN_KEY, UnsentChangesException } from '../../../providers/workspaceNotifier';
import type { CodeLogin } from '../../../services/saasRecords';
import { LOGIN_ACCOUNT_MISSING_MESSAGE, pickLoginUser } from '../../../services/staffAccounts';
import { errorBuzz } from '../../../utils/errorBuzz';
import type { ScreenArgs } from '../../screenRegistry';
import { openScreen } from '../../screenRegistry';
import type { AccountWorkspace } from './appWorkspaceProvider';
import { appWorkspaceProvider } from './appWorkspaceProvider';

export async function rememberLastLogin(
  login: string,
  preferences: Preferences = platform().preferences,
): Promise<void> {
  await preferences.setString(LAST_LOGIN_KEY, login);
}

export async function readLastLogin(
  preferences: Preferences = platform().preferences,
): Promise<string | null> {
  return preferences.getString(LAST_LOGIN_KEY);
}

/** Where a login leads: the shell, or a fresh root login screen when no account fits. */
export type LoginDestination = 'appShell' | 'managerLogin';

/** How a completion ended, for the caller's own follow-up (its busy flag, a test). */
export type LoginOutcome = 'signedIn' | 'noAccount' | 'cancelled' | 'closed';

export interface LoginCompletionDeps {
  readonly workspace: AccountWorkspace;
  readonly users: { getAll(): Promise<AppUser[]> };
  readonly currentUser: Pick<CurrentUserNotifier, 'setUser' | 'logout'>;
  readonly preferences: Preferences;
  /** Replaces the whole stack with `name`. */
  readonly openRoot: <N extends LoginDestination>(name: N, args: ScreenArgs<N>) => unknown;
  readonly confirmDiscard: (failure: UnsentChangesException) => Promise<boolean>;
  readonly buzz: () => unknown;
}

export function appLoginDeps(store: AppStore): LoginCompletionDeps {
  return {
    workspace: store.get(appWorkspaceProvider),
    users: new UserDao(store.get(databaseProvider)),
    currentUser: new CurrentUserNotifier(store),
    preferences: platform().preferences,
    openRoot: (name, args) =>
      openScreen<LoginDestination>(name, args, {
        place: 'root',
        transition: 'fade',
      }),
    confirmDiscard: async (failure) =>
      (await openScreen('unsentChanges', { message: failure.message })) === true,
    buzz: errorBuzz,
  };
}

/**
 * Ends a successful login. `isShown` tells whether the calling screen is still on screen; once it
 * is not, the link and the remembered login still complete, and nothing more happens. Failures of
 * the service calls reach the caller.
 */
export async function completeLogin(
  isShown: () => boolean,
  answer: CodeLogin,
  deps: LoginCompletionDeps,
): Promise<LoginOutcome> {
  try {
    await deps.workspace.applyCodeLogin(answer);
  } catch (error) {
    if (!(error instanceof UnsentChangesException)) throw error;
    // The device still holds another workspace's unsent sales: nothing is wiped without a yes.
    const agreed = isShown() && (await deps.confirmDiscard(error));
    if (!agreed || !isShown()) {
      await deps.workspace.cancelLogin();
      return isShown() ? 'cancelled' : 'closed';
    }
    await deps.workspace.applyCodeLogin(answer, { discardPendingChanges: true });
  }
  if (answer.login !== null) await rememberLastLogin(answer.login, deps.preferences);
  if (!isShown()) return 'closed';

  const user = pickLoginUser(await deps.users.getAll(), answer.staffId, answer.login);
  if (user) await deps.currentUser.setUser(user);
  else await deps.currentUser.logout();
  if (!isShown()) return 'closed';

  if (user) {
    deps.openRoot('appShell', {});
    return 'signedIn';
  }
  void Promise.resolve(deps.buzz()).catch(() => undefined);
  deps.openRoot('managerLogin', { isRoot: true, initialError: LOGIN_ACCOUNT_MISSING_MESSAGE });
  return 'noAccount';
}
