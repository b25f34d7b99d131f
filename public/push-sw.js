// Push messages inside the app's service worker (imported by the generated worker). A message
// that arrives while a window of the app is visible is handed to that window, which reacts as it
// does to any foreground message; otherwise its notification part is shown. A tapped
// notification is handed to an open window, or opens the app with the message's data in the
// address, where the page reads it as the message that launched the app.
const RELAY = 'korvanel-push';

function toMessage(payload) {
  const data = {};
  if (payload && typeof payload.data === 'object' && payload.data !== null) {
    for (const [key, value] of Object.entries(payload.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const part = payload && typeof payload.notification === 'object' ? payload.notification : null;
  const notification = part
    ? {
        title: typeof part.title === 'string' ? part.title : undefined,
        body: typeof part.body === 'string' ? part.body : undefined,
      }
    : null;
  return { data, notification };
}

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!payload) return;
  const message = toMessage(payload);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: RELAY, kind: 'received', message });
        return;
      }
      if (message.notification) {
        await self.registration.showNotification(message.notification.title ?? 'Korvanel', {
          body: message.notification.body ?? '',
          icon: '/icons/icon.svg',
          data: message,
        });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data ?? { data: {}, notification: null };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) {
        await windows[0].focus();
        windows[0].postMessage({ type: RELAY, kind: 'opened', message });
        return;
      }
      await self.clients.openWindow(`/?push=${encodeURIComponent(JSON.stringify(message.data))}`);
    })(),
  );
});
