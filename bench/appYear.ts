// The built app with a year of a busy shop in its database, as a phone would run it: the app's
// production build served beside a local backend, in Chromium on a profile on disk (OPFS,
// encrypted), signed up through its own screens, then filled with the year by a page of the same
// origin that opens the app's own database file under the app's own key. Shared by the benchmarks
// of the app's screens, memory and first pull. The app itself carries nothing of the benchmarks:
// what they watch in its page comes in with `installAppProbe` before its scripts.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';

import { findChromium } from '../e2e/chromium';
import { newShop, signUpShop } from '../e2e/pages/homePages';
import { APP_ROUTE_PREFIXES } from '../local-backend/appRoutes';
import type { TestBackend } from '../local-backend/testServer';
import { startTestBackend } from '../local-backend/testServer';
import type { AppProbe, ProbeTarget, RecordedStatement, Settled } from './browser/appProbe';
import { installAppProbe } from './browser/appProbe';

const ROOT = resolve(import.meta.dirname, '..');
const BENCH_PAGE = 'bench/appYear.html';

export interface BuiltApp {
  readonly url: string;
  /** The build's folder: its files are what a first visit downloads. */
  readonly outDir: string;
  close(): Promise<void>;
}

/** Builds the app as `npm run build` does, with the benchmark's page beside it, and serves both. */
export async function serveBuiltApp(backend: TestBackend, port: number): Promise<BuiltApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'app-year-build-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const benchRoot = join(ROOT, 'bench/browser');
  await build({
    configFile: false,
    root: benchRoot,
    base: '/bench/',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    worker: { format: 'es' },
    build: {
      outDir: join(outDir, 'bench'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: join(benchRoot, 'appYear.html') },
    },
  });
  const proxy = Object.fromEntries(APP_ROUTE_PREFIXES.map((path) => [path, { target: backend.url }]));
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: false, proxy },
  });
  return {
    url: server.resolvedUrls!.local[0],
    outDir,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The app's page in a browser of its own, with what the benchmarks watch in it. */
export interface AppSession {
  readonly backend: TestBackend;
  readonly app: BuiltApp;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh profile on disk and the built app open in it, before any sign-up. */
export async function openAppSession(port: number): Promise<AppSession | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const backend = await startTestBackend();
  const app = await serveBuiltApp(backend, port);
  const profile = await mkdtemp(join(tmpdir(), 'app-year-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
    viewport: { width: 390, height: 844 },
    baseURL: app.url,
    // The benchmarks measure the app, not its offline cache filling up beside it.
    serviceWorkers: 'block',
  });
  // The bench runs under tsx, whose build names functions through a helper the page lacks.
  await context.addInitScript({
    content: `globalThis.__name = (f) => f; (${installAppProbe.toString()})();`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page: ${error.message}`));
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  return {
    backend,
    app,
    context,
    page,
    cdp,
    async close() {
      await context.close();
      await app.close();
      await backend.stop();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

interface YearBench {
  write(): Promise<Record<string, number>>;
  counts(): Promise<Record<string, number>>;
  replay(warm: readonly RecordedStatement[], timed: readonly RecordedStatement[]): Promise<number>;
}

/** Calls `method` of the object the page keeps as `global`, with `args`. */
function pageCall<T extends object, K extends keyof T & string>(
  page: Page,
  global: string,
  method: K,
  args: unknown[],
): Promise<T[K] extends (...a: never[]) => infer R ? Awaited<R> : never> {
  return page.evaluate(
    ([owner, name, values]) =>
      (globalThis as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[owner][name](
        ...values,
      ),
    [global, method, args] as [string, string, unknown[]],
  ) as Promise<T[K] extends (...a: never[]) => infer R ? Awaited<R> : never>;
}

const benchCall = <K extends keyof YearBench & string>(
  page: Page,
  method: K,
  ...args: Parameters<YearBench[K]>
) => pageCall<YearBench, K>(page, 'appYearBench', method, args);

/** The benchmark's own page of the app's origin; the app's tab must be gone (one holder of the file). */
export async function openBenchPage(session: AppSession): Promise<void> {
  await session.page.goto(`/${BENCH_PAGE}`);
  await session.page.locator('#status').filter({ hasText: 'prêt' }).waitFor();
}

/**
 * Signs a shop up through the app, then writes the year into its database; ends on the app's
 * dashboard, started once with the year (its first opening makes the read indexes).
 */
export async function shopWithYear(session: AppSession): Promise<Record<string, number>> {
  await signUpShop(session.page, newShop());
  // The first sync seeds the shop's categories and tables after its pull: the year is sold in them.
  await session.page
    .locator('[data-testid="shell-bottom-bar"] [role="tab"]', { hasText: 'Produits' })
    .click();
  await session.page.getByText('Boissons', { exact: true }).first().waitFor({ timeout: 60_000 });
  await session.page.waitForTimeout(2000);
  await openBenchPage(session);
  const counts = await benchCall(session.page, 'write');
  await startApp(session);
  return counts;
}

/** Bare statements: the reads of `timed` on a fresh connection, after those of `warm`. */
export async function replayBare(
  session: AppSession,
  warm: readonly RecordedStatement[],
  timed: readonly RecordedStatement[],
): Promise<number> {
  await openBenchPage(session);
  return benchCall(session.page, 'replay', warm, timed);
}

/** What the benchmark is doing, on the error stream, when APP_BENCH_TRACE is set. */
export function trace(what: string): void {
  if (process.env.APP_BENCH_TRACE)
    process.stderr.write(`[${new Date().toISOString().slice(11, 19)}] ${what}\n`);
}

export const probe = <K extends keyof AppProbe & string>(
  page: Page,
  method: K,
  ...args: Parameters<AppProbe[K]>
) => pageCall<AppProbe, K>(page, 'appProbe', method, args);

/**
 * Loads the app anew (a cold start: a new worker, an empty page cache) and waits for its dashboard
 * to settle; the time from the navigation to the dashboard's last change painted.
 */
export async function startApp(session: AppSession, cpuRate = 1): Promise<Settled> {
  const { page, cdp } = session;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto('/');
  await page.locator('[data-testid="shell-bottom-bar"]').waitFor({ timeout: 120_000 });
  return probe(page, 'settle', 0, 400);
}

export const shellTab = (label: string): ProbeTarget => ({
  css: '[data-testid="shell-bottom-bar"] [role="tab"]',
  text: label,
});
export const subTab = (label: string): ProbeTarget => ({
  css: '[role="tabpanel"] [role="tab"]',
  text: label,
});
export const button = (label: string): ProbeTarget => ({ css: 'button', text: label });
