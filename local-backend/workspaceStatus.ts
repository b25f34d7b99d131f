// The workspace's account as the app reads it (the "subscription" answer). Every staff member's
// device gets it, so the recovery phone shows only its last four digits.
import { maskPhone } from './accountRules';
import type { Queryable } from './backendDb';

/**
 * The two optional fields are left out, not sent as null, when the workspace has no value for
 * them.
 */
export interface WorkspaceStatusAnswer {
  workspaceId: string;
  workspaceName: string;
  workspaceCode: string;
  serverNow: string;
  recoveryPhone?: string;
  announcements: unknown[];
  minBuildAndroid: number;
  minBuildWindows: number;
  updateUrl?: string;
}

interface WorkspaceRow {
  id: string;
  name: string;
  code: string;
  recovery_phone: string | null;
  announcements: unknown[];
  min_build_android: number;
  min_build_windows: number;
  update_url: string | null;
}

/**
 * Takes the time from the caller, so `serverNow` follows the backend's clock, including one moved
 * forward by a test. It queries through `q`, which lets `issueLogin` read the workspace inside its
 * own transaction.
 */
export async function workspaceStatus(
  q: Queryable,
  workspaceId: string,
  now: Date,
): Promise<WorkspaceStatusAnswer | null> {
  const r = await q.query<WorkspaceRow>(
    `SELECT id, name, code, recovery_phone, announcements, min_build_android, min_build_windows, update_url
       FROM workspaces WHERE id = $1`,
    [workspaceId],
  );
  const w = r.rows[0];
  // An unknown id is an answer, not an error, at this level; `issueLogin` turns the null into a
  // throw.
  if (!w) return null;
  // Spreading an empty object adds no key: a null `update_url` gives an answer without
  // `updateUrl`.
  return {
    workspaceId: w.id,
    workspaceName: w.name,
    workspaceCode: w.code,
    serverNow: now.toISOString(),
    ...(w.recovery_phone ? { recoveryPhone: maskPhone(w.recovery_phone) } : {}),
    announcements: w.announcements,
    minBuildAndroid: w.min_build_android,
    minBuildWindows: w.min_build_windows,
    ...(w.update_url ? { updateUrl: w.update_url } : {}),
  };
}
