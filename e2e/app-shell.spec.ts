import { expect, test } from '@playwright/test';

test('the built app shows its root view in French and in Inter, and reloads offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const root = page.getByTestId('root-view');
  await expect(root).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  const font = await root.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toContain('Inter');
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px Inter'))).toBe(true);

  // Wait until the service worker controls the page and has precached the build.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
    return registration.active?.state;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('root-view')).toBeVisible();
  // The splash, then the welcome screen, both carry the brand picture named "Korvanel".
  await expect(page.getByRole('img', { name: 'Korvanel' }).first()).toBeVisible();
  await context.setOffline(false);
});

test('before any script has run, the page is already the splash green', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(14, 107, 78)');
  // Once the app draws, its pages are on the cream page background.
  await page.unroute('**/*.js');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Créer mon maquis' })).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(255, 246, 234)',
  );
});
