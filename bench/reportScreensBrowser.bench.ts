// The sales history and the profit screen opened on a year of a busy shop, in Chromium with the
// app's engine worker on OPFS, encrypted: the time from a tap on the period (a month; the range
// calendar's whole year) to its first screen drawn, beside the profit report service alone in the
// same page. Prints figures; nothing here passes or fails. Target: each first screen within 300 ms.
// Skipped, with a note, when Chromium is missing.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { serveBenchPage } from './browser/benchPage';

const ROUNDS = 5;
const PROFILE = join(tmpdir(), 'korvanel-report-screens-bench');

type Bench = Record<string, (...args: unknown[]) => unknown>;

function call<T>(page: Page, method: string): Promise<T> {
  return page.evaluate(
    (name) => (globalThis as unknown as { reportBench: Bench }).reportBench[name](),
    method,
  ) as Promise<T>;
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const best = (values: readonly number[]) => Math.min(...values);
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (values: readonly number[]) => `${ms(best(values))} (median ${ms(median(values))})`;

const executablePath = findChromium();
if (!executablePath) {
  console.log(`Report screens in the browser: skipped. ${MISSING_CHROMIUM}`);
} else {
  const served = await serveBenchPage('reportScreens.html', { port: 4360, react: true });
  // The year is written once into this profile's OPFS and read again by later runs.
  const browser = await chromium.launchPersistentContext(PROFILE, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await browser.newPage();
    await page.goto(served.url);
    await page.locator('#status').filter({ hasText: 'prêt' }).waitFor();
    const { sales, loadMs } = await call<{ sales: number; loadMs: number }>(page, 'load');
    console.log(
      `Report screens (Chromium, OPFS pool of access handles, encrypted): ${sales} sales, ready in ` +
        `${(loadMs / 1000).toFixed(1)} s (written once, then kept in ${PROFILE})`,
    );
    const times = { month: [] as number[], year: [] as number[], profit: [] as number[] };
    const services = { month: [] as number[], year: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const alone = await call<{ monthMs: number; yearMs: number }>(page, 'services');
      services.month.push(alone.monthMs);
      services.year.push(alone.yearMs);
      times.month.push(await call<number>(page, 'salesOfMonth'));
      times.year.push((await call<{ yearMs: number }>(page, 'salesOfYear')).yearMs);
      times.profit.push(await call<number>(page, 'profitOfMonth'));
    }
    console.log(
      `best and median of ${ROUNDS} rounds; a first screen is the figures and the first rows drawn`,
    );
    console.log(`  sales history of December   ${line(times.month)}`);
    console.log(`  sales history of the year   ${line(times.year)}`);
    console.log(`  profit screen of December   ${line(times.profit)}`);
    console.log(`  profit report of December alone ${line(services.month)}`);
    console.log(`  profit report of the year alone  ${line(services.year)}`);
    console.log('target: each first screen within 300 ms');
  } finally {
    await browser.close();
    await served.close();
  }
}
