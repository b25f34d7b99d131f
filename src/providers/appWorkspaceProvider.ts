// What the account screens and the splash use of the app's one workspace notifier, as a provider
// that tests replace with `store.set(appWorkspaceProvider, …)`.
import type { CodeLogin } from '../services/saasRecords';
import { valueProvider } from './providerKinds';
import { appStore } from './store';
import type { LoginOptions } from './workspaceNotifier';
import { workspaceNotifier } from './workspaceNotifierProvider';

export interface AccountWorkspace {
  applyCodeLogin(login: CodeLogin, options?: LoginOptions): Promise<void>;
  /** Signs the backend client out after a login the user called off; link and data stay. */
  cancelLogin(): Promise<void>;
  refreshQuietly(): Promise<void>;
}

export const appWorkspaceProvider = valueProvider<AccountWorkspace>(() => workspaceNotifier(appStore));
