// Screenshots of a screen at the window sizes a person looks at it in, and its accessibility check.
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './axe';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export const PHONE: WindowSize = { width: 390, height: 844 };
export const SMALL_PHONE: WindowSize = { width: 360, height: 640 };
export const DESKTOP: WindowSize = { width: 1280, height: 800 };

export const SHOTS = '.test-results/screens';

/**
 * Shows the page at each size in turn, takes `${name}-<width>x<height>.png` and runs axe there,
 * then gives the page its size back.
 */
export async function lookAt(
  page: Page,
  name: string,
  sizes: readonly WindowSize[] = [PHONE, SMALL_PHONE, DESKTOP],
  options: { fullPage?: boolean } = {},
): Promise<void> {
  const original = page.viewportSize();
  for (const size of sizes) {
    await page.setViewportSize(size);
    // Let the layout and any transition settle at the new size.
    await page.waitForTimeout(350);
    await page.screenshot({
      path: `${SHOTS}/${name}-${String(size.width)}x${String(size.height)}.png`,
      fullPage: options.fullPage,
    });
    await expectNoSeriousA11yViolations(page);
  }
  if (original) await page.setViewportSize(original);
}
