import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';

import { SqliteEngine } from './sqliteEngine';

import type { EngineVfs } from './sqliteEngine';

// The engine in Node, for tests and benchmarks: the same wasm as the browser, on an in-memory VFS.
// Files survive closing and reopening within one engine, which is enough to test keys and upgrades.

let vfsCount = 0;

export async function createMemoryEngine(): Promise<SqliteEngine> {
  const require = createRequire(import.meta.url);
  // A file URL cannot be fetched in Node; the wasm bytes are handed over instead.
  const wasmBinary = await readFile(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'));
  const module = await ModuleFactory({ wasmBinary });
  vfsCount += 1;
  const vfs = (await (MemoryVFS as unknown as MemoryVfsClass).create(
    `memory${String(vfsCount)}`,
    module,
  )) as EngineVfs & SQLiteVFS;
  return SqliteEngine.create(module, vfs);
}

interface MemoryVfsClass {
  create(name: string, module: unknown): Promise<unknown>;
}
