// The sync's push of 10,000 queued rows and pull of 10,000 remote rows against the local backend
// on loopback (real HTTP, in-memory PGlite), in rows per second, beside the backend's own bulk
// insert of the same rows in one statement. Prints figures and ratios; nothing here passes or fails.
import { sql } from 'kysely';

import { startTestBackend } from '../local-backend/testServer';
import { newWorkspace } from '../src/services/syncTestBed';

const ROWS = 10_000;

function rate(rows: number, ms: number): string {
  return `${String(Math.round((rows / ms) * 1000)).padStart(8)} rows/s  (${(ms / 1000).toFixed(2)} s)`;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

const backend = await startTestBackend();
try {
  const shop = await newWorkspace(backend);
  const sender = await shop.device({ empty: true });
  await sender.database.transaction(async (trx) => {
    for (let i = 0; i < ROWS; i += 1) {
      await sql`INSERT INTO expenses (label, amount_in_fcfa, category, method, note) VALUES (${`Dépense ${String(i)}`}, ${100 + i}, 1, 0, '')`.execute(
        trx,
      );
    }
  });
  const pushEngine = sender.engine();
  const [, backfillMs] = await timed(() => pushEngine.backfillUuids());
  const [pushed, pushMs] = await timed(() => pushEngine.push());

  const receiver = await shop.device({ empty: true });
  const [pulled, pullMs] = await timed(() => receiver.engine().pull());

  // Baseline: the same rows, under new ids, written by the backend itself in one statement.
  const rows = await backend.query<{ rows: unknown }>(
    `SELECT jsonb_agg(to_jsonb(e) - 'id' - 'updated_at') AS rows FROM expenses e WHERE workspace_id = $1`,
    [shop.workspaceId],
  );
  const [, bulkMs] = await timed(() =>
    backend.query(
      `INSERT INTO expenses SELECT gen_random_uuid()::text, r.workspace_id, r.deleted, clock_timestamp(), r.label,
         r.amount_xof, r.category, r.method, r.note, r.spent_at, r.created_by
       FROM jsonb_populate_recordset(null::expenses, $1::jsonb) r`,
      [JSON.stringify(rows.rows[0].rows)],
    ),
  );

  console.log(`Sync against the local backend (loopback, ${String(ROWS)} expenses)`);
  console.log(`uuid backfill                  ${rate(ROWS, backfillMs)}`);
  console.log(`push (${String(pushed)} accepted)          ${rate(pushed, pushMs)}`);
  console.log(`pull (${String(pulled)} applied)           ${rate(pulled, pullMs)}`);
  console.log(`backend bulk insert (baseline) ${rate(ROWS, bulkMs)}`);
  console.log(`ratio push time / bulk insert  ${(pushMs / bulkMs).toFixed(1)}`);
  console.log(`ratio pull time / bulk insert  ${(pullMs / bulkMs).toFixed(1)}`);
} finally {
  await backend.stop();
}
