// The browser run of the sync benchmark: the first pull of a shop's history into the app's own
// database (encrypted, on OPFS, through the app's engine worker) of a fresh profile. The backend's
// pages come through the benchmark's driver, which asks the local backend for them exactly as the
// pull asks (`relayFetchSince`), so that the time spent waiting for them shows apart from the
// phone's own work. Driven by bench/syncBrowser.bench.ts.
import { AppDatabase } from '../../src/data/appDatabase';
import type { RemoteTable } from '../../src/data/syncedTables';
import { AppUsersCompanion } from '../../src/data/tables/appUsersTable';
import { installWebPlatform } from '../../src/platform/webPlatform';
import type { JsonObject } from '../../src/services/jsonReader';
import type { SyncRemote } from '../../src/services/supabaseSyncRemote';
import { SyncEngine } from '../../src/services/syncEngine';

installWebPlatform();
const database = AppDatabase.instance;

type RelayFetch = (table: RemoteTable, workspaceId: string, since: string, offset: number) => Promise<string>;

/** Pages asked of the driver; this benchmark pushes nothing. */
class RelayedRemote implements SyncRemote {
  waitedMs = 0;
  requests = 0;

  async fetchSince(
    table: RemoteTable,
    workspaceId: string,
    since: Date,
    offset: number,
  ): Promise<JsonObject[]> {
    const relay = (globalThis as unknown as { relayFetchSince: RelayFetch }).relayFetchSince;
    const start = performance.now();
    try {
      return JSON.parse(await relay(table, workspaceId, since.toISOString(), offset)) as JsonObject[];
    } finally {
      this.waitedMs += performance.now() - start;
      this.requests += 1;
    }
  }

  upsert(): Promise<void> {
    return Promise.reject(new Error('This benchmark pushes nothing'));
  }

  softDelete(): Promise<void> {
    return Promise.reject(new Error('This benchmark pushes nothing'));
  }
}

const bench = {
  /** Pulls every table into the emptied database; the figures of the pull. */
  async pull(workspaceId: string, staffId: string): Promise<Record<string, number>> {
    await database.wipeAll();
    await database.appUsers.insert(
      database.db,
      new AppUsersCompanion({ name: 'Awa', role: 'manager', pinHash: '', pinSalt: '', remoteId: staffId }),
    );
    const remote = new RelayedRemote();
    const start = performance.now();
    const pulled = await new SyncEngine(database, remote, workspaceId).pull();
    const ms = performance.now() - start;
    const [held] = await database.customSelect(
      `SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM order_items) + (SELECT COUNT(*) FROM payments)
            + (SELECT COUNT(*) FROM stock_movements) + (SELECT COUNT(*) FROM expenses) AS n`,
    );
    return { pulled, ms, waitedMs: remote.waitedMs, requests: remote.requests, held: Number(held.n) };
  },
};

(globalThis as unknown as { syncPullBench: typeof bench }).syncPullBench = bench;
document.getElementById('status')!.textContent = 'prêt';
