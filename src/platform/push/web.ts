// Push messages in the browser. Firebase messaging gives the device its push token; it is loaded
// only when the build carries a push configuration and start-up asks for it, so a build without
// push never downloads or runs the library. The messages themselves reach the page through the
// app's own service worker (public/push-sw.js), which hands over those that arrive while the app
// is visible and the notifications the user taps, and opens the app with the tapped message's
// data in the address when no window is open.

import type { Messaging } from 'firebase/messaging';

import type { PushConfig } from '../../config';
import type { PushMessage, PushMessaging } from './index';
import { PushUnavailableError } from './index';
import type { PushDelivery } from './pushListeners';
import { PushListeners } from './pushListeners';

const RELAY = 'korvanel-push';
const LAUNCH_PARAMETER = 'push';

function stringEntries(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, item] of Object.entries(value)) if (typeof item === 'string') data[key] = item;
  return data;
}

/** A message relayed by the service worker, checked field by field. */
export function relayedMessage(raw: unknown): { kind: PushDelivery; message: PushMessage } | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { type, kind, message } = raw as { type?: unknown; kind?: unknown; message?: unknown };
  if (type !== RELAY || (kind !== 'received' && kind !== 'opened')) return null;
  if (typeof message !== 'object' || message === null) return null;
  const { data, notification } = message as { data?: unknown; notification?: unknown };
  let part: PushMessage['notification'] = null;
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    part = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return { kind, message: { data: stringEntries(data), notification: part } };
}

export class WebPushMessaging extends PushListeners implements PushMessaging {
  private messaging: Messaging | null = null;
  private started: Promise<void> | null = null;
  private launchMessage: PushMessage | null = null;

  constructor(private readonly config: PushConfig | null) {
    super();
  }

  initialize(): Promise<void> {
    this.started ??= this.start().catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  async getToken(): Promise<string | null> {
    const messaging = this.messaging;
    if (!messaging || !this.config) return null;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return null;
      const { getToken } = await import('firebase/messaging');
      const token = await getToken(messaging, {
        vapidKey: this.config.vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token === '' ? null : token;
    } catch {
      return null;
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.messaging ? this.launchMessage : null;
  }

  private async start(): Promise<void> {
    const config = this.config;
    if (!config) throw new PushUnavailableError('non configurées');
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) {
      throw new PushUnavailableError('navigateur non compatible');
    }
    const [{ initializeApp }, messagingModule] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await messagingModule.isSupported())) throw new PushUnavailableError('navigateur non compatible');
    const app = initializeApp({
      apiKey: config.apiKey,
      projectId: config.projectId,
      messagingSenderId: config.messagingSenderId,
      appId: config.appId,
    });
    this.messaging = messagingModule.getMessaging(app);
    this.launchMessage = takeLaunchMessage();
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const relayed = relayedMessage(event.data);
      if (relayed) this.deliver(relayed.kind, relayed.message);
    });
  }
}

// The data of the notification that opened the app, taken out of the address so a reload does
// not open it twice.
function takeLaunchMessage(): PushMessage | null {
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(LAUNCH_PARAMETER);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PARAMETER);
  window.history.replaceState(window.history.state, '', url);
  try {
    return { data: stringEntries(JSON.parse(raw)), notification: null };
  } catch {
    return null;
  }
}
