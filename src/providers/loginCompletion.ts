// The one end of every login (code and PIN, PIN reset, signup): the device linked to the workspace
// the backend names, the staff accounts in step, the login remembered, the person who logged in
// made current, and the signed-in home opened. The current user is only ever the account of that
// person: found by the backend id of the answer, or else by its login. When the device has no
// account of theirs yet, nobody is made current and a fresh login opens.
import type { AppUser } from '../data/tables/appUsersTable';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import type { CodeLogin } from '../services/saasRecords';
import { LOGIN_ACCOUNT_MISSING_MESSAGE, pickLoginUser } from '../services/staffAccounts';
import type { LoginOptions } from './workspaceNotifier';
import { LAST_LOGIN_KEY, UnsentChangesException } from './workspaceNotifier';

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

/** How a completion ended, for the caller's own follow-up (its busy flag, a test). */
export type LoginOutcome = 'signedIn' | 'noAccount' | 'cancelled' | 'closed';

export interface LoginCompletionDeps {
  readonly workspace: {
    applyCodeLogin(login: CodeLogin, options?: LoginOptions): Promise<void>;
    /** Signs the backend client out after a login the user called off; link and data stay. */
    cancelLogin(): Promise<void>;
  };
  readonly users: { getAll(): Promise<AppUser[]> };
  readonly currentUser: { setUser(user: AppUser): Promise<void>; logout(): Promise<void> };
  readonly preferences: Preferences;
  /** Asks the user whether another workspace's unsent changes may be wiped. */
  readonly confirmDiscard: (failure: UnsentChangesException) => Promise<boolean>;
  /** Makes the signed-in shell the only screen. */
  readonly openShell: () => unknown;
  /** Makes a login screen showing `error` the only screen. */
  readonly openLogin: (error: string) => unknown;
  readonly buzz: () => unknown;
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
    deps.openShell();
    return 'signedIn';
  }
  void Promise.resolve(deps.buzz()).catch(() => undefined);
  deps.openLogin(LOGIN_ACCOUNT_MISSING_MESSAGE);
  return 'noAccount';
}
