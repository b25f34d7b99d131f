import { expect, test } from '@playwright/test';

// The app's service worker hands a push message to the visible window, which is how foreground
// messages reach the page. The push is delivered through the browser's debugging protocol, as the
// push service would deliver it.
test('a push message arriving while the app is visible is handed to the page', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
    const seen: unknown[] = [];
    (window as unknown as { relayed: unknown[] }).relayed = seen;
    navigator.serviceWorker.addEventListener('message', (event) => seen.push(event.data));
  });

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((entry) => !entry.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const origin = new URL(page.url()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify({
      data: { type: 'stock_alert' },
      notification: { title: 'Stock bas', body: 'Flag 65cl : 2 restants' },
      from: '1234',
    }),
  });

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { relayed: unknown[] }).relayed))
    .toEqual([
      {
        type: 'korvanel-push',
        kind: 'received',
        message: {
          data: { type: 'stock_alert' },
          notification: { title: 'Stock bas', body: 'Flag 65cl : 2 restants' },
        },
      },
    ]);
});
