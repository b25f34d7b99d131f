import type { Viewport } from './index';

export class MemoryViewport implements Viewport {
  private readonly listeners = new Set<() => void>();

  private keyboard = 0;

  /** How many times the app closed the on-screen keyboard. */
  keyboardClosings = 0;

  constructor(private current = 390) {}

  width(): number {
    return this.current;
  }

  keyboardInset(): number {
    return this.keyboard;
  }

  /** Plays the on-screen keyboard opening (`height` > 0) or closing (0). */
  showKeyboard(height: number): void {
    this.keyboard = height;
    for (const listener of [...this.listeners]) listener();
  }

  closeKeyboard(): void {
    this.keyboardClosings += 1;
    this.showKeyboard(0);
  }

  onResize(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Plays the window being resized (a rotation, a split screen). */
  resize(width: number): void {
    this.current = width;
    for (const listener of [...this.listeners]) listener();
  }
}
