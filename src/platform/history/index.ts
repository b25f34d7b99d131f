// The phone's back gesture, reached through the browser history: every layer the app puts over
// its root (a page, a sheet, a dialog) owns one history entry, so "back" closes the top layer
// instead of leaving the app.

export interface BackGesture {
  /** Adds the history entry of one new layer. */
  pushLayer(): void;
  /** Removes the entries of `count` layers the app closed itself; this is not reported as a back gesture. */
  dropLayers(count: number): void;
  /** Calls `listener` each time the user goes back; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
}
