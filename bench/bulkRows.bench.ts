// 10,000 rows in one transaction and back, through the driver and through the bare engine, beside
// one prepared statement of wa-sqlite reused for every row, in one run on one machine (Node, memory
// files encrypted as in the app). The paths without the statement cache show what it saves. Prints
// times and ratios; nothing here passes or fails. Goals: the driver's compiled statements within 2
// times the one prepared statement, its typed Kysely queries within 3 times.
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
import type { SqliteEngine, StatementCacheFigures } from '../src/platform/db/sqliteEngine';
import type { BenchShop, BulkFigures, BulkTimes } from './bulkRows';
import {
  BATCH,
  batchedRun,
  bulkReport,
  compiledRun,
  CREATE_ITEMS,
  driverRun,
  engineRun,
  ratioLines,
  rawRun,
  ROWS,
  totalMs,
} from './bulkRows';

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

const cached = await createMemoryEngine();
const uncached = await createMemoryEngine({ statementCacheSize: 0 });
const setup = [KEY[2]];
let cacheFigures: StatementCacheFigures | null = null;

function bareRound(engine: SqliteEngine) {
  return async (round: number): Promise<BulkTimes> => {
    const connection = await engine.open(`/bare-${String(round)}.sqlite`, { create: true, setup });
    await engine.exec(connection, CREATE_ITEMS);
    const times = await engineRun(engine, connection);
    await engine.close(connection);
    return times;
  };
}

function driverRound(engine: SqliteEngine, run: (db: Kysely<BenchShop>) => Promise<BulkTimes>) {
  return async (round: number): Promise<BulkTimes> => {
    const path = `/driver-${String(round)}-${run.name}.sqlite`;
    const driver = new EngineDriver({
      open: async () => ({ client: engine, connection: await engine.open(path, { create: true, setup }) }),
      afterOpen: async (connection) => void (await connection.run(CREATE_ITEMS)),
    });
    const db = new Kysely<BenchShop>({ dialect: new EngineDialect(driver) });
    const connection = await driver.opened();
    const times = await run(db);
    if (engine === cached && run === driverRun) cacheFigures = await engine.statementCache(connection.id);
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
const RAW = 'wa-sqlite, one prepared statement';
const COMPILED = 'driver, compiled statements';
const TYPED = 'driver, typed Kysely queries';
const NO_CACHE = ', no statement cache';
const BATCHED = `driver, batches of ${String(BATCH)} compiled statements`;
const rounds: [string, (round: number) => Promise<BulkTimes>][] = [
  [RAW, rawRound],
  ['bare engine', bareRound(cached)],
  [`bare engine${NO_CACHE}`, bareRound(uncached)],
  [COMPILED, driverRound(cached, compiledRun)],
  [`${COMPILED}${NO_CACHE}`, driverRound(uncached, compiledRun)],
  [TYPED, driverRound(cached, driverRun)],
  [`${TYPED}${NO_CACHE}`, driverRound(uncached, driverRun)],
  [BATCHED, driverRound(cached, batchedRun)],
];
const best = new Map<string, BulkTimes>();
for (let round = 1; round <= ROUNDS; round += 1) {
  for (const [label, run] of rounds) {
    collect();
    const times = await run(round);
    const kept = best.get(label);
    if (!kept || totalMs(times) < totalMs(kept)) best.set(label, times);
  }
}

const figures: BulkFigures[] = rounds.map(([label]) => ({ label, times: best.get(label)! }));
console.log(`Bulk rows (Node, memory files, encrypted; ${String(ROWS)} rows, best of ${String(ROUNDS)})`);
for (const line of bulkReport(figures, RAW)) console.log(line);
const ratios = ratioLines(figures, RAW, [
  [COMPILED, 2],
  [`${COMPILED}${NO_CACHE}`, null],
  [TYPED, 3],
  [`${TYPED}${NO_CACHE}`, null],
  [BATCHED, null],
]);
for (const line of ratios) console.log(line);
const kept = cacheFigures as StatementCacheFigures | null;
if (kept) {
  console.log(
    `statement cache after the typed run: ${String(kept.statements)} statements kept of ${String(kept.capacity)}, ` +
      `${(kept.bytes / 1024).toFixed(1)} KiB of engine memory`,
  );
}
