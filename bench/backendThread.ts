// Starts the local backend in a worker thread and hands back the same interface as the in-process
// test backend. A phone and its backend are two machines: in one thread, every millisecond the
// backend spends answering would be taken from the phone's work, and the other way round.
import type { MessagePort } from 'node:worker_threads';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

import type { SentSms } from '../local-backend/smsCodes';
import type { TestBackend } from '../local-backend/testServer';
import type { ThreadAnswer, ThreadCall, ThreadRequest, ThreadSyncCall } from './backendThread.worker';

export interface BackendThread extends TestBackend {
  /** The processor time the backend's thread has used so far, in milliseconds. */
  cpuMs(): number;
}

export async function startBackendThread(): Promise<BackendThread> {
  const calls = new MessageChannel();
  const syncCalls = new MessageChannel();
  const syncDone = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./backendThread.worker.ts', import.meta.url), {
    workerData: { calls: calls.port2, syncCalls: syncCalls.port2, syncDone },
    transferList: [calls.port2, syncCalls.port2],
  });
  const failed = new Promise<never>((_, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`The backend thread ended (${String(code)})`)));
  });
  const port: MessagePort = calls.port1;
  const started = new Promise<{ url: string; publishableKey: string }>((resolve) =>
    port.once('message', resolve),
  );
  const { url, publishableKey } = await Promise.race([started, failed]);

  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  port.on('message', (answer: ThreadAnswer) => {
    const call = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.ok) call?.resolve(answer.value);
    else call?.reject(new Error(answer.message));
  });
  const ask = <T>(call: ThreadRequest): Promise<T> => {
    nextId += 1;
    const id = nextId;
    port.postMessage({ ...call, id });
    return Promise.race([
      new Promise<T>((resolve, reject) =>
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject }),
      ),
      failed,
    ]);
  };
  /** Blocks this thread until the backend's thread answers: only for the interface's quick lookups. */
  const askNow = <T>(call: ThreadSyncCall): T => {
    Atomics.store(syncDone, 0, 0);
    syncCalls.port1.postMessage(call);
    Atomics.wait(syncDone, 0, 0);
    return receiveMessageOnPort(syncCalls.port1)?.message as T;
  };

  return {
    url,
    publishableKey,
    lastSmsCode: (phone) => askNow<string | undefined>({ kind: 'lastSmsCode', phone }),
    smsSent: () => askNow<readonly SentSms[]>({ kind: 'smsSent' }),
    advanceTime: (ms) => port.postMessage({ kind: 'advanceTime', ms } satisfies ThreadCall),
    secretChecks: () => askNow<{ pins: number; smsCodes: number }>({ kind: 'secretChecks' }),
    cpuMs: () => askNow<number>({ kind: 'cpuTime' }),
    query: (sql, params) => ask({ kind: 'query', sql, ...(params ? { params } : {}) }),
    stop: async () => {
      await ask({ kind: 'stop' });
      port.close();
      syncCalls.port1.close();
      await worker.terminate();
    },
  };
}
