// The width of the app's window, which decides between phone and tablet layouts.

export interface Viewport {
  /** The window's width in CSS pixels (the logical pixels of the layout). */
  width(): number;
  /** Calls `listener` after every change of width; returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
}
