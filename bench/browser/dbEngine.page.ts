// The browser run of the database benchmark: the driver over the real engine worker on OPFS, and
// the bench's own worker for the paths without it. Driven by bench/dbBrowser.bench.ts.
import { CompiledQuery, Kysely } from 'kysely';

import { EngineDialect } from '../../src/platform/db/engineDialect';
import { EngineDriver } from '../../src/platform/db/engineDriver';
import { WorkerEngineClient } from '../../src/platform/db/workerEngineClient';
import type { BenchShop, BulkFigures } from '../bulkRows';
import { BATCH, batchedRun, compiledRun, CREATE_ITEMS, driverRun, engineRun } from '../bulkRows';
import type { BenchReply, BenchRequest, BulkTimes, CommitFigures, KillOutcome } from './benchProtocol';

const benchWorker = new Worker(new URL('./dbEngine.worker.ts', import.meta.url), { type: 'module' });
const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
let nextId = 1;
benchWorker.onmessage = (event: MessageEvent<BenchReply>) => {
  const reply = event.data;
  if (reply.kind === 'committed') {
    // Read by the driving script: the sales the worker has seen committed.
    console.log(`committed ${String(reply.sales)}`);
    return;
  }
  const pending = waiting.get(reply.id);
  waiting.delete(reply.id);
  if (reply.ok) pending?.resolve(reply.value);
  else pending?.reject(new Error(reply.message));
};

function ask<T>(request: BenchRequest): Promise<T> {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    benchWorker.postMessage({ id, request });
  });
}

// The app's own engine worker, as the app starts it.
const client = WorkerEngineClient.start();
const KEY = "PRAGMA key = 'bench-key';";
const driver = new EngineDriver({
  open: async () => ({
    client,
    connection: await client.open('/bench/driver.sqlite', { create: true, setup: [KEY] }),
  }),
});
const db = new Kysely<BenchShop>({ dialect: new EngineDialect(driver) });

async function freshItems(): Promise<void> {
  await db.executeQuery(CompiledQuery.raw('DROP TABLE IF EXISTS items'));
  await db.executeQuery(CompiledQuery.raw(CREATE_ITEMS));
}

/** Label, run, and whether the path crosses to the app's worker for every statement (and is slow). */
const paths: [string, () => Promise<BulkTimes>, boolean][] = [
  ['wa-sqlite, one prepared statement', () => ask<BulkTimes>({ kind: 'raw-bulk' }), false],
  ['bare engine (in its worker)', () => ask<BulkTimes>({ kind: 'engine-bulk' }), false],
  [
    `engine batches of ${String(BATCH)} (in its worker, WAL)`,
    () => ask<BulkTimes>({ kind: 'engine-batch-bulk' }),
    false,
  ],
  [
    'engine over messages, no driver',
    async () => {
      await freshItems();
      const { id } = await driver.opened();
      return engineRun(client, id);
    },
    true,
  ],
  ['driver, compiled statements', async () => (await freshItems(), compiledRun(db)), true],
  ['driver, typed Kysely queries', async () => (await freshItems(), driverRun(db)), true],
  [
    `driver, batches of ${String(BATCH)} compiled statements`,
    async () => (await freshItems(), batchedRun(db)),
    false,
  ],
];

const bench = {
  /**
   * Each path `rounds` times, interleaved; each keeps its best. The paths through messages take
   * seconds a run and vary little: they run once, after the fast paths had a round to warm up.
   */
  async bulk(rounds: number): Promise<BulkFigures[]> {
    const best = new Map<string, BulkTimes>();
    for (let round = 0; round < rounds; round += 1) {
      for (const [label, run, crosses] of paths) {
        if (crosses && round < rounds - 1) continue;
        const times = await run();
        const kept = best.get(label);
        if (!kept || times.insertMs + times.readMs < kept.insertMs + kept.readMs) best.set(label, times);
      }
    }
    return paths.map(([label]) => ({ label, times: best.get(label)! }));
  },

  /** The floor under every path over messages: `count` round trips to a worker that does nothing. */
  async echoes(count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i += 1) await ask({ kind: 'echo' });
    return performance.now() - start;
  },

  commits: (journal: string, count: number) => ask<CommitFigures>({ kind: 'commits', journal, count }),

  /** Small transactions through the driver and the app's worker, with its own journal setting. */
  async driverCommits(count: number): Promise<{ transactionMs: number[]; journalMode: string }> {
    await freshItems();
    await db
      .insertInto('items')
      .values({ id: 1, name: 'Flag 65cl', qty: 1000000, price_in_fcfa: 700 })
      .execute();
    const transactionMs: number[] = [];
    for (let n = 2; n < 2 + count + 5; n += 1) {
      const start = performance.now();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('items')
          .values({ id: n, name: `Vente ${String(n)}`, qty: 1, price_in_fcfa: 1500 })
          .execute();
        await trx
          .updateTable('items')
          .set((eb) => ({ qty: eb('qty', '-', 1) }))
          .where('id', '=', 1)
          .execute();
      });
      if (n >= 7) transactionMs.push(performance.now() - start);
    }
    const mode = await db.executeQuery<{ journal_mode: string }>(CompiledQuery.raw('PRAGMA journal_mode'));
    return { transactionMs, journalMode: mode.rows[0].journal_mode };
  },

  startWritingUntilKilled(journal: string): void {
    void ask({ kind: 'write-until-killed', journal });
  },

  afterKill: (journal: string) => ask<KillOutcome>({ kind: 'after-kill', journal }),
  poolPaths: () => ask<string[]>({ kind: 'pool-paths' }),
};

(globalThis as unknown as { dbBench: typeof bench }).dbBench = bench;
document.getElementById('status')!.textContent = 'prêt';
