// What a manager does on the report screens, in the words of the screens.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { CashierTab } from './cashierPages';
import { SalesTab } from './newOrderPages';

/** The cashier tab on its first sub-tab, the cash of the day, whose summary leads to the back office. */
async function cashOfTheDay(page: Page): Promise<Locator> {
  const { panel } = await CashierTab.open(page);
  await panel.getByRole('tab', { name: 'Caisse' }).click();
  return panel;
}

export class AuditLogPage {
  constructor(readonly page: Page) {}

  /** From the cashier tab's day summary: its "Journal" button. */
  static async fromCashierTab(page: Page): Promise<AuditLogPage> {
    await (await cashOfTheDay(page)).getByRole('button', { name: 'Journal' }).click();
    await expect(page.getByRole('heading', { name: 'Journal des modifications' })).toBeVisible();
    return new AuditLogPage(page);
  }

  get entries(): Locator {
    return this.page.getByTestId('audit-entry');
  }

  /** The day headings and the entries' titles, in the order shown. */
  async rows(): Promise<string[]> {
    const list = this.page.getByRole('list', { name: 'Modifications' });
    return list.locator('h2, [data-testid="audit-entry"] p:first-child').allInnerTexts();
  }

  async filter(name: 'Tout' | 'Encaissements' | 'Articles et ventes'): Promise<void> {
    await this.page.getByRole('radio', { name }).click();
    await expect(this.page.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
  }
}

export class ProfitPage {
  constructor(readonly page: Page) {}

  /** From the products tab: its title bar's action. */
  static async fromMenu(page: Page): Promise<ProfitPage> {
    await page.getByRole('button', { name: 'Bénéfices et point par produit' }).click();
    await expect(page.getByRole('heading', { name: 'Bénéfices' })).toBeVisible();
    return new ProfitPage(page);
  }

  /** The cashier tab's "Bénéfices" sub-tab. */
  static async fromCashierTab(page: Page): Promise<ProfitPage> {
    await CashierTab.open(page);
    await page.getByRole('tab', { name: 'Bénéfices' }).click();
    await expect(page.getByTestId('profit-header')).toBeVisible();
    return new ProfitPage(page);
  }

  get header(): Locator {
    return this.page.getByTestId('profit-header');
  }

  get netProfit(): Locator {
    return this.page.getByTestId('net-profit');
  }

  get productLines(): Locator {
    return this.page.getByTestId('product-line');
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  async choosePeriod(type: 'Jour' | 'Semaine' | 'Mois' | 'Dates'): Promise<void> {
    await this.page.getByRole('button', { name: type, exact: true }).click();
  }
}

export class ExpensesPage {
  constructor(readonly page: Page) {}

  /** From the cashier tab's day summary: its "Dépenses" button. */
  static async fromCashierTab(page: Page): Promise<ExpensesPage> {
    await (await cashOfTheDay(page)).getByRole('button', { name: 'Dépenses' }).click();
    await expect(page.getByRole('heading', { name: 'Dépenses', level: 1 })).toBeVisible();
    return new ExpensesPage(page);
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retour' }).click();
    await expect(this.total).toHaveCount(0);
  }

  get total(): Locator {
    return this.page.getByTestId('expenses-total');
  }

  get cards(): Locator {
    return this.page.getByTestId('expense-card');
  }

  /** Opens the form of a new expense. */
  async startAdding(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Nouvelle dépense' }).click();
    const sheet = this.page.getByTestId('app-sheet');
    await expect(sheet.getByRole('heading', { name: 'Nouvelle dépense' })).toBeVisible();
    return sheet;
  }

  /** Records an expense through the form; ends once the sheet has closed. */
  async add(expense: {
    category: string;
    label: string;
    amount: number;
    method: 'Espèces' | 'Mobile Money';
  }): Promise<void> {
    const sheet = await this.startAdding();
    await sheet.getByRole('radio', { name: expense.category }).click();
    await sheet.getByLabel('Libellé').fill(expense.label);
    await sheet.getByLabel('Montant (FCFA)').fill(String(expense.amount));
    await sheet.getByRole('button', { name: expense.method }).click();
    await sheet.getByRole('button', { name: 'Ajouter la dépense' }).click();
    await expect(sheet).toHaveCount(0);
  }
}

export class DailyReportPage {
  constructor(readonly page: Page) {}

  /** The cashier tab's "Point" sub-tab. */
  static async fromCashierTab(page: Page): Promise<DailyReportPage> {
    await CashierTab.open(page);
    await page.getByRole('tab', { name: 'Point' }).click();
    const report = new DailyReportPage(page);
    await expect(report.revenue).toBeVisible();
    return report;
  }

  get revenue(): Locator {
    return this.page.getByTestId('revenue');
  }

  get cashInDrawer(): Locator {
    return this.page.getByTestId('cash-in-drawer');
  }

  section(name: string): Locator {
    return this.page.getByRole('region', { name });
  }

  /** Copies the report and gives back the text put on the clipboard. */
  async copy(): Promise<string> {
    await this.page.getByRole('button', { name: 'Copier le rapport' }).click();
    await expect(this.page.getByText('Rapport copié : colle-le dans WhatsApp ou un SMS')).toBeVisible();
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}

export class SalesHistoryPage {
  constructor(readonly page: Page) {}

  /** The sales tab's "Historique" sub-tab. */
  static async open(page: Page): Promise<SalesHistoryPage> {
    await SalesTab.open(page);
    await page.getByRole('tab', { name: 'Historique' }).click();
    const history = new SalesHistoryPage(page);
    await expect(history.summary).toBeVisible();
    return history;
  }

  /** The sheet of the sale shown under `label`. */
  async openSale(label: string): Promise<Locator> {
    await this.tiles.filter({ hasText: label }).click();
    const sheet = this.page.getByTestId('app-sheet');
    await expect(sheet.getByRole('heading', { name: label })).toBeVisible();
    return sheet;
  }

  get summary(): Locator {
    return this.page.getByTestId('sales-summary');
  }

  get tiles(): Locator {
    return this.page.getByTestId('sale-tile');
  }

  get dayHeaders(): Locator {
    return this.page.getByTestId('day-header');
  }
}
