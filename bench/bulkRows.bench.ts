// 10,000 rows in one transaction and back, through the driver and through the bare engine, in one
// run on one machine (Node, memory files encrypted as in the app). Prints times and ratios; nothing
// here passes or fails. The driver's target is 1.5 times the bare engine.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import * as SQLite from '@journeyapps/wa-sqlite';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { Kysely } from 'kysely';

import { EngineDialect } from '../src/platform/db/engineDialect';
import { EngineDriver } from '../src/platform/db/engineDriver';
import { createMemoryEngine } from '../src/platform/db/memoryEngine';
import type { BenchShop, BulkFigures, BulkTimes } from './bulkRows';
import { bulkReport, compiledRun, CREATE_ITEMS, driverRun, engineRun, rawRun, ROWS } from './bulkRows';

const KEY = ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', "PRAGMA key = 'bench-key';"];
const ROUNDS = 3;

// A collection before each run keeps one path's garbage from being charged to the next.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** wa-sqlite with nothing of ours around it, over its own memory VFS wrapped for encryption. */
async function rawDatabase(path: string): Promise<{ sqlite3: SQLiteAPI; db: number }> {
  const require = createRequire(import.meta.url);
  const wasmBinary = await readFile(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'));
  const module = await ModuleFactory({ wasmBinary });
  const sqlite3 = SQLite.Factory(module);
  const vfs = await (MemoryVFS as unknown as { create(n: string, m: unknown): Promise<SQLiteVFS> }).create(
    'raw-memory',
    module,
  );
  sqlite3.vfs_register(vfs, false);
  module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], ['raw-memory', 1]);
  const db = await sqlite3.open_v2(
    path,
    SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
    'multipleciphers-raw-memory',
  );
  for (const statement of KEY) await sqlite3.exec(db, statement);
  await sqlite3.exec(db, CREATE_ITEMS);
  return { sqlite3, db };
}

const engine = await createMemoryEngine();
const setup = [KEY[2]];

async function bareRound(round: number): Promise<BulkTimes> {
  const connection = await engine.open(`/bare-${String(round)}.sqlite`, { create: true, setup });
  await engine.exec(connection, CREATE_ITEMS);
  const times = await engineRun(engine, connection);
  await engine.close(connection);
  return times;
}

function driverRound(run: (db: Kysely<BenchShop>) => Promise<BulkTimes>) {
  return async (round: number): Promise<BulkTimes> => {
    const path = `/driver-${String(round)}-${run.name}.sqlite`;
    const driver = new EngineDriver({
      open: async () => ({ client: engine, connection: await engine.open(path, { create: true, setup }) }),
      afterOpen: async (connection) => void (await connection.run(CREATE_ITEMS)),
    });
    const db = new Kysely<BenchShop>({ dialect: new EngineDialect(driver) });
    const connection = await driver.opened();
    const times = await run(db);
    await engine.close(connection.id);
    return times;
  };
}

async function rawRound(round: number): Promise<BulkTimes> {
  const { sqlite3, db } = await rawDatabase(`/raw-${String(round)}.sqlite`);
  const times = await rawRun(sqlite3, db);
  await sqlite3.close(db);
  return times;
}

// Rounds interleave the paths, so warm-up favours none; each path keeps its best round.
const rounds: [string, (round: number) => Promise<BulkTimes>][] = [
  ['bare engine', bareRound],
  ['driver, typed Kysely queries', driverRound(driverRun)],
  ['driver, compiled statements', driverRound(compiledRun)],
  ['wa-sqlite, one prepared statement', rawRound],
];
const best = new Map<string, BulkTimes>();
for (let round = 1; round <= ROUNDS; round += 1) {
  for (const [label, run] of rounds) {
    collect();
    const times = await run(round);
    const kept = best.get(label);
    if (!kept || times.insertMs + times.readMs < kept.insertMs + kept.readMs) best.set(label, times);
  }
}

const figures: BulkFigures[] = rounds.map(([label]) => ({ label, times: best.get(label)! }));
console.log(`Bulk rows (Node, memory files, encrypted; ${String(ROWS)} rows, best of ${String(ROUNDS)})`);
for (const line of bulkReport(figures, 'bare engine')) console.log(line);
const total = (label: string) => best.get(label)!.insertMs + best.get(label)!.readMs;
for (const driver of ['driver, typed Kysely queries', 'driver, compiled statements']) {
  console.log(
    `ratio ${driver} / bare engine: ${(total(driver) / total('bare engine')).toFixed(2)} (target 1.50 or less)`,
  );
}
