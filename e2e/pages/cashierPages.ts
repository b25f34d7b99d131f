// The cashier tab and the receipt, in the words of their screens: the cash of the day, the
// credits with their details and reminders, and a sale's receipt.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { shellTabs } from './accountPages';
import { topPage } from './topPage';

/** A bottom sheet, known by its title. */
export const sheetTitled = (page: Page, title: string) =>
  page.getByTestId('app-sheet').filter({ has: page.getByRole('heading', { name: title }) });

export class CashierTab {
  /** The shell's "Caisse" page (the first of two panels so named: the shell's, then the sub-tab's). */
  readonly panel: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Caisse' }).first();
  }

  static async open(page: Page): Promise<CashierTab> {
    await shellTabs(page).filter({ hasText: 'Caisse' }).click();
    return new CashierTab(page);
  }

  heading(name: string): Locator {
    return this.panel.getByRole('heading', { name });
  }

  /** A figure of the day's summary: "Recette du jour", "Ventes", "Encaissé", "Espèces"… */
  figure(name: string): Locator {
    return this.panel.getByRole('group', { name });
  }

  get persons(): Locator {
    return this.panel.getByRole('region', { name: 'Caisse par personne' }).getByRole('button');
  }

  /** The payments listed under the summary, newest first. */
  get payments(): Locator {
    return this.panel.getByRole('region', { name: /^(Historique|Encaissements de )/ }).getByRole('button');
  }

  get subTabs(): Locator {
    return this.panel.getByRole('tab');
  }

  async openPerson(name: string): Promise<void> {
    await this.persons.filter({ hasText: name }).click();
    await expect(this.heading(`Caisse de ${name}`)).toBeVisible();
  }

  async credits(): Promise<CreditsPage> {
    await this.page.getByRole('tab', { name: 'Crédits' }).click();
    return new CreditsPage(this.page);
  }
}

export class CreditsPage {
  constructor(readonly page: Page) {}

  card(client: string): Locator {
    return this.page
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button', { name: `Détails du crédit de ${client}` }) });
  }

  repayButton(client: string): Locator {
    return this.card(client).getByRole('button', { name: /^Rembourser/ });
  }

  /** Opens the repayment sheet and types `amount`; the sheet is given back, not confirmed. */
  async startRepayment(client: string, amount: number): Promise<Locator> {
    await this.repayButton(client).click();
    const sheet = sheetTitled(this.page, `Rembourser ${client}`);
    await sheet.getByLabel('Montant reçu').fill(String(amount));
    return sheet;
  }

  async repay(client: string, amount: number): Promise<void> {
    const sheet = await this.startRepayment(client, amount);
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sheet).toHaveCount(0);
  }

  async openDetails(client: string): Promise<Locator> {
    await this.card(client)
      .getByRole('button', { name: `Détails du crédit de ${client}` })
      .click();
    return this.page.getByTestId('app-sheet').filter({ hasText: 'Articles commandés' });
  }

  /** Closes the credit's details shown, as the back gesture does. */
  async closeDetails(): Promise<void> {
    const details = this.page.getByTestId('app-sheet').filter({ hasText: 'Articles commandés' });
    await expect(details).toBeVisible();
    await this.page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
  }

  /** The receipt, from the credit's details. */
  async openReceipt(client: string): Promise<ReceiptPage> {
    await (await this.openDetails(client)).getByRole('button', { name: 'Reçu' }).click();
    const receipt = new ReceiptPage(this.page);
    await expect(receipt.ticket).toBeVisible();
    return receipt;
  }

  async remind(client: string): Promise<Locator> {
    await this.card(client).getByRole('button', { name: 'Rappel' }).click();
    return sheetTitled(this.page, 'Envoyer un rappel');
  }
}

export class ReceiptPage {
  readonly ticket: Locator;
  readonly stamp: Locator;

  constructor(readonly page: Page) {
    this.ticket = topPage(page).getByTestId('receipt-ticket');
    this.stamp = topPage(page).getByTestId('receipt-stamp');
  }

  /** The receipt's number, read off the ticket. */
  async number(): Promise<number> {
    return Number(/Reçu n° (\d+)/.exec((await this.ticket.textContent()) ?? '')?.[1]);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async print(): Promise<void> {
    await this.button('Imprimer').click();
  }

  async shareText(): Promise<void> {
    await this.button('Partager en texte').click();
  }

  async sharePicture(): Promise<void> {
    await this.button('Partager').click();
  }

  /** Opens the payment sheet for the rest; the sheet is given back, not confirmed. */
  async startCollecting(): Promise<Locator> {
    await this.page.getByRole('button', { name: /^Encaisser/ }).click();
    return this.page.getByTestId('app-sheet').filter({ has: this.page.getByLabel('Montant reçu') });
  }

  async back(): Promise<void> {
    await this.button('Retour').click();
  }
}
