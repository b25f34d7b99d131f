// The first visit of the built app: what it downloads before its sign-in shows (the page, the
// scripts and styles it names, the engine's worker and wasm), what its offline cache keeps, and the
// time to a usable sign-in on a slow 3G link (400 ms of latency, 400 kbit/s each way), the offline
// cache filling itself beside. Prints figures; nothing here passes or fails. Goal: the sign-in and
// the shell in the first download, the other screens apart; each font once in the offline cache.
// Skipped, with a note, when Chromium is missing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { startTestBackend } from '../local-backend/testServer';
import { serveBuiltApp } from './appYear';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} kB`;

interface Sized {
  readonly bytes: number;
  readonly gzip: number;
}

function sizeOf(files: readonly string[]): Sized {
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

/** The files a first visit fetches before the app's start-up ends: its page, what the page names, the worker and its wasm. */
function firstDownload(outDir: string): { scripts: string[]; engine: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) =>
    join(outDir, m[1]),
  );
  const assets = readdirSync(join(outDir, 'assets'));
  const engine = assets
    .filter((name) => /^engine\.worker-.*\.js$/.test(name) || name.endsWith('.wasm'))
    .map((name) => join(outDir, 'assets', name));
  return { scripts: [join(outDir, 'index.html'), ...named], engine };
}

function precache(outDir: string): { entries: number; fonts: number; bytes: number } {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const bytes = urls.reduce((sum, url) => {
    try {
      return sum + statSync(join(outDir, url)).size;
    } catch {
      return sum;
    }
  }, 0);
  return { entries: urls.length, fonts: urls.filter((url) => /\.woff2?$/.test(url)).length, bytes };
}

const executablePath = findChromium();
const backend = await startTestBackend();
const app = await serveBuiltApp(backend, 4398);
try {
  const { scripts, engine } = firstDownload(app.outDir);
  const first = sizeOf(scripts);
  const worker = sizeOf(engine);
  const allScripts = sizeOf(
    readdirSync(join(app.outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(app.outDir, 'assets', name)),
  );
  const cache = precache(app.outDir);
  console.log('The first visit of the built app');
  console.log(`  first download, page and scripts  ${kb(first.bytes)}  (${kb(first.gzip)} gzip)`);
  console.log(`  the engine, worker and wasm       ${kb(worker.bytes)}  (${kb(worker.gzip)} gzip)`);
  console.log(`  every script of the app           ${kb(allScripts.bytes)}  (${kb(allScripts.gzip)} gzip)`);
  console.log(
    `  offline cache                     ${kb(cache.bytes)}  in ${String(cache.entries)} files, ${String(cache.fonts)} of them fonts`,
  );
  if (!executablePath) {
    console.log(`  slow 3G: skipped. ${MISSING_CHROMIUM}`);
  } else {
    const profile = await mkdtemp(join(tmpdir(), 'app-download-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: (400 * 1024) / 8,
        uploadThroughput: (400 * 1024) / 8,
      });
      const start = performance.now();
      await page.goto(app.url, { timeout: 300_000 });
      await page.getByRole('button', { name: 'Créer mon maquis' }).waitFor({ timeout: 300_000 });
      console.log(`  slow 3G: the sign-up usable after ${((performance.now() - start) / 1000).toFixed(1)} s`);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
  console.log(
    'goals: the sign-in and the shell first, the other screens apart; each font once in the offline cache',
  );
} finally {
  await app.close();
  await backend.stop();
}
