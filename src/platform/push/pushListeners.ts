// The listeners of push messages, kept the same way by every platform's messaging.

import type { PushListener, PushMessage } from './index';

/** How a message reached the app: in the foreground, or as a notification the user opened. */
export type PushDelivery = 'received' | 'opened';

export abstract class PushListeners {
  private readonly listeners: Readonly<Record<PushDelivery, Set<PushListener>>> = {
    received: new Set(),
    opened: new Set(),
  };

  onMessage(listener: PushListener): () => void {
    return this.listen('received', listener);
  }

  onMessageOpened(listener: PushListener): () => void {
    return this.listen('opened', listener);
  }

  protected deliver(delivery: PushDelivery, message: PushMessage): void {
    // A copy, so a listener that unsubscribes while being called does not upset the loop.
    for (const listener of [...this.listeners[delivery]]) listener(message);
  }

  private listen(delivery: PushDelivery, listener: PushListener): () => void {
    const listeners = this.listeners[delivery];
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}
