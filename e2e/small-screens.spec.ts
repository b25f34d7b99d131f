// A shop of very large amounts on a small phone: every text a screen shrinks to its box shows
// whole, the small controls take a finger on 48 × 48, the lists that hold nothing to focus scroll
// from the keyboard, a credit's details drag between half and nearly all of the window, and a
// table with two open sales says so.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './backendFixture';
import { writeSales } from './backendSales';
import { CashierTab } from './pages/cashierPages';
import { MenuPage } from './pages/menuPage';
import { messageBar, SalesTab } from './pages/newOrderPages';
import { ProfitPage, SalesHistoryPage } from './pages/reportPages';
import { OpenSalesPage } from './pages/salesFloorPages';
import { topPage } from './pages/topPage';
import { lookAt, PHONE, SMALL_PHONE } from './screens';
import type { Catalogue } from './shopFixture';
import { openShopWithCatalogue, reopenAndSync } from './shopFixture';

test.use({ viewport: SMALL_PHONE });
test.describe.configure({ timeout: 240_000 });

const GRILL = 'Grillades et brochettes du maquis';
const PRICE = 200_000_000_000;

const CATALOGUE: Catalogue = {
  categories: [{ name: GRILL }],
  products: [
    { name: 'Mouton entier', category: GRILL, price: PRICE, stock: 100, purchasePrice: 0 },
    { name: 'Flag 65cl', category: 'Bières', price: 700, stock: 200, purchasePrice: 450 },
    // Their opening stock fills the stock history past a screenful.
    ...Array.from({ length: 10 }, (_, i) => ({
      name: `Sucrerie ${String(i + 1)}`,
      category: 'Sucreries',
      price: 500,
      stock: 24,
    })),
  ],
};

/**
 * True when the text of `box` is drawn whole: nothing around it cuts it, nor does it run out of its
 * box. A box that scales its text draws it in a span of its own.
 */
function wholeText(box: Locator): Promise<boolean> {
  return box.evaluate((outer) => {
    const element = outer.firstElementChild instanceof HTMLSpanElement ? outer.firstElementChild : outer;
    const own = element.getBoundingClientRect();
    let node: Element | null = element;
    for (let depth = 0; node && depth < 4; depth += 1, node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + 1) return false;
      if (style.overflowX !== 'visible' && node.scrollWidth > node.clientWidth + 1) return false;
      // Within the box's content, not over its padding.
      const contentRight = node.getBoundingClientRect().right - parseFloat(style.paddingRight);
      if (depth > 0 && own.right > contentRight + 1) return false;
    }
    return own.right <= window.innerWidth;
  });
}

/** What a finger lands on `dx`, `dy` pixels outside the control's drawn edge is that control. */
function takesFingerAround(control: Locator, side: 'left' | 'top'): Promise<boolean> {
  return control.evaluate((element, edge) => {
    const box = element.getBoundingClientRect();
    const x = edge === 'left' ? box.left - 3 : box.left + box.width / 2;
    const y = edge === 'top' ? box.top - 3 : box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  }, side);
}

async function valueOf(summary: Locator, label: string): Promise<Locator> {
  return summary.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

async function heightOf(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.height;
}

/** Drags the sheet's header by `dy` pixels with the mouse, as a pointer would. */
async function dragHeader(page: Page, header: Locator, dy: number): Promise<void> {
  const box = (await header.boundingBox())!;
  const x = box.x + 20;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 4 });
  await page.mouse.move(x, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('a small phone shows every amount whole, takes a finger on its small controls, and drags sheets', async ({
  page,
  backend,
}) => {
  const shop = await openShopWithCatalogue(page, backend, CATALOGUE);
  const later = new Date(Date.now() + 60_000);
  await writeSales(backend, shop.workspaceId, shop.productIds, [
    { label: 'Table 1', status: 'served', lines: [{ product: 'Mouton entier', quantity: 5, price: PRICE }] },
    {
      label: 'Table 2',
      status: 'paid',
      lines: [{ product: 'Mouton entier', quantity: 1, price: PRICE }],
      payments: [{ amount: PRICE }],
    },
    { label: 'Table 3', status: 'served', lines: [{ product: 'Flag 65cl', quantity: 2, price: 700 }] },
    {
      label: 'Table 3',
      status: 'served',
      at: later,
      lines: [{ product: 'Flag 65cl', quantity: 1, price: 700 }],
    },
    {
      label: 'Terrasse 1',
      status: 'credit',
      client: 'Kofi Mensah',
      lines: [{ product: 'Flag 65cl', quantity: 30, price: 700 }],
      payments: [{ amount: 700 }],
    },
  ]);
  await reopenAndSync(page);

  // The history's three figures, each in its third.
  const history = await SalesHistoryPage.open(page);
  for (const label of ['Ventes', 'Panier moyen', 'Annulées'])
    expect(await wholeText(await valueOf(history.summary, label)), label).toBe(true);
  expect(await wholeText(history.summary.getByTestId('sales-revenue'))).toBe(true);
  await lookAt(page, 'small-sales-history', [SMALL_PHONE, PHONE]);

  // The payment sheet's maximum of 1 000 000 000 000 FCFA, the most a sale may come to.
  const sales = await OpenSalesPage.open(page);
  const sheet = await sales.collect('Table 1');
  expect(await wholeText(sheet.due)).toBe(true);
  await lookAt(page, 'small-payment-sheet', [SMALL_PHONE, PHONE]);
  await page.keyboard.press('Escape');
  await expect(sheet.root).toHaveCount(0);

  // Table 3 bears two open sales: its screen shows the older and leads to the other.
  const table3 = await sales.openSale('Table 3');
  const notice = table3.root.getByRole('status');
  await expect(notice).toContainText('Autre vente ouverte à');
  await lookAt(page, 'small-two-sales', [SMALL_PHONE, PHONE]);
  await notice.getByRole('button', { name: /^Ouvrir/ }).click();
  await expect(topPage(page).getByTestId('table-detail').getByRole('status')).toContainText(
    'Autre vente ouverte à',
  );
  await page.goBack();
  await page.goBack();

  // The receipt of the big sale: its ticket scrolls from the keyboard (axe checks it).
  const table1 = await (await OpenSalesPage.open(page)).openSale('Table 1');
  // The line's total of 1 000 000 000 000 FCFA shrinks beside a name still readable.
  // (Polled: the page may still be sliding in.)
  await expect.poll(() => wholeText(table1.root.getByTestId('line-total'))).toBe(true);
  await expect.poll(() => wholeText(table1.root.getByText(/^200\s000\s000\s000\sFCFA$/))).toBe(true);
  expect((await table1.root.getByText('Mouton entier').boundingBox())!.width).toBeGreaterThan(60);
  await lookAt(page, 'small-big-sale', [SMALL_PHONE, PHONE]);
  // The line's bin, drawn at 40, takes a finger just outside it.
  // (Polled: the page may still be sliding in.)
  await expect
    .poll(() => takesFingerAround(table1.root.getByRole('button', { name: 'Retirer la ligne' }), 'left'))
    .toBe(true);
  await table1.root.getByRole('button', { name: 'Reçu' }).click();
  await expect(topPage(page).getByTestId('receipt-ticket')).toBeVisible();
  // The pointer that pressed "Reçu" rests over the receipt's own buttons: moved off their tooltips.
  await page.mouse.move(5, SMALL_PHONE.height / 2);
  await expect.poll(() => wholeText(topPage(page).getByTestId('receipt-total'))).toBe(true);
  await lookAt(page, 'small-receipt', [SMALL_PHONE, PHONE]);
  await page.goBack();
  await page.goBack();

  // "Nouvelle vente" stands above the bar a sale leaves.
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseTable('Table 4');
  await order.continue();
  // A category without any product: nothing to focus on its page, which scrolls from the keyboard.
  await order.openCategory('Desserts');
  await expect(
    page.getByRole('tabpanel', { name: 'Desserts' }).getByText('Aucun produit disponible'),
  ).toBeVisible();
  await lookAt(page, 'small-new-order-empty-category', [SMALL_PHONE, PHONE]);
  await order.openCategory('Boissons');
  // The sub-category chips, drawn 32 high, take a finger just above them.
  const chip = topPage(page).getByRole('group', { name: 'Sous-catégories' }).getByRole('button').first();
  await expect.poll(() => takesFingerAround(chip, 'top')).toBe(true);
  await order.addUnit('Flag 65cl');
  // The cart's total on the two-thirds buttons, whole beside the cart's count.
  await order.openCategory(GRILL);
  await order.addUnit('Mouton entier');
  await expect(order.recapButton).toHaveText(/Récap • 200\s000\s000\s700\sFCFA/);
  expect(await wholeText(order.recapButton.locator('span').last())).toBe(true);
  await lookAt(page, 'small-new-order-big-cart', [SMALL_PHONE, PHONE]);
  await order.openRecap();
  expect(await wholeText(order.confirmButton.locator('span').last())).toBe(true);
  await lookAt(page, 'small-new-order-big-recap', [SMALL_PHONE, PHONE]);
  await order.confirm();
  await expect(messageBar(page)).toHaveText('Vente envoyée pour Table 4');
  const newSale = page.getByRole('button', { name: 'Nouvelle vente' });
  const barBox = page.locator('.MuiSnackbarContent-root');
  // Once both have moved in: the button's bottom edge stands above the bar's top edge.
  await expect
    .poll(async () => {
      const [fab, bar] = [await newSale.boundingBox(), await barBox.boundingBox()];
      return fab && bar ? bar.y - (fab.y + fab.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
  // Each open sale's total, whole on one line beside its button.
  for (const total of await page.getByTestId('order-total').all()) expect(await wholeText(total)).toBe(true);
  await lookAt(page, 'small-open-sales-message', [SMALL_PHONE, PHONE]);

  // The profit's net figure, and the period's segments on the narrowest phone.
  const profit = await ProfitPage.fromCashierTab(page);
  expect(await wholeText(profit.netProfit)).toBe(true);
  await lookAt(page, 'small-profit', [SMALL_PHONE, PHONE]);
  await page.setViewportSize({ width: 320, height: 640 });
  const week = page.getByRole('button', { name: 'Semaine', exact: true });
  expect(await wholeText(week.locator('span').first())).toBe(true);
  await page.setViewportSize(SMALL_PHONE);

  // A credit's details open at 75 % of the window and drag between 50 % and 95 %.
  const credits = await (await CashierTab.open(page)).credits();
  const details = await credits.openDetails('Kofi Mensah');
  const draggable = details.getByTestId('draggable-sheet');
  expect(await heightOf(draggable)).toBeCloseTo(0.75 * SMALL_PHONE.height, -1);
  const header = details.getByRole('heading', { name: 'Kofi Mensah' });
  await dragHeader(page, header, -300);
  expect(await heightOf(draggable)).toBeCloseTo(0.95 * SMALL_PHONE.height, -1);
  await lookAt(page, 'small-credit-details-tall', [SMALL_PHONE]);
  await dragHeader(page, header, 320);
  expect(await heightOf(draggable)).toBeCloseTo(0.5 * SMALL_PHONE.height, -1);
  await lookAt(page, 'small-credit-details-short', [SMALL_PHONE]);
  // Dragged well below its smallest size, the sheet goes.
  await dragHeader(page, header, 200);
  await expect(details).toHaveCount(0);

  // The menu's long category title, whole on its card.
  const menu = await MenuPage.open(page);
  expect(await wholeText(menu.panel.getByRole('heading', { name: GRILL }))).toBe(true);
  await lookAt(page, 'small-menu', [SMALL_PHONE, PHONE]);
  // The stock history's rows hold nothing to focus: the list itself scrolls from the keyboard.
  await menu.openHistory();
  await lookAt(page, 'small-stock-history', [SMALL_PHONE, PHONE]);
});
