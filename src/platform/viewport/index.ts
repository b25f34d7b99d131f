// The width of the app's window, which decides between phone and tablet layouts.

export interface Viewport {
  /** The window's width in CSS pixels (the logical pixels of the layout). */
  width(): number;
  /** How much of the window's bottom the on-screen keyboard covers, in CSS pixels (0 when it is closed). */
  keyboardInset(): number;
  /** Closes the on-screen keyboard, by taking the focus off the field that holds it. */
  closeKeyboard(): void;
  /** Calls `listener` after every change of width or keyboard; returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
}
