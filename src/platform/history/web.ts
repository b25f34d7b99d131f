import type { BackGesture } from './index';

type Step = { kind: 'push' } | { kind: 'drop'; count: number };

// History traversals are asynchronous: a pushState issued while a go(-n) is still on its way would
// be undone by it. Steps are therefore queued and the next one waits for the popstate of a drop.
export class WebBackGesture implements BackGesture {
  private readonly listeners = new Set<() => void>();
  private readonly queue: Step[] = [];
  private awaitingPop = false;
  private attached = false;
  private dropGeneration = 0;

  pushLayer(): void {
    this.enqueue({ kind: 'push' });
  }

  dropLayers(count: number): void {
    if (count > 0) this.enqueue({ kind: 'drop', count });
  }

  onBack(listener: () => void): () => void {
    this.attach();
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    window.addEventListener('popstate', () => {
      if (this.awaitingPop) {
        this.awaitingPop = false;
        this.flush();
        return;
      }
      for (const listener of [...this.listeners]) listener();
    });
  }

  private enqueue(step: Step): void {
    if (typeof window === 'undefined') return;
    this.attach();
    this.queue.push(step);
    this.flush();
  }

  private flush(): void {
    while (!this.awaitingPop && this.queue.length > 0) {
      const step = this.queue.shift()!;
      if (step.kind === 'push') {
        window.history.pushState({ layer: true }, '');
      } else {
        this.awaitingPop = true;
        const generation = ++this.dropGeneration;
        window.history.go(-step.count);
        // A traversal past the start of the history never reports; don't wait for it forever.
        window.setTimeout(() => {
          if (!this.awaitingPop || generation !== this.dropGeneration) return;
          this.awaitingPop = false;
          this.flush();
        }, 1000);
      }
    }
  }
}
