/*
 * Checks that counted writes answer the right number of rows, recover from a database failure and
 * stay within their bound of prepared statements, against a real PostgreSQL running in the
 * process. One database serves all the tests, and rows and prepared statements left by one are
 * still there for the next, so ids differ by test and statement counts are compared with a count
 * taken first. Batches go through `write`, which opens the transaction that `run` needs.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CountedWrites } from './countedWrites';

let db: PGlite;

beforeAll(async () => {
  db = await PGlite.create();
  await db.exec(`
    CREATE TABLE parents (id text PRIMARY KEY);
    INSERT INTO parents VALUES ('p1');
    CREATE TABLE items (id text PRIMARY KEY, owner text NOT NULL, parent text REFERENCES parents, qty int NOT NULL);`);
});

afterAll(async () => {
  await db.close();
});

/**
 * A row of another owner fails the last condition and is left out of the count PostgreSQL reports.
 * Because that condition ends the text, a test can append `AND 5 = 5` to get another shape with
 * the same effect.
 */
const UPSERT = `INSERT INTO items AS existing (id, owner, parent, qty)
  SELECT id, owner, parent, qty FROM json_populate_recordset(NULL::items, $1::json)
  ON CONFLICT (id) DO UPDATE SET qty = EXCLUDED.qty WHERE existing.owner = EXCLUDED.owner`;

type Item = { id: string; owner: string; parent: string | null; qty: number };
const item = (id: string, qty: number, owner = 'a', parent: string | null = null): Item => ({
  id,
  owner,
  parent,
  qty,
});

/**
 * The callback ignores the transaction object: `run` talks to the same connection directly, so its
 * messages still fall inside the transaction and a failure rolls back the whole batch.
 */
async function write(writes: CountedWrites, rows: Item[], sql = UPSERT): Promise<number> {
  return db.transaction(() => writes.run(sql, JSON.stringify(rows)));
}

async function preparedHere(): Promise<number> {
  const r = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_prepared_statements');
  return r.rows[0].n;
}

describe('counted writes', () => {
  it('answers the rows written, leaving out a conflict its condition skips, and keeps text whole', async () => {
    const writes = new CountedWrites(db);
    expect(await write(writes, [item('c1', 1), item('c2', 2)])).toBe(2);
    // c1 updated, c2 belongs to another owner and is left alone, c3 is new.
    expect(await write(writes, [item('c1', 10), item('c2', 20, 'b'), item('c3', 3)])).toBe(2);
    // An empty JSON array expands to no rows, which must count as 0 and not as a missing count.
    expect(await write(writes, [])).toBe(0);
    const rows = await db.query<{ id: string; qty: number }>(
      "SELECT id, qty FROM items WHERE id LIKE 'c%' ORDER BY id",
    );
    expect(rows.rows).toEqual([
      { id: 'c1', qty: 10 },
      { id: 'c2', qty: 2 },
      { id: 'c3', qty: 3 },
    ]);
    // Three writes of one text share a single entry.
    expect(writes.size).toBe(1);
    const named = await db.query<{ id: string }>(
      'INSERT INTO items (id, owner, qty) SELECT id, owner, qty FROM json_populate_recordset(NULL::items, $1::json) RETURNING id',
      [JSON.stringify([item('Kéré « 1 000 F » 😀', 1)])],
    );
    expect(named.rows[0].id).toBe('Kéré « 1 000 F » 😀');
    // Accents and the emoji take more bytes than characters, so a parameter length counted in
    // characters would cut the JSON short.
    expect(await write(writes, [item('Kéré « 1 000 F » 😀', 5)])).toBe(1);
  });

  it('throws the database failure, writes nothing of the batch, and prepares the shape again afterwards', async () => {
    const writes = new CountedWrites(db);
    const before = await preparedHere();
    // The first use of the shape fails (no such parent), and so does a later reuse of it.
    await expect(write(writes, [item('f1', 1), item('f2', 1, 'a', 'missing')])).rejects.toMatchObject({
      code: '23503',
    });
    expect(await write(writes, [item('f1', 1, 'a', 'p1')])).toBe(1);
    // Here the failure hits a statement that was already prepared and is being reused; its name
    // must be dropped as well, so the next write prepares a new one.
    await expect(write(writes, [item('f3', 1), item('f4', 1, 'a', 'missing')])).rejects.toMatchObject({
      code: '23503',
    });
    expect(await write(writes, [item('f3', 1)])).toBe(1);
    const ids = await db.query<{ id: string }>("SELECT id FROM items WHERE id LIKE 'f%' ORDER BY id");
    expect(ids.rows.map((r) => r.id)).toEqual(['f1', 'f3']);
    // Statements left by the failures are closed: one statement for the one shape.
    expect(await preparedHere()).toBe(before + 1);
  });

  it('keeps at most its bound of shapes prepared, closing the oldest', async () => {
    const before = await preparedHere();
    const writes = new CountedWrites(db, 3);
    for (let i = 0; i < 6; i += 1) {
      // Six shapes: the same write with another constant.
      expect(
        await write(writes, [item(`b${String(i)}`, 1)], `${UPSERT} AND ${String(i)} = ${String(i)}`),
      ).toBe(1);
    }
    // The sixth write leaves shapes 3, 4 and 5 in the map, while the statement of shape 2 is only
    // queued for closing and still exists in the database.
    expect(writes.size).toBe(3);
    // The last closing goes with the next exchange.
    expect(await write(writes, [item('b0', 2)], `${UPSERT} AND 5 = 5`)).toBe(1);
    expect(await preparedHere()).toBe(before + 3);
  });
});
