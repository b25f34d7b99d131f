// The app's lifecycle as the shell needs it: the moment the app comes back to the foreground.

export interface AppLifecycle {
  /** Calls `listener` each time the app is resumed; returns the unsubscribe function. */
  onResumed(listener: () => void): () => void;
}
