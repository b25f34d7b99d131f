/*
 * Takes a new sale on a phone-sized screen from the choice of table to a product in a nested
 * category, adds one unit and checks the recap button. On the way it prints the page's console and
 * the unit button's position, and saves a screenshot before and after the click.
 */
import { expect, test } from './backendFixture';
import { SalesTab } from './pages/newOrderPages';
import { openShopWithCatalogue } from './shopFixture';

test.use({ viewport: { width: 390, height: 844 } });

test('debug', async ({ page, backend }) => {
  // Attached before the shop opens, so messages logged during loading are printed too.
  page.on('console', (m) => console.log('PAGE', m.text()));
  await openShopWithCatalogue(page, backend, {
    categories: [{ name: 'Cocktails' }, { name: 'Sans alcool', parent: 'Cocktails' }],
    products: [{ name: 'Mojito', category: 'Sans alcool', price: 2000, stock: 5 }, { name: 'Castel Beer', category: 'Bières', price: 800, stock: 0 }],
  });
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseTable('Terrasse 1');
  await order.continue();
  await order.openCategory('Cocktails');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '.test-results/scratch/d1.png' });
  const btn = order.product('Mojito').getByRole('button', { name: '+ Unité' });
  console.log('visible', await btn.isVisible(), await btn.boundingBox());
  await btn.click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '.test-results/scratch/d2.png' });
  await expect(order.recapButton).toContainText('2');
});
