import { DatabaseEngineError } from './databaseEngineError';
import type { EngineClient } from './engineClient';
import type {
  BatchStatement,
  EngineMessage,
  EngineReply,
  EngineRequest,
  ExecOptions,
  OpenOptions,
  SqlValue,
  StatementResult,
} from './engineProtocol';
import type { ChangesListener } from './notifyAll';
import { notifyAll } from './notifyAll';

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The engine in its module worker, reached by messages. Replies come back in request order. */
export class WorkerEngineClient implements EngineClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<ChangesListener>();
  private broken: DatabaseEngineError | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<EngineReply>) => this.receive(event.data);
    // A reply that cannot be read names no request; the driver sends one statement at a time, so
    // failing what waits now fails that statement instead of leaving it waiting for ever.
    worker.onmessageerror = () => {
      const error = new DatabaseEngineError({ message: 'Database worker reply could not be read', code: 1 });
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new DatabaseEngineError({ message: `Database worker failed: ${event.message}`, code: 1 }));
    };
  }

  /** Starts the engine's worker (built by Vite as an ES module). */
  static start(): WorkerEngineClient {
    return new WorkerEngineClient(
      new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module' }),
    );
  }

  open(path: string, options: OpenOptions): Promise<number> {
    return this.send({ kind: 'open', path, options }) as Promise<number>;
  }

  exec(
    connection: number,
    sql: string,
    params: readonly SqlValue[] = [],
    options: ExecOptions = {},
  ): Promise<StatementResult> {
    return this.send({ kind: 'exec', connection, sql, params, options }) as Promise<StatementResult>;
  }

  batch(connection: number, statements: readonly BatchStatement[]): Promise<StatementResult[]> {
    return this.send({ kind: 'batch', connection, statements }) as Promise<StatementResult[]>;
  }

  async close(connection: number): Promise<void> {
    await this.send({ kind: 'close', connection });
  }

  exists(path: string): Promise<boolean> {
    return this.send({ kind: 'exists', path }) as Promise<boolean>;
  }

  onChanges(listener: ChangesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private send(request: EngineRequest): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const message: EngineMessage = { id, request };
      // A value the browser cannot copy to the worker throws here, before anything was sent.
      this.worker.postMessage(message);
      this.pending.set(id, { resolve, reject });
    });
  }

  private receive(reply: EngineReply): void {
    if (reply.kind === 'changes') {
      notifyAll(this.listeners, new Set(reply.tables), new Set(reply.deleted));
      return;
    }
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new DatabaseEngineError(reply.failure));
  }

  /** A worker that cannot run fails what waits on it and everything sent later. */
  private fail(error: DatabaseEngineError): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
