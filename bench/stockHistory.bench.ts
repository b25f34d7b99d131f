// The stock history opened on a year of a busy shop (about 450,000 stock movements), in Chromium
// with the app's engine worker on OPFS, encrypted: the time from mounting the screen to its first
// rows drawn, against the same statements sent bare to the engine, then a jump to the last
// movement and how many rows that read. Prints figures; nothing here passes or fails. Targets: the
// first screen within 200 ms; the end reached without reading every row. Skipped, with a note,
// when Chromium is missing.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { serveBenchPage } from './browser/benchPage';

const ROUNDS = 5;
const PROFILE = join(tmpdir(), 'korvanel-stock-history-bench');
const PAGE_SIZE = 50;

interface HistoryBench {
  load(): Promise<{ movements: number; loadMs: number }>;
  bare(): Promise<number>;
  open(): Promise<{ firstScreenMs: number; rowsDrawn: number; pagesRead: number }>;
  scrollToEnd(
    movements: number,
  ): Promise<{ endMs: number; rowsDrawn: number; pagesRead: number; lastRow: string }>;
  close(): void;
}

function call<K extends keyof HistoryBench>(
  page: Page,
  method: K,
  ...args: Parameters<HistoryBench[K]>
): Promise<Awaited<ReturnType<HistoryBench[K]>>> {
  return page.evaluate(
    ([name, values]) =>
      (globalThis as unknown as { historyBench: Record<string, (...a: unknown[]) => unknown> }).historyBench[
        name
      ](...values),
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<HistoryBench[K]>>>;
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const best = (values: readonly number[]) => Math.min(...values);
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const executablePath = findChromium();
if (!executablePath) {
  console.log(`Stock history in the browser: skipped. ${MISSING_CHROMIUM}`);
} else {
  const served = await serveBenchPage('stockHistory.html', { port: 4350, react: true });
  const url = served.url;
  // The year is written once into this profile's OPFS and read again by later runs.
  const browser = await chromium.launchPersistentContext(PROFILE, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.locator('#status').filter({ hasText: 'prêt' }).waitFor();
    const { movements, loadMs } = await call(page, 'load');
    console.log(
      `Stock history (Chromium, OPFS pool of access handles, encrypted): ${movements} movements, ` +
        `ready in ${(loadMs / 1000).toFixed(1)} s (written once, then kept in ${PROFILE})`,
    );

    const opened: number[] = [];
    const bare: number[] = [];
    let first = { rowsDrawn: 0, pagesRead: 0 };
    for (let round = 0; round < ROUNDS; round += 1) {
      bare.push(await call(page, 'bare'));
      const open = await call(page, 'open');
      opened.push(open.firstScreenMs);
      first = open;
      if (round < ROUNDS - 1) await call(page, 'close');
    }
    console.log(
      `  first screen   ${ms(best(opened))} (median ${ms(median(opened))})` +
        `  bare count, products and first page ${ms(best(bare))} (median ${ms(median(bare))})` +
        `  ratio ${(best(opened) / best(bare)).toFixed(2)}; ${first.rowsDrawn} rows drawn, ` +
        `${first.pagesRead} page(s) of ${PAGE_SIZE} read`,
    );
    const end = await call(page, 'scrollToEnd', movements);
    console.log(
      `  to the end     ${ms(end.endMs)}  ${end.rowsDrawn} rows drawn, ${end.pagesRead} page(s) of ` +
        `${PAGE_SIZE} read (${end.pagesRead * PAGE_SIZE} of ${movements} rows); last row: ${end.lastRow}`,
    );
    console.log('targets: first screen under 200 ms; the end reached reading a few pages, not every row');
  } finally {
    await browser.close();
    await served.close();
  }
}
