/*
 * Follows sales at the tables through payment, correction, credit, cancellation and the deletion
 * of a table, from the cashier's and the manager's side. Each test opens its own shop with the
 * same catalogue, works only through the screens, then syncs and compares what the backend holds.
 * Within a test the steps build on one another: every amount follows from the ones before it, so
 * changing a price, a quantity or a payment shifts the later expectations. The helpers leave the
 * new-order screen closed, so the caller can go on from the page beneath.
 */
import type { Page } from '@playwright/test';

import { formatFcfa as fcfa } from '../src/utils/formatFcfa';
import { expect, test } from './backendFixture';
import { messageBar, SalesTab } from './pages/newOrderPages';
import type { TableDetailPage } from './pages/salesFloorPages';
import { OpenSalesPage, TablesPage } from './pages/salesFloorPages';
import { DESKTOP, lookAt, PHONE } from './screens';
import type { Catalogue } from './shopFixture';
import { backendSales, openShopWithCatalogue, reopenAndSync, signInAsCashier } from './shopFixture';

test.use({ viewport: PHONE });

/**
 * The amounts and stocks expected below are derived from these figures. No sale here reaches the
 * Flag's kit of 6, so two of them cost 2 × 700 = 1400.
 */
const CATALOGUE: Catalogue = {
  products: [
    { name: 'Flag 65cl', category: 'Bières', price: 700, stock: 24, kit: { size: 6, price: 3800 } },
    { name: 'Coca-Cola 33cl', category: 'Sucreries', price: 500, stock: 12 },
    { name: 'Poulet braisé', category: 'Grillades', price: 6500, stock: 8 },
  ],
};

/** The picker's tab each product is found under: its top-level category. */
const TAB_OF: Readonly<Record<string, string>> = {
  'Flag 65cl': 'Boissons',
  'Coca-Cola 33cl': 'Boissons',
  'Poulet braisé': 'Grillades',
};

/** Every screen and sheet is looked at on a phone and a tablet, with axe on each. */
const look = (page: Page, name: string) => lookAt(page, `sales-floor-${name}`);

/** Takes an order for `label` through the new-order screens: `units` of each product, then "Valider". */
async function sell(page: Page, label: string, units: Readonly<Record<string, number>>): Promise<void> {
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseTable(label);
  await order.continue();
  for (const [name, count] of Object.entries(units)) {
    // The tab comes from TAB_OF, so a product sold here needs an entry there as well as in the
    // catalogue.
    await order.openCategory(TAB_OF[name]);
    await order.addUnit(name, count);
  }
  await order.openRecap();
  await order.confirm();
  await expect(messageBar(page)).toHaveText(`Vente envoyée pour ${label}`);
  // The message can appear while the order screen is still closing; the caller must not move on
  // until it has gone.
  await expect(page.getByTestId('new-order')).toHaveCount(0);
}

/** The stock of `name` as the order taking shows it, read from the sale's "Ajouter" and left again. */
async function stockOf(detail: TableDetailPage, name: string, category: string): Promise<number> {
  const order = await detail.addItems();
  await order.openCategory(category);
  // Nothing is added to the order, so closing it leaves the sale and the stock as they were.
  const stock = await order.stockOf(name);
  await order.page.getByRole('button', { name: 'Fermer' }).click();
  await expect(order.page.getByTestId('new-order')).toHaveCount(0);
  return stock;
}

test('a cashier’s sale at a table: a unit removed, a payment edited then deleted, the rest on credit', async ({
  page,
  backend,
}) => {
  // Sixteen screens looked at twice each, over one sale: more than the default minute.
  test.slow();
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  // The role matters further down: a cashier's sale menu offers credit but no cancellation.
  await signInAsCashier(page, shop, 'Koffi Yao');
  let tables = await TablesPage.open(page);
  await expect(tables.chip('8 libres')).toBeVisible();
  // French keeps the singular for 0 and 1; the plural "occupées" starts at 2, as the last test
  // shows.
  await expect(tables.chip('0 occupée')).toBeVisible();
  await look(page, '01-tables-all-free');

  // 3 Coca-Cola and a chicken at Table 2: 8 000 FCFA.
  await sell(page, 'Table 2', { 'Coca-Cola 33cl': 3, 'Poulet braisé': 1 });
  tables = await TablesPage.open(page);
  // A card's accessible name starts with its state, followed by the label and any seats, so the
  // anchored pattern checks the state alone.
  await expect(tables.card('Table 2')).toHaveAccessibleName(/^Occupée/);
  await expect(tables.chip('7 libres')).toBeVisible();
  await expect(tables.chip('1 occupée')).toBeVisible();
  await look(page, '02-tables-one-occupied');
  const actions = await tables.openSheet('Table 2');
  await look(page, '03-table-sheet');
  let detail = await actions.openSale('Table 2');
  await expect(detail.root).toContainText('4 article(s) · servi par Koffi Yao');
  // 3 × 500 + 6500 = 8000, for the 4 articles counted above.
  await expect(detail.amount('Total')).toHaveText(fcfa(8000));
  await expect(detail.payments).toHaveCount(0);
  await look(page, '04-table-detail');
  // The bar's two buttons share its width equally; on a tablet they stand on the sale's column,
  // edge to edge with its lines.
  await page.setViewportSize(DESKTOP);
  const lines = (await detail.root.getByRole('list', { name: 'Articles' }).boundingBox())!;
  const add = (await detail.root.getByRole('button', { name: 'Ajouter', exact: true }).boundingBox())!;
  const pay = (await detail.payButton.boundingBox())!;
  // Rounding to 0 digits allows for fractions of a pixel: the left edge of the first button and
  // the right edge of the second must meet those of the list.
  expect(add.x).toBeCloseTo(lines.x, 0);
  expect(pay.x + pay.width).toBeCloseTo(lines.x + lines.width, 0);
  await page.setViewportSize(PHONE);
  // Measured again because the boxes above belong to the wider layout.
  const [addOnPhone, payOnPhone] = [
    (await detail.root.getByRole('button', { name: 'Ajouter', exact: true }).boundingBox())!,
    (await detail.payButton.boundingBox())!,
  ];
  expect(addOnPhone.width).toBeCloseTo(payOnPhone.width, 0);

  // A first payment of 6 800 in cash: 1 200 are left to pay.
  let payment = await detail.pay();
  await expect(payment.due).toHaveText(fcfa(8000));
  await look(page, '05-payment-sheet');
  await payment.confirm(6800);
  await expect(messageBar(page)).toHaveText(`${fcfa(6800)} encaissé`);
  await expect(detail.amount('Reste à payer')).toHaveText(fcfa(1200));

  // The chicken costs more than is left to pay: it cannot come off.
  await detail.removeFrom('Poulet braisé');
  // 6500 against the 1200 left: taking the chicken off would bring the total below what has been
  // paid.
  await expect(messageBar(page)).toHaveText('Déjà payé : impossible de le retirer.');
  await expect(detail.line('Poulet braisé')).toBeVisible();

  // Of the 3 Coca-Cola, only 2 fit within what is left: the dialog offers no more.
  const removal = await detail.removeFrom('Coca-Cola 33cl');
  await expect(removal.root).toContainText('Sur la table : 3');
  // Two units cost 1000 and fit within the 1200 left; three would cost 1500.
  await expect(removal.root).toContainText('Une partie est déjà payée : 2 au plus.');
  await expect(removal.count).toHaveText('2');
  await expect(removal.more).toBeDisabled();
  // From 2 down to 1, the lowest count that can be removed, so the button is disabled after a
  // single click.
  await removal.fewer.click();
  await expect(removal.fewer).toBeDisabled();
  await expect(removal.root).toContainText(`− ${fcfa(500)} · remis en stock`);
  await look(page, '06-remove-dialog');
  await removal.confirm();
  await expect(messageBar(page)).toHaveText('1 × Coca-Cola 33cl retiré(s)');
  await expect(detail.line('Coca-Cola 33cl')).toContainText('2×');
  await expect(detail.amount('Total')).toHaveText(fcfa(7500));
  // The total drops by one Coca-Cola to 7500; with 6800 paid, 700 are left.
  await expect(detail.amount('Reste à payer')).toHaveText(fcfa(700));
  // 12 in stock, less the 3 ordered, plus the one given back.
  expect(await stockOf(detail, 'Coca-Cola 33cl', 'Boissons')).toBe(10);

  // The payment is corrected: never above what the sale still lacks plus its own amount.
  let details = await detail.openPayment(0);
  await expect(details.root).toContainText('Espèces');
  await expect(details.root).toContainText(`Table 2 · vente de ${fcfa(7500)}`);
  await look(page, '07-payment-details');
  payment = await details.edit();
  // The payment's own 6800 is free to be spent again: 700 + 6800 = 7500.
  await expect(payment.due).toHaveText(fcfa(7500));
  // One franc above the limit, the smallest amount that must be refused. The sheet stays open
  // afterwards, so the next confirm corrects the same payment.
  await payment.confirm(7501);
  await expect(payment.error).toHaveText(`Maximum ${fcfa(7500)}.`);
  await look(page, '08-payment-edit-refused');
  await payment.confirm(3000, 'Mobile Money', 'TX-42');
  await expect(messageBar(page)).toHaveText(
    `Encaissement modifié : ${fcfa(3000)} · Table 2 de nouveau en cours`,
  );
  await expect(detail.payments.first()).toContainText('Mobile Money');
  await expect(detail.payments.first()).toContainText('Réf : TX-42');
  // The new amount replaces the old one and is not added to it: 7500 − 3000 = 4500.
  await expect(detail.amount('Reste à payer')).toHaveText(fcfa(4500));

  // The open sales show the same sale, still open, and lead back to it.
  await detail.back();
  let sales = await OpenSalesPage.open(page);
  await expect(sales.cards).toHaveCount(1);
  await expect(sales.card('Table 2').getByRole('button', { name: `Reste ${fcfa(4500)}` })).toBeVisible();
  // Still one payment: the edit changed it in place and did not record a second.
  await expect(sales.card('Table 2')).toContainText('1 paiement');
  detail = await sales.openSale('Table 2');

  // Then deleted.
  details = await detail.openPayment(0);
  const question = await details.delete();
  await expect(question.root).toContainText(
    `${fcfa(3000)} en Mobile Money (Table 2) sera retiré de la caisse. La vente redevient à payer.`,
  );
  await look(page, '09-payment-delete');
  await question.answer('Oui, supprimer');
  await expect(messageBar(page)).toHaveText(
    `Encaissement de ${fcfa(3000)} supprimé · Table 2 de nouveau en cours`,
  );
  await expect(detail.payments).toHaveCount(0);
  // With its only payment deleted, the sale is due in full again.
  await expect(detail.payButton).toHaveText(`Encaisser ${fcfa(7500)}`);

  // The rest goes on credit, only under a client's name; cancelling is for managers.
  const menu = await detail.openMenu();
  await expect(menu.getByRole('menuitem')).toHaveText(['Mettre en crédit']);
  await look(page, '10-sale-menu');
  // The menu was opened just to be read, and is closed before the credit is started.
  await page.keyboard.press('Escape');
  const credit = await detail.putOnCredit();
  // A name made only of spaces counts as empty: confirming leaves the dialog open.
  await credit.fill('   ');
  await credit.confirm();
  await expect(credit.root).toBeVisible();
  await credit.fill('Kofi Mensah', '0700000000');
  await look(page, '11-credit-dialog');
  await credit.confirm();
  await expect(messageBar(page)).toHaveText(`Crédit de ${fcfa(7500)} pour Kofi Mensah`);
  // The sale's page closes by itself once the sale is no longer open.
  await expect(detail.root).toHaveCount(0);
  sales = await OpenSalesPage.open(page);
  await expect(sales.root).toContainText('Aucune vente en cours');
  await look(page, '12-no-open-sale');
  tables = await TablesPage.open(page);
  // A credit frees the table although nothing has been paid.
  await expect(tables.card('Table 2')).toHaveAccessibleName(/^Libre/);

  await reopenAndSync(page);
  // A single row with nothing paid: neither the edited payment nor the deleted one leaves an
  // amount behind.
  expect(await backendSales(shop)).toEqual([{ label: 'Table 2', status: 'credit', total: 7500, paid: 0 }]);
});

test('a manager cancels a sale paid in part from the open sales: payments, stock and table come back', async ({
  page,
  backend,
}) => {
  // No cashier signs in here, so the test goes on as the manager who opened the shop, the role
  // allowed to cancel.
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  await sell(page, 'Table 3', { 'Flag 65cl': 2 });
  await sell(page, 'Table 5', { 'Coca-Cola 33cl': 1 });

  const sales = await OpenSalesPage.open(page);
  await expect(sales.cards).toHaveCount(2);
  const payment = await sales.collect('Table 3');
  await expect(payment.due).toHaveText(fcfa(1400));
  await payment.confirm(400);
  await expect(sales.card('Table 3')).toContainText('1 paiement');
  await expect(sales.card('Table 3').getByRole('button', { name: `Reste ${fcfa(1000)}` })).toBeVisible();
  // 400 of 1400 is 28.57 %. The pattern accepts the value rounded down, rounded to the nearest or
  // with its decimals.
  await expect(sales.card('Table 3').getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^(28|29)/);
  await look(page, '20-open-sales');

  const detail = await sales.openSale('Table 3');
  const question = await detail.cancelSale();
  await expect(question.root).toContainText('Les articles seront remis en stock et les paiements supprimés.');
  await look(page, '21-cancel-question');
  await question.answer('Oui, annuler');
  await expect(messageBar(page)).toHaveText('Vente annulée');
  await expect(detail.root).toHaveCount(0);
  await expect(sales.cards).toHaveCount(1);
  const tables = await TablesPage.open(page);
  await expect(tables.card('Table 3')).toHaveAccessibleName(/^Libre/);
  await expect(tables.card('Table 5')).toHaveAccessibleName(/^Occupée/);

  // The beers are back in stock: the empty table's "Ajouter des articles" shows them.
  const empty = await (await tables.openSheet('Table 3')).openSale('Table 3');
  await expect(empty.root).toContainText('Table libre');
  await look(page, '22-table-free');
  // The 2 units sold have come back: 24 − 2 + 2.
  expect(await stockOf(empty, 'Flag 65cl', 'Boissons')).toBe(24);

  // A sale paid in full from its card leaves the list and frees its table.
  await empty.back();
  // No amount is given, and the sale is paid in full: the backend shows 500 paid at the end.
  await (await OpenSalesPage.open(page)).collect('Table 5').then((sheet) => sheet.confirm());
  await expect((await OpenSalesPage.open(page)).cards).toHaveCount(0);
  await expect((await TablesPage.open(page)).card('Table 5')).toHaveAccessibleName(/^Libre/);

  await reopenAndSync(page);
  // A cancelled sale keeps its row, but its total and payments fall to 0. The comparison is
  // ordered, with Table 3 first.
  expect(await backendSales(shop)).toEqual([
    { label: 'Table 3', status: 'cancelled', total: 0, paid: 0 },
    { label: 'Table 5', status: 'paid', total: 500, paid: 500 },
  ]);
});

test('a cashier adds, edits, marks by hand and deletes tables; a deleted table’s sale stays under its label', async ({
  page,
  backend,
}) => {
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  await signInAsCashier(page, shop, 'Koffi Yao');
  await sell(page, 'Table 4', { 'Coca-Cola 33cl': 1 });
  const tables = await TablesPage.open(page);

  const form = await tables.startAdding();
  // The capacity is valid, so the blank label alone can be what keeps the form open.
  await form.fill('   ', '4');
  await form.submit();
  await expect(form.root).toBeVisible();
  // A capacity that is not a number does not block the table: it is created without one. The card
  // then shows no seats, and the edit form opens with an empty field.
  await form.fill('VIP 1', 'six');
  await look(page, '30-new-table');
  await form.submit();
  await expect(tables.card('VIP 1')).toHaveAccessibleName('Libre VIP 1');

  const edit = await (await tables.openSheet('VIP 1')).edit();
  await expect(edit.capacity).toHaveValue('');
  await edit.fill('VIP 1', '6');
  await edit.submit();
  // The full name is compared here, because the number of seats is what changed.
  await expect(tables.card('VIP 1')).toHaveAccessibleName('Libre VIP 1 6 places');

  await (await tables.openSheet('VIP 1')).mark('occupée');
  await expect(tables.card('VIP 1')).toHaveAccessibleName(/^Occupée/);
  // VIP 1, marked by hand with no sale, and Table 4, occupied by its sale.
  await expect(tables.chip('2 occupées')).toBeVisible();
  await look(page, '31-tables-marked');

  // Deleting Table 4 keeps its open sale, still reached from the open sales.
  await (await (await tables.openSheet('Table 4')).delete()).answer('Supprimer');
  await expect(tables.card('Table 4')).toHaveCount(0);
  const sales = await OpenSalesPage.open(page);
  // The sale is found by the label it carries, which does not depend on the table still being
  // there.
  const detail = await sales.openSale('Table 4');
  await expect(detail.line('Coca-Cola 33cl')).toBeVisible();

  // The backend took every change of the cashier's.
  await reopenAndSync(page);
  const { data, error } = await shop.backendClient
    .from('restaurant_tables')
    .select('label,capacity,deleted')
    .in('label', ['VIP 1', 'Table 4']);
  // Checked before the data, so that a failed query reports its own error and not a mismatch with
  // null.
  expect(error).toBeNull();
  // The query sets no order, so the rows are matched in whichever order they come. The deleted
  // table is still stored with its flag set, and a capacity of 0 stands for none given.
  expect(data).toEqual(
    expect.arrayContaining([
      { label: 'VIP 1', capacity: 6, deleted: false },
      { label: 'Table 4', capacity: 0, deleted: true },
    ]),
  );
  // Deleting the table has not touched its sale, which is still open with 500 to pay.
  expect(await backendSales(shop)).toEqual([{ label: 'Table 4', status: 'served', total: 500, paid: 0 }]);
});
