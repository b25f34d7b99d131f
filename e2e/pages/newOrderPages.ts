// The sales floor's order taking, in the words of its screens: the "Ventes" tab, the new-order
// flow and the payment sheet it opens for a direct sale.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { shellTabs } from './accountPages';
import { topPage } from './topPage';

/** The short message bar at the bottom of the app. */
export const messageBar = (page: Page) => page.locator('.MuiSnackbarContent-message');

export class SalesTab {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<SalesTab> {
    await shellTabs(page).filter({ hasText: 'Ventes' }).click();
    return new SalesTab(page);
  }

  async startNewSale(): Promise<NewOrderPage> {
    await this.page.getByRole('button', { name: 'Nouvelle vente' }).click();
    const order = new NewOrderPage(this.page);
    await expect(order.title).toHaveText('Table ou vente directe');
    return order;
  }
}

export class NewOrderPage {
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.title = topPage(page).getByTestId('new-order').locator('h1');
  }

  private main(): Locator {
    return topPage(this.page).getByTestId('new-order');
  }

  /** A table's card, named by its label and whether it is free. */
  table(label: string): Locator {
    const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.main().getByRole('button', { name: new RegExp(`^${escaped} (Libre|Occupée)`) });
  }

  async chooseTable(label: string): Promise<void> {
    await this.table(label).click();
  }

  async chooseDirectSale(): Promise<void> {
    await this.main()
      .getByRole('button', { name: /^Vente directe/ })
      .click();
  }

  get continueButton(): Locator {
    return this.main().getByRole('button', { name: /^(Continuer|Choisis)/ });
  }

  async continue(): Promise<void> {
    await this.continueButton.click();
    await this.stepsSettled();
  }

  /**
   * Waits for the row of steps to stop sliding. A click on a card still moving may be taken by the
   * browser for one out of view and scroll the category pages sideways, onto another category.
   */
  private async stepsSettled(): Promise<void> {
    await this.main()
      .getByTestId('order-steps')
      // A slide replaced by another one rejects its promise: the later slide is waited for too.
      .evaluate(async (row) => {
        while (row.getAnimations().length > 0) {
          await Promise.allSettled(row.getAnimations().map((animation) => animation.finished));
        }
      });
  }

  async openCategory(name: string): Promise<void> {
    await this.main().getByRole('tab', { name, exact: true }).click();
  }

  async narrowTo(chip: string): Promise<void> {
    await this.main()
      .getByRole('group', { name: 'Sous-catégories' })
      .getByRole('button', { name: chip })
      .click();
  }

  /** A product's card in the category shown. */
  product(name: string): Locator {
    return this.main().getByRole('tabpanel').getByRole('listitem', { name, exact: true });
  }

  async addUnit(name: string, times = 1): Promise<void> {
    const card = this.product(name);
    // "+ Unité" while the cart holds none of it, the plus beside the quantity after; the card may
    // still be loading with its category.
    const add = card
      .getByRole('button', { name: '+ Unité' })
      .or(card.getByRole('button', { name: `Ajouter une unité de ${name}` }));
    for (let i = 0; i < times; i += 1) await add.click();
  }

  async addKit(name: string): Promise<void> {
    await this.product(name).getByRole('button', { name: '+ Kit' }).click();
  }

  async stockOf(name: string): Promise<number> {
    const text = await this.product(name).getByTestId('stock').innerText();
    return Number(text.replace(/\D/g, ''));
  }

  kitProgress(name: string): Locator {
    return this.product(name).getByTestId('kit-progress');
  }

  /** The outlined button of a phone's bar, beside the recap or confirm button. */
  sideButton(name: 'Retour' | 'Modifier'): Locator {
    // The app bar's back arrow is named "Retour" too: the bar's button is the one that says it.
    return this.main().getByRole('button', { name, exact: true }).filter({ hasText: name });
  }

  get recapButton(): Locator {
    return this.main().getByRole('button', { name: /Récap •/ });
  }

  async openRecap(): Promise<void> {
    await this.recapButton.click();
    await expect(this.title).toHaveText('Récapitulatif');
    await this.stepsSettled();
  }

  /** A line of the recap. */
  recapLine(name: string): Locator {
    return this.main()
      .getByRole('listitem', { name, exact: true })
      .filter({ has: this.page.getByTestId('line-total') });
  }

  get confirmButton(): Locator {
    return this.main().getByRole('button', { name: /^(Valider|Encaisser) •/ });
  }

  async confirm(): Promise<void> {
    await this.confirmButton.click();
  }

  /** Confirms a direct sale, which opens its payment sheet. */
  async confirmDirectSale(): Promise<PaymentSheetPage> {
    await this.confirm();
    const sheet = new PaymentSheetPage(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}

export class PaymentSheetPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('app-sheet');
  }

  get title(): Locator {
    return this.root.getByRole('heading');
  }

  async pay(amount?: number, method: 'Espèces' | 'Mobile Money' = 'Espèces'): Promise<void> {
    if (amount !== undefined) await this.root.getByLabel('Montant reçu').fill(String(amount));
    await this.root.getByRole('radio', { name: method }).click();
    await this.root.getByRole('button', { name: 'Encaisser', exact: true }).click();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: 'Annuler' }).click();
  }
}
