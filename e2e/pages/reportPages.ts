// What a manager does on the report screens, in the words of the screens.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

export class AuditLogPage {
  constructor(readonly page: Page) {}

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
