// The products tab of a manager: the tree of categories and products, and the way to the inventory
// and the stock history.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { InventoryPage } from './inventoryPage';
import { ProductFormPage } from './productFormPage';
import { RestockDialogPage } from './restockDialogPage';
import { StockHistoryPage } from './stockHistoryPage';

/**
 * Steers the products tab: building and unfolding the tree of categories, sub-categories and
 * products, and leaving for the inventory, the stock history or a dialog. Lookups nest, a
 * sub-category being sought inside its category's card, so most names need to be unique only
 * within their parent. Methods that lead to another screen or dialog wait for it before returning
 * its page object or locator. The list's own lookups need its sub-tab on screen, so call openList
 * after a visit to the inventory.
 */
export class MenuPage {
  readonly panel: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Liste des produits' });
  }

  /** From the shell: the "Produits" destination. */
  static async open(page: Page): Promise<MenuPage> {
    // A count may precede the label in the tab's accessible name: "Produits", "3 Produits" and
    // "99+Produits" all match, while a name with other text before or after does not.
    await page.getByRole('tab', { name: /^(\d+\+?\s?)?Produits$/ }).click();
    const menu = new MenuPage(page);
    await expect(page.getByRole('heading', { name: 'Produits', exact: true })).toBeVisible();
    return menu;
  }

  /** The low-stock count on the shell's "Produits" destination; "" while it shows none. */
  async badge(): Promise<string> {
    const badge = this.page.getByTestId('badge-products').locator('.MuiBadge-badge').first();
    // Material UI keeps an empty badge in the page and only adds a class, so its presence proves
    // nothing. The class and the text are each read once, without retrying: a test that expects a
    // change has to poll this method.
    const hidden = await badge.evaluate((el) => el.classList.contains('MuiBadge-invisible'));
    return hidden ? '' : ((await badge.textContent()) ?? '');
  }

  card(name: string): Locator {
    // Sub-categories are regions too, so the role and name alone could also match one named like
    // its category. The test id must sit on the same element.
    return this.panel.getByRole('region', { name, exact: true }).and(this.page.getByTestId('category-card'));
  }

  private async typeName(title: string, name: string): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
    await dialog.getByLabel('Nom').fill(name);
    // The button follows from the title: "Nouvelle sous-catégorie" presses "Ajouter", a title
    // starting with "Modifier" presses "Enregistrer".
    await dialog
      .getByRole('button', { name: title.startsWith('Modifier') ? 'Enregistrer' : 'Ajouter' })
      .click();
    await expect(dialog).toHaveCount(0);
  }

  async addCategory(name: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Nouvelle catégorie' }).click();
    await this.typeName('Nouvelle catégorie', name);
    await expect(this.card(name)).toBeVisible();
  }

  async cardMenu(category: string, entry: string): Promise<void> {
    await this.card(category)
      .getByRole('button', { name: `Menu de ${category}`, exact: true })
      .click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  async addSubCategory(category: string, name: string): Promise<void> {
    await this.cardMenu(category, 'Ajouter une sous-catégorie');
    // Ends when the dialog has closed; unlike addCategory, it does not look for the new entry in
    // the tree.
    await this.typeName('Nouvelle sous-catégorie', name);
  }

  async expand(category: string): Promise<void> {
    const header = this.card(category).getByTestId('category-header');
    // A click toggles the header, so an open card is left alone; clicking regardless would fold
    // it. A missing attribute counts as folded.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }

  subCategory(category: string, name: string): Locator {
    return this.card(category).getByRole('region', { name, exact: true });
  }

  async expandSubCategory(category: string, name: string): Promise<void> {
    const header = this.subCategory(category, name).getByTestId('sub-category-header');
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }

  /** "Ajouter un produit" of a sub-category's menu. */
  async addProductIn(category: string, subCategory: string): Promise<ProductFormPage> {
    await this.subCategory(category, subCategory)
      .getByRole('button', { name: `Menu de ${subCategory}`, exact: true })
      .click();
    await this.page.getByRole('menuitem', { name: 'Ajouter un produit' }).click();
    return new ProductFormPage(this.page).expectOpen('Nouveau produit');
  }

  productTile(name: string): Locator {
    // The attribute is compared whole and with its case: "Jus" does not pick the tile of "Jus
    // ananas".
    return this.panel.locator(`[data-testid="product-tile"][data-name="${name}"]`);
  }

  async restock(productName: string): Promise<RestockDialogPage> {
    await this.productTile(productName)
      .getByRole('button', { name: `Approvisionner ${productName}` })
      .click();
    return new RestockDialogPage(this.page).expectOpen(productName);
  }

  /** A long press on the product asks whether to delete it. */
  async askToDelete(productName: string): Promise<Locator> {
    // The right button raises the browser's context-menu event, so no press has to be held.
    // Nothing is deleted here: the caller answers in the dialog returned.
    await this.productTile(productName).getByTestId('product-open').click({ button: 'right' });
    const dialog = this.page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Supprimer le produit' })).toBeVisible();
    return dialog;
  }

  async openInventory(): Promise<InventoryPage> {
    await this.page.getByRole('tab', { name: 'Inventaire', exact: true }).click();
    const inventory = new InventoryPage(this.page);
    // The wait makes sure the inventory panel has replaced the list before its tiles are looked
    // up.
    await expect(inventory.panel).toBeVisible();
    return inventory;
  }

  async openList(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Liste des produits', exact: true }).click();
    await expect(this.panel).toBeVisible();
  }

  async openHistory(): Promise<StockHistoryPage> {
    await this.page.getByRole('button', { name: 'Historique du stock' }).click();
    return new StockHistoryPage(this.page).expectOpen();
  }
}
