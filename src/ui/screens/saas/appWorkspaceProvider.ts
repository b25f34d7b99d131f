// What the account screens and the splash use of the app's one workspace notifier, as a provider
// that tests replace with `store.set(appWorkspaceProvider, …)`.
import { valueProvider } from '../../../providers/providerKinds';
import { appStore } from '../../../providers/store';
import type { LoginOptions } from '../../../providers/workspaceNotifier';
import { workspaceNotifier } from '../../../providers/workspaceNotifierProvider';
import type { CodeLogin } from '../../../services/saasRecords';

export interface AccountWorkspace {
  applyCodeLogin(login: CodeLogin, options?: LoginOptions): Promise<void>;
  /** Signs the backend client out after a login the user called off; link and data stay. */
  cancelLogin(): Promise<void>;
  refreshQuietly(): Promise<void>;
}

export const appWorkspaceProvider = valueProvider<AccountWorkspace>(() => workspaceNotifier(appStore));
