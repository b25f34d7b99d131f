/*
 * Checks the audit log and the profit page against data written straight into the backend instead
 * of being entered on the screens. Each test signs up a new shop, writes its rows, then calls
 * reopenAndSync so that the page pulls them; reading a screen before that would find it empty. The
 * expected profit comes from the report service run over a replica of the same backend, while the
 * long list is checked against the products it was generated from.
 */
import { randomUUID } from 'node:crypto';
import type { Locator } from '@playwright/test';

import { buildProfitReport } from '../src/data/profitReport';
import { formatFcfa } from '../src/utils/formatFcfa';
import { Period } from '../src/utils/period';
import { expect, test } from './backendFixture';
import { writeDayOfSales } from './backendSales';
import { HomeTab, newShop, signUpShop } from './pages/homePages';
import { MenuPage } from './pages/menuPage';
import { AuditLogPage, ProfitPage } from './pages/reportPages';
import { reportReplica } from './reportReplica';
import { lookAt, PHONE } from './screens';
import { reopenAndSync } from './shopFixture';

test.use({ viewport: PHONE });

test('the audit log lists the corrections the sync brings, by day and by kind', async ({ page, backend }) => {
  const workspaceId = await signUpShop(page, newShop());
  const today = new Date();
  // A fixed time gives the "12h05" expected below and keeps the entry one hour earlier on the same
  // day, at whatever hour the test runs.
  today.setHours(12, 5, 0, 0);
  // Where the clocks change in between, this lands on 11:05 or 13:05, which is still yesterday, as
  // is the entry one hour before it.
  const yesterday = new Date(today.getTime() - 24 * 3600_000);
  // Written by the shop's other device and pushed to the backend; this one pulls them.
  for (const [action, summary, table, at] of [
    ['payment_edit', '8 000 FCFA Espèces → 7 500 FCFA Mobile Money', 'Table 1', today],
    [
      'order_cancel',
      'Vente de 1 500 FCFA annulée (2 article(s))',
      'Table 2',
      new Date(today.getTime() - 3600_000),
    ],
    ['line_remove', '1 × Flag 65cl (1 000 FCFA)', '', yesterday],
    ['price_change', 'Prix de Castel : 700 → 800 FCFA', '', new Date(yesterday.getTime() - 3600_000)],
  ] as const) {
    // No author is among the columns, which is why the entry is shown as "par Inconnu".
    await backend.query(
      `INSERT INTO audit_logs (id, workspace_id, action, summary, table_label, amount_xof, created_at)
       VALUES ($1, $2, $3, $4, $5, NULL, $6)`,
      [randomUUID(), workspaceId, action, summary, table, at.toISOString()],
    );
  }
  await reopenAndSync(page);

  await (await new HomeTab(page).openAccountMenu()).choose('Journal des modifications');
  const log = new AuditLogPage(page);
  // Waiting for all four entries lets rows() be read once below, without polling.
  await expect(log.entries).toHaveCount(4);
  // Intl gives French weekdays in lower case, so the first letter is raised: "lundi 3 mars"
  // becomes "Lundi 3 mars". The date is formatted in the test process's time zone, which the page
  // has to share.
  const yesterdayHeading = new Intl.DateTimeFormat('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  })
    .format(yesterday)
    .replace(/^./, (first) => first.toUpperCase());
  // Headings and entries come back as one list, newest first. An empty table label leaves the
  // title without its "·" part, and the price change falls under the general title "Modification".
  expect(await log.rows()).toEqual([
    "Aujourd'hui",
    'Encaissement modifié · Table 1',
    'Vente annulée · Table 2',
    yesterdayHeading,
    'Article retiré',
    'Modification',
  ]);
  await expect(log.entries.first()).toContainText('par Inconnu · 12h05');
  await lookAt(page, 'audit-log');

  await log.filter('Encaissements');
  // Yesterday's heading goes too, since no entry is left under it.
  expect(await log.rows()).toEqual(["Aujourd'hui", 'Encaissement modifié · Table 1']);
  await log.filter('Articles et ventes');
  // The other three of the four: the cancellation, the removed line and also the price change.
  await expect(log.entries).toHaveCount(3);
  await lookAt(page, 'audit-log-sales', [PHONE]);
});

test('the profit of the day, of the week and of the stock agree with the profit report', async ({
  page,
  backend,
}) => {
  const shop = newShop();
  const workspaceId = await signUpShop(page, shop);
  // Table 1 is settled in full: 3 × 700 + 2 × 500 = 3100. Table 2 is served with no payment, so
  // the report also meets an open sale.
  await writeDayOfSales(
    backend,
    workspaceId,
    [
      { name: 'Flag 65cl', price: 700, stock: 24 },
      { name: 'Fanta', price: 500, stock: 3 },
    ],
    [
      {
        label: 'Table 1',
        status: 'paid',
        lines: [
          ['Flag 65cl', 3],
          ['Fanta', 2],
        ],
        payments: [[3100, 'cash']],
      },
      { label: 'Table 2', status: 'served', lines: [['Flag 65cl', 2]] },
    ],
  );
  await reopenAndSync(page);
  // One replica serves the day, the stock and the week, so it is built only after all the sales
  // are written.
  const replica = await reportReplica(backend, workspaceId, shop.login, shop.pin);
  const today = Period.day(new Date());
  const expected = await buildProfitReport(replica, today.start, today.end);

  await MenuPage.open(page);
  const profit = await ProfitPage.fromMenu(page);
  await expect(profit.netProfit).toHaveText(formatFcfa(expected.netProfit));
  await expect(profit.header).toContainText(`Ventes ${formatFcfa(expected.revenue)}`);
  await expect(profit.header).toContainText(`${String(expected.unitsSold)} articles`);
  await expect(profit.productLines).toHaveCount(expected.lines.length);
  // Read from the replica instead of being fixed at 24 + 3, so the check follows the quantities
  // the backend really holds. Products with less than one unit are left out, and a negative stock
  // cannot lower the sum.
  const [stock] = await replica.customSelect(
    'SELECT SUM(stock_quantity) AS units FROM products WHERE stock_quantity >= 1',
  );
  await expect(profit.section('Si tout le stock est vendu')).toContainText(
    `Stock actuel (${String(stock.units)} articles)`,
  );
  await lookAt(page, 'profit');
  // The stock's detail, the largest future profit first.
  const inStock = await replica.customSelect(
    'SELECT name, stock_quantity * (price_in_fcfa - purchase_price_in_fcfa) AS profit FROM products WHERE stock_quantity >= 1 ORDER BY profit DESC',
  );
  // The future profit of a product is its stock times its margin: 10 units sold at 700 and bought
  // at 450 give 2500. The array compared below also fixes the order of the lines.
  const stockSection = profit.section('Si tout le stock est vendu');
  await stockSection.getByRole('button', { name: 'Détail par produit' }).click();
  await expect(stockSection.getByRole('listitem')).toHaveText(
    inStock.map((row) => new RegExp(`^${String(row.name)}${formatFcfa(Number(row.profit))}`)),
  );
  await lookAt(page, 'profit-stock-detail', [PHONE]);

  await profit.choosePeriod('Semaine');
  const week = Period.week(new Date());
  const weekly = await buildProfitReport(replica, week.start, week.end);
  await expect(profit.netProfit).toHaveText(formatFcfa(weekly.netProfit));
  await profit.choosePeriod('Dates');
  await lookAt(page, 'period-range-calendar');
});

/** Waits for a scroll under way (a key's smooth scroll) to end. */
async function scrollEnded(scroller: Locator): Promise<void> {
  // No scroll position is negative, so the first reading never counts as still. Two equal readings
  // in a row end the wait: 0, 300, 640, 640 stops at the fourth.
  let last = -1;
  await expect
    .poll(async () => {
      const top = await scroller.evaluate((element) => element.scrollTop);
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

test('a day of many products: scrolling the profit brings every product line in turn, the totals after the last', async ({
  page,
  backend,
}) => {
  const workspaceId = await signUpShop(page, newShop());
  const count = 120;
  // Sold once each, dearest first: the report lists them from "Produit 120" down to "Produit 1".
  // Some names take two lines on a phone: the lines are not all of one height.
  const products = Array.from({ length: count }, (_, i) => ({
    name: `Produit ${String(i + 1)}${i % 7 === 3 ? ' : cocktail maison au gingembre, citron vert et menthe' : ''}`,
    price: 100 * (i + 1),
    stock: 0,
  }));
  // 100 × (1 + 2 + … + 120) = 726000, paid in one go so that the sale is settled.
  const total = products.reduce((sum, product) => sum + product.price, 0);
  await writeDayOfSales(backend, workspaceId, products, [
    {
      label: 'Table 1',
      status: 'paid',
      lines: products.map((p) => [p.name, 1]),
      payments: [[total, 'cash']],
    },
  ]);
  await reopenAndSync(page);
  const profit = await ProfitPage.fromCashierTab(page);
  await expect(profit.productLines.first()).toContainText('Produit 120');
  const lines = profit.section('Point par produit').getByRole('listitem');
  // With only part of the list in the DOM, its full length can be read from this attribute but not
  // by counting elements.
  await expect(lines.first()).toHaveAttribute('aria-setsize', String(count));
  // Only the lines near what is shown are built.
  expect(await profit.productLines.count()).toBeLessThan(count / 3);

  // From the keyboard, page by page: every product comes, in the report's order, and the lines
  // built lie one under the other with their divider between.
  const scroller = page.getByRole('region', { name: 'Bénéfices de la période' });
  // The paging keys act on the focused element, so the region needs the focus first.
  await scroller.focus();
  const seen: string[] = [];
  // Stops once the cheapest product, last in the report, has been seen; the limit of 60 pages ends
  // the loop if scrolling gets stuck.
  for (let step = 0; step < 60 && seen.at(-1) !== 'Produit 1'; step += 1) {
    // Read at once, the lines being built again as the page scrolls.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="product-line"]')].map((element) => {
        const box = element.getBoundingClientRect();
        return { name: element.querySelector('p')?.textContent ?? '', top: box.top, bottom: box.bottom };
      }),
    );
    // Each gap is measured from the real boxes, so lines of one or two rows are treated alike.
    // Rounding to 0 digits accepts less than half a pixel of difference from 29.
    for (let i = 1; i < shown.length; i += 1)
      expect(shown[i].top - shown[i - 1].bottom, `${shown[i - 1].name} → ${shown[i].name}`).toBeCloseTo(
        29,
        0,
      );
    // Successive pages overlap, so a line is kept only the first time it appears, which preserves
    // the order of the list.
    for (const { name } of shown) if (!seen.includes(name)) seen.push(name);
    await page.keyboard.press('PageDown');
    await scrollEnded(scroller);
  }
  // The products were generated cheapest first, hence the reversal. A line skipped while scrolling
  // would be missing here.
  expect(seen).toEqual(products.map((product) => product.name).reverse());

  // The totals come right after the last line.
  await page.keyboard.press('End');
  await scrollEnded(scroller);
  // Without the exact match, "Produit 10" or "Produit 100" would fit as well.
  const last = profit.productLines.filter({ has: page.getByText('Produit 1', { exact: true }) });
  const totalLine = profit.section('Point par produit').getByText(`Total (${String(count)} articles)`);
  await expect(totalLine).toBeInViewport();
  // Both boxes are relative to the viewport, so they can be compared only because the scroll has
  // ended. A last line ending at 500 and a total starting at 520 leave a gap of 20, within the
  // limits below.
  const [lastBox, totalBox] = [await last.boundingBox(), await totalLine.boundingBox()];
  expect(totalBox!.y - (lastBox!.y + lastBox!.height)).toBeGreaterThan(0);
  expect(totalBox!.y - (lastBox!.y + lastBox!.height)).toBeLessThan(40);
  await expect(profit.section('Point par produit')).toContainText(
    `Total (${String(count)} articles)${formatFcfa(total)}`,
  );
  await lookAt(page, 'profit-many-products');
});
