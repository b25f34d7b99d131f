// Browser tests of the real app against a fresh in-memory local backend each. The app is built
// with no backend address, so it calls its own address; every backend path there is carried to
// this test's backend.
import type { Page } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

import { APP_ROUTE_PREFIXES } from '../local-backend/appRoutes';
import type { TestBackend } from '../local-backend/testServer';
import { startTestBackend } from '../local-backend/testServer';

export interface BackendFixture {
  readonly backend: TestBackend;
  /** Cuts the app off from the backend (true) or gives it back (false), as a lost network would. */
  readonly network: { cut(off: boolean): void };
  /** The app's server sends a content security policy: nothing the app does may break it. */
  readonly securityPolicy: void;
}

export const test = base.extend<BackendFixture>({
  // The service worker would answer some requests itself, out of reach of the routing below.
  serviceWorkers: 'block',
  // Every test gets its own backend; the browser's name is asked only because a fixture must name one.
  backend: async ({ browserName }, provide) => {
    void browserName;
    const backend = await startTestBackend();
    await provide(backend);
    await backend.stop();
  },
  // Set up for every test, so the app never reaches a backend of another run.
  network: [
    async ({ page, backend, baseURL }, provide) => {
      let off = false;
      await routeToBackend(page, backend, baseURL, () => off);
      await provide({
        cut: (value) => {
          off = value;
        },
      });
    },
    { auto: true },
  ],
  securityPolicy: [
    async ({ page }, provide) => {
      const violations = await watchSecurityPolicy(page);
      await provide();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Collects what the browser reports against the page's content security policy. */
export async function watchSecurityPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/content.security.policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

/**
 * Carries the backend calls `page` makes to its own address to `backend`; `isOff` plays a lost
 * network. The test's own page is routed already; a second device's page is routed with this.
 */
export async function routeToBackend(
  page: Page,
  backend: TestBackend,
  baseURL: string | undefined,
  isOff: () => boolean = () => false,
): Promise<void> {
  const appOrigin = new URL(baseURL ?? '/').origin;
  const isBackendCall = (url: URL) =>
    url.origin === appOrigin && APP_ROUTE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
  await page.route(isBackendCall, async (route) => {
    if (isOff()) return route.abort('internetdisconnected');
    const called = new URL(route.request().url());
    const url = backend.url + called.pathname + called.search;
    let response;
    try {
      response = await route.fetch({ url });
    } catch {
      // The backend is gone (stopped by its test): the app sees a refused connection.
      await route.abort('connectionrefused').catch(() => undefined);
      return;
    }
    // The page may have navigated or closed meanwhile, which settles the route by itself.
    await route.fulfill({ response }).catch(() => undefined);
  });
}

export { expect };
