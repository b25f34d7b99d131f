// The page a user sees: the top of the app's navigation stack. A page that is leaving (its slide
// or fade still running) and the pages it covers are inert, so they are never what a test means.
import type { Locator, Page } from '@playwright/test';

export const topPage = (page: Page): Locator => page.locator('[data-layer="page"]:not([inert])');
