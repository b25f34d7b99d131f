/** A first-come, first-served lock: the one connection is held by one caller at a time. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  /** Resolves once the lock is held, with the function that releases it. */
  async lock(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const previous = this.tail;
    this.tail = previous.then(() => held);
    await previous;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  }
}
