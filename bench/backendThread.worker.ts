// The local backend of a benchmark in a thread of its own: it answers over loopback HTTP as it
// would from a server, without taking its time from the phone's thread. Driven by backendThread.ts.
import type { MessagePort } from 'node:worker_threads';
import { workerData } from 'node:worker_threads';

import type { TestBackend } from '../local-backend/testServer';
import { startTestBackend } from '../local-backend/testServer';

interface Ports {
  readonly calls: MessagePort;
  readonly syncCalls: MessagePort;
  readonly syncDone: Int32Array;
}

/** A call answered with a value, under the id it is sent with. */
export type ThreadRequest =
  { readonly kind: 'query'; readonly sql: string; readonly params?: unknown[] } | { readonly kind: 'stop' };

export type ThreadCall =
  (ThreadRequest & { readonly id: number }) | { readonly kind: 'advanceTime'; readonly ms: number };

export type ThreadSyncCall =
  | { readonly kind: 'lastSmsCode'; readonly phone: string }
  | { readonly kind: 'smsSent' }
  | { readonly kind: 'secretChecks' }
  | { readonly kind: 'cpuTime' };

export type ThreadAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** The processor time this thread has used, in milliseconds. */
function threadCpuMs(): number {
  const used = process.threadCpuUsage();
  return (used.user + used.system) / 1000;
}

const { calls, syncCalls, syncDone } = workerData as Ports;
const backend: TestBackend = await startTestBackend();

calls.on('message', (call: ThreadCall) => {
  if (call.kind === 'advanceTime') {
    backend.advanceTime(call.ms);
    return;
  }
  const work = call.kind === 'query' ? backend.query(call.sql, call.params) : backend.stop();
  work.then(
    (value) => calls.postMessage({ id: call.id, ok: true, value } satisfies ThreadAnswer),
    (error: unknown) =>
      calls.postMessage({
        id: call.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies ThreadAnswer),
  );
  if (call.kind === 'stop') calls.unref();
});

syncCalls.on('message', (call: ThreadSyncCall) => {
  const value =
    call.kind === 'lastSmsCode'
      ? backend.lastSmsCode(call.phone)
      : call.kind === 'smsSent'
        ? backend.smsSent()
        : call.kind === 'cpuTime'
          ? threadCpuMs()
          : backend.secretChecks();
  syncCalls.postMessage(value);
  Atomics.store(syncDone, 0, 1);
  Atomics.notify(syncDone, 0);
});
syncCalls.unref();

calls.postMessage({ url: backend.url, publishableKey: backend.publishableKey });
