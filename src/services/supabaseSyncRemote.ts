// The backend side of the sync: the nine synced tables through the backend client's PostgREST
// access. Every failure (an error answer, no answer) is thrown as it comes; the push decides what a
// failure means for its rows, and the pull ends the run with it.
import type { RemoteTable } from '../data/syncedTables';
import type { BackendClient } from './backendClient';
import type { JsonObject } from './jsonReader';
import { isJsonObject } from './jsonReader';
import type { SignedInMember } from './roleRefusals';
import { SyncAbandonedError } from './syncAbandonedError';

/** Rows per pull request. */
export const PULL_PAGE_SIZE = 500;

/**
 * The tables whose rows the backend never rewrites once it holds them. A row of them that it holds
 * already is left as it is: two phones that bring a sale in line alike write the same entry or
 * movement under one uuid, each stamped with its own time, and the second would otherwise be
 * refused for good and stay queued on its phone.
 */
const WRITTEN_ONCE: ReadonlySet<RemoteTable> = new Set(['stock_movements', 'audit_logs']);

/** What the sync engine needs of the backend; tests and benchmarks may stand in for it. */
export interface SyncRemote {
  /** At most `PULL_PAGE_SIZE` rows of the workspace changed at or after `since`, newest first. */
  fetchSince(
    remoteTable: RemoteTable,
    workspaceId: string,
    since: Date,
    offset: number,
  ): Promise<JsonObject[]>;
  /**
   * Inserts the rows whose "id" is new and overwrites the sent columns of the others (leaves them
   * as they are in the tables whose rows are written once); all or none.
   */
  upsert(remoteTable: RemoteTable, rows: readonly JsonObject[]): Promise<void>;
  /**
   * Writes the same changed columns into the workspace's rows with these uuids, and only those;
   * yields the uuids of the rows it found (a missing row is not made).
   */
  update(
    remoteTable: RemoteTable,
    workspaceId: string,
    uuids: readonly string[],
    changes: JsonObject,
  ): Promise<string[]>;
  /** Marks the workspace's rows with these uuids deleted. */
  softDelete(remoteTable: RemoteTable, workspaceId: string, uuids: readonly string[]): Promise<void>;
  /**
   * The uuids of the sales that the workspace's lines or payments with these uuids belong to, as the
   * backend holds them (deleted ones too); a row it does not hold names none.
   */
  salesOf?(
    remoteTable: 'order_items' | 'sale_payments',
    workspaceId: string,
    uuids: readonly string[],
  ): Promise<string[]>;
  /**
   * The staff member whose sign-in the writes go under, as the backend judges them; null when
   * unknown. With `now`, the role is the one the backend holds at this moment, asked of it: the
   * access token's own is as old as the token, which outlives a change of role by up to its hour.
   */
  signedInMember?(options?: { readonly now?: boolean }): Promise<SignedInMember | null>;
}

/** The `sub`, `staff_role` and `workspace_id` claims of an access token; null when it carries no `sub`. */
export function memberOfToken(accessToken: string): SignedInMember | null {
  try {
    const payload = accessToken.split('.')[1].replaceAll('-', '+').replaceAll('_', '/');
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isJsonObject(claims) || typeof claims.sub !== 'string') return null;
    const workspaceId = typeof claims.workspace_id === 'string' ? claims.workspace_id : null;
    return { id: claims.sub, manager: claims.staff_role === 'manager', workspaceId };
  } catch {
    return null;
  }
}

/**
 * Whether a failed request may have done its work: no answer came (the connection failed or was cut,
 * or the wait was given up), so the backend may have written it. An error answer wrote nothing.
 */
export function wasUnanswered(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/**
 * The uuids as a list of the filter "in": each in double quotes, a quote or backslash in it escaped,
 * so that it names the row it is the uuid of and no other list.
 */
function quoted(uuids: readonly string[]): string {
  return `(${uuids.map((uuid) => `"${uuid.replace(/["\\]/g, (c) => `\\${c}`)}"`).join(',')})`;
}

export class SupabaseSyncRemote implements SyncRemote {
  constructor(readonly client: BackendClient) {}

  async fetchSince(
    remoteTable: RemoteTable,
    workspaceId: string,
    since: Date,
    offset: number,
  ): Promise<JsonObject[]> {
    const { data } = await this.client
      .from(remoteTable)
      .select('*')
      .eq('workspace_id', workspaceId)
      .gte('updated_at', since.toISOString())
      .order('updated_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .range(offset, offset + PULL_PAGE_SIZE - 1)
      // A failed request ends the pull at once: the next run starts again from the cursor, and
      // seconds spent retrying here would come out of the caller's time limit.
      .retry(false)
      .throwOnError();
    const rows: unknown = data;
    if (!Array.isArray(rows) || !rows.every(isJsonObject)) {
      throw new TypeError(`Réponse du serveur invalide : « ${remoteTable} » doit être une liste d’objets.`);
    }
    return rows;
  }

  async upsert(remoteTable: RemoteTable, rows: readonly JsonObject[]): Promise<void> {
    // An array body makes the client send "columns" with every key, so each row writes exactly
    // the keys it carries.
    await this.client
      .from(remoteTable)
      .upsert([...rows], { onConflict: 'id', ignoreDuplicates: WRITTEN_ONCE.has(remoteTable) })
      .throwOnError();
  }

  async update(
    remoteTable: RemoteTable,
    workspaceId: string,
    uuids: readonly string[],
    changes: JsonObject,
  ): Promise<string[]> {
    const { data } = await this.client
      .from(remoteTable)
      .update(changes)
      .filter('id', 'in', quoted(uuids))
      .eq('workspace_id', workspaceId)
      .select('id')
      .throwOnError();
    const rows: unknown = data;
    if (!Array.isArray(rows) || !rows.every(isJsonObject)) {
      throw new TypeError(`Réponse du serveur invalide : « ${remoteTable} » doit être une liste d’objets.`);
    }
    return rows.map((row) => String(row.id));
  }

  async salesOf(
    remoteTable: 'order_items' | 'sale_payments',
    workspaceId: string,
    uuids: readonly string[],
  ): Promise<string[]> {
    const { data } = await this.client
      .from(remoteTable)
      .select('order_id')
      .filter('id', 'in', quoted(uuids))
      .eq('workspace_id', workspaceId)
      .retry(false)
      .throwOnError();
    const rows: unknown = data;
    if (!Array.isArray(rows) || !rows.every(isJsonObject)) {
      throw new TypeError(`Réponse du serveur invalide : « ${remoteTable} » doit être une liste d’objets.`);
    }
    return rows.flatMap((row) => (typeof row.order_id === 'string' ? [row.order_id] : []));
  }

  /** The member of the sign-in the client holds, as its access token names him. */
  private async tokenMember(): Promise<SignedInMember | null> {
    const { data } = await this.client.auth.getSession();
    return data.session === null ? null : memberOfToken(data.session.access_token);
  }

  async signedInMember(options: { readonly now?: boolean } = {}): Promise<SignedInMember | null> {
    const signed = await this.tokenMember();
    if (signed === null || options.now !== true) return signed;
    // The token's role when the backend cannot tell (no network).
    try {
      const { data: found, error } = await this.client.auth.getUser();
      const role: unknown = found.user?.app_metadata.staff_role;
      if (error !== null || found.user?.id !== signed.id || typeof role !== 'string') return signed;
      return { ...signed, manager: role === 'manager' };
    } catch {
      return signed;
    }
  }

  async softDelete(remoteTable: RemoteTable, workspaceId: string, uuids: readonly string[]): Promise<void> {
    // The workspace condition keeps a soft delete from ever reaching another workspace's row.
    await this.client
      .from(remoteTable)
      .update({ deleted: true })
      .filter('id', 'in', quoted(uuids))
      .eq('workspace_id', workspaceId)
      .throwOnError();
    // Under another shop's sign-in (the phone logged in elsewhere meanwhile) the same request
    // succeeds on no row: the deletion is kept for a run of its own shop.
    const signedIn = await this.tokenMember();
    if (typeof signedIn?.workspaceId === 'string' && signedIn.workspaceId !== workspaceId)
      throw new SyncAbandonedError();
  }
}
