/*
 * Checks the backlog count against a real test database, once through single reads and once
 * through a live subscription. Rows go straight into the outbox by SQL, so what is tested is how
 * the watcher groups them by table and row id, and which query it runs after each commit. The live
 * test depends on its order: each step starts from the rows the earlier ones left queued.
 */
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from './appDatabase';
import { record } from './daos/liveRecorder';
import { readPendingChanges, watchPendingChanges } from './pendingChanges';
import { openTestDatabase } from './testDatabase';

/** Changes queued as the triggers queue them, outside any data-access object. */
const queue = (database: AppDatabase, rows: [string, number][]) =>
  sql
    .raw(
      `INSERT INTO sync_outbox (tbl, row_id, row_uuid, op) VALUES ${rows
        .map(([tbl, id]) => `('${tbl}', ${String(id)}, NULL, 'upsert')`)
        .join(', ')}`,
    )
    .execute(database.db);

describe('the sync backlog', () => {
  it('counts each queued row once, whatever its changes, and names the tables they belong to', async () => {
    const database = await openTestDatabase({ empty: true });
    expect(await readPendingChanges(database)).toEqual({ count: 0, tables: new Set() });
    // One expense changed three times, another once, a sale once; two tables share row id 1.
    await sql`INSERT INTO sync_outbox (tbl, row_id, row_uuid, op) VALUES
      ('expenses', 1, NULL, 'upsert'), ('expenses', 1, NULL, 'upsert'), ('expenses', 1, NULL, 'delete'),
      ('expenses', 2, NULL, 'upsert'), ('orders', 1, NULL, 'upsert')`.execute(database.db);
    // Five queued changes give three rows: expenses 1, expenses 2 and orders 1. Row id 1 counts
    // twice because ids are kept apart by table.
    expect(await readPendingChanges(database)).toEqual({ count: 3, tables: new Set(['expenses', 'orders']) });
  });

  it('follows the outbox live, reading only what a commit added, all of it again when rows left', async () => {
    const database = await openTestDatabase({ empty: true });
    await queue(database, [
      ['orders', 1],
      ['orders', 2],
    ]);
    const backlog = record(watchPendingChanges(database));
    expect((await backlog.next()).count).toBe(2);

    // Taken before the next insert, since this is the highest id the first full read has seen and
    // so the bound the following read must use.
    const [{ last }] = await database.customSelect('SELECT MAX(id) AS last FROM sync_outbox');
    const { client } = await database.driver.opened();
    // Set only after the first value was heard, so the full read behind it is not among the
    // recorded calls.
    const exec = vi.spyOn(client, 'exec');
    await queue(database, [
      ['orders', 2],
      ['payments', 7],
    ]);
    // Orders 2 was already counted, so only payments 7 raises the count from 2 to 3.
    expect(await backlog.next()).toEqual({ count: 3, tables: new Set(['orders', 'payments']) });
    const read = exec.mock.calls.find(([, text]) => text.includes('from "sync_outbox"'));
    expect(read?.[1]).toContain('"id" > ?');
    expect(read?.[2]).toEqual([last]);
    // The same rows queued again change nothing to tell.
    await queue(database, [['orders', 1]]);
    // A delete calls for a full read: reading only newer ids would leave orders 1 and 2 in the
    // count.
    await sql`DELETE FROM sync_outbox WHERE tbl = 'orders'`.execute(database.db);
    expect(await backlog.next()).toEqual({ count: 1, tables: new Set(['payments']) });
    await database.wipeAll();
    expect(await backlog.next()).toEqual({ count: 0, tables: new Set() });
    backlog.close();
  });
});
