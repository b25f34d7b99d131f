// Quick second taps, as a finger makes them, on the buttons that open or confirm a write: the real
// app against the local backend. Each writes once, and no second sheet or dialog opens.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './backendFixture';
import { MenuPage } from './pages/menuPage';
import { messageBar, SalesTab } from './pages/newOrderPages';
import { ExpensesPage } from './pages/reportPages';
import { TablesPage } from './pages/salesFloorPages';
import { lookAt, PHONE } from './screens';
import { openShopWithCatalogue } from './shopFixture';

test.use({ viewport: PHONE });

/** Two taps at the middle of `target` once it takes taps, `gapMs` apart, wherever they land by then. */
async function tapTwice(page: Page, target: Locator, gapMs = 60): Promise<void> {
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/**
 * Sheets and dialogs open once their transitions are over (a sheet's paper is a dialog too), the
 * ones covered by another included.
 */
async function expectLayers(page: Page, count: number): Promise<void> {
  await page.waitForTimeout(600);
  await expect(page.locator('[role="dialog"]')).toHaveCount(count);
}

const CATALOGUE = { products: [{ name: 'Flag 65cl', category: 'Bières', price: 700, stock: 24 }] };

test('a second tap on "Approvisionner" while its dialog closes restocks nothing more', async ({
  page,
  backend,
}) => {
  await openShopWithCatalogue(page, backend, CATALOGUE);
  const menu = await MenuPage.open(page);
  await menu.expand('Boissons');
  await menu.expandSubCategory('Boissons', 'Bières');
  const restock = await menu.restock('Flag 65cl');
  await restock.fill('10', '300');
  await tapTwice(page, restock.confirmButton());
  await expectLayers(page, 0);
  await expect(menu.productTile('Flag 65cl')).toContainText('Stock: 34');
  const history = await menu.openHistory();
  await expect(history.rows().filter({ hasText: 'Approvisionnement' })).toHaveCount(1);
});

test('a double tap on a sale’s "Encaisser" opens its payment sheet and records nothing', async ({
  page,
  backend,
}) => {
  await openShopWithCatalogue(page, backend, CATALOGUE);
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseTable('Table 1');
  await order.continue();
  await order.openCategory('Boissons');
  await order.addUnit('Flag 65cl', 3);
  await order.openRecap();
  await order.confirm();
  await expect(messageBar(page)).toHaveText('Vente envoyée pour Table 1');
  const detail = await (await (await TablesPage.open(page)).openSheet('Table 1')).openSale('Table 1');
  // The sheet's own "Encaisser" comes up under the finger: the second tap must not take the money.
  await detail.payButton.dblclick();
  await expectLayers(page, 1);
  await expect(page.getByTestId('app-sheet').getByRole('heading')).toHaveText('Encaisser Table 1');
  await expect(detail.payments).toHaveCount(0);
  await expect(page.getByText(/encaissé$/)).toHaveCount(0);
  await lookAt(page, 'double-tap-payment-sheet', [PHONE]);
});

test('a double tap on an expense’s "Modifier" opens one form', async ({ page, backend }) => {
  await openShopWithCatalogue(page, backend, { products: [] });
  const expenses = await ExpensesPage.fromCashierTab(page);
  await expenses.add({ category: 'Transport', label: 'Taxi du marché', amount: 1500, method: 'Espèces' });
  await expenses.cards.first().getByRole('button', { name: 'Modifier ou supprimer' }).click();
  await page.getByRole('menuitem', { name: 'Modifier' }).dblclick();
  await expectLayers(page, 1);
  await expect(page.getByTestId('app-sheet').getByRole('heading')).toHaveText('Modifier la dépense');
});
