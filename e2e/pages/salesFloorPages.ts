// The open sales, the tables and a table's sale, in the words of their screens: what staff tap and
// what they read there. Each action returns the page object of where it leads.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { shellTabs } from './accountPages';
import { NewOrderPage } from './newOrderPages';
import { topPage } from './topPage';

/**
 * Takes tests from the lists of open sales and tables down to one sale, its lines, its payments
 * and the questions asked on the way. The page objects keep no data beyond locators and, for a
 * sale, its label; Playwright resolves a locator at each use, so an object can be made before its
 * screen appears. Sheets share one test id and dialogs one filter, so the heading tells which is
 * open. Some methods check it before returning, others return at once and leave the waiting to the
 * next action.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The sheet on top (payment, a payment's details, a table's actions). */
const sheet = (page: Page) => page.getByTestId('app-sheet');
/** The dialog on top. */
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.MuiDialogTitle-root') });

/** The payment sheet, as a sale's pay buttons and a payment's correction open it. */
export class PaymentSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = sheet(page);
  }

  get title(): Locator {
    return this.root.getByRole('heading');
  }

  get due(): Locator {
    return this.root.getByTestId('payment-due');
  }

  get error(): Locator {
    return this.root.locator('.MuiFormHelperText-root');
  }

  /** Types the amount (all that is due when none is given), picks the method, presses the confirm button. */
  async confirm(amount?: number, method: 'Espèces' | 'Mobile Money' = 'Espèces', reference?: string) {
    if (amount !== undefined) await this.root.getByLabel('Montant reçu').fill(String(amount));
    await this.root.getByRole('radio', { name: method }).click();
    if (reference !== undefined) await this.root.getByLabel('Référence (facultatif)').fill(reference);
    // Either label is accepted, since the same sheet serves a new payment and a correction.
    // Nothing waits for it to close, which lets a test read the error of a refused amount.
    await this.root.getByRole('button', { name: /^(Encaisser|Enregistrer)$/ }).click();
  }
}

/** A yes-or-no question before a deletion or a cancellation. */
export class ConfirmDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = dialog(page);
  }

  async answer(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The "Ventes" tab's open sales. */
export class OpenSalesPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('orders-screen');
  }

  static async open(page: Page): Promise<OpenSalesPage> {
    await shellTabs(page).filter({ hasText: 'Ventes' }).click();
    await page.getByTestId('orders-screen').getByRole('tab', { name: 'En cours' }).click();
    const sales = new OpenSalesPage(page);
    await expect(sales.root).toBeVisible();
    return sales;
  }

  get cards(): Locator {
    return this.root.getByTestId('order-card');
  }

  card(label: string): Locator {
    // The exact text keeps "Table 1" from also picking the card of "Table 12". The inner locator
    // is built from the page but is searched inside each card.
    return this.cards.filter({ has: this.page.getByText(label, { exact: true }) });
  }

  async collect(label: string): Promise<PaymentSheet> {
    await this.card(label)
      .getByRole('button', { name: /^(Encaisser|Reste )/ })
      .click();
    const payment = new PaymentSheet(this.page);
    // The whole heading is compared, which proves that the sheet belongs to this sale and not
    // merely that a sheet is open.
    await expect(payment.title).toHaveText(`Encaisser ${label}`);
    return payment;
  }

  async openSale(label: string): Promise<TableDetailPage> {
    // Two sales may bear one label: either opens the place's screen.
    await this.card(label).first().getByText(label, { exact: true }).click();
    return TableDetailPage.shown(this.page, label);
  }
}

/** The "Tables" tab. */
export class TablesPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('tables-screen');
  }

  static async open(page: Page): Promise<TablesPage> {
    await shellTabs(page).filter({ hasText: 'Tables' }).click();
    const tables = new TablesPage(page);
    await expect(tables.root).toBeVisible();
    return tables;
  }

  /** A table's card, named by its state then its label ("Occupée Table 2"). */
  card(label: string): Locator {
    // For "Table 2" the pattern accepts "Occupée Table 2" and "Libre Table 2 4 places" but refuses
    // "Libre Table 21", thanks to the end anchor. Escaping makes a dot or a bracket in a label
    // stand for itself.
    return this.root
      .getByRole('list', { name: 'Tables' })
      .getByRole('button', { name: new RegExp(`^(Libre|Occupée) ${escape(label)}( \\d+ places)?$`) });
  }

  chip(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  async openSheet(label: string): Promise<TableSheet> {
    await this.card(label).click();
    const actions = new TableSheet(this.page);
    await expect(actions.root.getByRole('heading')).toHaveText(label);
    return actions;
  }

  async startAdding(): Promise<TableForm> {
    await this.root.getByRole('button', { name: 'Nouvelle table' }).click();
    const form = new TableForm(this.page);
    await expect(form.root.getByRole('heading')).toHaveText('Nouvelle table');
    return form;
  }
}

/** A table's actions, opened from its card. */
export class TableSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = sheet(page);
  }

  async openSale(label: string): Promise<TableDetailPage> {
    await this.root.getByRole('button', { name: 'Voir les articles / ajouter' }).click();
    // The sheet does not remember its table, so the caller passes the label again, and the sale's
    // heading is checked against it.
    return TableDetailPage.shown(this.page, label);
  }

  async mark(as: 'libre' | 'occupée'): Promise<void> {
    await this.root.getByRole('button', { name: `Marquer ${as}` }).click();
    await expect(this.root).toHaveCount(0);
  }

  async edit(): Promise<TableForm> {
    await this.root.getByRole('button', { name: 'Modifier' }).click();
    // Returned without a check: the form's first fill or click waits for the dialog by itself.
    return new TableForm(this.page);
  }

  async delete(): Promise<ConfirmDialog> {
    await this.root.getByRole('button', { name: 'Supprimer' }).click();
    return new ConfirmDialog(this.page);
  }
}

/** "Nouvelle table" and "Modifier la table". */
export class TableForm {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = dialog(page);
  }

  get name(): Locator {
    return this.root.getByLabel('Nom');
  }

  get capacity(): Locator {
    return this.root.getByLabel('Capacité (optionnel)');
  }

  async fill(name: string, capacity?: string): Promise<void> {
    await this.name.fill(name);
    // Leaving the capacity out keeps what the field holds; passing an empty one clears it.
    if (capacity !== undefined) await this.capacity.fill(capacity);
  }

  /** Presses "Ajouter" or "Enregistrer"; the dialog may stay open (a name of blanks). */
  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: /^(Ajouter|Enregistrer)$/ }).click();
  }
}

/** The dialog that takes units of a line off the sale. */
export class RemoveDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = dialog(page);
  }

  get count(): Locator {
    return this.root.getByTestId('remove-count');
  }

  get more(): Locator {
    return this.root.getByRole('button', { name: 'Un de plus' });
  }

  get fewer(): Locator {
    return this.root.getByRole('button', { name: 'Un de moins' });
  }

  async confirm(): Promise<void> {
    // The button's text depends on the count chosen: "Retirer 2" and "Tout retirer" both match, so
    // the caller need not know which is shown.
    await this.root.getByRole('button', { name: /^(Retirer \d+|Tout retirer)$/ }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** A payment's details sheet. */
export class PaymentDetails {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = sheet(page);
  }

  async edit(): Promise<PaymentSheet> {
    await this.root.getByRole('button', { name: 'Modifier' }).click();
    const payment = new PaymentSheet(this.page);
    // The details and the payment form share one test id, so a visible root could still be the
    // details sheet. The new title shows that the switch has happened.
    await expect(payment.title).toHaveText("Modifier l'encaissement");
    return payment;
  }

  async delete(): Promise<ConfirmDialog> {
    await this.root.getByRole('button', { name: 'Supprimer' }).click();
    return new ConfirmDialog(this.page);
  }
}

/** The credit dialog of a table's sale. */
export class CreditDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = dialog(page);
  }

  async fill(name: string, phone = ''): Promise<void> {
    await this.root.getByLabel('Nom du client *').fill(name);
    // Written on every call: without a phone the field is emptied rather than skipped, unlike the
    // capacity in TableForm.
    await this.root.getByLabel('Téléphone').fill(phone);
  }

  async confirm(): Promise<void> {
    // Does not wait for the dialog to close, so the caller checks what follows.
    await this.root.getByRole('button', { name: 'Confirmer' }).click();
  }
}

/** A place's open sale. */
export class TableDetailPage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly label: string,
  ) {
    this.root = topPage(page).getByTestId('table-detail');
  }

  static async shown(page: Page, label: string): Promise<TableDetailPage> {
    const detail = new TableDetailPage(page, label);
    // Every route into a sale in these page objects ends here, so a returned object always shows
    // the label asked for.
    await expect(detail.root.getByRole('heading', { level: 1 })).toHaveText(label);
    return detail;
  }

  /** The line of a product (its name as the line shows it, "Flag 65cl (kit de 6)" for a kit). */
  line(name: string): Locator {
    // Exact, because a product and its kit can be separate lines: "Flag 65cl" must not pick "Flag
    // 65cl (kit de 6)".
    return this.root.getByRole('list', { name: 'Articles' }).getByRole('listitem', { name, exact: true });
  }

  amount(label: 'Total' | 'Déjà payé' | 'Reste à payer'): Locator {
    return this.root.getByTestId(`amount-${label}`);
  }

  get payments(): Locator {
    return this.root.getByRole('button', { name: /^(Espèces|Mobile Money)/ });
  }

  get payButton(): Locator {
    return this.root.getByRole('button', { name: /^Encaisser / });
  }

  async removeFrom(name: string): Promise<RemoveDialog> {
    await this.line(name).getByRole('button', { name: 'Retirer la ligne' }).click();
    return new RemoveDialog(this.page);
  }

  async pay(): Promise<PaymentSheet> {
    await this.payButton.click();
    const payment = new PaymentSheet(this.page);
    await expect(payment.title).toHaveText(`Encaisser ${this.label}`);
    return payment;
  }

  async openPayment(index: number): Promise<PaymentDetails> {
    // The index counts from 0 in the order of the page, so 0 opens the first payment listed.
    await this.payments.nth(index).click();
    const details = new PaymentDetails(this.page);
    await expect(details.root.getByRole('heading')).toHaveText('Encaissement');
    return details;
  }

  async openMenu(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'Plus' }).click();
    // Sought on the whole page, as Material UI renders menus outside the element that opens them.
    const menu = this.page.getByRole('menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  async putOnCredit(): Promise<CreditDialog> {
    await (await this.openMenu()).getByRole('menuitem', { name: 'Mettre en crédit' }).click();
    return new CreditDialog(this.page);
  }

  async cancelSale(): Promise<ConfirmDialog> {
    await (await this.openMenu()).getByRole('menuitem', { name: 'Annuler la vente' }).click();
    return new ConfirmDialog(this.page);
  }

  /** "Ajouter": the order taking for this label, on its products. */
  async addItems(): Promise<NewOrderPage> {
    await this.root.getByRole('button', { name: /^Ajouter( des articles)?$/ }).click();
    const order = new NewOrderPage(this.page);
    // Order taking opens directly on the products here, with a title such as "Ajouter · Table 2"
    // in place of the choice of a table.
    await expect(order.title).toHaveText(`Ajouter · ${this.label}`);
    return order;
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Retour' }).click();
    // Proves only that the sale has gone; which list is shown next depends on where it was opened.
    await expect(this.root).toHaveCount(0);
  }
}
