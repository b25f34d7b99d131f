// The database benchmark in Chromium on OPFS: the bulk workload through the driver and the real
// engine worker against the bare engine in a worker, then a small write transaction's latency
// under each journal setting, and whether each candidate keeps its commits when the tab is killed.
// Prints figures; nothing here passes or fails. Skipped, with a note, when Chromium is missing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { serveBenchPage } from './browser/benchPage';
import type { CommitFigures, KillOutcome } from './browser/benchProtocol';
import { JOURNALS } from './browser/journals';
import type { BulkFigures } from './bulkRows';
import { BATCH, bulkReport, ratioLines, ROWS } from './bulkRows';

const COMMITS = 30;
const BULK_ROUNDS = 2;
/** The settings whose durability across a killed tab is checked. */
const KILLED = ['delete', 'wal-full', 'wal-normal'];

/**
 * Mirrors the object the page puts on `globalThis.dbBench`. Nothing checks the two against each
 * other at run time, so a change of name or arguments has to be made on both sides. `echoes`
 * yields the milliseconds for the whole count, not for one trip.
 */
interface DbBench {
  bulk(rounds: number): Promise<BulkFigures[]>;
  echoes(count: number): Promise<number>;
  commits(journal: string, count: number): Promise<CommitFigures>;
  driverCommits(count: number): Promise<{ transactionMs: number[]; journalMode: string }>;
  startWritingUntilKilled(journal: string): void;
  afterKill(journal: string): Promise<KillOutcome>;
  poolPaths(): Promise<string[]>;
}

/**
 * Nearest rank on a sorted copy, so callers may pass times in the order they were taken. For 30
 * commits, p50 is index 14 and p95 index 28; an empty list gives undefined.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const spread = (values: readonly number[]) =>
  `p50 ${percentile(values, 50).toFixed(2).padStart(7)} ms  p95 ${percentile(values, 95).toFixed(2).padStart(7)} ms`;

/** Calls a method of the page's bench object with values that cross as JSON. */
function call<K extends keyof DbBench>(
  page: Page,
  method: K,
  ...args: Parameters<DbBench[K]>
): Promise<Awaited<ReturnType<DbBench[K]>>> {
  // The function is sent to the page as source and cannot see variables of this scope, so the
  // method name and arguments travel as its one parameter. Playwright waits for the promise the
  // method returns, and the cast restores the type lost on the way.
  return page.evaluate(
    ([name, values]) => {
      const bench = (globalThis as unknown as { dbBench: Record<string, (...a: unknown[]) => unknown> })
        .dbBench;
      return bench[name](...values);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<DbBench[K]>>>;
}

/**
 * Loading the document does not mean its script has finished setting up; calls to the bench object
 * wait until the page itself reports that it is ready.
 */
async function opened(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#status').filter({ hasText: 'prêt' }).waitFor();
}

const executablePath = findChromium();
if (!executablePath) {
  console.log(`Database engine in the browser: skipped. ${MISSING_CHROMIUM}`);
} else {
  const served = await serveBenchPage('dbEngine.html', { port: 4340 });
  const url = served.url;
  // A profile on disk, as the installed app has: a throwaway context keeps OPFS in memory, where
  // writes cost otherwise than on a phone's storage.
  const profile = await mkdtemp(join(tmpdir(), 'db-engine-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  // The browser and the server must be released even when a measurement throws, or they would
  // outlive the run.
  try {
    const page = await context.newPage();
    await opened(page, url);

    // The labels in this result are looked up by exact text below. `bulkReport` and `ratioLines`
    // throw on an unknown label, so renaming a run means changing it here as well.
    const bulk = await call(page, 'bulk', BULK_ROUNDS);
    console.log(
      `Bulk rows (Chromium, OPFS pool of access handles, encrypted; ${String(ROWS)} rows; in-worker paths best of ${String(BULK_ROUNDS)}, paths over messages one run)`,
    );
    const raw = 'wa-sqlite, one prepared statement';
    for (const line of bulkReport(bulk, raw)) console.log(line);
    const batched = `driver, batches of ${String(BATCH)} compiled statements`;
    // The 2 is printed as the goal beside the ratio and is not enforced; the null in the next call
    // leaves the goal out.
    for (const line of ratioLines(bulk, raw, [[batched, 2]])) console.log(line);
    for (const line of ratioLines(bulk, `engine batches of ${String(BATCH)} (in its worker, WAL)`, [
      [batched, null],
    ])) {
      console.log(line);
    }
    // One trip per row of the bulk workload, so the figure compares directly with an insert sent
    // on its own. If 10,000 trips take 400 ms, each costs 40 µs.
    const echoes = await call(page, 'echoes', ROWS);
    const echoUs = (echoes / ROWS) * 1000;
    console.log(
      `${`${String(ROWS)} empty round trips to a worker`.padEnd(48)} ${echoes.toFixed(1).padStart(8)} ms` +
        `  (${echoUs.toFixed(0)} µs each: the floor of a statement sent to the worker)`,
    );
    for (const label of ['engine over messages, no driver', 'driver, compiled statements']) {
      const { insertMs } = bulk.find((run) => run.label === label)!.times;
      // An insert phase of 900 ms comes to 90 µs a row; less an empty trip of 40 µs, 50 µs are
      // left for the engine and whatever else lies on that path.
      const perStatementUs = (insertMs / ROWS) * 1000;
      console.log(
        `${label}, statement by statement: ${perStatementUs.toFixed(0)} µs an insert, ` +
          `${(perStatementUs - echoUs).toFixed(0)} µs above the empty round trip`,
      );
    }

    console.log(`\nSmall write transaction (insert + update), ${String(COMMITS)} commits each`);
    for (const journal of JOURNALS) {
      const figures = await call(page, 'commits', journal.name, COMMITS);
      console.log(
        `${journal.label.padEnd(40)} commit ${spread(figures.commitMs)}  transaction ${spread(figures.transactionMs)}` +
          `  (journal_mode=${figures.journalMode}, synchronous=${String(figures.synchronous)}, locking_mode=${figures.lockingMode})`,
      );
    }
    const driven = await call(page, 'driverCommits', COMMITS);
    console.log(
      `${`through the driver and the app's worker`.padEnd(40)} transaction ${spread(driven.transactionMs)}  (journal_mode=${driven.journalMode})`,
    );

    // The pools belong to one tab at a time: this one lets go of them for the writers below.
    await page.close();
    console.log('\nCommits kept when the tab is killed while writing');
    for (const journal of KILLED) {
      const writer = await context.newPage();
      let acknowledged = 0;
      // Attached before the page is opened, so no early message is missed. The page logs a running
      // number after its commits, and the highest one seen is kept.
      writer.on('console', (message) => {
        const match = /^committed (\d+)$/.exec(message.text());
        if (match) acknowledged = Math.max(acknowledged, Number(match[1]));
      });
      await opened(writer, url);
      // This resolves while the page goes on writing; progress is known only through the console
      // messages.
      await call(writer, 'startWritingUntilKilled', journal);
      // Waits for at least 40 commits so that the kill lands in the midst of steady writing, and
      // gives up after 15 seconds if the writer stalls.
      const deadline = Date.now() + 15_000;
      while (acknowledged < 40) {
        if (Date.now() > deadline) throw new Error(`No commits seen from the writer under ${journal}`);
        await new Promise((done) => setTimeout(done, 20));
      }
      const session = await context.newCDPSession(writer);
      // The wait is set up before the crash is ordered, as the event could otherwise pass unheard.
      // The command's own reply may fail because its page dies, so it is neither awaited nor
      // allowed to raise an unhandled rejection.
      const crashed = writer.waitForEvent('crash');
      void session.send('Page.crash').catch(() => undefined);
      await crashed;
      const seenAtKill = acknowledged;
      // A new page in the same context shares the profile, and so finds the OPFS files the killed
      // page left behind.
      const reader = await context.newPage();
      await opened(reader, url);
      const files = await call(reader, 'poolPaths');
      const outcome = await call(reader, 'afterKill', journal);
      await reader.close();
      // Closing a crashed page may fail; that must not stop the remaining settings from being
      // tried.
      await writer.close().catch(() => undefined);
      // The last commits may be done without their message having arrived, so more sales than seen
      // is fine but fewer is a loss. With 43 seen, 44 sales and 44 stock moves pass, while 44 and
      // 43 fail: half a transaction survived.
      const kept =
        outcome.sales >= seenAtKill && outcome.sales === outcome.soldFromStock && outcome.integrity === 'ok';
      console.log(
        `${journal.padEnd(12)} ${kept ? 'kept' : 'LOST'}: ${String(seenAtKill)} commits seen done before the kill, ` +
          `${String(outcome.sales)} sales and ${String(outcome.soldFromStock)} stock moves in the file after it, integrity ${outcome.integrity}; ` +
          `files: ${files.filter((file) => file.includes(`killed-${journal}`)).join(', ')}`,
      );
    }
  } finally {
    // The browser goes first, since it holds files open in the profile that is deleted last.
    await context.close();
    await served.close();
    await rm(profile, { recursive: true, force: true });
  }
}
