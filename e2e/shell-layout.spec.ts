/*
 * Drives the shell harness page in a real browser and checks its layout, theme values and back
 * handling on phone and tablet widths. Each test first loads the harness at a fixed window size
 * through one opener, then acts through roles and test ids or through the `harness` object on
 * `window`. Colours, sizes and fonts are read as computed styles and compared with exact strings.
 * Calls that open a page or a sheet return promises that stay pending while it is open, so the
 * tests hold them, act on the screen, and await them afterwards.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { harnessUrl } from './harness';

/**
 * Resolved from this spec's own folder, so the pictures are found whatever directory the run
 * starts in.
 */
const brand = resolve(import.meta.dirname, '../public/assets/brand');

/**
 * The part of the page's `window.harness` the tests call. It is a compile-time view: each
 * `page.evaluate` casts `window` to it inside the browser, so a wrong name here fails when called.
 */
type Harness = {
  refreshes(): number;
  pushPage(text: string): Promise<unknown>;
  /**
   * Settles with the amount, method and reference once confirmed, or with undefined when the sheet
   * is left by going back. Without `confirmLabel` the button reads 'Encaisser', which the tests
   * below look for.
   */
  payment(due: number, confirmLabel?: string): Promise<unknown>;
  layers(): number;
  controls(): void;
  message(text: string): void;
};

/**
 * The window is sized before loading, so the first layout is already the phone or tablet one, and
 * the picture route is in place before the page can ask for a picture. The handler keeps the last
 * segment of the requested path and reads that file from `brand`. The default query opens a
 * manager with three low-stock products, which is where the badge's 3 comes from.
 */
async function openShell(page: Page, width: number, height: number, query = 'role=manager&lowStock=3') {
  await page.setViewportSize({ width, height });
  // The harness build carries no public files: serve the brand pictures from the sources.
  await page.route('**/assets/brand/*.svg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: readFileSync(resolve(brand, new URL(route.request().url()).pathname.split('/').pop()!)),
    }),
  );
  await page.goto(harnessUrl('shell-harness') + '?' + query);
  // Waits for the fonts the page has begun loading, so boxes are not measured and screenshots not
  // taken with fallback text.
  await page.evaluate(() => document.fonts.ready);
}

/** The computed values of `properties` on the element `locator` finds. */
const css = async (locator: Locator, ...properties: string[]) =>
  locator.evaluate(
    (el, names) => Object.fromEntries(names.map((n) => [n, getComputedStyle(el).getPropertyValue(n)])),
    properties,
  );

/** Checks the computed values of the properties `expected` names, and only those. */
const expectCss = async (locator: Locator, expected: Record<string, string>) =>
  expect(await css(locator, ...Object.keys(expected))).toEqual(expected);

/**
 * Takes the first match, unlike `css`, whose locator fails when several elements match. It reads
 * once without retrying, so the element should have reached its final look beforehand.
 */
const style = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test('on a phone the shell shows the bottom bar with the theme colours and fonts', async ({ page }, info) => {
  await openShell(page, 390, 844);
  const bar = page.getByTestId('shell-bottom-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('shell-rail')).toHaveCount(0);
  // The badge's text comes before the label in the tab, so three low-stock products on 'Produits'
  // read as '3Produits'.
  await expect(bar.getByRole('tab')).toHaveText(['Accueil', '3Produits', 'Ventes', 'Caisse', 'Tables']);

  // `boundingBox` gives null for an element that is not visible, so the visibility check above has
  // to come first for the `!` to hold.
  const barBox = await bar.boundingBox();
  // The bar's bottom edge must meet the bottom of the 844 px window; zero digits allows a gap
  // under half a pixel.
  expect(barBox!.y + barBox!.height).toBeCloseTo(844, 0);
  expect(await style(page, '[data-testid="shell-bottom-bar"]', 'background-color')).toBe(
    'rgb(255, 255, 255)',
  );
  expect(await style(page, 'body', 'background-color')).toBe('rgb(255, 246, 234)');
  const selected = bar.getByRole('tab', { name: 'Accueil' });
  expect(await selected.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(14, 107, 78)');
  expect(await bar.getByRole('tab', { name: 'Ventes' }).evaluate((el) => getComputedStyle(el).color)).toBe(
    'rgb(91, 86, 80)',
  );
  // MUI keeps an empty badge in the DOM under an invisible class, so those are excluded before
  // reading the colour.
  expect(await style(page, '.MuiBadge-badge:not(.MuiBadge-invisible)', 'background-color')).toBe(
    'rgb(180, 35, 24)',
  );
  expect(await page.locator('.MuiBadge-badge:not(.MuiBadge-invisible)').textContent()).toBe('3');

  // Body text in Inter, titles in Baloo 2, both bundled and loaded.
  expect(
    await selected
      .locator('span')
      .last()
      .evaluate((el) => getComputedStyle(el).fontFamily),
  ).toContain('Inter');
  expect(await style(page, 'main h1', 'font-family')).toContain('Baloo 2');
  expect(await page.evaluate(() => document.fonts.check('600 12px Inter'))).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('800 24px "Baloo 2"'))).toBe(true);

  await bar.getByRole('tab', { name: 'Caisse' }).click();
  await expect(bar.getByRole('tab', { name: 'Caisse' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: info.outputPath('shell-phone-390x844.png') });

  // A message bar floats above the destinations rather than over them.
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.message('Vente enregistrée'));
  const snack = page.locator('.MuiSnackbarContent-root');
  await expect(snack).toBeVisible();
  // Polled because the message bar moves while it appears. The bottom bar's top edge is read once,
  // before polling begins, and the message's bottom edge must end at or above it.
  await expect
    .poll(async () => (await snack.boundingBox())!.y + (await snack.boundingBox())!.height)
    .toBeLessThanOrEqual((await bar.boundingBox())!.y);
});

test('on a tablet the shell shows the extended rail with the symbol and the two-colour word mark', async ({
  page,
}, info) => {
  await openShell(page, 1280, 800);
  const rail = page.getByTestId('shell-rail');
  await expect(rail).toBeVisible();
  await expect(rail).toHaveAttribute('data-extended', 'true');
  await expect(page.getByTestId('shell-bottom-bar')).toHaveCount(0);
  const railBox = await rail.boundingBox();
  expect(railBox!.x).toBe(0);
  expect(railBox!.width).toBeGreaterThanOrEqual(210);
  expect(railBox!.height).toBeCloseTo(800, 0);

  const symbol = rail.getByRole('img', { name: 'Korvanel' });
  // A picture's natural width is 0 until it has loaded, so this waits for the file to be served
  // and decoded. The next check is about its drawn size, 40 by 40.
  await expect(symbol).toHaveJSProperty('naturalWidth', 96);
  expect(await symbol.boundingBox()).toMatchObject({ width: 40, height: 40 });
  const mark = page.getByTestId('word-mark');
  await expect(mark).toHaveText('Korvanel');
  expect(await mark.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(14, 107, 78)');
  expect(await mark.locator('span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(29, 27, 24)');
  expect(await mark.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Baloo 2');
  expect(await mark.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
  await page.screenshot({ path: info.outputPath('shell-tablet-1280x800.png') });

  // Between 900 and 1200 the rail narrows and drops the word mark.
  await page.setViewportSize({ width: 1000, height: 800 });
  // At 1000 px the same rail element stays and its attribute flips; the check retries while the
  // layout reacts to the resize.
  await expect(rail).toHaveAttribute('data-extended', 'false');
  await expect(mark).toHaveCount(0);
});

test('the back gesture closes the top page and the payment sheet, never the shell', async ({ page }) => {
  await openShell(page, 390, 844, 'role=cashier');
  // Not awaited here: the promise settles when the pushed page closes, so awaiting it before
  // `goBack` would hang the test.
  const closed = page.evaluate(() =>
    (window as unknown as { harness: Harness }).harness.pushPage('Détail de la table'),
  );
  await expect(page.getByText('Détail de la table')).toBeVisible();
  await page.goBack();
  expect(await closed).toBeUndefined();
  await expect(page.getByText('Détail de la table')).toHaveCount(0);

  const paid = page.evaluate(() => (window as unknown as { harness: Harness }).harness.payment(2500));
  const confirm = page.getByRole('button', { name: 'Encaisser' });
  await expect(confirm).toBeVisible();
  expect(await confirm.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 140, 30)');
  // Lets the sheet finish sliding in, so the screenshot shows it at rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('payment-sheet-390x844.png') });
  await page.goBack();
  expect(await paid).toBeUndefined();
  await expect(confirm).toHaveCount(0);
  // One layer is left after both were closed, so neither step back was taken from the shell
  // itself.
  expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.layers())).toBe(1);
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
});

test('a confirmed payment closes its sheet, and going back afterwards leaves the shell alone', async ({
  page,
}) => {
  await openShell(page, 390, 844, 'role=cashier');
  const paid = page.evaluate(() => (window as unknown as { harness: Harness }).harness.payment(2500));
  // 3000 is above the 2500 due, so confirming shows the maximum and leaves the sheet open to be
  // corrected. The 2000 entered next is a part payment and is accepted.
  await page.getByLabel('Montant reçu').fill('3000');
  await page.getByRole('button', { name: 'Encaisser' }).click();
  await expect(page.getByText('Maximum 2\u00A0500\u00A0FCFA.')).toBeVisible();
  await page.getByLabel('Montant reçu').fill('2000');
  await page.getByRole('button', { name: 'Encaisser' }).click();
  // Method and reference were never touched, so they come back as the sheet's defaults.
  expect(await paid).toEqual({ amount: 2000, method: 'cash', reference: '' });
  // Opening another layer right after the sheet closed must not be undone by the history's own step back.
  const next = page.evaluate(() => (window as unknown as { harness: Harness }).harness.pushPage('Reçu'));
  await expect(page.getByText('Reçu', { exact: true })).toBeVisible();
  // A step back in the history arrives asynchronously. The first visibility check could pass
  // before a late one lands, so the page is checked again after a pause.
  await page.waitForTimeout(300);
  await expect(page.getByText('Reçu', { exact: true })).toBeVisible();
  await page.goBack();
  expect(await next).toBeUndefined();
  await expect(page.getByTestId('shell-bottom-bar')).toBeVisible();
});

test('the common controls take the theme look', async ({ page }) => {
  await openShell(page, 390, 844, 'role=cashier');
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.controls());
  // The page of controls, over the home tab and its own bar.
  // Its bar alone, not the one of the cashier tab built behind it.
  const bar = page.locator('header.MuiAppBar-root').filter({ hasText: /^Caisse$/ });
  await expect(bar).toBeVisible();
  await expectCss(bar, {
    'background-color': 'rgb(14, 107, 78)',
    color: 'rgb(255, 255, 255)',
    'border-bottom-left-radius': '24px',
  });
  const title = bar.getByRole('heading', { name: 'Caisse' });
  await expectCss(title, { 'font-size': '22px', 'text-align': 'center' });
  // The computed family is a whole fallback list, so it is searched for the name rather than
  // compared as a string.
  expect((await css(title, 'font-family'))['font-family']).toContain('Baloo 2');

  const filled = page.getByRole('button', { name: 'Valider' });
  await expectCss(filled, {
    'background-color': 'rgb(14, 107, 78)',
    color: 'rgb(255, 255, 255)',
    'border-top-left-radius': '14px',
    'font-size': '16px',
    'font-weight': '600',
  });
  expect((await filled.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await expectCss(page.getByRole('button', { name: 'Annuler' }), {
    'background-color': 'rgb(255, 255, 255)',
    color: 'rgb(29, 27, 24)',
    // The 1.5-px width is snapped to whole pixels by the browser, so only its colour is checked.
    'border-top-color': 'rgb(232, 220, 203)',
  });
  await expectCss(page.getByRole('button', { name: 'Plus tard' }), {
    color: 'rgb(14, 107, 78)',
    'font-size': '15px',
  });

  // MUI draws the outline on a `fieldset` beside the input, not on the input, so the path goes up
  // to the parent and down to it.
  const outline = page.locator('#sample-field').locator('xpath=..').locator('fieldset');
  await expectCss(outline, {
    'border-top-color': 'rgb(232, 220, 203)',
    'border-top-width': '1px',
  });
  await page.locator('#sample-field').focus();
  // The focused border is applied after the focus event, so the values are read again until both
  // colour and width have changed.
  await expect
    .poll(async () => css(outline, 'border-top-color', 'border-top-width'))
    .toEqual({ 'border-top-color': 'rgb(14, 107, 78)', 'border-top-width': '2px' });

  await expectCss(page.getByTestId('sample-card'), {
    'border-top-color': 'rgb(232, 220, 203)',
    'border-top-left-radius': '14px',
    'margin-bottom': '12px',
  });
  await expectCss(page.getByText('Bière 65 cl'), {
    color: 'rgb(58, 54, 50)',
    'font-size': '14px',
  });
  await expectCss(page.getByTestId('sample-chip'), {
    'background-color': 'rgb(255, 255, 255)',
    'border-top-color': 'rgb(232, 220, 203)',
  });

  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.message('Vente enregistrée'));
  const snack = page.locator('.MuiSnackbarContent-root');
  await expect(snack).toBeVisible();
  await expectCss(snack, {
    'background-color': 'rgb(29, 27, 24)',
    color: 'rgb(255, 246, 234)',
    'border-top-left-radius': '14px',
  });

  const paid = page.evaluate(() => (window as unknown as { harness: Harness }).harness.payment(2500));
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByRole('button', { name: 'Encaisser' })).toBeVisible();
  await expectCss(sheet, {
    'background-color': 'rgb(255, 255, 255)',
    'border-top-left-radius': '24px',
    'border-top-right-radius': '24px',
  });
  // Going back closes the sheet without a payment, which settles `paid` before the test ends.
  await page.goBack();
  expect(await paid).toBeUndefined();
});
