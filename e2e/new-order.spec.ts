/*
 * Drives the new-order flow end to end: table or direct sale, products, recap, then sending or
 * payment. Each test opens a shop stocked with a catalogue, starts a sale from the sales tab and
 * checks texts, prices and stock as the order advances. A sent order closes its screen, so another
 * sale is started to see its effect on the tables and on the stock. The first two tests finish by
 * reopening and syncing, then compare the sales held by the backend.
 */
import type { Locator, Page } from '@playwright/test';

import { formatFcfa as fcfa } from '../src/utils/formatFcfa';
import { expect, test } from './backendFixture';
import { recordVibrations, vibrationCount } from './pages/accountPages';
import type { NewOrderPage } from './pages/newOrderPages';
import { messageBar, SalesTab } from './pages/newOrderPages';
import { lookAt, PHONE } from './screens';
import type { Catalogue } from './shopFixture';
import { backendSales, openShopWithCatalogue, reopenAndSync } from './shopFixture';

test.use({ viewport: PHONE });
// Each test signs a shop up, syncs it twice and looks at every step at two sizes with axe.
test.describe.configure({ timeout: 150_000 });

/**
 * The tests' figures all derive from these prices and stocks, so changing one moves many
 * expectations. A kit of 6 Flag costs 3800 against 4200 for six single units.
 */
const CATALOGUE: Catalogue = {
  categories: [{ name: 'Cocktails' }, { name: 'Sans alcool', parent: 'Cocktails' }],
  products: [
    { name: 'Flag 65cl', category: 'Bières', price: 700, stock: 24, kit: { size: 6, price: 3800 } },
    { name: 'Coca-Cola 33cl', category: 'Sucreries', price: 500, stock: 12 },
    { name: 'Poulet braisé', category: 'Grillades', price: 6500, stock: 8 },
    { name: 'Mojito', category: 'Sans alcool', price: 2000, stock: 5, minStock: 2 },
  ],
};
/**
 * Kept out of the shared catalogue, so that only the stock test has a product with nothing left.
 */
const OUT_OF_STOCK = { name: 'Castel Beer', category: 'Bières', price: 800, stock: 0 };

/** Every step is looked at on a phone and a tablet, with axe on each. */
const look = (page: Page, name: string) => lookAt(page, `new-order-${name}`);

/** On a phone the bar's outlined button takes one third of the row, the main button two. */
async function expectThirds(side: Locator, main: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so both buttons must be on screen
  // before this runs. With 0 decimals, toBeCloseTo accepts a difference under half a pixel, which
  // absorbs layout rounding.
  const [third, twoThirds] = [(await side.boundingBox())!, (await main.boundingBox())!];
  expect(twoThirds.width).toBeCloseTo(2 * third.width, 0);
}

async function closed(order: NewOrderPage): Promise<void> {
  // Retries until the order screen has left the page, so what follows does not act on a screen
  // still closing.
  await expect(order.page.getByTestId('new-order')).toHaveCount(0);
}

test('a table sale, then a kit added to it, from an empty cart to the occupied table', async ({
  page,
  backend,
}) => {
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  const sales = await SalesTab.open(page);
  await look(page, '0-sales-tab');

  let order = await sales.startNewSale();
  await expect(order.continueButton).toBeDisabled();
  await expect(order.continueButton).toHaveText('Choisis une table ou la vente directe');
  await look(page, '1-table-choice');
  // Direct sale is picked first and then replaced by a table, which shows that the last choice
  // wins and that the button's label follows it.
  await order.chooseDirectSale();
  await expect(order.continueButton).toHaveText('Continuer en vente directe');
  await order.chooseTable('Table 2');
  await expect(order.continueButton).toHaveText('Continuer avec Table 2');
  await expect(order.continueButton).toBeEnabled();
  await order.continue();
  await expect(order.title).toHaveText('Ajouter des articles');
  await expect(order.recapButton).toBeDisabled();
  await look(page, '2-products-empty');

  await order.addUnit('Flag 65cl');
  await order.addUnit('Coca-Cola 33cl', 2);
  // One unit is in the cart and the kit holds 6, hence 5 to go.
  await expect(order.kitProgress('Flag 65cl')).toHaveText('Encore 5 pour le prix du kit');
  // 1 × 700 + 2 × 500 = 1700.
  await expect(order.recapButton).toContainText(`Récap • ${fcfa(1700)}`);
  await look(page, '3-products-in-cart');
  await expectThirds(order.sideButton('Retour'), order.recapButton);
  await order.openRecap();
  await expect(order.confirmButton).toHaveText(`Valider • ${fcfa(1700)}`);
  await look(page, '4-recap');
  await expectThirds(order.sideButton('Modifier'), order.confirmButton);
  await order.confirm();
  await expect(messageBar(page)).toHaveText('Vente envoyée pour Table 2');
  await closed(order);
  await look(page, '5-table-sale-sent');

  // The table is occupied with its sale, and the stock went down.
  order = await sales.startNewSale();
  const table = order.table('Table 2');
  await expect(table).toContainText('Occupée');
  await expect(table).toContainText(`Vente en cours • ${fcfa(1700)}`);
  await expect(table).toContainText('2×Coca-Cola 33cl');
  await look(page, '6-table-occupied');

  // A kit on the same table: the units already there count towards it.
  await order.chooseTable('Table 2');
  await order.continue();
  // The sale just sent took 1 of the 24 Flag and 2 of the 12 Coca-Cola. These are single reads
  // compared at once, without the retries of the locator assertions.
  expect(await order.stockOf('Flag 65cl')).toBe(23);
  expect(await order.stockOf('Coca-Cola 33cl')).toBe(10);
  await expect(order.kitProgress('Flag 65cl')).toHaveText('Aussi appliqué dès 6 unités sur la table');
  await order.addUnit('Flag 65cl', 5);
  // The unit on the table and the 5 added make 6, so one kit applies: 3800 less the 700 already
  // counted for the first unit leaves 3100.
  await expect(order.kitProgress('Flag 65cl')).toHaveText(`1 kit appliqué : ${fcfa(3100)} pour 5 ajoutés`);
  await order.addKit('Flag 65cl');
  // The kit adds 6 more units: 12 on the table make two kits, 7600 less the same 700, or 6900 for
  // the 11 added.
  await expect(order.kitProgress('Flag 65cl')).toHaveText(`2 kits appliqués : ${fcfa(6900)} pour 11 ajoutés`);
  await look(page, '7-kit-in-cart');
  await order.openRecap();
  await expect(order.recapLine('Flag 65cl')).toContainText(`${fcfa(700)} / unité · prix du kit appliqué`);
  await order.confirm();
  await expect(messageBar(page)).toHaveText('Vente envoyée pour Table 2');
  await closed(order);

  order = await sales.startNewSale();
  // 1700 from the first sending plus 6900 from the second gives 8600, that is 7600 of Flag and
  // 1000 of Coca-Cola.
  await expect(order.table('Table 2')).toContainText(`Vente en cours • ${fcfa(8600)}`);
  await order.chooseTable('Table 2');
  await order.continue();
  // 23 less the 11 units added: a kit takes its 6 units from the stock like single ones.
  expect(await order.stockOf('Flag 65cl')).toBe(12);

  await reopenAndSync(page);
  // A single entry in the list proves that the second sending joined the table's running sale
  // instead of creating another.
  expect(await backendSales(shop)).toEqual([{ label: 'Table 2', status: 'served', total: 8600, paid: 0 }]);
});

test('direct sales: one paid in part, one left unpaid with its sheet dismissed', async ({
  page,
  backend,
}) => {
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  const sales = await SalesTab.open(page);

  let order = await sales.startNewSale();
  await order.chooseDirectSale();
  await look(page, '10-direct-sale-chosen');
  await order.continue();
  await order.openCategory('Grillades');
  await order.addUnit('Poulet braisé');
  await order.openRecap();
  await expect(order.confirmButton).toHaveText(`Encaisser • ${fcfa(6500)}`);
  await look(page, '11-direct-sale-recap');
  let sheet = await order.confirmDirectSale();
  await expect(sheet.title).toHaveText('Encaisser · Vente directe n°1');
  await look(page, '12-direct-sale-payment');
  // Less than the 6500 due, so the sale stays open with 1500 left to pay.
  await sheet.pay(5000);
  await expect(messageBar(page)).toHaveText(
    `Vente directe n°1 : ${fcfa(5000)} encaissé, reste ${fcfa(1500)}`,
  );
  await closed(order);
  await look(page, '13-direct-sale-part-paid');

  order = await sales.startNewSale();
  await order.chooseDirectSale();
  await order.continue();
  await order.openCategory('Grillades');
  // Down from 8: the sale took its unit from the stock although it is only partly paid.
  expect(await order.stockOf('Poulet braisé')).toBe(7);
  await order.openCategory('Boissons');
  await order.narrowTo('Sucreries');
  await order.addUnit('Coca-Cola 33cl');
  await order.openRecap();
  sheet = await order.confirmDirectSale();
  await expect(sheet.title).toHaveText('Encaisser · Vente directe n°2');
  // Dismissing the sheet gives up the payment, not the sale, which was already recorded when the
  // order was confirmed. The backend check below finds it with 0 paid.
  await sheet.cancel();
  await expect(messageBar(page)).toHaveText(
    'Vente directe n°2 enregistrée, pas encore encaissée : elle est dans les ventes en cours.',
  );
  await closed(order);

  await reopenAndSync(page);
  expect(await backendSales(shop)).toEqual([
    { label: 'Vente directe n°1', status: 'served', total: 6500, paid: 5000 },
    { label: 'Vente directe n°2', status: 'served', total: 500, paid: 0 },
  ]);
  order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseDirectSale();
  await order.continue();
  await order.narrowTo('Sucreries');
  // One unit less than the 12 at the start, so an unpaid sale lowers the stock too, and the figure
  // holds after the reopening and sync.
  expect(await order.stockOf('Coca-Cola 33cl')).toBe(11);
});

test('the stock refuses what it cannot cover, in the picker and again when the order is sent', async ({
  page,
  backend,
}) => {
  // Must come before the shop is opened: an init script only affects documents loaded after it is
  // added.
  await recordVibrations(page);
  await openShopWithCatalogue(page, backend, {
    ...CATALOGUE,
    products: [...CATALOGUE.products, OUT_OF_STOCK],
  });
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseTable('Terrasse 1');
  await order.continue();

  await order.addUnit('Castel Beer');
  await expect(messageBar(page)).toHaveText(
    'Castel Beer : plus en stock. Le gérant doit mettre le stock à jour.',
  );
  // Read once the message is visible, because the count itself does not wait. The single refusal
  // so far gives a single vibration.
  expect(await vibrationCount(page)).toBe(1);
  await look(page, '20-out-of-stock');

  await order.openCategory('Cocktails');
  // Five units fit the stock and the sixth is refused, so the cart is left with 5.
  await order.addUnit('Mojito', 6);
  await expect(messageBar(page)).toHaveText('Mojito : il n’en reste que 5 en stock.');

  // The recap does not test the stock; the sale does, and the cart stays for staff to mend.
  await order.openRecap();
  // Raises the line to 6 from the recap, one above the stock, to have the sending itself refuse
  // the order.
  await order.recapLine('Mojito').getByRole('button', { name: 'Ajouter une unité de Mojito' }).click();
  await order.confirm();
  await expect(messageBar(page)).toHaveText('Mojito : il n’en reste que 5 en stock.');
  // Still on the recap: the refusal has neither closed the order nor sent it back to the products.
  await expect(order.title).toHaveText('Récapitulatif');
  await look(page, '21-refused-at-sending');
  // Back to 5, exactly what is in stock, which is accepted.
  await order.recapLine('Mojito').getByRole('button', { name: 'Retirer une unité de Mojito' }).click();
  await order.confirm();
  await expect(messageBar(page)).toHaveText('Vente envoyée pour Terrasse 1');
});
