/*
 * Exercises the worker client without a real worker: a fake records each posted message, and the
 * test plays the worker's side by calling the handlers that the client's constructor installed on
 * it. A request is posted synchronously inside the client call, so a test can read its id from the
 * recorded messages before awaiting anything. The usual order is therefore to call, reply or
 * crash, then await the promise. The cases cover matching by id, failures, change events, and the
 * two ways the worker channel can break.
 */
import { describe, expect, it } from 'vitest';

import { DatabaseEngineError } from './databaseEngineError';
import type { EngineMessage, EngineReply } from './engineProtocol';
import { WorkerEngineClient } from './workerEngineClient';

/** Stands in for the module worker: records what is posted and lets the test answer. */
class FakeWorker {
  readonly posted: EngineMessage[] = [];
  onmessage: ((event: MessageEvent<EngineReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;

  postMessage(message: EngineMessage): void {
    // Imitates structured cloning, which refuses functions with a DataCloneError. Throwing before
    // the push means a refused message is never recorded as posted.
    if (
      message.request.kind === 'exec' &&
      message.request.params.some((value) => typeof value === 'function')
    ) {
      throw new DOMException('could not be cloned', 'DataCloneError');
    }
    this.posted.push(message);
  }

  reply(data: EngineReply): void {
    this.onmessage?.({ data } as MessageEvent<EngineReply>);
  }

  unreadableReply(): void {
    this.onmessageerror?.();
  }

  crash(message: string): void {
    // The client calls preventDefault before it fails its requests, so the fake event must carry
    // that method.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

function client() {
  const worker = new FakeWorker();
  return { worker, client: new WorkerEngineClient(worker as unknown as Worker) };
}

describe('WorkerEngineClient', () => {
  it('matches replies to requests by id, whatever their order', async () => {
    const { worker, client: engine } = client();
    const first = engine.exists('/a');
    const second = engine.exists('/b');
    const [a, b] = worker.posted;
    // The second request is answered first and with the opposite value, so matching by arrival
    // order would swap the results and fail.
    worker.reply({ kind: 'reply', id: b.id, ok: true, value: false });
    worker.reply({ kind: 'reply', id: a.id, ok: true, value: true });
    expect(await first).toBe(true);
    expect(await second).toBe(false);
  });

  it('turns a failure into a DatabaseEngineError with its code, and passes change events on', async () => {
    const { worker, client: engine } = client();
    const seen: string[][] = [];
    // Each event adds two entries, tables then deleted, so the final expectation also proves that
    // the failed reply notified nobody.
    engine.onChanges((tables, deleted) => seen.push([...tables], [...deleted]));
    const read = engine.exec(1, 'SELECT 1');
    worker.reply({ kind: 'changes', tables: ['orders', 'sync_outbox'], deleted: ['sync_outbox'] });
    worker.reply({
      kind: 'reply',
      id: worker.posted[0].id,
      ok: false,
      failure: { message: 'file is not a database', code: 26 },
    });
    await expect(read).rejects.toSatisfy(
      (error) => error instanceof DatabaseEngineError && error.isNotADatabase,
    );
    expect(seen).toEqual([['orders', 'sync_outbox'], ['sync_outbox']]);
  });

  it("sends a batch as one message and keeps the failing statement's place in the error", async () => {
    const { worker, client: engine } = client();
    const statements = [
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
    ];
    const batch = engine.batch(3, statements);
    expect(worker.posted.map((m) => m.request)).toEqual([{ kind: 'batch', connection: 3, statements }]);
    // The index counts from zero: 1 is the second insert, which repeats the first one's value.
    worker.reply({
      kind: 'reply',
      id: worker.posted[0].id,
      ok: false,
      failure: { message: 'UNIQUE constraint failed: t.v', code: 19, statementIndex: 1 },
    });
    await expect(batch).rejects.toMatchObject({ code: 19, statementIndex: 1 });
  });

  it('rejects a statement whose values cannot reach the worker', async () => {
    const { client: engine } = client();
    // The cast gets a function past the parameter type. The fake's throw happens inside the
    // promise executor, so it surfaces as a rejection, not a synchronous exception.
    await expect(engine.exec(1, 'SELECT ?', [(() => 1) as never])).rejects.toThrow(/could not be cloned/);
  });

  it('fails what waits and everything sent later when the worker dies', async () => {
    const { worker, client: engine } = client();
    const waiting = engine.open('/x', { create: true, setup: [] });
    worker.crash('wasm failed to load');
    await expect(waiting).rejects.toThrow(/wasm failed to load/);
    await expect(engine.exists('/x')).rejects.toThrow(/wasm failed to load/);
    // Still one message: after the crash, the later request was rejected without being posted.
    expect(worker.posted).toHaveLength(1);
  });

  it('fails the waiting statement when its reply cannot be read, and keeps working', async () => {
    const { worker, client: engine } = client();
    const read = engine.exec(1, 'SELECT 1');
    worker.unreadableReply();
    await expect(read).rejects.toBeInstanceOf(DatabaseEngineError);
    const next = engine.exists('/a');
    // Index 1 is the request sent after the unreadable reply; its being posted shows that the
    // client was not marked broken.
    worker.reply({ kind: 'reply', id: worker.posted[1].id, ok: true, value: true });
    expect(await next).toBe(true);
  });
});
