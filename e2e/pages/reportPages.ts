// What a manager does on the report screens, in the words of the screens.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { preference } from './accountPages';

/** Reopens the app and waits until the sync it starts with has run to its end. */
export async function reopenAndSync(page: Page): Promise<void> {
  await page.goto('about:blank');
  const closedAt = Date.now();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Ventes', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => Number((await preference(page, 'last_sync_at_ms')) ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(closedAt);
}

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
