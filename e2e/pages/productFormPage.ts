// The product form, as a manager fills it.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Fills and sends the product dialog from a set of optional values, for a new product as well as
 * an existing one. Only the values given are typed, so a test can change one field and leave the
 * others as the form shows them. Sending and saving are separate: one only presses the button, the
 * other also requires the dialog to close.
 */
export interface ProductInput {
  readonly name?: string;
  readonly price?: string;
  readonly purchase?: string;
  readonly stock?: string;
  readonly threshold?: string;
  readonly kit?: { readonly size: string; readonly price: string };
}

export class ProductFormPage {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog');
  }

  async expectOpen(title: 'Nouveau produit' | 'Modifier le produit'): Promise<this> {
    await expect(this.dialog.getByRole('heading', { name: title })).toBeVisible();
    return this;
  }

  field(label: string): Locator {
    // Exact matching matters: a loose "Nom" would also find "Nombre d'unités dans le kit".
    return this.dialog.getByLabel(label, { exact: true });
  }

  async fill(input: ProductInput): Promise<this> {
    if (input.name !== undefined) await this.field('Nom').fill(input.name);
    if (input.price !== undefined) await this.field('Prix de vente (FCFA)').fill(input.price);
    if (input.purchase !== undefined) await this.field("Prix d'achat (FCFA)").fill(input.purchase);
    if (input.stock !== undefined) await this.field('Stock initial').fill(input.stock);
    if (input.threshold !== undefined) await this.field("Seuil d'alerte").fill(input.threshold);
    if (input.kit) {
      // Turned on before the two kit fields are filled; check leaves a switch that is already on
      // as it is.
      await this.dialog.getByRole('switch').check();
      await this.field("Nombre d'unités dans le kit").fill(input.kit.size);
      await this.field('Prix du kit (FCFA)').fill(input.kit.price);
    }
    return this;
  }

  /** Sends the form; it closes when every field passed. */
  async send(button: 'Ajouter' | 'Enregistrer'): Promise<void> {
    await this.dialog.getByRole('button', { name: button }).click();
  }

  async save(button: 'Ajouter' | 'Enregistrer'): Promise<void> {
    await this.send(button);
    await expect(this.dialog).toHaveCount(0);
  }
}
