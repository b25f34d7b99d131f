import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';

import type { OpenedDatabase } from './engineDriver';
import type { LogFileMethods } from './logWriteBuffer';
import { bufferLogWrites } from './logWriteBuffer';
import type { EngineOptions, EngineVfs } from './sqliteEngine';
import { SqliteEngine } from './sqliteEngine';

// The engine in Node, for tests and benchmarks: the same wasm as the browser, on an in-memory VFS.
// Files survive closing and reopening within one engine, which is enough to test keys and upgrades.
// A write-ahead log's writes are gathered as in the browser.

let compiled: Promise<WebAssembly.Module> | null = null;
let vfsCount = 0;

/** Compiling the wasm is the slow part of a fresh engine; one compiled module serves them all. */
function wasmModule(): Promise<WebAssembly.Module> {
  compiled ??= (async () => {
    const require = createRequire(import.meta.url);
    // A file URL cannot be fetched in Node; the bytes are read and compiled here.
    const bytes = await readFile(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'));
    return WebAssembly.compile(bytes);
  })();
  return compiled;
}

/** A fresh engine with its own empty in-memory file system (the rollback journal unless told). */
export async function createMemoryEngine(options: EngineOptions = {}): Promise<SqliteEngine> {
  const wasm = await wasmModule();
  const module = await ModuleFactory({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then(done);
      return {};
    },
  });
  vfsCount += 1;
  const vfs = await (MemoryVFS as unknown as MemoryVfsClass).create(`memory${String(vfsCount)}`, module);
  // As the browser's engine does, so the log's writes take the same path here.
  bufferLogWrites(vfs as LogFileMethods);
  return SqliteEngine.create(module, vfs as EngineVfs & SQLiteVFS, options);
}

/** An opener for `EngineDriver` over a fresh memory engine (the file "/test.sqlite"). */
export function openMemoryDatabase(
  engine?: SqliteEngine,
  setup: readonly string[] = [],
): () => Promise<OpenedDatabase> {
  return async () => {
    const client = engine ?? (await createMemoryEngine());
    return { client, connection: await client.open('/test.sqlite', { create: true, setup }) };
  };
}

interface MemoryVfsClass {
  create(name: string, module: unknown): Promise<unknown>;
}
