// What the home tab and the account screens ask of the app's one workspace notifier (a sync by
// hand, staff accounts, the PIN, logout), as a provider that tests replace with
// `store.set(workspaceActionsProvider, …)`.
import { valueProvider } from './providerKinds';
import { appStore } from './store';
import type { StaffInput } from './workspaceNotifier';
import { workspaceNotifier } from './workspaceNotifierProvider';

export interface WorkspaceActions {
  /** The full refresh, whose failures reach the caller; callers share a running one. */
  refresh(): Promise<void>;
  saveStaff(input: StaffInput): Promise<void>;
  changePin(pin: string): Promise<void>;
  /** Logout: a last refresh of at most 15 seconds, then the device unlinked and signed out. */
  syncAndUnlink(): Promise<void>;
}

export const workspaceActionsProvider = valueProvider<WorkspaceActions>(() => workspaceNotifier(appStore));
