/*
 * Checks the browser versions of sharing, links, printer, page capture and resume events on a
 * small harness page instead of the whole app. Each test opens that page and goes through `call`,
 * which runs a named method of `window.platformHarness` and brings its result back. Clipboard,
 * downloads and tabs are then observed from outside, through Playwright.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { harnessUrl } from './harness';

async function open(page: Page): Promise<void> {
  await page.goto(harnessUrl('platform-devices'));
  // The harness is used only once it shows this text; a call made sooner could find no
  // `platformHarness` on the window.
  await expect(page.locator('#status')).toHaveText('prêt');
}

function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  // `evaluate` takes a single argument, so the name and parameters travel as one array. They are
  // serialized on the way, which rules out passing functions; a promise returned by the method is
  // awaited.
  return page.evaluate(
    ([name, params]) =>
      (
        window as unknown as { platformHarness: Record<string, (...a: unknown[]) => unknown> }
      ).platformHarness[name as string](...(params as unknown[])),
    [method, args] as const,
  ) as Promise<T>;
}

test('without a share sheet, a text goes to the clipboard and a picture is downloaded', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  test.skip(await call<boolean>(page, 'hasWebShare'), 'this browser has a share sheet');

  expect(await call(page, 'shareText', 'Point du jour : 12 500 FCFA', 'Rapport du Lundi 3 mars 2025')).toBe(
    'copied',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Point du jour : 12 500 FCFA');
  // A caller that wants the sheet alone gets "unavailable", and the clipboard is left alone.
  expect(await call(page, 'shareText', 'Autre texte', 'Rapport', false)).toBe('unavailable');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Point du jour : 12 500 FCFA');

  // Listened for before the call, or a quick download could be missed.
  const download = page.waitForEvent('download');
  expect(await call(page, 'shareFile', 'recu_12.png', [137, 80, 78, 71])).toBe('downloaded');
  expect((await download).suggestedFilename()).toBe('recu_12.png');
});

test('web links open in another tab; script and file addresses are refused', async ({ page, context }) => {
  // Set on the context, as the link opens in a new tab that a route on `page` would not cover.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ body: 'chat', contentType: 'text/plain' }),
  );
  await open(page);
  const popup = context.waitForEvent('page');
  const chat = 'https://wa.me/2250708091011?text=Bonjour%20Awa%20!';
  expect(await call(page, 'openLink', chat)).toBe(true);
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(chat);
  // The opened tab cannot reach back into the app.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'pas une adresse']) {
    expect(await call(page, 'openLink', url)).toBe(false);
  }
  // The app and the chat: the refused addresses opened no tab.
  expect(context.pages()).toHaveLength(2);
});

test('a browser without a Bluetooth radio answers off, nothing paired and no connection', async ({
  page,
}) => {
  await open(page);
  expect(await call(page, 'printer')).toEqual({
    enabled: false,
    paired: [],
    connected: false,
    connect: false,
    write: false,
  });
});

test('a part of the page is captured as PNG at the asked pixel ratio', async ({ page }) => {
  await open(page);
  // At ratio 3 this is a part of 340 × 120 CSS pixels: 3 × 340 = 1020 and 3 × 120 = 360.
  expect(await call(page, 'capture', 3)).toEqual({ width: 1020, height: 360 });
});

test('the app is resumed when its page becomes visible again, until the listener is removed', async ({
  page,
}) => {
  await open(page);
  const flip = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // An own property hides the browser's read-only getter; `configurable` lets the next flip
      // define it again.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      // Redefining the property fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await flip('hidden');
  expect(await call(page, 'resumedCount')).toBe(0);
  await flip('visible');
  expect(await call(page, 'resumedCount')).toBe(1);
  await call(page, 'stopListening');
  await flip('hidden');
  await flip('visible');
  expect(await call(page, 'resumedCount')).toBe(1);
});
