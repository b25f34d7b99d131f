// The sync of about 100,000 rows of a shop's sales (orders, lines, payments, stock movements and
// expenses, references resolved by uuid) against the local backend on loopback (real HTTP): the
// uuid backfill and the push on the phone that wrote them, the first pull on a new phone, each in
// rows per second and as a ratio of the backend's own bulk insert of the same rows (the mean of two
// measured right after the step). The backend (in-memory PGlite) runs in a worker thread of its
// own, as a server would: in the phone's thread its answers would take their time from the phone's
// work. The time of the backend's answers and its thread's busy time are shown, and the pull's own
// work measured apart by a replay of the same pages from memory. Prints figures; nothing here
// passes or fails. Goals: each step within 2 times the bulk insert; the pull at 20,000 rows/s or
// more.
import { SyncEngine } from '../src/services/syncEngine';
import { newWorkspace } from '../src/services/syncTestBed';
import { startBackendThread } from './backendThread';
import { ReplayRemote } from './pageReplay';
import {
  addStaffAccount,
  firstStaffId,
  meanBackendBulkInsert,
  MIX_DAYS,
  rate,
  rowCount,
  timed,
  TimedRemote,
  writeSalesHistory,
} from './syncShop';

const days = Number(process.env.SYNC_BENCH_DAYS ?? MIX_DAYS);
const backend = await startBackendThread();
try {
  const shop = await newWorkspace(backend);
  const staffId = await firstStaffId(backend, shop.workspaceId);
  const sender = await shop.device({ plainFetch: true });
  const [rows, writeMs] = await timed(() => writeSalesHistory(sender.database, days, staffId));

  const pushRemote = new TimedRemote(sender.remote);
  const pushEngine = new SyncEngine(sender.database, pushRemote, shop.workspaceId);
  const [, backfillMs] = await timed(() => pushEngine.backfillUuids());
  const backendCpuBefore = backend.cpuMs();
  const [pushed, pushMs] = await timed(() => pushEngine.push());
  const pushBackendCpuMs = backend.cpuMs() - backendCpuBefore;
  // The baseline is measured next to the steps it is compared with: this machine's speed drifts
  // over a run's minute, by half at times.
  const bulkAfterPush = await meanBackendBulkInsert(backend, shop.workspaceId);

  const receiver = await shop.device({ empty: true, plainFetch: true });
  await addStaffAccount(receiver.database, staffId);
  const pullRemote = new TimedRemote(receiver.remote);
  const backendCpuBeforePull = backend.cpuMs();
  const [pulled, pullMs] = await timed(() =>
    new SyncEngine(receiver.database, pullRemote, shop.workspaceId).pull(),
  );
  const pullBackendCpuMs = backend.cpuMs() - backendCpuBeforePull;
  const received = await rowCount(receiver.database);

  const replica = await shop.device({ empty: true, plainFetch: true });
  await addStaffAccount(replica.database, staffId);
  const [, applyMs] = await timed(() =>
    new SyncEngine(
      replica.database,
      new ReplayRemote((key) => pullRemote.pages.get(key)),
      shop.workspaceId,
    ).pull(),
  );

  const bulkAfterPull = await meanBackendBulkInsert(backend, shop.workspaceId);

  const ratio = (ms: number, bulk: { ms: number }) => (ms / bulk.ms).toFixed(2);
  const split = (ms: number, remote: TimedRemote) =>
    `waiting for the backend ${(remote.waitedMs / 1000).toFixed(2)} s in ${String(remote.requests)} requests,` +
    ` on the phone ${((ms - remote.waitedMs) / 1000).toFixed(2)} s`;
  console.log(
    `Sync of a shop's sales against the local backend (loopback, its own thread, Node; ${String(days)} days, ` +
      `${String(rows)} rows written in ${(writeMs / 1000).toFixed(1)} s)`,
  );
  console.log(`uuid backfill                       ${rate(rows, backfillMs)}`);
  console.log(`push (${String(pushed)} accepted)            ${rate(pushed, pushMs)}`);
  console.log(`    ${split(pushMs, pushRemote)}`);
  const busy = (cpuMs: number, ms: number) =>
    `    the backend's thread busy ${(cpuMs / 1000).toFixed(2)} s of it (${((100 * cpuMs) / ms).toFixed(0)}%)`;
  console.log(busy(pushBackendCpuMs, pushMs));
  console.log(`pull (${String(pulled)} applied, ${String(received)} held) ${rate(pulled, pullMs)}`);
  console.log(
    `    the backend's answers ${(pullRemote.waitedMs / 1000).toFixed(2)} s in ${String(pullRemote.requests)} requests` +
      ` from the request to its answer; each next page is asked while one is written, so this overlaps the writes`,
  );
  console.log(busy(pullBackendCpuMs, pullMs));
  console.log(`    apply alone, the same pages served from memory ${rate(pulled, applyMs)}`);
  const both = (bulk: { each: number[] }) =>
    ` mean of ${bulk.each.map((ms) => `${(ms / 1000).toFixed(2)} s`).join(' and ')}`;
  console.log(
    `backend bulk insert (baseline), right after the push  ${rate(bulkAfterPush.rows, bulkAfterPush.ms)}` +
      both(bulkAfterPush),
  );
  console.log(
    `backend bulk insert (baseline), right after the pull  ${rate(bulkAfterPull.rows, bulkAfterPull.ms)}` +
      both(bulkAfterPull),
  );
  console.log(
    `ratio backfill time / bulk insert after the push  ${ratio(backfillMs, bulkAfterPush)} (goal 2.00 or less)`,
  );
  console.log(
    `ratio push time / bulk insert after the push      ${ratio(pushMs, bulkAfterPush)} (goal 2.00 or less)`,
  );
  console.log(
    `ratio pull time / bulk insert after the pull      ${ratio(pullMs, bulkAfterPull)} (goal 2.00 or less)`,
  );
  console.log(`pull rate goal: 20000 rows/s or more`);
} finally {
  await backend.stop();
}
