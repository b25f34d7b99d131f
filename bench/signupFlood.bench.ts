// A manager's login while strangers flood the sign-up (300 at once, each a slow hash of a new PIN),
// against the local backend in a thread of its own on loopback, beside the same logins with no
// flood in the same run. Sign-ups from one address are bounded by its budget; this measures the
// flood from many addresses (budgets off), which the bound on the sign-ups' hashing holds back.
// Prints p50 and p95; nothing here passes or fails. Goal: the login's p95 under 300 ms in the flood.
import { callFunction, newClient } from '../local-backend/testClients';
import { startBackendThread } from './backendThread';

const FLOOD = 300;
const LOGINS = 40;
/** Logins start this far apart, over the flood's few seconds. */
const EVERY_MS = 75;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const backend = await startBackendThread();
try {
  // Managers of shops of their own, each logging in once during a run: as the phones of many shops.
  const managers = Array.from({ length: LOGINS }, (_, i) => `flood.manager.${String(i)}`);
  for (const login of managers) {
    const signup = { login, maquisName: 'Chez Tanti', managerName: 'Awa', pin: '1234' };
    if ((await callFunction(newClient(backend), 'signup-start', signup)).status !== 200)
      throw new Error('signup failed');
  }

  const login = async (who: string): Promise<number> => {
    const start = performance.now();
    const answer = await callFunction(newClient(backend), 'login-by-code', { login: who, pin: '1234' });
    if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return performance.now() - start;
  };
  /** `count` logins, one started every `everyMs` whatever the others do, as phones of many shops would. */
  const logins = (count: number): Promise<number[]> =>
    Promise.all(
      Array.from(
        { length: count },
        (_, i) =>
          new Promise<number>((resolve, reject) =>
            setTimeout(() => login(managers[i % managers.length]).then(resolve, reject), i * EVERY_MS),
          ),
      ),
    );

  const alone = await logins(LOGINS);

  const floodStart = performance.now();
  const flood = Promise.all(
    Array.from({ length: FLOOD }, (_, i) =>
      callFunction(newClient(backend), 'signup-start', {
        login: `flood.${String(i)}`,
        maquisName: 'Maquis',
        managerName: 'Inconnu',
        pin: '1234',
      }).catch(() => ({ status: 0, body: { code: 'no answer' } })),
    ),
  );
  const during = await logins(LOGINS);
  const outcomes = await flood;
  const floodMs = performance.now() - floodStart;
  const made = outcomes.filter((o) => o.status === 200).length;
  const busy = outcomes.filter((o) => o.body.code === 'busy').length;

  const line = (label: string, times: readonly number[]) =>
    `${label.padEnd(40)} p50 ${percentile(times, 50).toFixed(0).padStart(4)} ms   p95 ${percentile(times, 95).toFixed(0).padStart(4)} ms   max ${Math.max(
      ...times,
    )
      .toFixed(0)
      .padStart(4)} ms`;
  console.log(
    `A manager's login during a flood of ${String(FLOOD)} sign-ups (local backend in its own thread, Node)`,
  );
  console.log(line('login alone (baseline)', alone));
  console.log(line(`login during the flood (${String(LOGINS)} logins)`, during));
  console.log(
    `the flood: ${String(made)} shops made, ${String(busy)} refused as busy, ${String(FLOOD - made - busy)} other, in ${(floodMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `ratio login p95 during / alone  ${(percentile(during, 95) / percentile(alone, 95)).toFixed(2)}`,
  );
  console.log('goal: login p95 under 300 ms during the flood');
} finally {
  await backend.stop();
}
