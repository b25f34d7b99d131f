import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';

// Ports picked once per run from the process id, so that runs side by side do not collide; the
// test workers inherit them through the environment.
process.env.E2E_PORT ??= String(20000 + (process.pid % 10000) * 2);
process.env.E2E_HARNESS_PORT ??= String(Number(process.env.E2E_PORT) + 1);
const port = Number(process.env.E2E_PORT);
/** Harness pages for tests of the platform layer: `${harnessURL}/<page>.html`. */
export const harnessPort = Number(process.env.E2E_HARNESS_PORT);

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.test-results/playwright.json' }]],
  outputDir: '.test-results/playwright',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'fr-FR',
  },
  webServer: [
    {
      command: `node scripts/serve.mjs --port ${port} --strict`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve-harness.mjs --port ${harnessPort}`,
      url: `http://127.0.0.1:${harnessPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
