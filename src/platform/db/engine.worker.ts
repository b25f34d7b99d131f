/// <reference lib="webworker" />
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';

import { ENGINE_POOL_NAME } from './enginePool';
import type { EngineFailure, EngineMessage, EngineReply, EngineRequest } from './engineProtocol';
import type { LogFileMethods } from './logWriteBuffer';
import { bufferLogWrites } from './logWriteBuffer';
import type { EngineVfs } from './sqliteEngine';
import { engineFailure, SqliteEngine } from './sqliteEngine';

// The one thread that holds the database files. It runs the engine on OPFS through a pool of access
// handles, which only a dedicated worker may hold, and answers the driver's messages in order.

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Promise<SqliteEngine> | null = null;

function startEngine(): Promise<SqliteEngine> {
  engine ??= (async () => {
    const module = await ModuleFactory();
    const vfs = await AccessHandlePoolVFS.create(ENGINE_POOL_NAME, module);
    // Each call on an access handle costs: a commit's log reaches its file in one write.
    bufferLogWrites(vfs as unknown as LogFileMethods);
    const started = SqliteEngine.create(module, vfs as unknown as EngineVfs & SQLiteVFS, { journal: 'wal' });
    started.onChanges((tables, deleted) =>
      post({ kind: 'changes', tables: [...tables], deleted: [...deleted] }),
    );
    return started;
  })().catch((error: unknown) => {
    // Another tab may let go of the files later; the next request tries again.
    engine = null;
    throw error;
  });
  return engine;
}

async function handle(request: EngineRequest): Promise<unknown> {
  const started = await startEngine();
  switch (request.kind) {
    case 'open':
      return started.open(request.path, request.options);
    case 'exec':
      return started.exec(request.connection, request.sql, request.params, request.options);
    case 'batch':
      return started.batch(request.connection, request.statements);
    case 'close':
      return started.close(request.connection);
    case 'exists':
      return started.exists(request.path);
  }
}

function failureOf(error: unknown): EngineFailure {
  // Access handles already taken: the app is open in another tab.
  if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
    return { message: error.message, code: 'busy' };
  }
  return engineFailure(error);
}

function post(reply: EngineReply): void {
  scope.postMessage(reply);
}

scope.onmessage = (event: MessageEvent<EngineMessage>) => {
  const { id, request } = event.data;
  handle(request).then(
    (value) => post({ kind: 'reply', id, ok: true, value }),
    (error: unknown) => post({ kind: 'reply', id, ok: false, failure: failureOf(error) }),
  );
};
