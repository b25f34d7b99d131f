// The inventory sub-tab of the products tab: figures, what to restock, every product by category.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { RestockDialogPage } from './restockDialogPage';

/**
 * Drives the stock actions of the inventory sub-tab: each one finds a product's tile, opens its
 * menu through a shared private helper and picks an entry. Counting the stock and changing the
 * threshold finish inside the call, once the dialog has gone. Restocking instead hands back the
 * open dialog, which the caller fills and confirms.
 */
export class InventoryPage {
  readonly panel: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Inventaire' });
  }

  tile(productName: string): Locator {
    // A text filter matches substrings whatever their case, so a name contained in another
    // product's name gives two tiles, and a click on them fails.
    return this.panel.getByTestId('inventory-tile').filter({ hasText: productName });
  }

  restockBox(): Locator {
    return this.panel.getByTestId('restock-box');
  }

  private async choose(productName: string, entry: string): Promise<void> {
    await this.tile(productName)
      .getByRole('button', { name: `Actions de stock ${productName}` })
      .click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Counts the stock: the dialog closes at once and the tile follows. */
  async adjust(productName: string, stock: string): Promise<void> {
    await this.choose(productName, 'Ajuster le stock');
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Nouveau stock').fill(stock);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // Dialogs are looked up page-wide by role alone, so the next action could otherwise meet this
    // one while it is closing.
    await expect(dialog).toHaveCount(0);
  }

  async setThreshold(productName: string, threshold: string): Promise<void> {
    await this.choose(productName, 'Modifier le seuil');
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Seuil minimum').fill(threshold);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog).toHaveCount(0);
  }

  async restock(productName: string): Promise<RestockDialogPage> {
    await this.choose(productName, 'Approvisionner');
    return new RestockDialogPage(this.page).expectOpen(productName);
  }
}
