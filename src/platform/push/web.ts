// Firebase messaging, loaded only when the build carries a push configuration and only when
// start-up asks for it, so a build without push never downloads or runs the library. Tokens are
// bound to the app's own service worker registration.

import type { MessagePayload, Messaging } from 'firebase/messaging';

import type { PushConfig } from '../../config';
import type { PushListener, PushMessage, PushMessaging } from './index';

import { PushUnavailableError } from './index';

function toMessage(payload: MessagePayload): PushMessage {
  const notification = payload.notification
    ? { title: payload.notification.title, body: payload.notification.body }
    : null;
  return { data: { ...(payload.data ?? {}) }, notification };
}

export class WebPushMessaging implements PushMessaging {
  private messaging: Messaging | null = null;
  private started: Promise<void> | null = null;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  constructor(private readonly config: PushConfig | null) {}

  initialize(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  async getToken(): Promise<string | null> {
    const messaging = this.messaging;
    if (!messaging || !this.config) return null;
    try {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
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

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  // Opened notifications reach a page only through its service worker; until the worker relays
  // them, nothing is delivered here.
  onMessageOpened(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private async start(): Promise<void> {
    const config = this.config;
    if (!config) throw new PushUnavailableError('non configurées');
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
    const messaging = messagingModule.getMessaging(app);
    messagingModule.onMessage(messaging, (payload) => {
      const message = toMessage(payload);
      for (const listener of [...this.foreground]) listener(message);
    });
    this.messaging = messaging;
  }
}
