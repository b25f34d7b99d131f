/*
 * Plays one day of trade on a phone-sized page, then checks that every report screen tells the
 * same story about it. Direct sales, table sales, a credit, a cancellation and an expense are
 * entered through the screens, and the sync then carries them to the backend. A replica database
 * is filled from that backend, and the report services run over it supply most of the figures the
 * screens are compared with. Nothing is entered after the sync, so the replica and the page
 * describe the same day.
 */
import type { Locator, Page } from '@playwright/test';

import { buildDailyReport } from '../src/data/dailyReport';
import { buildProfitReport } from '../src/data/profitReport';
import { formatFcfa } from '../src/utils/formatFcfa';
import { Period } from '../src/utils/period';
import { expect, test } from './backendFixture';
import { preference } from './pages/accountPages';
import { ReceiptPage } from './pages/cashierPages';
import { messageBar, SalesTab } from './pages/newOrderPages';
import {
  AuditLogPage,
  DailyReportPage,
  ExpensesPage,
  ProfitPage,
  SalesHistoryPage,
} from './pages/reportPages';
import { OpenSalesPage } from './pages/salesFloorPages';
import { reportReplica } from './reportReplica';
import { lookAt, PHONE } from './screens';
import type { Catalogue } from './shopFixture';
import { backendSales, openShopWithCatalogue, reopenAndSync } from './shopFixture';

test.use({ viewport: PHONE });
test.describe.configure({ timeout: 240_000 });

/**
 * Both products carry a purchase price, so the profit has a cost to subtract: 250 is earned on a
 * Flag and 2500 on a chicken. The stock covers the 6 Flag and 2 chickens ordered below.
 */
const CATALOGUE: Catalogue = {
  products: [
    { name: 'Flag 65cl', category: 'Bières', price: 700, stock: 24, purchasePrice: 450 },
    { name: 'Poulet braisé', category: 'Grillades', price: 6500, stock: 8, purchasePrice: 4000 },
  ],
};

/**
 * The picker's tab is not always the product's category: "Bières" is found under "Boissons". A
 * product added to CATALOGUE and ordered here needs its own entry, or takeOrder would pass
 * undefined to openCategory.
 */
const TAB_OF: Readonly<Record<string, string>> = { 'Flag 65cl': 'Boissons', 'Poulet braisé': 'Grillades' };

/** Takes an order of `units` of each product for `label` (a table, or the direct sale). */
async function takeOrder(page: Page, label: string, units: Readonly<Record<string, number>>) {
  const order = await (await SalesTab.open(page)).startNewSale();
  // "direct" is a marker and not a table label; every other value is looked up as a table.
  if (label === 'direct') await order.chooseDirectSale();
  else await order.chooseTable(label);
  await order.continue();
  for (const [name, count] of Object.entries(units)) {
    await order.openCategory(TAB_OF[name]);
    await order.addUnit(name, count);
  }
  // The order is returned at its recap, still unconfirmed, because a direct sale and a table's
  // sale are confirmed by different calls.
  await order.openRecap();
  return order;
}

/** A direct sale paid in full by `method`. */
async function directSale(
  page: Page,
  units: Readonly<Record<string, number>>,
  method: 'Espèces' | 'Mobile Money',
) {
  const order = await takeOrder(page, 'direct', units);
  const sheet = await order.confirmDirectSale();
  await sheet.pay(undefined, method);
  // Waiting for the message keeps the next step from starting before the payment is recorded. Only
  // the stem is matched, so the amount and the word's ending are left free.
  await expect(messageBar(page)).toContainText('encaiss');
}

/** A table's sale sent to the table, left open. */
async function tableSale(page: Page, label: string, units: Readonly<Record<string, number>>) {
  const order = await takeOrder(page, label, units);
  await order.confirm();
  // The label is part of the expected text, so a message still showing from the previous table
  // cannot satisfy this wait.
  await expect(messageBar(page)).toHaveText(`Vente envoyée pour ${label}`);
}

/** Scrolls a list to its end. */
async function scrollToEnd(list: Locator) {
  // scrollHeight lies beyond the furthest scroll position; the browser clamps it, which lands
  // exactly on the end.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test('a day sold through the screens: the report, the profit, the history and the journal agree', async ({
  page,
  backend,
}) => {
  // The daily report is copied later on, and a permission prompt for the clipboard would have
  // nobody to answer it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  // Cash and mobile money taken at the counter.
  await directSale(page, { 'Flag 65cl': 3 }, 'Espèces');
  await directSale(page, { 'Poulet braisé': 1 }, 'Mobile Money');
  // Table 2 goes on credit, Table 3 is cancelled, Table 4 stays open.
  await tableSale(page, 'Table 2', { 'Flag 65cl': 2 });
  await tableSale(page, 'Table 3', { 'Poulet braisé': 1 });
  await tableSale(page, 'Table 4', { 'Flag 65cl': 1 });
  let detail = await (await OpenSalesPage.open(page)).openSale('Table 2');
  const credit = await detail.putOnCredit();
  await credit.fill('Kofi Mensah', '0700000000');
  await credit.confirm();
  await expect(messageBar(page)).toHaveText(`Crédit de ${formatFcfa(1400)} pour Kofi Mensah`);
  detail = await (await OpenSalesPage.open(page)).openSale('Table 3');
  await (await detail.cancelSale()).answer('Oui, annuler');
  await expect(messageBar(page)).toHaveText('Vente annulée');
  // A cash expense, recorded from the cashier tab; an empty form is refused first.
  const expenses = await ExpensesPage.fromCashierTab(page);
  const form = await expenses.startAdding();
  await form.getByRole('button', { name: 'Ajouter la dépense' }).click();
  await expect(form).toContainText('Libellé requis');
  await expect(form).toContainText('Montant invalide');
  await lookAt(page, 'report-day-expense-form');
  await page.keyboard.press('Escape');
  // The refused form has to be gone before the next one is filled, so that the two cannot be
  // confused.
  await expect(form).toHaveCount(0);
  await expenses.add({ category: 'Transport', label: 'Taxi du marché', amount: 1500, method: 'Espèces' });
  await expect(messageBar(page)).toHaveText(`Dépense de ${formatFcfa(1500)} enregistrée`);
  await expect(expenses.total).toHaveText(formatFcfa(1500));
  // Over the page, which covers the shell's bar, the message bar stands at the bottom, under the
  // floating button.
  await expect
    .poll(async () => {
      // Polled because the bar may still be moving into place; null stands for "not both laid out
      // yet" and makes the poll try again. The first figure is the gap under the bar: on a
      // viewport 800 high, a bar at y 744 and 48 tall ends at 792, which gives 8. The second is
      // true when the button ends at or above the bar's top.
      const fab = await page.getByRole('button', { name: 'Nouvelle dépense' }).boundingBox();
      const bar = await page.locator('.MuiSnackbarContent-root').boundingBox();
      return fab && bar
        ? [Math.round(PHONE.height - (bar.y + bar.height)), fab.y + fab.height <= bar.y]
        : null;
    })
    .toEqual([8, true]);
  await lookAt(page, 'report-day-expenses');
  await expenses.back();

  await reopenAndSync(page);
  // Two direct sales and three table sales: the cancelled one keeps its row and is counted.
  expect(await backendSales(shop)).toHaveLength(5);
  // Has to follow the sync, since the replica pulls only what has already reached the backend.
  const replica = await reportReplica(backend, shop.workspaceId, shop.shop.login, shop.shop.pin);
  const today = Period.day(new Date());
  const report = await buildDailyReport(replica, today.start);
  const profit = await buildProfitReport(replica, today.start, today.end);
  // 2100 + 6500 + 1400 + 700 = 10700. The credit and the open sale count although unpaid; Table
  // 3's cancelled chicken does not. This sum and the expense below are worked out by hand, which
  // anchors the later checks that compare the screens with the report itself.
  expect(report.revenue).toBe(3 * 700 + 6500 + 2 * 700 + 700);
  expect(report.cashExpenses).toBe(1500);

  // The daily report shows and copies what the report service gives for the day.
  const daily = await DailyReportPage.fromCashierTab(page);
  await expect(daily.revenue).toHaveText(formatFcfa(report.revenue));
  // Mobile money never enters the drawer: 2100 taken in cash less the 1500 expense leaves 600.
  await expect(daily.cashInDrawer).toContainText(formatFcfa(report.cashCollected - report.cashExpenses));
  // The one sale is Table 4; Table 2, on credit, is not counted among them.
  await expect(daily.page.getByText('1 vente pas encore encaissée : ')).toBeVisible();
  await lookAt(page, 'report-day-daily-report');
  await daily.section('Dépenses et bénéfice').evaluate((section) => section.scrollIntoView());
  // Label and amount sit in neighbouring elements, whose texts are joined without a space.
  await expect(daily.section('Dépenses et bénéfice')).toContainText(
    `Bénéfice net${formatFcfa(report.profit.netProfit)}`,
  );
  await expect(daily.section('Encaissements par employé')).toContainText(shop.shop.managerName);
  await lookAt(page, 'report-day-daily-report-profit', [PHONE]);
  await scrollToEnd(daily.page.getByRole('region', { name: 'Rapport du jour' }));
  await expect(daily.section('Crédits')).toContainText(`Kofi Mensah (Table 2)${formatFcfa(1400)}`);
  await lookAt(page, 'report-day-daily-report-end');
  // The shop's name is a preference of the app in the page, so it is read there and given to the
  // replica's report. The copied text must then match character for character.
  const shopName = String(await preference(page, 'shop_name'));
  expect(await daily.copy()).toBe(report.toShareText(shopName));

  // The profit of the day, on the cashier tab.
  const profitTab = await ProfitPage.fromCashierTab(page);
  await expect(profitTab.netProfit).toHaveText(formatFcfa(profit.netProfit));
  await expect(profitTab.header).toContainText(`Ventes ${formatFcfa(profit.revenue)}`);
  // An array checks the number of lines and their order too. Each pattern is anchored at the start
  // only, as a line goes on after its profit. For the Flag that is 6 × 250 = 1500.
  await expect(profitTab.productLines).toHaveText(
    profit.lines.map((line) => new RegExp(`^${line.name}${formatFcfa(line.revenue - line.cost)}`)),
  );
  await lookAt(page, 'report-day-profit');

  // The sales history of the day: the same sales, money and profit.
  const history = await SalesHistoryPage.open(page);
  await expect(history.summary).toContainText(formatFcfa(report.revenue));
  await expect(history.summary).toContainText(`Ventes${String(report.salesCount)}`);
  await expect(history.summary).toContainText('Annulées1');
  await expect(history.summary).toContainText(`Encaissé${formatFcfa(report.totalCollected)}`);
  await expect(history.summary).toContainText(`Espèces${formatFcfa(report.cashCollected)}`);
  await expect(history.summary).toContainText(`Crédits (1)${formatFcfa(1400)}`);
  await expect(history.summary).toContainText(`Bénéfice net${formatFcfa(profit.netProfit)}`);
  // The cancelled sale keeps its tile, so all five are listed.
  await expect(history.tiles).toHaveCount(5);
  await lookAt(page, 'report-day-sales-history');
  await scrollToEnd(page.getByTestId('sales-history-list'));
  await expect(history.tiles.filter({ hasText: 'Table 3' })).toContainText('Annulée');
  await lookAt(page, 'report-day-sales-history-end', [PHONE]);
  // The second direct sale of the day is the chicken paid by Mobile Money, hence the number and
  // the payment button sought below.
  const sheet = await history.openSale('Vente directe n°2');
  await expect(sheet).toContainText('1 × Poulet braisé');
  await lookAt(page, 'report-day-sale-details');
  // Its payment opens the payment's details, where it can be corrected.
  await sheet.getByRole('button', { name: /^Mobile Money/ }).click();
  await expect(page.getByRole('heading', { name: 'Encaissement' })).toBeVisible();
  await lookAt(page, 'report-day-payment-details', [PHONE]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Encaissement' })).toHaveCount(0);
  // Its receipt, from the sheet, which gives way to it; back on the sale's sheet, then the history.
  await sheet.getByRole('button', { name: 'Reçu' }).click();
  const receipt = new ReceiptPage(page);
  await expect(receipt.ticket).toContainText('Poulet braisé');
  await expect(sheet).toHaveCount(0);
  await receipt.back();
  await expect(sheet.getByRole('heading', { name: 'Vente directe n°2' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(history.summary).toBeVisible();

  // The journal, from the cashier tab, lists the cancellation under today.
  const journal = await AuditLogPage.fromCashierTab(page);
  // The journal's rows come with its list, which may still be loading.
  await expect.poll(() => journal.rows()).toEqual(["Aujourd'hui", 'Vente annulée · Table 3']);
  // The rows matched above are exact, so the credit, the payments and the expense must have left
  // no entry: only the cancellation of one chicken at 6500 is there.
  await expect(journal.entries.first()).toContainText(`Vente de ${formatFcfa(6500)} annulée (1 article(s))`);
  await expect(journal.entries.first()).toContainText(`par ${shop.shop.managerName}`);
  await lookAt(page, 'report-day-journal', [PHONE]);
});
