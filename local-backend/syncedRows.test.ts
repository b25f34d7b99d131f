// The synced tables as the phones' push and pull use them: the stamp the backend gives a row, a row
// of another shop, ties within one millisecond, awkward texts, and batches refused whole.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Json, SignedUp } from './testClients';
import { signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

/**
 * Shared by all the tests below. They stay apart because each row gets a random id, and the test
 * that counts on a shop's whole content signs up its own.
 */
let backend: TestBackend;
let shopA: SignedUp;
let shopB: SignedUp;

beforeAll(async () => {
  backend = await startTestBackend();
  shopA = await signUpAndLogin(backend, 'rows.a');
  shopB = await signUpAndLogin(backend, 'rows.b');
});
afterAll(async () => {
  await backend.stop();
});

/**
 * Sends a raw request signed in as `who`, so the test controls the exact query string and body.
 * The status is not checked here: callers also use it for requests that must be refused.
 */
async function rest(
  who: SignedUp,
  path: string,
  method: string,
  body?: unknown,
  prefer?: string,
): Promise<Response> {
  const { data } = await who.client.auth.getSession();
  return fetch(`${backend.url}/rest/v1/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      apikey: backend.publishableKey,
      authorization: `Bearer ${data.session!.access_token}`,
      'content-type': 'application/json',
      ...(prefer ? { prefer } : {}),
    },
  });
}

/** The push's upsert: "columns" names every key of the first row, each in double quotes. */
function upsert(who: SignedUp, table: string, rows: Json[]): Promise<Response> {
  // Only the first row is looked at. A key missing from a later row is therefore still listed,
  // which the test of a lacking required key depends on.
  const columns = Object.keys(rows[0])
    .map((key) => `"${key}"`)
    .join(',');
  return rest(
    who,
    `${table}?on_conflict=id&columns=${encodeURIComponent(columns)}`,
    'POST',
    rows,
    'resolution=merge-duplicates',
  );
}

/** The pull's read of one page, with its exact query string. */
async function pullPage(
  who: SignedUp,
  table: string,
  since: string,
  offset = 0,
  limit = 500,
): Promise<Json[]> {
  // `gte` makes the cursor inclusive, and the id breaks ties between equal stamps, so that
  // consecutive offsets neither repeat nor skip a row.
  const query =
    `select=*&workspace_id=eq.${who.workspaceId}&updated_at=gte.${since}` +
    `&order=updated_at.desc.nullslast,id.desc.nullslast&offset=${offset}&limit=${limit}`;
  const res = await rest(who, `${table}?${query}`, 'GET');
  expect(res.status).toBe(200);
  return (await res.json()) as Json[];
}

/**
 * A valid row with a fresh id and no `updated_at`. Overrides are spread last, so they can replace
 * the shop or add a stamp of their own.
 */
function diningTable(who: SignedUp, overrides: Json = {}): Json {
  return {
    workspace_id: who.workspaceId,
    deleted: false,
    id: randomUUID(),
    label: 'Table 1',
    capacity: 4,
    sort_order: 1,
    created_at: '2024-03-05T18:04:09.000Z',
    ...overrides,
  };
}

/**
 * Reads the table directly, past the REST rules, so one shop's row can be inspected whoever wrote
 * it. Undefined means the row was never written. `updated_at` is a Date here, but a string in a
 * REST answer.
 */
async function stored(id: unknown): Promise<Json | undefined> {
  const r = await backend.query<Json>(
    'SELECT workspace_id, label, deleted, updated_at FROM restaurant_tables WHERE id = $1',
    [id],
  );
  return r.rows[0];
}

describe('the stamp of a synced row', () => {
  it.each([
    ['in the past', '2001-01-01T00:00:00.000Z'],
    ['in the future', '2999-01-01T00:00:00.000Z'],
  ])(
    'is the backend clock at every insert, overwrite and soft delete, whatever the body says (%s)',
    async (_label, claimed) => {
      // The three writes share this row's id, so the second upsert conflicts with the first and
      // overwrites it. The claimed stamp is decades away from now, so a stamp taken from the body
      // would miss the bounds below.
      const row = diningTable(shopA, { updated_at: claimed });
      // Held as functions so that each write starts only at its turn in the loop, between its own
      // two clock readings.
      const writes: [string, () => Promise<Response>][] = [
        ['insert', () => upsert(shopA, 'restaurant_tables', [row])],
        ['overwrite', () => upsert(shopA, 'restaurant_tables', [{ ...row, label: 'Terrasse' }])],
        [
          'soft delete',
          () =>
            rest(shopA, `restaurant_tables?id=in.("${row.id as string}")`, 'PATCH', {
              deleted: true,
              updated_at: claimed,
            }),
        ],
      ];
      for (const [what, write] of writes) {
        const before = Date.now();
        expect((await write()).ok, what).toBe(true);
        const stamp = ((await stored(row.id))!.updated_at as Date).getTime();
        // The bounds are the clock readings around the write, widened by a millisecond on each
        // side for rounding.
        expect(stamp, what).toBeGreaterThanOrEqual(before - 1);
        expect(stamp, what).toBeLessThanOrEqual(Date.now() + 1);
        // Another phone's pull since the write sees it; a later row comes before it.
        const since = new Date(before - 1).toISOString();
        const later = diningTable(shopA);
        // A later millisecond, so the two rows do not tie.
        await new Promise((resolve) => setTimeout(resolve, 3));
        expect((await upsert(shopA, 'restaurant_tables', [later])).ok).toBe(true);
        // Pages run newest first, so `later` leads and the written row follows. Rows left by
        // earlier turns can only come after them, and the slice drops those. In the last turn the
        // row is soft-deleted and must still be pulled, or other phones would never learn of the
        // deletion.
        expect(
          (await pullPage(shopA, 'restaurant_tables', since)).map((r) => r.id).slice(0, 2),
          what,
        ).toEqual([later.id, row.id]);
      }
      // The label set by the overwrite must survive the soft delete, which names only the flag and
      // the stamp.
      expect(await stored(row.id)).toMatchObject({ label: 'Terrasse', deleted: true });
    },
  );
});

describe('a row of another shop', () => {
  it('is never overwritten nor moved, and a batch that names it writes none of its rows', async () => {
    const theirs = diningTable(shopB, { label: 'Chez B' });
    expect((await upsert(shopB, 'restaurant_tables', [theirs])).ok).toBe(true);
    const mine = diningTable(shopA, { label: 'Chez A' });
    const { workspace_id: _dropped, ...theirsUnnamed } = theirs;
    // Three ways to name the other shop's row by its id: claiming it for shop A, leaving the shop
    // out, and stating its true shop. All must be refused alike.
    for (const intruder of [
      { ...theirs, workspace_id: shopA.workspaceId, label: 'Pris' },
      { ...theirsUnnamed, label: 'Pris' },
      { ...theirs, label: 'Pris' },
    ]) {
      // The permitted row comes first, so its absence afterwards shows that the whole batch was
      // undone and not just cut off at the intruder.
      const res = await upsert(shopA, 'restaurant_tables', [mine, intruder]);
      expect(res.status).toBe(403);
      // PostgreSQL's code for insufficient privilege.
      expect(((await res.json()) as Json).code).toBe('42501');
      expect(await stored(mine.id)).toBeUndefined();
      expect(await stored(theirs.id)).toMatchObject({ workspace_id: shopB.workspaceId, label: 'Chez B' });
    }

    // The same row alone is accepted, so the refusals above came from the intruder.
    expect((await upsert(shopA, 'restaurant_tables', [mine])).ok).toBe(true);
    const both = `("${mine.id as string}","${theirs.id as string}")`;
    // An update by filter differs from an upsert: the other shop's row is simply not matched, so
    // the request succeeds and changes only `mine`.
    expect((await rest(shopA, `restaurant_tables?id=in.${both}`, 'PATCH', { deleted: true })).ok).toBe(true);
    expect(await stored(mine.id)).toMatchObject({ deleted: true });
    expect(await stored(theirs.id)).toMatchObject({ deleted: false });
    // Giving one's own row away is refused too, although the filter matches a row shop A may
    // write.
    const move = await rest(shopA, `restaurant_tables?id=eq.${mine.id as string}`, 'PATCH', {
      workspace_id: shopB.workspaceId,
    });
    expect(move.status).toBe(403);
    expect(await stored(mine.id)).toMatchObject({ workspace_id: shopA.workspaceId });
  });
});

describe('the pull of rows stamped in one millisecond', () => {
  it("orders them by id on every page, and a cursor at a row's own time includes it", async () => {
    // A new shop, so that the pull sees only these 300 rows, which fit in one page of 500.
    const shop = await signUpAndLogin(backend, 'rows.ties');
    const rows = Array.from({ length: 300 }, (_, i) => diningTable(shop, { label: `T${i}` }));
    expect((await upsert(shop, 'restaurant_tables', rows)).ok).toBe(true);
    const all = await pullPage(shop, 'restaurant_tables', '2000-01-01T00:00:00.000Z');
    const stamps = all.map((r) => r.updated_at as string);
    // One statement stamps many rows within the same millisecond.
    expect(new Set(stamps).size).toBeLessThan(all.length / 2);
    // Each stamp must be in the exact form of `toISOString`. Texts of that one form sort as their
    // times do, which the string comparisons below rely on.
    for (const stamp of stamps) expect(new Date(stamp).toISOString()).toBe(stamp);
    // Rebuilds the expected order: newest stamp first, and within one stamp the greater id first.
    // Of two tied rows with ids starting "b" and "a", the "b" row leads.
    const expected = [...all].sort(
      (x, y) =>
        (y.updated_at as string).localeCompare(x.updated_at as string) ||
        ((y.id as string) < (x.id as string) ? -1 : 1),
    );
    expect(all.map((r) => r.id)).toEqual(expected.map((r) => r.id));

    const paged: Json[] = [];
    // Seven does not divide 300: 42 full pages cover 294 rows and a last one brings 6. Page edges
    // thus fall inside groups of tied rows.
    for (let offset = 0; offset < all.length; offset += 7)
      paged.push(...(await pullPage(shop, 'restaurant_tables', '2000-01-01T00:00:00.000Z', offset, 7)));
    // Equal lists mean that no row was repeated or lost between pages.
    expect(paged.map((r) => r.id)).toEqual(all.map((r) => r.id));

    // Each distinct stamp serves once as the cursor. A strict comparison in the backend would drop
    // the rows stamped at exactly that time, and a phone that stopped among them would miss the
    // rest.
    for (const stamp of new Set(stamps)) {
      const since = await pullPage(shop, 'restaurant_tables', stamp);
      expect(since.map((r) => r.id)).toEqual(
        all.filter((r) => (r.updated_at as string) >= stamp).map((r) => r.id),
      );
    }
  });
});

describe('values of a synced row', () => {
  // Texts with characters that mean something in a filter (commas, brackets, quotes, backslashes),
  // or that look like a keyword or an operator, yet must be treated as plain text.
  const texts = [
    'a,b',
    'p(q)r',
    'dit "oui"',
    'barre \\ oblique',
    'Ça coûte 🍺',
    '',
    ' espacé ',
    'null',
    'in.(1)',
  ];

  it('come back as sent, and filters on them by eq. and by a quoted in. list find them', async () => {
    // The total lies far beyond 32 bits and `created_at` is an explicit null, so both must also
    // survive the round trip.
    const rows = texts.map((text) => ({
      workspace_id: shopA.workspaceId,
      deleted: false,
      id: randomUUID(),
      table_label: 'Comptoir',
      status: 'credit',
      total_xof: -1_000_000_000_000,
      client_name: text,
      client_phone: text,
      created_at: null,
      created_by: shopA.staffId,
    }));
    expect((await upsert(shopA, 'orders', rows)).ok).toBe(true);
    for (const row of rows) {
      // The value after `eq.` is only URL-encoded, not quoted. The id narrows the answer to this
      // row, so an empty answer means the text filter failed to match.
      const res = await rest(
        shopA,
        `orders?select=*&client_name=eq.${encodeURIComponent(row.client_name)}&id=eq.${row.id}`,
        'GET',
      );
      const [found, ...more] = (await res.json()) as Json[];
      expect(more, row.client_name).toEqual([]);
      // The stamp is the backend's own and was not sent. Everything else must match in full, so an
      // extra column in the answer would fail as well.
      const { updated_at: _stamp, ...sent } = found;
      expect(sent, row.client_name).toEqual(row);
    }
    // Inside a quoted list item, backslashes and double quotes take a backslash: dit "oui" is
    // written "dit \"oui\"". Commas and brackets need nothing more than the quotes.
    const list = texts.map((text) => `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`).join(',');
    const res = await rest(
      shopA,
      `orders?select=client_name&id=in.(${rows.map((r) => `"${r.id}"`).join(',')})&client_name=in.(${encodeURIComponent(list)})`,
      'GET',
    );
    // Both sides are sorted because the request asks for no order.
    expect(((await res.json()) as Json[]).map((r) => r.client_name).sort()).toEqual([...texts].sort());
  });

  it.each([
    ['a text for a whole number', { capacity: 'quatre' }, '22P02'],
    ['a fraction for a whole number', { capacity: 1.5 }, '22P02'],
    ['a number beyond 32 bits', { sort_order: 2 ** 31 }, '22003'],
    ['a time that is no time', { created_at: 'hier' }, '22007'],
    ['null for a required text', { label: null }, '23502'],
    ['null for the deleted flag', { deleted: null }, '23502'],
    ['an unknown key', { couleur: 'rouge' }, 'PGRST204'],
  ])('refuse %s in the last row of a batch, which writes none of it', async (_label, bad, code) => {
    const good = Array.from({ length: 3 }, () => diningTable(shopA));
    // Sent without `columns`, unlike `upsert`: that list would come from the first, good row and
    // would not name the unknown key.
    const res = await rest(
      shopA,
      'restaurant_tables?on_conflict=id',
      'POST',
      [...good, { ...diningTable(shopA), ...bad }],
      'resolution=merge-duplicates',
    );
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).code).toBe(code);
    // The good rows precede the bad one, so finding none of them shows the batch is all or
    // nothing.
    for (const row of good) expect(await stored(row.id)).toBeUndefined();
  });

  it('refuses a batch whose last row lacks a required key, writing none of it', async () => {
    const good = diningTable(shopA);
    const { capacity: _missing, ...lacking } = diningTable(shopA);
    // `columns` is taken from `good` and so names `capacity`. The second row has no value for it,
    // and the answer is the same not-null code as for an explicit null.
    const res = await upsert(shopA, 'restaurant_tables', [good, lacking]);
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).code).toBe('23502');
    expect(await stored(good.id)).toBeUndefined();
  });
});
