// The restock dialog: the units received and what one cost.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Fills and confirms the dialog that receives stock, reached from the product tree or the
 * inventory. The opening check and the filling return the same object, so calls chain up to the
 * confirmation.
 */
export class RestockDialogPage {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog');
  }

  async expectOpen(productName: string): Promise<this> {
    await expect(this.dialog.getByRole('heading', { name: `Approvisionner ${productName}` })).toBeVisible();
    return this;
  }

  async fill(quantity: string, unitCost: string): Promise<this> {
    await this.dialog.getByLabel('Quantité reçue').fill(quantity);
    await this.dialog.getByLabel("Prix d'achat (FCFA)").fill(unitCost);
    return this;
  }

  confirmButton(): Locator {
    return this.dialog.getByRole('button', { name: 'Approvisionner' });
  }

  async confirm(): Promise<void> {
    await this.confirmButton().click();
    // Fails if the dialog stays open; to test a refused entry, click confirmButton directly
    // instead.
    await expect(this.dialog).toHaveCount(0);
  }
}
