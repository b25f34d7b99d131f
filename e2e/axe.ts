// The accessibility check every screen's browser test runs where a person would look: no serious
// or critical finding of axe, and the page's content inside its landmarks.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Rules whose findings axe rates below serious but that every screen must pass all the same. */
const ALWAYS_CHECKED = new Set(['landmark-one-main', 'region']);

export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_CHECKED.has(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact ?? 'no impact'}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect(findings, 'accessibility findings').toEqual([]);
}
