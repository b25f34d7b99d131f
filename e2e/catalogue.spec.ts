// The products tab of the real app against the local backend: a manager builds the menu, stocks a
// product, reads its history, and cannot delete it while a sale holds it.
import type { Page } from '@playwright/test';

import type { TestBackend } from '../local-backend/testServer';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './backendFixture';
import {
  expectShell,
  fillSignup,
  MANAGER_TABS,
  openSignup,
  preference,
  submitSignup,
} from './pages/accountPages';
import { MenuPage } from './pages/menuPage';

const SHOTS = '.test-results/screens';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
const NBSP = '\u00A0';

test.use({ viewport: PHONE });

/** The screen at phone and tablet width, each checked by axe; the phone size is put back. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
    await expectNoSeriousA11yViolations(page);
  }
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

/**
 * What the shell does when the app comes back to the front: a refresh with the backend, waited for
 * through the last sync time it stamps. Twice, so that one already running when the rows were
 * written on the backend does not count.
 */
async function refresh(page: Page): Promise<void> {
  for (let run = 0; run < 2; run += 1) {
    const before = await preference(page, 'last_sync_at_ms');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => preference(page, 'last_sync_at_ms'), { timeout: 20_000 }).not.toEqual(before);
  }
}

async function backendRow(backend: TestBackend, sql: string, params: unknown[]) {
  let rows: Record<string, unknown>[] = [];
  await expect
    .poll(async () => {
      rows = (await backend.query(sql, params)).rows;
      return rows.length;
    })
    .toBeGreaterThan(0);
  return rows[0];
}

test('a manager builds the menu, stocks a product, reads its history, and deletes it only once its sale is paid', async ({
  page,
  backend,
}) => {
  // Twelve screenshots, each checked by axe, and two syncs with the backend.
  test.setTimeout(120_000);
  await openSignup(page);
  await fillSignup(page, { shopName: 'Chez Tanti', managerName: 'Awa Koné', login: 'awa.kone', pin: '2468' });
  await submitSignup(page);
  await expectShell(page, MANAGER_TABS);

  const menu = await MenuPage.open(page);
  await expect.poll(() => menu.badge()).toBe('');
  await menu.addCategory('Plats du jour');
  await menu.addSubCategory('Plats du jour', 'Volailles');
  await menu.expand('Plats du jour');
  await expect(menu.card('Plats du jour').getByText('1 sous-catégorie')).toBeVisible();

  const form = await menu.addProductIn('Plats du jour', 'Volailles');
  // Bad input stays in the form with its reasons.
  await form.fill({ name: 'Poulet braisé', price: '3500', purchase: '4000', kit: { size: '1', price: '' } });
  await expect(
    form.dialog.getByText(`Attention : vendu 500${NBSP}FCFA moins cher que l'achat`),
  ).toBeVisible();
  await form.send('Ajouter');
  await expect(form.dialog.getByText('Au moins 2 unités')).toBeVisible();
  await expect(form.dialog.getByText('Champ requis')).toBeVisible();
  await shoot(page, 'product-form');
  await form.dialog.getByRole('switch').uncheck();
  await form.fill({ purchase: '2000', stock: '10' });
  await expect(form.dialog.getByText(`Bénéfice : 1${NBSP}500${NBSP}FCFA par unité vendue`)).toBeVisible();
  await form.save('Ajouter');

  await menu.expandSubCategory('Plats du jour', 'Volailles');
  const tile = menu.productTile('Poulet braisé');
  await expect(tile).toContainText(`3${NBSP}500${NBSP}FCFA`);
  await expect(tile).toContainText(`achat 2${NBSP}000${NBSP}FCFA`);
  await expect(tile).toContainText('Stock: 10');
  await shoot(page, 'menu-tree');

  // Ten more at 3 000: the purchase price moves to the weighted average, 2 500.
  const restock = await menu.restock('Poulet braisé');
  await restock.fill('0', '3000');
  await restock.confirmButton().click();
  await expect(restock.dialog.getByText('Quantité plus grande que 0')).toBeVisible();
  await restock.fill('10', '3000');
  await expect(restock.dialog.getByText(`Total du lot : 30${NBSP}000${NBSP}FCFA`)).toBeVisible();
  await shoot(page, 'restock-dialog');
  // A second press while the first restock is written adds nothing.
  await restock.confirmButton().dblclick();
  await expect(restock.dialog).toHaveCount(0);
  await expect(tile).toContainText('Stock: 20');
  await expect(tile).toContainText(`achat 2${NBSP}500${NBSP}FCFA`);

  const inventory = await menu.openInventory();
  await inventory.adjust('Poulet braisé', '15');
  await expect(inventory.tile('Poulet braisé').getByLabel('Stock 15')).toBeVisible();
  await inventory.setThreshold('Poulet braisé', '15');
  await expect(page.getByText('Seuil de Poulet braisé : 15')).toBeVisible();
  // At its threshold it is low: the box lists it and the shell's badge counts it.
  await expect(inventory.restockBox()).toContainText('1 produit à approvisionner');
  await expect(inventory.restockBox()).toContainText('15 / 15');
  await expect.poll(() => menu.badge()).toBe('1');
  await shoot(page, 'inventory');

  const history = await menu.openHistory();
  await history.expectRows([
    /Poulet braisé\s*Ajustement • \d\d\/\d\d \d\d:\d\d\s*-5\s*20 → 15/,
    /Poulet braisé\s*Approvisionnement • \d\d\/\d\d \d\d:\d\d\s*\+10\s*10 → 20/,
    /Poulet braisé\s*Ajustement • \d\d\/\d\d \d\d:\d\d\s*\+10\s*0 → 10/,
  ]);
  await shoot(page, 'stock-history');
  await history.back();
  await menu.openList();

  // A cashier's phone takes the product to a table: the sale reaches this phone with a refresh.
  await refresh(page);
  const product = await backendRow(backend, 'SELECT id, workspace_id FROM products WHERE name = $1', [
    'Poulet braisé',
  ]);
  const orderId = '6f1c3a52-4a1e-4f57-9d7e-1f2a3b4c5d6e';
  await backend.query(
    `INSERT INTO orders (id, workspace_id, table_label, status, total_xof, client_name, client_phone, created_at)
     VALUES ($1, $2, 'Table 1', 'served', 7000, '', '', now())`,
    [orderId, product.workspace_id],
  );
  await backend.query(
    `INSERT INTO order_items (id, workspace_id, order_id, product_id, quantity, unit_price_xof, pack_size, note)
     VALUES ('7a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d', $1, $2, $3, 2, 3500, 1, '')`,
    [product.workspace_id, orderId, product.id],
  );
  const refused = `« Poulet braisé » est sur une vente en cours ou un crédit : encaisse ou annule d'abord cette vente`;
  await refresh(page);
  const dialog = await menu.askToDelete('Poulet braisé');
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(dialog.getByText(refused)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
  await shoot(page, 'delete-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(tile).toBeVisible();
  await expect(page.getByText('Poulet braisé supprimé')).toHaveCount(0);

  // Once the sale is paid (on that same phone) the product goes; its movements stay, under
  // "Produit supprimé".
  await backend.query(
    `INSERT INTO sale_payments (id, workspace_id, order_id, amount_xof, method, reference, paid_at)
     VALUES ('8b3c4d5e-6f7a-4b2c-9d3e-4f5a6b7c8d9e', $1, $2, 7000, 'cash', '', now())`,
    [product.workspace_id, orderId],
  );
  await backend.query(`UPDATE orders SET status = 'paid' WHERE id = $1`, [orderId]);
  await refresh(page);
  const again = await menu.askToDelete('Poulet braisé');
  await again.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Poulet braisé supprimé')).toBeVisible();
  await expect(tile).toHaveCount(0);
  await expect.poll(() => menu.badge()).toBe('');
  const after = await menu.openHistory();
  await expect(after.rows().first()).toContainText('Produit supprimé');
});
