import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { harnessUrl } from './harness';

// The engine's failures reach every statement as errors, promptly: a statement never waits on an
// engine that is not coming, and none is quietly tried again.

interface Outcome {
  ok: boolean;
  code?: unknown;
  message?: string;
}

interface EngineHarness {
  open(path: string, setup: string[], create?: boolean): Promise<Outcome>;
  exists(path: string): Promise<Outcome>;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl('db-engine'));
  await expect(page.locator('#status')).toHaveText('prêt');
}

/** Sends `count` requests one after the other; each must settle within the test's own deadline. */
function requests(page: Page, count: number): Promise<Outcome[]> {
  return page.evaluate(async (n) => {
    const h = (globalThis as unknown as { engineHarness: EngineHarness }).engineHarness;
    const outcomes: Outcome[] = [];
    for (let i = 0; i < n; i += 1) {
      outcomes.push(await (i % 2 === 0 ? h.open('/f.sqlite', ["PRAGMA key = 'k';"]) : h.exists('/f.sqlite')));
    }
    return outcomes;
  }, count);
}

test.describe.configure({ timeout: 20_000 });

test('an engine whose wasm cannot load fails every request with the reason', async ({ page }) => {
  await page.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
  await openHarness(page);
  const outcomes = await requests(page, 3);
  for (const outcome of outcomes) {
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatch(/Failed to load .*\.wasm/);
  }
});

test('a second tab fails every request as busy while the first holds the files', async ({
  page,
  context,
}) => {
  await openHarness(page);
  expect((await requests(page, 1))[0]).toMatchObject({ ok: true });
  const second = await context.newPage();
  await openHarness(second);
  const outcomes = await requests(second, 3);
  expect(outcomes).toEqual(outcomes.map(() => expect.objectContaining({ ok: false, code: 'busy' })));
});
