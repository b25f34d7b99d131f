// The Node side of the benchmarks that run in Chromium: builds one page of this folder with Vite,
// serves it, starts the machine's Chromium, and calls the bench object the page puts on its global.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

import { findChromium, MISSING_CHROMIUM } from '../../e2e/chromium';

export interface ServedBenchPage {
  readonly url: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Builds and serves `html` (a page of bench/browser) and starts Chromium; null, with a note, without it. */
export async function serveBenchPage(
  title: string,
  html: string,
  port: number,
  { withReact = false } = {},
): Promise<ServedBenchPage | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${title}: skipped. ${MISSING_CHROMIUM}`);
    return null;
  }
  const root = import.meta.dirname;
  const outDir = await mkdtemp(join(tmpdir(), 'browser-bench-'));
  const config = {
    configFile: false as const,
    root,
    logLevel: 'warn' as const,
    publicDir: false as const,
    plugins: withReact ? [react()] : [],
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    worker: { format: 'es' as const },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // The app's own bundle is large; its size is not what these pages measure.
      chunkSizeWarningLimit: 10_000,
      rollupOptions: { input: resolve(root, html) },
    },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port, strictPort: false } });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  return {
    url: `${server.resolvedUrls!.local[0]}${html}`,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Opens the page and waits until it says it is ready ("prêt"). */
export async function openedBenchPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#status').filter({ hasText: 'prêt' }).waitFor();
}

type Method = (...args: never[]) => unknown;

/** Calls the methods of the bench object a page puts on its global, with values that cross as JSON. */
export function benchCaller<B extends { [K in keyof B]: Method }>(globalName: string) {
  return <K extends keyof B & string>(
    page: Page,
    method: K,
    ...args: Parameters<B[K]>
  ): Promise<Awaited<ReturnType<B[K]>>> =>
    page.evaluate(
      ([name, key, values]) => {
        const bench = (globalThis as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
          name
        ];
        return bench[key](...values);
      },
      [globalName, method, args] as [string, string, unknown[]],
    ) as Promise<Awaited<ReturnType<B[K]>>>;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
