// What the driver, the read tracking and a watching live query cost over the bare engine, in one
// run on one machine. Prints ratios; nothing here passes or fails.
import { Kysely } from 'kysely';

import { EngineDialect } from '../src/platform/db/engineDialect';
import { EngineDriver } from '../src/platform/db/engineDriver';
import { LiveQueries } from '../src/platform/db/liveQueries';
import { createMemoryEngine } from '../src/platform/db/memoryEngine';

interface Shop {
  items: { id: number; name: string; qty: number };
}

const READS = 5_000;
const WRITES = 500;

/**
 * Runs the task 200 times untimed, then awaits `runs` calls one after another. It returns
 * milliseconds per run but prints microseconds: 0.0123 becomes 12.3 µs. The untimed calls do their
 * full work, so a writing task leaves rows behind from them too.
 */
async function time(label: string, runs: number, task: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 200; i += 1) await task();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await task();
  const perRun = (performance.now() - start) / runs;
  console.log(`${label.padEnd(52)} ${(perRun * 1000).toFixed(1).padStart(8)} µs`);
  return perRun;
}

const engine = await createMemoryEngine();
const connection = await engine.open('/bench.sqlite', { create: true, setup: [] });
await engine.exec(
  connection,
  'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, qty INTEGER NOT NULL)',
);
// `qty` equals the id, so the live queries' condition `qty > 150` matches the 50 rows 151 to 200.
for (let id = 1; id <= 200; id += 1) {
  await engine.exec(connection, 'INSERT INTO items VALUES (?, ?, ?)', [id, `Produit ${String(id)}`, id]);
}
/**
 * The driver gets the connection the bare calls use, so the readers compare paths to the same
 * data.
 */
const driver = new EngineDriver({ open: async () => ({ client: engine, connection }) });
const db = new Kysely<Shop>({ dialect: new EngineDialect(driver) });
const byId = (id: number) => db.selectFrom('items').selectAll().where('id', '=', id);

console.log('Database engine (Node, memory file, 200 rows)');
/**
 * Compiled once out here, so the tracked reader pays no query building, whereas the Kysely reader
 * builds and compiles its query on each call.
 */
const compiled = byId(7).compile();
const readers: [string, () => Promise<unknown>][] = [
  ['read one row, bare engine', () => engine.exec(connection, 'SELECT * FROM items WHERE id = ?', [7])],
  ['read one row, Kysely over the driver', () => byId(7).execute()],
  ['read one row, tracked (live query run)', () => driver.runTracked(compiled.sql, compiled.parameters)],
];
// Three interleaved rounds, keeping each reader's best, so warm-up favours none of them.
const best = readers.map(() => Infinity);
for (let round = 1; round <= 3; round += 1) {
  for (const [index, [label, task]] of readers.entries()) {
    best[index] = Math.min(best[index], await time(`${label} (round ${String(round)})`, READS, task));
  }
}
/**
 * Relies on the order of `readers`; a new entry placed among them would shift the ratios below.
 */
const [bare, kysely, tracked] = best;

/**
 * Begins above the 200 seeded ids and is shared by both write measurements, so ids do not collide:
 * the first uses 10,001 to 10,700, warm-up included, and the second continues from 10,701.
 */
let next = 10_000;
/**
 * Both statements touch `items`, which the live queries read, yet the values written stay below
 * their limit of 150. The result keeps its 50 rows however many writes have run.
 */
const write = () =>
  db.transaction().execute(async (trx) => {
    next += 1;
    await trx.insertInto('items').values({ id: next, name: 'x', qty: 1 }).execute();
    await trx.updateTable('items').set({ qty: 2 }).where('id', '=', 1).execute();
  });
/**
 * Must be measured before the live queries start, as it is the base for the last ratio.
 */
const unwatched = await time('write transaction, nothing watching', WRITES, write);
const live = new LiveQueries(driver);
const stops = Array.from({ length: 10 }, () =>
  live.watch(db.selectFrom('items').select(['id', 'qty']).where('qty', '>', 150), {
    next: () => {},
    error: () => {},
  }),
);
const watched = await time('write transaction + re-runs of 10 live queries', WRITES, async () => {
  await write();
  // Let the re-runs the commit started finish inside the measured time.
  await driver.run('SELECT 1');
});
for (const stop of stops) stop();

console.log(`ratio Kysely / bare            ${(kysely / bare).toFixed(2)}`);
console.log(`ratio tracked / bare           ${(tracked / bare).toFixed(2)}`);
// The watched time also holds one `SELECT 1` per write, so this ratio slightly overstates the cost
// of the re-runs.
console.log(`ratio watched / unwatched write ${(watched / unwatched).toFixed(2)}`);
