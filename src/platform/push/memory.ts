import type { PushMessage, PushMessaging } from './index';
import { PushUnavailableError } from './index';
import { PushListeners } from './pushListeners';

export class MemoryPushMessaging extends PushListeners implements PushMessaging {
  /** False plays a build or a device without push: `initialize` rejects. */
  available = true;
  token: string | null = 'memory-push-token';
  initialMessage: PushMessage | null = null;
  initialized = false;

  async initialize(): Promise<void> {
    if (!this.available) throw new PushUnavailableError('non configurées');
    this.initialized = true;
  }

  async getToken(): Promise<string | null> {
    return this.initialized ? this.token : null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialized ? this.initialMessage : null;
  }

  /** Plays a message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    if (!this.initialized) return;
    this.deliver('received', message);
  }

  /** Plays the user opening a notification from the background. */
  open(message: PushMessage): void {
    if (!this.initialized) return;
    this.deliver('opened', message);
  }
}
