// The pull's pages kept by table and offset, and served again from memory: the pull's own work
// without the backend, now that the next page's request travels while a page is written. Shared by
// the Node and the browser sync benchmarks (nothing here needs either).
import type { RemoteTable } from '../src/data/syncedTables';
import type { JsonObject } from '../src/services/jsonReader';
import type { SyncRemote } from '../src/services/supabaseSyncRemote';

export function pageKey(table: RemoteTable, offset: number): string {
  return `${table}@${String(offset)}`;
}

/** Serves the page `read` finds for a table and offset; an unknown one is empty. Pushes nothing. */
export class ReplayRemote implements SyncRemote {
  constructor(private readonly read: (key: string) => JsonObject[] | undefined) {}

  async fetchSince(
    table: RemoteTable,
    _workspaceId: string,
    _since: Date,
    offset: number,
  ): Promise<JsonObject[]> {
    return this.read(pageKey(table, offset)) ?? [];
  }

  upsert(): Promise<void> {
    return Promise.reject(new Error('A replay only serves pages'));
  }

  update(): Promise<string[]> {
    return Promise.reject(new Error('A replay only serves pages'));
  }

  softDelete(): Promise<void> {
    return Promise.reject(new Error('A replay only serves pages'));
  }
}
