/// <reference lib="webworker" />
// The bench's own worker, on pools of its own: the bulk workload with no messages in the way (the
// engine host, and wa-sqlite itself), and small commits under each journal setting.
import * as SQLite from '@journeyapps/wa-sqlite';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';

import type { LogFileMethods } from '../../src/platform/db/logWriteBuffer';
import { bufferLogWrites } from '../../src/platform/db/logWriteBuffer';
import type { EngineVfs } from '../../src/platform/db/sqliteEngine';
import { SqliteEngine } from '../../src/platform/db/sqliteEngine';
import { CREATE_ITEMS, engineBatchRun, engineRun, rawRun } from '../bulkRows';
import type { BenchReply, BenchRequest, CommitFigures } from './benchProtocol';
import { JOURNALS } from './journals';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const KEY = "PRAGMA key = 'bench-key';";
const POOL = 'bench-pool';
const RAW_POOL = 'bench-raw-pool';

interface PoolVfs {
  readonly name: string;
  getCapacity(): number;
  addCapacity(n: number): Promise<number>;
}

/** Access handles of a tab that was just killed are let go a moment later: wait for them. */
async function pool(name: string, module: unknown): Promise<AccessHandlePoolVFS & PoolVfs> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const vfs = (await AccessHandlePoolVFS.create(name, module)) as AccessHandlePoolVFS & PoolVfs;
      if (vfs.getCapacity() < 16) await vfs.addCapacity(16 - vfs.getCapacity());
      return vfs;
    } catch (error) {
      if (attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

let engine: Promise<SqliteEngine> | null = null;
function startEngine(): Promise<SqliteEngine> {
  engine ??= (async () => {
    const module = await ModuleFactory();
    const vfs = await pool(POOL, module);
    // The log's writes gathered as in the app's worker, so the killed tab tests the app's path.
    bufferLogWrites(vfs as unknown as LogFileMethods);
    return SqliteEngine.create(module, vfs as unknown as EngineVfs & SQLiteVFS);
  })();
  return engine;
}

let raw: Promise<SQLiteAPI> | null = null;
function startRaw(): Promise<SQLiteAPI> {
  raw ??= (async () => {
    const module = await ModuleFactory();
    const sqlite3 = SQLite.Factory(module);
    const vfs = await pool(RAW_POOL, module);
    sqlite3.vfs_register(vfs as unknown as SQLiteVFS, false);
    module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [RAW_POOL, 1]);
    return sqlite3;
  })();
  return raw;
}

async function rawBulk() {
  const sqlite3 = await startRaw();
  const flags = SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
  const db = await sqlite3.open_v2('/raw.sqlite', flags, `multipleciphers-${RAW_POOL}`);
  for (const statement of ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', KEY])
    await sqlite3.exec(db, statement);
  await sqlite3.exec(db, 'DROP TABLE IF EXISTS items');
  await sqlite3.exec(db, CREATE_ITEMS);
  const times = await rawRun(sqlite3, db);
  await sqlite3.close(db);
  return times;
}

/**
 * The bulk workload on the engine host in this worker: statement by statement (rollback journal, as
 * the paths of wa-sqlite itself), or in batches under the app's own journal setting, to compare
 * with the same batches sent through the app's worker.
 */
async function engineBulk(batched: boolean) {
  const started = await startEngine();
  const connection = batched
    ? await started.open('/bulk-batched.sqlite', { create: true, setup: setupOf('wal-full') })
    : await started.open('/bulk.sqlite', { create: true, setup: [KEY] });
  await started.exec(connection, 'DROP TABLE IF EXISTS items');
  await started.exec(connection, CREATE_ITEMS);
  const times = await (batched ? engineBatchRun : engineRun)(started, connection);
  await started.close(connection);
  return times;
}

function setupOf(journal: string): string[] {
  const found = JOURNALS.find((entry) => entry.name === journal);
  if (!found) throw new Error(`Unknown journal setting ${journal}`);
  return [KEY, ...found.setup];
}

const pathOf = (journal: string, purpose: string) => `/${purpose}-${journal}.sqlite`;

/** A small sale: one row in, one stock figure down. */
const SMALL_WRITE: [string, (n: number) => unknown[]][] = [
  [
    'INSERT INTO items (id, name, qty, price_in_fcfa) VALUES (?, ?, 1, 1500)',
    (n) => [n, `Vente ${String(n)}`],
  ],
  ['UPDATE items SET qty = qty - 1 WHERE id = 1', () => []],
];

async function commits(journal: string, count: number): Promise<CommitFigures> {
  const started = await startEngine();
  const connection = await started.open(pathOf(journal, 'commits'), {
    create: true,
    setup: setupOf(journal),
  });
  const one = async (sql: string, params: unknown[] = []) =>
    (await started.exec(connection, sql, params as never)).rows;
  await one('DROP TABLE IF EXISTS items');
  await one(CREATE_ITEMS);
  await one("INSERT INTO items VALUES (1, 'Flag 65cl', 1000000, 700)");
  const transactionMs: number[] = [];
  const commitMs: number[] = [];
  for (let n = 2; n < 2 + count + 5; n += 1) {
    const start = performance.now();
    await one('BEGIN');
    for (const [sql, params] of SMALL_WRITE) await one(sql, params(n));
    const committing = performance.now();
    await one('COMMIT');
    const end = performance.now();
    // The first few warm the caches and the pool; they are not counted.
    if (n >= 7) {
      transactionMs.push(end - start);
      commitMs.push(end - committing);
    }
  }
  const journalMode = String((await one('PRAGMA journal_mode'))[0]?.journal_mode);
  const synchronous = Number((await one('PRAGMA synchronous'))[0]?.synchronous);
  const lockingMode = String((await one('PRAGMA locking_mode'))[0]?.locking_mode);
  await started.close(connection);
  return { journal, journalMode, synchronous, lockingMode, transactionMs, commitMs };
}

/** Commits small writes until the tab is killed, telling the page of each one done. */
async function writeUntilKilled(journal: string): Promise<never> {
  const started = await startEngine();
  const connection = await started.open(pathOf(journal, 'killed'), { create: true, setup: setupOf(journal) });
  await started.exec(connection, 'DROP TABLE IF EXISTS items');
  await started.exec(connection, CREATE_ITEMS);
  await started.exec(connection, "INSERT INTO items VALUES (1, 'Flag 65cl', 1000000, 700)");
  for (let n = 2; ; n += 1) {
    await started.exec(connection, 'BEGIN');
    for (const [sql, params] of SMALL_WRITE) await started.exec(connection, sql, params(n) as never);
    await started.exec(connection, 'COMMIT');
    scope.postMessage({ kind: 'committed', sales: n - 1 } satisfies BenchReply);
  }
}

/** After the kill: the sales the file holds, whether it is sound, and the pool's files. */
async function afterKill(journal: string) {
  const started = await startEngine();
  const connection = await started.open(pathOf(journal, 'killed'), {
    create: false,
    setup: setupOf(journal),
  });
  // A log never made durable can take even the table with it.
  const tables = await started.exec(
    connection,
    "SELECT count(*) AS n FROM sqlite_master WHERE name = 'items'",
  );
  if (Number(tables.rows[0]?.n) === 0) {
    await started.close(connection);
    return { sales: 0, soldFromStock: 0, integrity: 'no table items left' };
  }
  const sales = Number((await started.exec(connection, 'SELECT count(*) - 1 AS n FROM items')).rows[0]?.n);
  const stock = Number((await started.exec(connection, 'SELECT qty FROM items WHERE id = 1')).rows[0]?.qty);
  const integrity = String(
    (await started.exec(connection, 'PRAGMA integrity_check')).rows[0]?.integrity_check,
  );
  await started.close(connection);
  return { sales, soldFromStock: 1000000 - stock, integrity };
}

async function poolPaths(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(POOL);
  const paths: string[] = [];
  for await (const [, handle] of folder as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const path = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/\0.*$/s, '');
    if (path) paths.push(`${path} (${String(Math.max(0, bytes.length - 4096))} bytes)`);
  }
  return paths.sort();
}

async function handle(request: BenchRequest): Promise<unknown> {
  switch (request.kind) {
    case 'raw-bulk':
      return rawBulk();
    case 'engine-bulk':
      return engineBulk(false);
    case 'engine-batch-bulk':
      return engineBulk(true);
    case 'commits':
      return commits(request.journal, request.count);
    case 'write-until-killed':
      return writeUntilKilled(request.journal);
    case 'after-kill':
      return afterKill(request.journal);
    case 'pool-paths':
      return poolPaths();
    case 'echo':
      return null;
  }
}

scope.onmessage = (event: MessageEvent<{ id: number; request: BenchRequest }>) => {
  const { id, request } = event.data;
  handle(request).then(
    (value) => scope.postMessage({ kind: 'reply', id, ok: true, value } satisfies BenchReply),
    (error: unknown) =>
      scope.postMessage({
        kind: 'reply',
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies BenchReply),
  );
};
