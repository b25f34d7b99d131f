// The stock history, newest movement first.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { topPage } from './topPage';

export class StockHistoryPage {
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.list = topPage(page).getByTestId('stock-history-list');
  }

  async expectOpen(): Promise<this> {
    await expect(this.page.getByRole('heading', { name: 'Historique stock' })).toBeVisible();
    return this;
  }

  /** The rows on screen, each as its text read top to bottom. */
  rows(): Locator {
    return this.list.getByTestId('movement-tile');
  }

  async expectRows(rows: readonly RegExp[]): Promise<void> {
    await expect(this.rows()).toHaveText([...rows]);
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retour' }).click();
    await expect(this.page.getByRole('heading', { name: 'Historique stock' })).toHaveCount(0);
  }
}
