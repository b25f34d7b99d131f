import type { Page } from '@playwright/test';

import { buildProfitReport } from '../src/data/profitReport';
import { formatFcfa } from '../src/utils/formatFcfa';
import { Period } from '../src/utils/period';
import { expect, test } from './backendFixture';
import { MenuPage } from './pages/menuPage';
import { messageBar, SalesTab } from './pages/newOrderPages';
import { ProfitPage } from './pages/reportPages';
import { reportReplica } from './reportReplica';
import { lookAt, PHONE } from './screens';
import type { Catalogue } from './shopFixture';
import { backendSales, openShopWithCatalogue, reopenAndSync } from './shopFixture';

test.use({ viewport: PHONE });
test.describe.configure({ timeout: 150_000 });

const CATALOGUE: Catalogue = {
  products: [
    { name: 'Flag 65cl', category: 'Bières', price: 700, stock: 24, purchasePrice: 450 },
    { name: 'Poulet braisé', category: 'Grillades', price: 6500, stock: 8, purchasePrice: 4000 },
  ],
};

/** A direct sale of `units` of a product of `category`, paid in full by `method`. */
async function directSale(
  page: Page,
  category: string,
  product: string,
  units: number,
  method: 'Espèces' | 'Mobile Money',
): Promise<void> {
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseDirectSale();
  await order.continue();
  await order.openCategory(category);
  await order.addUnit(product, units);
  await order.openRecap();
  const sheet = await order.confirmDirectSale();
  await sheet.pay(undefined, method);
  await expect(messageBar(page)).toContainText('encaiss');
}

test('a day sold through the screens: its profit agrees with the profit report of the day', async ({
  page,
  backend,
}) => {
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  await directSale(page, 'Boissons', 'Flag 65cl', 3, 'Espèces');
  await directSale(page, 'Grillades', 'Poulet braisé', 1, 'Mobile Money');
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseTable('Table 2');
  await order.continue();
  await order.openCategory('Boissons');
  await order.addUnit('Flag 65cl', 2);
  await order.openRecap();
  await order.confirm();

  await reopenAndSync(page);
  expect(await backendSales(shop)).toHaveLength(3);
  const replica = await reportReplica(backend, shop.workspaceId, shop.shop.login, shop.shop.pin);
  const today = Period.day(new Date());
  const expected = await buildProfitReport(replica, today.start, today.end);
  expect(expected.revenue).toBe(3 * 700 + 6500 + 2 * 700);

  await MenuPage.open(page);
  const profit = await ProfitPage.fromMenu(page);
  await expect(profit.netProfit).toHaveText(formatFcfa(expected.netProfit));
  await expect(profit.header).toContainText(`Ventes ${formatFcfa(expected.revenue)}`);
  await expect(profit.productLines).toHaveText(
    expected.lines.map((line) => new RegExp(`^${line.name}${formatFcfa(line.revenue - line.cost)}`)),
  );
  await lookAt(page, 'report-day-profit');
});
