// Push messages from the backend: started once at start-up, then the device's token, messages
// received while the app is in front, notifications the user opened, and the one that launched
// the app. Where push is not configured or the browser cannot do it, `initialize` rejects with
// `PushUnavailableError` and every other operation answers "nothing": no token, no message.

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotificationPart | null;
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessaging {
  initialize(): Promise<void>;
  /** The device's push token; null when push did not start or the platform gives none. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** Notifications the user opened while the app was in the background. */
  onMessageOpened(listener: PushListener): () => void;
  /** The notification that launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export class PushUnavailableError extends Error {
  constructor(reason: string) {
    super(`Notifications indisponibles : ${reason}`);
    this.name = 'PushUnavailableError';
  }
}
