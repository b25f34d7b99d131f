// A new phone's first pull inside the built app, with its shell and tabs mounted as a new phone
// has them: the app opened in a fresh profile on disk, the manager logged in on its screens, and
// the shell's first refresh pulling the workspace's rows. Timed from the shell's first frame to the
// last request or answer of the database worker before it stays idle; every change of the page's
// elements meanwhile is counted (a pull redraws nothing page by page).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium';
import { logIn, openLogin } from '../e2e/pages/accountPages';
import type { TestBackend } from '../local-backend/testServer';
import { probe, serveBuiltApp } from './appYear';
import { installAppProbe } from './browser/appProbe';

export interface AppPull {
  readonly ms: number;
  readonly changes: { readonly shown: number; readonly hidden: number; readonly covered: number };
}

/** The first pull of the workspace `login` belongs to (PIN 1234) by the built app on a new phone. */
export async function appFirstPull(backend: TestBackend, login: string): Promise<AppPull> {
  const app = await serveBuiltApp(backend, 4394);
  const profile = await mkdtemp(join(tmpdir(), 'app-pull-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    baseURL: app.url,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({
      content: `globalThis.__name = (f) => f; (${installAppProbe.toString()})();`,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page: ${error.message}`));
    page.setDefaultTimeout(120_000);
    await openLogin(page);
    await logIn(page, login, '1234');
    await page.locator('[data-testid="shell-bottom-bar"]').waitFor();
    const shown = await page.evaluate(() => performance.now());
    const before = await probe(page, 'changes');
    const end = await probe(page, 'idle', 5000);
    const after = await probe(page, 'changes');
    return {
      ms: end - shown,
      changes: {
        shown: after.shown - before.shown,
        hidden: after.hidden - before.hidden,
        covered: after.covered - before.covered,
      },
    };
  } finally {
    await context.close();
    await app.close();
    await rm(profile, { recursive: true, force: true });
  }
}
