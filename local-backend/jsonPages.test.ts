/*
 * Checks over HTTP that the text of a read equals, character for character, what JSON.stringify
 * makes of the rows the driver parses from the same data. One backend and one signed-up shop serve
 * the first group: get sends requests with that shop's access token, while driverJson asks the
 * database directly for the expected text. That group covers column values, page bounds and single
 * objects. The second group signs up a shop per case and reads three pages in a row with a write
 * before the third, so a page continued from the previous one must still match a plain OFFSET
 * query.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Json, SignedUp } from './testClients';
import { signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

let backend: TestBackend;
let shop: SignedUp;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // The reads must still write the amounts of rows stored before the backend bounded them.
  await backend.query('ALTER TABLE expenses DROP CONSTRAINT expenses_amount_range');
  shop = await signUpAndLogin(backend, 'shop.json');
  token = (await shop.client.auth.getSession()).data.session!.access_token;
});
afterAll(async () => {
  await backend.stop();
});

function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}`, ...headers },
  });
}

/** The text the rows make as the database driver parses them, which is what every answer is. */
async function driverJson(sql: string, params: unknown[]): Promise<string> {
  // Comparing text rather than parsed objects also catches differences in key order, number form
  // and time format.
  return JSON.stringify((await backend.query(sql, params)).rows);
}

/**
 * The amount is bound as text and cast in the database, so 9007199254740993 arrives whole; as a
 * JavaScript number it would already be 9007199254740992.
 */
const EXPENSE_INSERT = `INSERT INTO expenses (id, workspace_id, label, amount_xof, category, method, note, spent_at, created_by)
  VALUES ($1, $2, $3, $4::text::bigint, 'food', 'cash', $5, $6::text::timestamptz, NULL)`;

describe('the JSON of a read', () => {
  // The values sit on both sides of the bounds in jsonColumn. 9007199254740991 and the year 100
  // are still written by the database, while 9007199254740993, the years 1 and 10000, a BC year
  // and infinity mark the page as odd, so JsonPages.read answers null and the rows take the
  // ordinary way. The answer must look the same on both ways.
  it.each([
    ['plain values', 'Bière', '1500', 'note', '2024-03-05T18:04:09.120Z'],
    ['nulls', 'Sans note', '0', null, null],
    [
      'escapes and other scripts',
      'a "b" \\ c\n\t\u0001\u001f é 🍺 \u2028 /',
      '-42',
      '',
      '2024-12-31T23:59:59.999Z',
    ],
    ['a bigint beyond 2^53', 'Grand', '9007199254740993', null, '2024-01-01T00:00:00.000Z'],
    ['the largest exact bigints', 'Bornes', '-9007199254740991', null, '0100-01-01T00:00:00.000Z'],
    ['a year below 100', 'Antique', '9007199254740991', null, '0001-01-01T00:00:00.000Z'],
    ['a year after 9999', 'Futur', '1', null, '10000-01-01T00:00:00.000Z'],
    ['a year before Christ', 'Passé', '1', null, '0044-03-15T12:00:00.000Z BC'],
    ['an infinite time', 'Jamais', '1', null, 'infinity'],
  ])('writes %s as the driver rows would be written', async (_label, label, amount, note, spentAt) => {
    const id = randomUUID();
    await backend.query(EXPENSE_INSERT, [id, shop.workspaceId, label, amount, note, spentAt]);
    const res = await get(`expenses?select=*&id=eq.${id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // First and last position of the rows, then a star because the total is not counted.
    expect(res.headers.get('content-range')).toBe('0-0/*');
    expect(await res.text()).toBe(await driverJson('SELECT * FROM expenses WHERE id = $1', [id]));

    // amount_xof is asked twice, but an object holds a key once, at its first place. The expected
    // row therefore selects it once, ahead of spent_at and id.
    const single = await get(`expenses?select=amount_xof,spent_at,id,amount_xof&id=eq.${id}`, {
      accept: 'application/vnd.pgrst.object+json',
    });
    expect(single.status).toBe(200);
    expect(single.headers.get('content-range')).toBeNull();
    const row = (
      await backend.query<Json>('SELECT amount_xof, spent_at, id FROM expenses WHERE id = $1', [id])
    ).rows[0];
    expect(await single.text()).toBe(JSON.stringify(row));
  });

  it('writes whole pages of every synced type, empty pages and refused single objects as before', async () => {
    // The remainders by 3, 4, 5 and 7 spread nulls and deleted rows unevenly, so a page mixes
    // them; quantity runs from -10 to 19 to cover negative integers.
    const rows = Array.from({ length: 30 }, (_, i) => ({
      id: randomUUID(),
      workspace_id: shop.workspaceId,
      deleted: i % 7 === 0,
      product_id: i % 3 === 0 ? null : randomUUID(),
      type: 'restock',
      quantity: i - 10,
      stock_before: i,
      stock_after: 2 * i,
      unit_cost_xof: i % 4 === 0 ? null : 1000 * i,
      created_at: i % 5 === 0 ? null : new Date(Date.UTC(2024, 0, 1 + i, 7)).toISOString(),
    }));
    expect((await shop.client.from('stock_movements').upsert(rows, { onConflict: 'id' })).error).toBeNull();
    const res = await get(
      `stock_movements?select=*&workspace_id=eq.${shop.workspaceId}&order=updated_at.desc.nullslast,id.desc.nullslast&offset=5&limit=20`,
    );
    // Offset 5 with 20 of the 30 rows gives positions 5 to 24.
    expect(res.headers.get('content-range')).toBe('5-24/*');
    // The expected query leaves out NULLS LAST, which gives the same order as long as updated_at
    // and id hold no null.
    expect(await res.text()).toBe(
      await driverJson(
        'SELECT * FROM stock_movements WHERE workspace_id = $1 ORDER BY updated_at DESC, id DESC LIMIT 20 OFFSET 5',
        [shop.workspaceId],
      ),
    );

    const empty = await get(`stock_movements?select=*&id=eq.none`);
    // An empty page has no first or last position, hence a star in place of the range.
    expect(empty.headers.get('content-range')).toBe('*/*');
    expect(await empty.text()).toBe('[]');
    // A single object needs exactly one row: no row and thirty rows are refused alike.
    for (const filter of ['id=eq.none', `workspace_id=eq.${shop.workspaceId}`]) {
      const refused = await get(`stock_movements?select=id&${filter}`, {
        accept: 'application/vnd.pgrst.object+json',
      });
      expect(refused.status).toBe(406);
      expect(((await refused.json()) as Json).code).toBe('PGRST116');
    }

    // The columns are listed because the route's star leaves out the PIN columns, which SELECT *
    // would bring.
    const staff = await get(`staff?select=*&id=eq.${shop.staffId}`);
    expect(await staff.text()).toBe(
      await driverJson(
        'SELECT id, workspace_id, name, role, is_active, deleted, login, created_at, updated_at FROM staff WHERE id = $1',
        [shop.staffId],
      ),
    );
  });
});

describe('pages read one after the other', () => {
  const ORDER = 'ORDER BY updated_at DESC NULLS LAST, id DESC NULLS LAST';

  function order(owner: SignedUp, label: string): Json {
    return {
      id: randomUUID(),
      workspace_id: owner.workspaceId,
      deleted: false,
      table_label: label,
      status: 'served',
      total_xof: 100,
    };
  }

  // Each case is a write made between the second and the third page. The last one skips the
  // routes, so the change can be noticed from the database's snapshot alone.
  it.each([
    ['nothing', async () => {}],
    [
      'an upsert of a later row through the table route',
      async (owner: SignedUp, later: Json) => {
        const up = await owner.client
          .from('orders')
          .upsert([{ ...later, table_label: 'Déplacée' }], { onConflict: 'id' });
        expect(up.error).toBeNull();
      },
    ],
    [
      'a new row',
      async (owner: SignedUp) => {
        const up = await owner.client.from('orders').upsert([order(owner, 'Nouvelle')], { onConflict: 'id' });
        expect(up.error).toBeNull();
      },
    ],
    [
      'an update written straight into the database',
      async (_owner: SignedUp, later: Json) => {
        await backend.query('UPDATE orders SET total_xof = total_xof + 1 WHERE id = $1', [later.id]);
      },
    ],
  ])('answers what OFFSET gives after %s between pages', async (_label, write) => {
    // A new shop per case keeps the read at 35 rows before the write, and no cursor of an earlier
    // case has this workspace in its key.
    const owner = await signUpAndLogin(backend, `shop.pages.${randomUUID().slice(0, 8)}`);
    const rows = Array.from({ length: 35 }, (_, i) => order(owner, `Table ${i}`));
    expect((await owner.client.from('orders').upsert(rows, { onConflict: 'id' })).error).toBeNull();
    const ownerToken = (await owner.client.auth.getSession()).data.session!.access_token;
    const page = async (offset: number) => {
      const res = await fetch(
        `${backend.url}/rest/v1/orders?select=*&workspace_id=eq.${owner.workspaceId}&updated_at=gte.1970-01-01T00:00:00.000Z&order=updated_at.desc.nullslast,id.desc.nullslast&offset=${offset}&limit=10`,
        { headers: { apikey: backend.publishableKey, authorization: `Bearer ${ownerToken}` } },
      );
      // The range also shows that the page is full: ten rows from its offset.
      expect(res.headers.get('content-range')).toBe(`${offset}-${offset + 9}/*`);
      return res.text();
    };
    const byOffset = (offset: number) =>
      driverJson(`SELECT * FROM orders WHERE workspace_id = $1 ${ORDER} LIMIT 10 OFFSET ${offset}`, [
        owner.workspaceId,
      ]);

    // The order matters, as each page leaves the cursor for the next: the page at 0 ends at 10,
    // the page at 10 can be continued from there and ends at 20.
    expect(await page(0)).toBe(await byOffset(0));
    expect(await page(10)).toBe(await byOffset(10));
    // A row after the next page moves to the front, or one is added there: every later row shifts.
    const later = (JSON.parse(await byOffset(20)) as Json[])[5];
    await write(
      owner,
      rows.find((r) => r.id === later.id)!,
    );
    // The cursor ends at 20 and is tried, but after a write its snapshot differs, so the page is
    // read again by OFFSET. Kept by mistake, it would start after the old last row and miss that
    // row, which slid from position 19 to 20.
    expect(await page(20)).toBe(await byOffset(20));
  });
});
