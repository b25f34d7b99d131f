/*
 * Runs the backlog query on an empty test database, then queues outbox rows by raw SQL and checks
 * the count and table names reported.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { readPendingChanges } from './pendingChanges';
import { openTestDatabase } from './testDatabase';

describe('the sync backlog', () => {
  it('counts each queued row once, whatever its changes, and names the tables they belong to', async () => {
    const database = await openTestDatabase({ empty: true });
    expect(await readPendingChanges(database)).toEqual({ count: 0, tables: new Set() });
    // One expense changed three times, another once, a sale once; two tables share row id 1.
    await sql`INSERT INTO sync_outbox (tbl, row_id, row_uuid, op) VALUES
      ('expenses', 1, NULL, 'upsert'), ('expenses', 1, NULL, 'upsert'), ('expenses', 1, NULL, 'delete'),
      ('expenses', 2, NULL, 'upsert'), ('orders', 1, NULL, 'upsert')`.execute(database.db);
    // Five queued changes give 3: expenses 1, expenses 2 and orders 1. Distinct row ids without
    // their table would give only 2.
    expect(await readPendingChanges(database)).toEqual({ count: 3, tables: new Set(['expenses', 'orders']) });
  });
});
