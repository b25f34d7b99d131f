// One sync run at a time over one database. A refresh gives up waiting on its run after 25 seconds
// but the run goes on; a run asked for meanwhile starts only when it has ended, so two runs never
// interleave their backfills, pushes and page applies. Callers that ask while a run of the same
// workspace is already waiting share that waiting run: whatever they queued, it will see, so the
// backlog of runs behind a slow one never grows past one.

interface Waiting {
  readonly key: string;
  promise: Promise<unknown>;
}

const gates = new WeakMap<object, SyncRunGate>();

export class SyncRunGate {
  private running: Promise<unknown> | null = null;
  private waiting: Waiting | null = null;

  /** The gate of one database, shared by every engine built over it. */
  static of(database: object): SyncRunGate {
    let gate = gates.get(database);
    if (!gate) {
      gate = new SyncRunGate();
      gates.set(database, gate);
    }
    return gate;
  }

  /** True while a run is going on or waiting. */
  get busy(): boolean {
    return this.running !== null || this.waiting !== null;
  }

  /** Runs `body` once every earlier run has ended, or joins the waiting run of the same `key`. */
  run<T>(key: string, body: () => Promise<T>): Promise<T> {
    if (this.waiting?.key === key) return this.waiting.promise as Promise<T>;
    const before = this.waiting?.promise ?? this.running;
    if (!before) return this.start(body);
    const entry: Waiting = { key, promise: Promise.resolve() };
    const promise = before
      .catch(() => undefined)
      .then(() => {
        if (this.waiting === entry) this.waiting = null;
        return this.start(body);
      });
    entry.promise = promise;
    this.waiting = entry;
    return promise;
  }

  private start<T>(body: () => Promise<T>): Promise<T> {
    const running = Promise.resolve().then(body);
    this.running = running;
    const clear = () => {
      if (this.running === running) this.running = null;
    };
    running.then(clear, clear);
    return running;
  }
}
