// Three phones of one shop take random sales, payments, corrections, removals, cancellations,
// credits, restocks, counts, expenses, and additions, edits and deletions of products, categories
// and tables through the data-access objects, each phone's clock off by up to two hours; a phone is
// now and then wiped and pulls the shop again. They sync at random through a transport that fails
// on purpose (500s, cuts before the request leaves, cuts after the backend committed, a table
// whose writes are refused for a few rounds), with time passing between some rounds, pauses of
// over an hour among them. After fault-free syncs every phone and the backend must agree and every
// rule must hold. A failing sequence shrinks to its shortest form and is printed with its seed.
//
// `npm test` plays a few fixed seeds; `npm run test:sync-random` plays a long run, sized by
// SYNC_RANDOM_RUNS, SYNC_RANDOM_ROUNDS and SYNC_RANDOM_SEED; SYNC_RANDOM_SHRINK=0 reports a failing
// sequence as found, unshrunk; SYNC_RANDOM_PATH, the path a failure prints, with its seed and
// rounds, plays that failing run again first.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { runArbitrary } from './randomSyncRounds';
import type { ShopFigures } from './randomSyncShop';
import { noFigures, RandomSyncShop } from './randomSyncShop';
import { shopViolations } from './syncInvariants';

const LONG = process.env.SYNC_RANDOM_RUNS !== undefined;
const RUNS = Number(process.env.SYNC_RANDOM_RUNS ?? 1);
const ROUNDS = Number(process.env.SYNC_RANDOM_ROUNDS ?? 12);
const SEEDS = process.env.SYNC_RANDOM_SEED
  ? [Number(process.env.SYNC_RANDOM_SEED)]
  : LONG
    ? [Date.now() % 2 ** 31]
    : [11, 2024, 31337];

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

function add(total: ShopFigures, figures: ShopFigures): void {
  for (const key of Object.keys(total) as (keyof ShopFigures)[]) total[key] += figures[key];
}

describe('three phones under random faults', () => {
  it.each(SEEDS)(
    'settle into one shop that keeps its rules (seed %i)',
    async (seed) => {
      const total = noFigures();
      let runs = 0;
      const started = Date.now();
      await fc.assert(
        fc.asyncProperty(runArbitrary(ROUNDS), async ({ clocks, rounds }) => {
          const shop = await RandomSyncShop.open(backend, clocks);
          runs += 1;
          let violations: string[];
          try {
            await shop.play(rounds);
            await shop.settle();
            violations = await shopViolations(shop);
          } catch (error) {
            violations = [error instanceof Error ? (error.stack ?? error.message) : String(error)];
          }
          add(total, shop.figures);
          // Progress of a long run, shrinking included: one line a run.
          if (LONG) {
            process.stderr.write(
              `run ${String(runs)}: ${String(rounds.length)} rounds, ${violations.length === 0 ? 'sound' : violations[0]}\n`,
            );
          }
          expect(violations).toEqual([]);
        }),
        // A failing run shrinks until the time is up, then reports the smallest sequence found.
        {
          seed,
          ...(process.env.SYNC_RANDOM_PATH ? { path: process.env.SYNC_RANDOM_PATH } : {}),
          numRuns: RUNS,
          endOnFailure: process.env.SYNC_RANDOM_SHRINK === '0',
          interruptAfterTimeLimit: LONG ? 3600_000 : 90_000,
        },
      );
      if (LONG) {
        console.log(
          `seed ${String(seed)}: ${String(runs)} runs in ${String(Math.round((Date.now() - started) / 1000))} s; ` +
            Object.entries(total)
              .map(([key, value]) => `${key} ${String(value)}`)
              .join(', '),
        );
      }
    },
    LONG ? 24 * 3600_000 : 120_000,
  );
});
