import type { BackGesture } from './index';

export class MemoryBackGesture implements BackGesture {
  private readonly listeners = new Set<() => void>();
  /** History entries held by layers above the root. */
  depth = 0;

  pushLayer(): void {
    this.depth += 1;
  }

  dropLayers(count: number): void {
    this.depth = Math.max(0, this.depth - count);
  }

  onBack(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Plays the user's back gesture; at the root it leaves the app, which does nothing here. */
  back(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    for (const listener of [...this.listeners]) listener();
  }
}
