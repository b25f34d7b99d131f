// Taking an order on the new-order screen, in Chromium on the app's encrypted OPFS database
// holding a year of a busy shop (300 products in 12 categories, 109,500 sales): the time from the
// press on "Valider" to the confirmation message bar, beside `OrderDao.createOrder` alone with the
// same cart through the same worker, interleaved; and the time from opening the screen to the
// first category's products: the screen alone, then with the shell's live lists watching, then
// with 10,000 rows waiting in the outbox besides. Prints figures; nothing here passes or fails.
// Goals: confirm to message p50 under 50 ms and within 3 times createOrder alone, whatever the
// outbox holds; picker under 100 ms.
// Skipped, with a note, when Chromium is missing. NEW_ORDER_BENCH_PROFILE=1 prints, in place of
// the figures, every statement of one sale with its time and plan, alone and with the shell's live
// lists watching (=timeline: also in the order they ran); NEW_ORDER_BENCH_QUICK=1 leaves the year out.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { serveBenchPage } from './browser/benchPage';

const SALES = 30;
/** The outbox of a phone left offline for days. */
const BACKLOG = 10_000;
const WARM_UP = 3;
/** A cheap phone runs several times slower than this machine: the same run under CPU throttling. */
const THROTTLED = 4;

interface SaleTimes {
  readonly pickerMs: number;
  readonly confirmMs: number;
  readonly confirmPaintedMs: number;
}

interface NewOrderBench {
  seed(year: boolean): Promise<Record<string, unknown>>;
  screenSale(label: string): Promise<SaleTimes>;
  createOrderAlone(label: string): Promise<number>;
  watchShell(): Promise<void>;
  queueBacklog(rows: number): Promise<number>;
  profile(label: string): Promise<Record<'picker' | 'confirm' | 'alone', ProfiledStatement[]>>;
}

interface ProfiledStatement {
  readonly sql: string;
  readonly ms: number;
  readonly at: number;
  readonly live: boolean;
  readonly plan: string;
}

/** The statements of one profiled step, the costliest first, summed over their runs. */
function printProfile(title: string, statements: readonly ProfiledStatement[]): void {
  const bySql = new Map<string, { runs: number; ms: number; live: boolean; plan: string }>();
  for (const { sql, ms: time, live, plan } of statements) {
    const entry = bySql.get(sql) ?? { runs: 0, ms: 0, live, plan };
    entry.runs += 1;
    entry.ms += time;
    bySql.set(sql, entry);
  }
  const total = statements.reduce((sum, s) => sum + s.ms, 0);
  console.log(`  ${title}: ${String(statements.length)} statements, ${ms(total)} in the worker's replies`);
  if (process.env.NEW_ORDER_BENCH_PROFILE === 'timeline') {
    for (const { sql, ms: time, at, live } of statements) {
      console.log(
        `    at ${ms(at)} ${ms(time)} ${live ? 'live ' : '     '}${sql.replace(/\s+/g, ' ').slice(0, 120)}`,
      );
    }
  }
  for (const [sql, { runs, ms: time, live, plan }] of [...bySql]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 12)) {
    console.log(
      `    ${ms(time)} ×${String(runs).padEnd(3)} ${live ? 'live ' : '     '}${sql.replace(/\s+/g, ' ').slice(0, 160)}`,
    );
    if (plan) console.log(`${' '.repeat(24)}plan: ${plan.slice(0, 200)}`);
  }
}

function call<K extends keyof NewOrderBench>(
  page: Page,
  method: K,
  ...args: Parameters<NewOrderBench[K]>
): Promise<Awaited<ReturnType<NewOrderBench[K]>>> {
  return page.evaluate(
    ([name, values]) =>
      (
        globalThis as unknown as { newOrderBench: Record<string, (...a: unknown[]) => unknown> }
      ).newOrderBench[name](...values),
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<NewOrderBench[K]>>>;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
const spread = (values: readonly number[]) =>
  `p50 ${ms(percentile(values, 50))}  p95 ${ms(percentile(values, 95))}`;

/** `SALES` sales each way, interleaved, each on a label of its own (a new sale every time). */
async function measure(page: Page, title: string, run: number): Promise<void> {
  const screen: SaleTimes[] = [];
  const alone: number[] = [];
  for (let i = 0; i < WARM_UP + SALES; i += 1) {
    const sale = await call(page, 'screenSale', `Écran ${String(run)}-${String(i)}`);
    const dao = await call(page, 'createOrderAlone', `Seul ${String(run)}-${String(i)}`);
    if (i < WARM_UP) continue;
    screen.push(sale);
    alone.push(dao);
  }
  const confirm = screen.map((s) => s.confirmMs);
  const painted = screen.map((s) => s.confirmPaintedMs);
  const picker = screen.map((s) => s.pickerMs);
  console.log(`${title}, ${String(SALES)} sales of 3 lines each`);
  console.log(`  ${'confirm to message bar'.padEnd(34)} ${spread(confirm)}`);
  console.log(`  ${'confirm to its first frame'.padEnd(34)} ${spread(painted)}`);
  console.log(`  ${'OrderDao.createOrder alone'.padEnd(34)} ${spread(alone)}`);
  console.log(
    `  ${'ratio screen / createOrder'.padEnd(34)} p50 ${(percentile(confirm, 50) / percentile(alone, 50)).toFixed(2).padStart(9)}` +
      `  p95 ${(percentile(confirm, 95) / percentile(alone, 95)).toFixed(2).padStart(9)}`,
  );
  console.log(`  ${'opening to first category shown'.padEnd(34)} ${spread(picker)}`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.log(`New-order screen in the browser: skipped. ${MISSING_CHROMIUM}`);
} else {
  const served = await serveBenchPage('newOrder.html', { port: 4360, react: true });
  const url = served.url;
  // A profile on disk, as an installed app has. A browser context without one keeps OPFS in
  // memory, where every write to a file the size of the year's costs tens of milliseconds.
  const profile = await mkdtemp(join(tmpdir(), 'new-order-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page: ${error.message}`));
    await page.goto(url);
    await page.locator('#status').filter({ hasText: 'prêt' }).waitFor();
    const seedStart = performance.now();
    const counts = await call(page, 'seed', !process.env.NEW_ORDER_BENCH_QUICK);
    console.log(
      `Taking an order on the new-order screen (Chromium, OPFS, encrypted, phone width; ` +
        `${JSON.stringify(counts)} written in ${((performance.now() - seedStart) / 1000).toFixed(1)} s)`,
    );
    const first = await call(page, 'screenSale', 'Première vente');
    console.log(
      `  first opening after start: picker ${ms(first.pickerMs)}, confirm to message ${ms(first.confirmMs)}`,
    );
    if (process.env.NEW_ORDER_BENCH_PROFILE) {
      const alone = await call(page, 'profile', 'Profil');
      for (const [step, statements] of Object.entries(alone)) printProfile(step, statements);
      await call(page, 'watchShell');
      console.log("  with the shell's live lists watching:");
      const shell = await call(page, 'profile', 'Profil coquille');
      for (const [step, statements] of Object.entries(shell)) printProfile(step, statements);
    } else {
      const session = await context.newCDPSession(page);
      const both = async (title: string, run: number) => {
        await measure(page, `${title}, this machine`, run);
        await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED });
        await measure(page, `${title}, CPU slowed ${String(THROTTLED)} times (a cheap phone)`, run + 1);
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      };
      await both('The screen alone', 1);
      // The shell's lists (the sync card's backlog among them) run again after every sale.
      await call(page, 'watchShell');
      await both("With the shell's live lists watching", 3);
      const queued = await call(page, 'queueBacklog', BACKLOG);
      await both(`Watching, with ${String(queued)} rows waiting to be sent`, 5);
      console.log(
        'goals: confirm to message p50 under 50 ms and 3.00 times createOrder or less; picker under 100 ms',
      );
    }
  } finally {
    await context.close();
    await served.close();
    await rm(profile, { recursive: true, force: true });
  }
}
