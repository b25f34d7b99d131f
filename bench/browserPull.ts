// The first pull of a shop's sales (orders, lines, payments, stock movements and expenses) into a
// fresh Chromium profile, through the app's engine worker on its encrypted OPFS database, in rows
// per second, with the time of the backend's answers; with `replay`, the phone's own work is
// measured apart by pulling the same pages once more from memory.
// The rows are written and pushed by a phone in Node first; the browser's pages come from the same
// local backend, asked as the pull asks. Prints figures; nothing here passes or fails. Skipped,
// with a note, when Chromium is missing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { startTestBackend } from '../local-backend/testServer';
import type { RemoteTable } from '../src/data/syncedTables';
import { SyncEngine } from '../src/services/syncEngine';
import { newWorkspace } from '../src/services/syncTestBed';
import { appFirstPull } from './appPull';
import { serveBenchPage } from './browser/benchPage';
import { firstStaffId, rate, writeSalesHistory } from './syncShop';

/**
 * The first pull of `days` days of sales into a fresh profile, printed; with `inApp`, then the
 * same pull by a new phone in the built app with its shell mounted, printed last.
 */
export async function benchBrowserPull(days: number, replay: boolean, inApp = false): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`Sync in the browser: skipped. ${MISSING_CHROMIUM}`);
    return;
  }
  const backend = await startTestBackend();
  const served = await serveBenchPage('syncPull.html', { port: 4380 });
  // A fresh profile on disk, as a new phone's installed app has. A browser context without one
  // keeps OPFS in memory, where every write to a file of a year's size costs tens of milliseconds.
  const profile = await mkdtemp(join(tmpdir(), 'sync-pull-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const shop = await newWorkspace(backend);
    const staffId = await firstStaffId(backend, shop.workspaceId);
    const sender = await shop.device({ plainFetch: true });
    const rows = await writeSalesHistory(sender.database, days, staffId);
    const engine = new SyncEngine(sender.database, sender.remote, shop.workspaceId);
    await engine.backfillUuids();
    await engine.push();
    const relay = (await shop.device({ empty: true, plainFetch: true })).remote;

    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page: ${error.message}`));
    await page.exposeFunction(
      'relayFetchSince',
      async (table: RemoteTable, workspaceId: string, since: string, offset: number) =>
        JSON.stringify(await relay.fetchSince(table, workspaceId, new Date(since), offset)),
    );
    await page.goto(served.url);
    await page.locator('#status').filter({ hasText: 'prêt' }).waitFor();
    const figures = await page.evaluate(
      ([workspaceId, staff, again]) =>
        (
          globalThis as unknown as {
            syncPullBench: { pull(w: string, s: string, replay: boolean): Promise<Record<string, number>> };
          }
        ).syncPullBench.pull(workspaceId, staff, again),
      [shop.workspaceId, staffId, replay] as const,
    );
    const { pulled, ms, waitedMs, requests, held, applyMs } = figures;
    console.log(
      `First pull into a fresh browser profile (Chromium, OPFS, encrypted, the app's worker; ${String(days)} days, ` +
        `${String(rows)} rows on the backend)`,
    );
    console.log(`pull (${String(pulled)} applied, ${String(held)} sales rows held) ${rate(pulled, ms)}`);
    console.log(
      `    the backend's answers ${(waitedMs / 1000).toFixed(2)} s in ${String(requests)} requests,` +
        ` each next page asked while one is written`,
    );
    if (applyMs >= 0) {
      console.log(`    apply alone, the same pages again from memory ${rate(pulled, applyMs)}`);
    }
    console.log('pull rate goal: 10000 rows/s or more');
    if (inApp) {
      await page.close();
      const pulled = await appFirstPull(backend, shop.login);
      const { shown, hidden, covered } = pulled.changes;
      console.log(
        `pull (a new phone, in the built app with its shell and tabs mounted; ${String(rows)} rows) ` +
          `${rate(rows, pulled.ms)}; changes of the page meanwhile: ${String(shown)} shown, ` +
          `${String(hidden)} in hidden tabs, ${String(covered)} in covered pages`,
      );
      console.log(
        `goal: under 60 s, against ${(ms / 1000).toFixed(2)} s for the same pull with no screen above`,
      );
    }
  } finally {
    await context.close();
    await served.close();
    await backend.stop();
    await rm(profile, { recursive: true, force: true });
  }
}
