// Names written to fool a reader: a right-to-left override that makes a name read as a price, a
// name of 200 letters without a space, a phone number of 40 digits. The phone keeps none of the
// invisible characters, and no long word runs over the amounts beside it.
import type { Locator, Page } from '@playwright/test';

import { formatFcfa as fcfa } from '../src/utils/formatFcfa';
import { expect, test } from './backendFixture';
import { CashierTab } from './pages/cashierPages';
import { messageBar, SalesTab } from './pages/newOrderPages';
import { TablesPage } from './pages/salesFloorPages';
import { lookAt, PHONE, SMALL_PHONE } from './screens';
import { openShopWithCatalogue } from './shopFixture';

test.use({ viewport: PHONE });

const RLO = '\u202E';
const FOOLING = `Bière ${RLO}0051`;
const LONG = `Brochette${'x'.repeat(191)}`;

/** Whether two elements' boxes overlap on the page. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (x === null || y === null) throw new Error('not drawn');
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** Waits until the element stops moving (a page slides in, a window is resized). */
async function settled(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await element.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** A receipt row's two sides: the text that names it, and the amount of its line. */
function rowSides(ticket: Locator, name: RegExp, amount: string) {
  const row = ticket.locator('div').filter({ hasText: name }).filter({ hasText: amount }).last();
  return { name: row.locator('p').first(), amount: row.locator('p').last() };
}

async function sell(page: Page): Promise<void> {
  const order = await (await SalesTab.open(page)).startNewSale();
  await order.chooseTable('Table 1');
  await order.continue();
  await order.openCategory('Boissons');
  await order.addUnit('Bière 0051', 1);
  await order.openCategory('Grillades');
  await order.addUnit(LONG, 1);
  await order.openRecap();
  await order.confirm();
  await expect(messageBar(page)).toHaveText('Vente envoyée pour Table 1');
}

test('a name that reads as a price, a 200-letter name and a 40-digit phone stay in their place', async ({
  page,
  backend,
}) => {
  test.slow();
  await openShopWithCatalogue(page, backend, {
    products: [
      { name: FOOLING, category: 'Bières', price: 700, stock: 10 },
      { name: LONG, category: 'Grillades', price: 1500, stock: 10 },
    ],
  });
  await sell(page);

  const detail = await (await (await TablesPage.open(page)).openSheet('Table 1')).openSale('Table 1');
  await expect(detail.line('Bière 0051')).toBeVisible();
  await page.getByRole('button', { name: 'Reçu' }).click();
  const ticket = page.getByTestId('receipt-ticket');
  await expect(ticket).toBeVisible();
  expect(await ticket.textContent()).not.toContain(RLO);
  const long = rowSides(ticket, /^Brochette/, fcfa(1500));
  for (const size of [PHONE, SMALL_PHONE]) {
    await page.setViewportSize(size);
    await settled(ticket);
    expect(await overlap(long.name, long.amount)).toBe(false);
    const box = (await long.name.boundingBox())!;
    const card = (await ticket.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
  }
  await page.setViewportSize(PHONE);
  // The pointer rests on the ticket, not on the bar's button it opened with (its tooltip would show).
  await ticket.hover();
  await lookAt(page, 'hostile-names-receipt', [PHONE, SMALL_PHONE]);
  await page.getByRole('button', { name: 'Retour' }).click();

  const credit = await detail.putOnCredit();
  await credit.fill(`Kofi${RLO} 0051`, '07'.repeat(20));
  await credit.confirm();
  await expect(messageBar(page)).toContainText('pour Kofi 0051');
  const credits = await (await CashierTab.open(page)).credits();
  const card = credits.card('Kofi 0051');
  await expect(card).toBeVisible();
  const phone = card.getByRole('button', { name: /^Modifier le numéro/ });
  const owed = card.getByText(fcfa(2200), { exact: true });
  for (const size of [PHONE, SMALL_PHONE]) {
    await page.setViewportSize(size);
    await settled(card);
    expect(await overlap(phone, owed)).toBe(false);
  }
  await page.setViewportSize(PHONE);
  await lookAt(page, 'hostile-names-credit', [PHONE, SMALL_PHONE]);
});
