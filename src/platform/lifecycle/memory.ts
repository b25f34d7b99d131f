/*
 * Lets a test play the app's return to the foreground by calling the listeners held in a set.
 */
import type { AppLifecycle } from './index';

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onResumed(listener: () => void): () => void {
    // A new wrapper per call lets the same function subscribe twice, each unsubscribe removing
    // only its own entry.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Plays the app coming back to the foreground. */
  resume(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not change this
    // round.
    for (const listener of [...this.listeners]) listener();
  }
}
