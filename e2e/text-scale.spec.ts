import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

/** Sets the browser's default text size, as a phone's text-size setting does. */
async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

async function rootTextSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
}

test.describe('the text size of the phone', () => {
  // Default text sizes in px (16 is a scale of 1), and the size the app shows them at.
  for (const [size, shown] of [
    [24, 19.2],
    [18, 18],
    [12, 12],
  ] as const) {
    test(`a default text size of ${String(size)} px is shown at ${String(shown)} px`, async ({ page }) => {
      await setDefaultTextSize(page, size);
      await page.goto('/');
      await expect(page.getByTestId('root-view')).toBeVisible();
      expect(await rootTextSize(page)).toBeCloseTo(shown, 1);
      // The theme's body text (14 px at the default size) follows the root size.
      const body = await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
      expect(body).toBeCloseTo((14 * shown) / 16, 1);
    });
  }
});
