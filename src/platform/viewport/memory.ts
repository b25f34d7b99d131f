import type { Viewport } from './index';

export class MemoryViewport implements Viewport {
  private readonly listeners = new Set<() => void>();

  constructor(private current = 390) {}

  width(): number {
    return this.current;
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
