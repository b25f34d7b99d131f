import type { PushListener, PushMessage, PushMessaging } from './index';

import { PushUnavailableError } from './index';

export class MemoryPushMessaging implements PushMessaging {
  /** False plays a build or a device without push: `initialize` rejects. */
  available = true;
  token: string | null = 'memory-push-token';
  initialMessage: PushMessage | null = null;
  initialized = false;
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  async initialize(): Promise<void> {
    if (!this.available) throw new PushUnavailableError('non configurées');
    this.initialized = true;
  }

  async getToken(): Promise<string | null> {
    return this.initialized ? this.token : null;
  }

  onMessage(listener: PushListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: PushListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialized ? this.initialMessage : null;
  }

  /** Plays a message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    if (!this.initialized) return;
    for (const listener of [...this.foreground]) listener(message);
  }

  /** Plays the user opening a notification from the background. */
  open(message: PushMessage): void {
    if (!this.initialized) return;
    for (const listener of [...this.opened]) listener(message);
  }
}
