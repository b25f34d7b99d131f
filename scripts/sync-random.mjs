// `npm run test:sync-random`: the long run of the randomized multi-phone sync test. Sized by
// SYNC_RANDOM_RUNS (runs per seed, 88 by default), SYNC_RANDOM_ROUNDS (a run plays 1 to that many
// rounds, 200 by default) and SYNC_RANDOM_SEED (a seed drawn from the clock when unset); each seed
// prints its figures, and a failure prints the seed, its path and the shrunk sequence to replay
// (SYNC_RANDOM_SEED and SYNC_RANDOM_PATH play it again).
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  SYNC_RANDOM_RUNS: process.env.SYNC_RANDOM_RUNS ?? '88',
  SYNC_RANDOM_ROUNDS: process.env.SYNC_RANDOM_ROUNDS ?? '200',
};
const run = spawnSync('npx', ['vitest', 'run', 'src/services/syncRandom.test.ts'], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
