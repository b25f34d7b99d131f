// The browser run of the sync benchmark: the first pull of a shop's history into the app's own
// database (encrypted, on OPFS, through the app's engine worker) of a fresh profile. The backend's
// pages come through the benchmark's driver, which asks the local backend for them exactly as the
// pull asks (`relayFetchSince`). The pull asks for a page while it writes the one before, so the
// time of the backend's answers overlaps the phone's work: to show the phone's work alone, the same
// pages can be pulled once more from memory into the emptied database. Driven by
// bench/syncBrowser.bench.ts.
import { AppDatabase } from '../../src/data/appDatabase';
import type { RemoteTable } from '../../src/data/syncedTables';
import { AppUsersCompanion } from '../../src/data/tables/appUsersTable';
import { installWebPlatform } from '../../src/platform/webPlatform';
import type { JsonObject } from '../../src/services/jsonReader';
import type { SyncRemote } from '../../src/services/supabaseSyncRemote';
import { SyncEngine } from '../../src/services/syncEngine';
import { pageKey, ReplayRemote } from '../pageReplay';

installWebPlatform();
const database = AppDatabase.instance;

type RelayFetch = (table: RemoteTable, workspaceId: string, since: string, offset: number) => Promise<string>;

/** Pages asked of the driver, kept as text when asked to; this benchmark pushes nothing. */
class RelayedRemote implements SyncRemote {
  waitedMs = 0;
  requests = 0;
  readonly pages = new Map<string, string>();

  constructor(private readonly keepPages: boolean) {}

  async fetchSince(
    table: RemoteTable,
    workspaceId: string,
    since: Date,
    offset: number,
  ): Promise<JsonObject[]> {
    const relay = (globalThis as unknown as { relayFetchSince: RelayFetch }).relayFetchSince;
    const start = performance.now();
    try {
      const text = await relay(table, workspaceId, since.toISOString(), offset);
      if (this.keepPages) this.pages.set(pageKey(table, offset), text);
      return JSON.parse(text) as JsonObject[];
    } finally {
      this.waitedMs += performance.now() - start;
      this.requests += 1;
    }
  }

  upsert(): Promise<void> {
    return Promise.reject(new Error('This benchmark pushes nothing'));
  }

  update(): Promise<string[]> {
    return Promise.reject(new Error('This benchmark pushes nothing'));
  }

  softDelete(): Promise<void> {
    return Promise.reject(new Error('This benchmark pushes nothing'));
  }
}

async function emptied(staffId: string): Promise<void> {
  await database.wipeAll();
  await database.appUsers.insert(
    database.db,
    new AppUsersCompanion({ name: 'Awa', role: 'manager', pinHash: '', pinSalt: '', remoteId: staffId }),
  );
}

const bench = {
  /**
   * Pulls every table into the emptied database; the figures of the pull, and with `replay` the
   * time of pulling the same pages again from memory into the emptied database.
   */
  async pull(workspaceId: string, staffId: string, replay: boolean): Promise<Record<string, number>> {
    await emptied(staffId);
    const remote = new RelayedRemote(replay);
    const start = performance.now();
    const pulled = await new SyncEngine(database, remote, workspaceId).pull();
    const ms = performance.now() - start;
    const [held] = await database.customSelect(
      `SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM order_items) + (SELECT COUNT(*) FROM payments)
            + (SELECT COUNT(*) FROM stock_movements) + (SELECT COUNT(*) FROM expenses) AS n`,
    );
    const figures = {
      pulled,
      ms,
      waitedMs: remote.waitedMs,
      requests: remote.requests,
      held: Number(held.n),
    };
    if (!replay) return { ...figures, applyMs: -1 };
    await emptied(staffId);
    const replayStart = performance.now();
    await new SyncEngine(
      database,
      new ReplayRemote((key) => {
        const text = remote.pages.get(key);
        return text === undefined ? undefined : (JSON.parse(text) as JsonObject[]);
      }),
      workspaceId,
    ).pull();
    return { ...figures, applyMs: performance.now() - replayStart };
  },
};

(globalThis as unknown as { syncPullBench: typeof bench }).syncPullBench = bench;
document.getElementById('status')!.textContent = 'prêt';
