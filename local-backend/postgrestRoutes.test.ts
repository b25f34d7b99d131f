/*
 * Runs the backend's table, procedure, function and sign-in routes over HTTP, partly through the
 * client library and partly with raw requests where the exact status, body or token matters. One
 * backend and two shops are shared by most tests, so rows, PINs and the advanced clock carry over
 * from one test to the next and their order counts. Tests that end sessions or need a known set of
 * rows mostly sign up an account of their own. Results are often checked by a direct database
 * query, so that a wrong answer from a route cannot hide a wrong write.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_STAFF_ROWS_PER_REQUEST } from './postgrestRoutes';
import { pinDigest } from './secrets';
import type { Json, SignedUp } from './testClients';
import { addStaff, addStaffAndLogin, callFunction, newClient, signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

let backend: TestBackend;
let shopA: SignedUp;
let shopB: SignedUp;

beforeAll(async () => {
  backend = await startTestBackend();
  shopA = await signUpAndLogin(backend, 'shop.a');
  shopB = await signUpAndLogin(backend, 'shop.b');
});
afterAll(async () => {
  await backend.stop();
});

/**
 * A valid order with a new id on each call. The overrides are spread last, so a test can replace
 * any field, the id included.
 */
function order(workspaceId: string, overrides: Json = {}): Json {
  return {
    workspace_id: workspaceId,
    deleted: false,
    id: randomUUID(),
    table_label: 'Table 1',
    status: 'served',
    total_xof: 1500,
    client_name: '',
    client_phone: '',
    created_at: '2024-03-05T18:04:09.000Z',
    created_by: null,
    ...overrides,
  };
}

/**
 * Well-formed JSON of about 160,000 characters: far below the body size that gets 413, so its
 * depth is what has it refused.
 */
const deepJson = `${'{"table_label":'.repeat(10_000)}"x"${'}'.repeat(10_000)}`;

/**
 * Without a token no authorization header is sent. The caller's headers are spread last and win
 * over the defaults.
 */
function rest(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers: Record<string, string> = {
    apikey: backend.publishableKey,
    'content-type': 'application/json',
  };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { ...headers, ...(init.headers as Record<string, string>) },
  });
}

/**
 * The token is copied out of the client's session, so a test can go on using it after the client
 * has signed out or refreshed.
 */
async function accessToken(who: SignedUp): Promise<string> {
  const { data } = await who.client.auth.getSession();
  return data.session!.access_token;
}

describe('staff table and change_my_pin', () => {
  it('inserts a staff member returning its id, refuses a taken login with 23505 naming staff_login, and updates', async () => {
    const salt = 'c2FsdHNhbHRzYWx0c2FsdA==';
    const row = {
      workspace_id: shopA.workspaceId,
      name: 'Moussa',
      role: 'cashier',
      pin_hash: pinDigest('5555', salt),
      pin_salt: salt,
      is_active: true,
      login: 'moussa',
    };
    // select('id') after the insert asks for the written row back, cut to its id; single() makes
    // it an object instead of a list.
    const inserted = await shopA.client.from('staff').insert(row).select('id').single();
    expect(inserted.error).toBeNull();
    expect(inserted.data).toEqual({ id: expect.any(String) });
    // The backend checks the PIN from the app's digest and salt.
    expect(
      (await callFunction(newClient(backend), 'login-by-code', { login: 'moussa', pin: '5555' })).status,
    ).toBe(200);

    // The same login under another name: the unique key on the login refuses it, and the message
    // has to name that key for the caller to tell which value was taken.
    const taken = await shopA.client
      .from('staff')
      .insert({ ...row, name: 'Autre' })
      .select('id')
      .single();
    expect(taken.error?.code).toBe('23505');
    expect(taken.error?.message).toContain('staff_login');

    // The login changes as well, so the checks below find the member under moussa.k.
    const update = await shopA.client
      .from('staff')
      .update({ name: 'Moussa K.', role: 'manager', is_active: true, login: 'moussa.k' })
      .eq('id', inserted.data!.id);
    expect(update.error).toBeNull();
    // The change is read back through another route, the device's staff list, to show that both
    // work on the same row.
    const listed = await callFunction(shopA.client, 'device-staff', { deviceToken: shopA.deviceToken });
    expect(listed.body.staff).toContainEqual(
      expect.objectContaining({
        id: inserted.data!.id,
        name: 'Moussa K.',
        role: 'manager',
        login: 'moussa.k',
      }),
    );
    // Without a PIN the update kept it.
    expect(
      (await callFunction(newClient(backend), 'login-by-code', { login: 'moussa.k', pin: '5555' })).status,
    ).toBe(200);
  });

  it('keeps staff writes to managers of the own workspace and never shows PIN hashes', async () => {
    const salt = 'b3RoZXJzYWx0b3RoZXJzYQ==';
    const cashier = {
      workspace_id: shopA.workspaceId,
      name: 'Ali',
      role: 'cashier',
      pin_hash: pinDigest('7777', salt),
      pin_salt: salt,
      is_active: true,
      login: 'ali.cashier',
    };
    expect((await shopA.client.from('staff').insert(cashier)).error).toBeNull();
    // The login is new, so the refusal can come from the foreign workspace and not from a taken
    // login, which would give 23505.
    const foreign = await shopA.client
      .from('staff')
      .insert({ ...cashier, login: 'ali.two', workspace_id: shopB.workspaceId });
    expect(foreign.error?.code).toBe('42501');

    // Signs the cashier in as a device would: login-by-code answers a refresh token, and
    // refreshSession turns it into a session.
    const asCashier = newClient(backend);
    const answer = await callFunction(asCashier, 'login-by-code', { login: 'ali.cashier', pin: '7777' });
    await asCashier.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
    // The login is free and the workspace is his own, which leaves his role as the reason for the
    // refusal.
    const refused = await asCashier.from('staff').insert({ ...cashier, login: 'ali.boss', role: 'manager' });
    expect(refused.error?.code).toBe('42501');
    // Nor may a cashier move the recovery phone that PIN resets go to.
    expect((await callFunction(asCashier, 'recovery-phone-set', { phone: '' })).body.code).toBe('forbidden');

    // The star stands for the readable columns, so the hash is missing from the rows; asking for
    // it by name is answered like a column that does not exist.
    const read = await shopA.client.from('staff').select('*');
    expect(read.data!.length).toBeGreaterThan(0);
    expect(Object.keys(read.data![0])).not.toContain('pin_hash');
    expect((await shopA.client.from('staff').select('pin_hash')).error?.code).toBe('42703');
  });

  it('refuses every staff write of a cashier with the managers-only reason and changes nothing', async () => {
    const salt = 'Y2FzaGllcnNhbHRjYXNoaQ==';
    // Manager, cashier and the other member belong to one workspace of their own, so the targets
    // are within the cashier's reach and his role is what stops him.
    const manager = await signUpAndLogin(backend, 'shop.refusals');
    const other = await addStaff(manager, 'shop.refusals.k');
    const cashier = await addStaffAndLogin(backend, manager, 'shop.refusals.c');
    const staff = () => cashier.client.from('staff');
    // Each case holds a function and not a started request, so the loop sends the writes one at a
    // time.
    const cases: [
      string,
      () => PromiseLike<{ status: number; error: { code: string; message: string } | null }>,
    ][] = [
      [
        'create',
        () =>
          staff().insert({
            name: 'Eve',
            role: 'cashier',
            pin_hash: pinDigest('1111', salt),
            pin_salt: salt,
            login: 'shop.refusals.e',
          }),
      ],
      ['make himself manager', () => staff().update({ role: 'manager' }).eq('id', cashier.staffId)],
      ['change another’s role', () => staff().update({ role: 'manager' }).eq('id', other)],
      ['switch another off', () => staff().update({ is_active: false }).eq('id', other)],
      ['switch the manager off', () => staff().update({ is_active: false }).eq('id', manager.staffId)],
      ['remove another', () => staff().update({ deleted: true }).eq('id', other)],
      [
        'set another’s PIN',
        () =>
          staff()
            .update({ pin_hash: pinDigest('2222', salt), pin_salt: salt })
            .eq('id', other),
      ],
    ];
    // Taken over the whole table and sorted by id, so it can be compared as a list and shows a
    // change to any member, not just to the targets.
    const before = await backend.query(
      'SELECT id, role, is_active, deleted, pin_hash FROM staff ORDER BY id',
    );
    for (const [name, write] of cases) {
      const { status, error } = await write();
      // The name goes into the compared object so that a failure tells which case it was.
      expect({ name, status, code: error?.code, message: error?.message }).toEqual({
        name,
        status: 403,
        code: '42501',
        message: 'Réservé au gérant du maquis.',
      });
    }
    expect(
      (await backend.query('SELECT id, role, is_active, deleted, pin_hash FROM staff ORDER BY id')).rows,
    ).toEqual(before.rows);
  });

  it('refuses more staff rows in one request than the staff form ever sends, before any PIN is hashed', async () => {
    const salt = 'bWFueXNhbHRtYW55c2FsdA==';
    const member = (i: number) => ({
      name: `Serveur ${String(i)}`,
      role: 'cashier',
      pin_hash: pinDigest('2468', salt),
      pin_salt: salt,
      login: `many.${String(i)}`,
    });
    // One row more than the limit, and each row valid by itself, so the count is what gets the
    // request refused.
    const rows = Array.from({ length: MAX_STAFF_ROWS_PER_REQUEST + 1 }, (_, i) => member(i));
    const refused = await shopA.client.from('staff').insert(rows);
    // A client error of 413, although the code 54000 taken as a database failure would give 500 in
    // statusOf.
    expect({ status: refused.status, code: refused.error?.code }).toEqual({ status: 413, code: '54000' });
    const kept = await backend.query("SELECT 1 FROM staff WHERE login LIKE 'many.%'");
    expect(kept.rows).toEqual([]);
    // Exactly the limit is accepted. These are the first rows of the refused batch, whose logins
    // are free because nothing of it was stored.
    const taken = await shopA.client.from('staff').insert(rows.slice(0, MAX_STAFF_ROWS_PER_REQUEST));
    expect(taken.error).toBeNull();
  });

  it('changes the PIN of the signed-in member only', async () => {
    const salt = 'bmV3c2FsdG5ld3NhbHRuZQ==';
    // This changes the PIN of shop.b for the rest of the run: a later test that logs it in by code
    // has to use 8642.
    const { error } = await shopB.client.rpc('change_my_pin', {
      p_hash: pinDigest('8642', salt),
      p_salt: salt,
    });
    expect(error).toBeNull();
    // The old PIN has to stop working, not merely the new one start.
    expect(
      (await callFunction(newClient(backend), 'login-by-code', { login: 'shop.b', pin: '1234' })).body.code,
    ).toBe('wrong_pin');
    expect(
      (await callFunction(newClient(backend), 'login-by-code', { login: 'shop.b', pin: '8642' })).status,
    ).toBe(200);
    // A hash of the wrong form is refused even for a signed-in member, and a well-formed one is
    // refused with PGRST301 when nobody is signed in.
    expect((await shopB.client.rpc('change_my_pin', { p_hash: 'short', p_salt: salt })).error).not.toBeNull();
    expect(
      (await newClient(backend).rpc('change_my_pin', { p_hash: pinDigest('1', salt), p_salt: salt })).error
        ?.code,
    ).toBe('PGRST301');
  });
});

describe('synced tables', () => {
  it('reads a page of a table filled since start-up by walking its pull index, not by sorting it', async () => {
    const shop = await signUpAndLogin(backend, 'shop.plan');
    // Three upserts make 3,000 changed rows, well past the threshold of 50 that PlannerStatistics
    // uses for a table not analysed before, so the next read through the route analyses the table
    // first.
    for (let batch = 0; batch < 3; batch++) {
      const rows = Array.from({ length: 1000 }, () => order(shop.workspaceId));
      expect((await shop.client.from('orders').upsert(rows, { onConflict: 'id' })).error).toBeNull();
    }
    // This read has to come before the EXPLAIN below: it goes through the route, where the
    // statistics are refreshed, while backend.query goes straight to the database. range(1000,
    // 1499) is offset 1000 with limit 500.
    const page = await shop.client
      .from('orders')
      .select('*')
      .eq('workspace_id', shop.workspaceId)
      .gte('updated_at', '1970-01-01T00:00:00.000Z')
      .order('updated_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .range(1000, 1499);
    expect(page.data).toHaveLength(500);
    // The same conditions, order and bounds as the read above; with another order the planner
    // could not be held to the pull index.
    const plan = await backend.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN SELECT * FROM orders WHERE workspace_id = $1 AND updated_at >= $2
        ORDER BY updated_at DESC NULLS LAST, id DESC NULLS LAST LIMIT 500 OFFSET 1000`,
      [shop.workspaceId, '1970-01-01T00:00:00.000Z'],
    );
    const lines = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
    // The scan of the index already gives the rows in order, so a Sort step in the plan would mean
    // the whole workspace was read and sorted.
    expect(lines).toContain('Index Scan using orders_pull_idx');
    expect(lines).not.toContain('Sort');
  });

  it('upserts 200 rows, merges only the sent columns of an existing one, and soft-deletes', async () => {
    // The amounts 0 to 199 tell the rows apart; the first row has 0, which the merge below changes
    // to 999.
    const rows = Array.from({ length: 200 }, (_, i) => order(shopA.workspaceId, { total_xof: i }));
    const up = await shopA.client.from('orders').upsert(rows, { onConflict: 'id' });
    expect(up.error).toBeNull();
    const count = await backend.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM orders WHERE workspace_id = $1',
      [shopA.workspaceId],
    );
    // Holds because no earlier test stores orders for shop.a. A test that does so has to come
    // after this one.
    expect(count.rows[0].n).toBe(200);

    const before = (
      await backend.query<{ updated_at: Date }>('SELECT updated_at FROM orders WHERE id = $1', [rows[0].id])
    ).rows[0].updated_at;
    // The client fields and the creation fields are not sent and have to keep their stored values.
    const merge = await shopA.client.from('orders').upsert(
      [
        {
          workspace_id: shopA.workspaceId,
          id: rows[0].id,
          deleted: false,
          status: 'paid',
          total_xof: 999,
          table_label: 'Table 1',
        },
      ],
      { onConflict: 'id' },
    );
    expect(merge.error).toBeNull();
    const merged = (await shopA.client.from('orders').select('*').eq('id', rows[0].id)).data![0];
    expect(merged).toMatchObject({
      status: 'paid',
      total_xof: 999,
      client_name: '',
      created_at: '2024-03-05T18:04:09.000Z',
    });
    // Not strictly later, since both writes may fall within the same millisecond.
    expect(new Date(merged.updated_at).getTime()).toBeGreaterThanOrEqual(before.getTime());

    // Ids in double quotes, joined by commas, are the form that splitList reads for an "in"
    // filter.
    const ids = rows
      .slice(0, 3)
      .map((r) => `"${r.id as string}"`)
      .join(',');
    // The update is a soft delete: the first three rows stay in the table with deleted set, and
    // the count below finds them.
    const del = await shopA.client.from('orders').update({ deleted: true }).filter('id', 'in', `(${ids})`);
    expect(del.error).toBeNull();
    const deleted = await backend.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM orders WHERE deleted AND workspace_id = $1',
      [shopA.workspaceId],
    );
    expect(deleted.rows[0].n).toBe(3);
    // Every upsert carries "deleted": false, which brings a row back.
    await shopA.client.from('orders').upsert([{ ...rows[1], deleted: false }], { onConflict: 'id' });
    expect((await shopA.client.from('orders').select('deleted').eq('id', rows[1].id)).data).toEqual([
      { deleted: false },
    ]);
  });

  it('writes some columns of held rows by a PATCH that names the rows found, where an upsert of them is refused', async () => {
    // The amount of 1500 and the name Awa are what the PATCH further down must leave alone.
    const held = order(shopA.workspaceId, { client_name: 'Awa' });
    await shopA.client.from('orders').insert([held]);
    // The row an upsert would insert is checked first: its missing columns are NULL.
    const upsert = await shopA.client
      .from('orders')
      .upsert([{ workspace_id: shopA.workspaceId, deleted: false, id: held.id, status: 'paid' }], {
        onConflict: 'id',
      });
    expect(upsert.error?.code).toBe('23502');

    // An id no row has, to show that a PATCH passes over it without an error.
    const missing = randomUUID();
    const patch = await shopA.client
      .from('orders')
      .update({ status: 'paid' })
      .filter('id', 'in', `("${held.id as string}","${missing}")`)
      .eq('workspace_id', shopA.workspaceId)
      .select('id');
    // The answer names just the rows that were changed, which is how the caller learns that the
    // other id was not found.
    expect(patch.data).toEqual([{ id: held.id }]);
    expect(
      (await shopA.client.from('orders').select('status, total_xof, client_name').eq('id', held.id)).data,
    ).toEqual([{ status: 'paid', total_xof: 1500, client_name: 'Awa' }]);
    // Unlike an upsert, the PATCH must not create the row it did not find.
    expect((await shopA.client.from('orders').select('id').eq('id', missing)).data).toEqual([]);
  });

  it('writes a batch whole or not at all', async () => {
    // Five valid orders and one with an unknown status. The check constraint refuses the sixth
    // with 23514, and the five before it must not stay behind.
    const good = Array.from({ length: 5 }, () => order(shopA.workspaceId, { table_label: 'Batch' }));
    const bad = [...good, order(shopA.workspaceId, { table_label: 'Batch', status: 'unknown' })];
    const res = await shopA.client.from('orders').upsert(bad, { onConflict: 'id' });
    expect(res.error?.code).toBe('23514');
    // Counted over all workspaces by a label that no other test uses.
    const written = await backend.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM orders WHERE table_label = 'Batch'",
    );
    expect(written.rows[0].n).toBe(0);
  });

  it('reads pages since a time with the exact query string of the pull', async () => {
    const ws = shopA.workspaceId;
    // Amounts run from 100 to 700, so the newest row, the seventh, is the one with 700.
    const rows = Array.from({ length: 7 }, (_, i) => ({
      workspace_id: ws,
      deleted: false,
      id: randomUUID(),
      label: `Dépense ${i}`,
      amount_xof: 100 * (i + 1),
      category: 'food',
      method: 'cash',
      note: '',
      spent_at: '2024-03-05T10:00:00.000Z',
      created_by: null,
    }));
    // One request per row, so that the rows get their updated_at one after the other. Rows sharing
    // one time would be ordered by their random ids, and the reversed order expected below would
    // not hold.
    for (const row of rows)
      expect((await shopA.client.from('expenses').upsert([row], { onConflict: 'id' })).error).toBeNull();
    const token = await accessToken(shopA);
    const page = async (since: string, offset: number, limit: number) => {
      // Written out by hand, not built by the client, so that a change in how the client spells
      // the query cannot alter what is tested here.
      const qs = `select=*&workspace_id=eq.${ws}&updated_at=gte.${since}&order=updated_at.desc.nullslast,id.desc.nullslast&offset=${offset}&limit=${limit}`;
      const res = await rest(`expenses?${qs}`, { token });
      expect(res.status).toBe(200);
      return (await res.json()) as Json[];
    };
    const all = await page('2000-01-01T00:00:00.000Z', 0, 500);
    // Newest first, so the labels come back in the reverse of the order they were written in.
    expect(all.map((r) => r.label)).toEqual(rows.map((r) => r.label).reverse());
    expect(all[0]).toMatchObject({
      workspace_id: ws,
      deleted: false,
      amount_xof: 700,
      spent_at: '2024-03-05T10:00:00.000Z',
    });
    // Three decimals and a final Z: the client sends this text back as the start of its next pull.
    expect(all[0].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Offsets 0, 3 and 6 with limit 3 give 3, 3 and 1 rows. Together they must be the seven rows
    // of the single read, none missing and none twice.
    const paged = [
      ...(await page('2000-01-01T00:00:00.000Z', 0, 3)),
      ...(await page('2000-01-01T00:00:00.000Z', 3, 3)),
      ...(await page('2000-01-01T00:00:00.000Z', 6, 3)),
    ];
    expect(paged.map((r) => r.id)).toEqual(all.map((r) => r.id));
    // gte includes the bound, so starting from the third row's time gives three rows: the two
    // newer ones and that row itself.
    const since = all[2].updated_at as string;
    expect((await page(since, 0, 500)).map((r) => r.id)).toEqual(all.slice(0, 3).map((r) => r.id));

    // The same read through the client's builder.
    const viaClient = await shopA.client
      .from('expenses')
      .select('*')
      .eq('workspace_id', ws)
      .gte('updated_at', since)
      .order('updated_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false, nullsFirst: false })
      .range(0, 499);
    expect(viaClient.data!.map((r) => r.id)).toEqual(all.slice(0, 3).map((r) => r.id));
  });

  it("keeps each workspace's rows to itself", async () => {
    const mine = order(shopA.workspaceId, { table_label: 'Secret' });
    await shopA.client.from('orders').upsert([mine], { onConflict: 'id' });

    // Naming another workspace is no error. readSql adds the caller's own workspace to the filter,
    // and no row can be in both, so the list is empty.
    const spy = await shopB.client.from('orders').select('*').eq('workspace_id', shopA.workspaceId);
    expect(spy.error).toBeNull();
    expect(spy.data).toEqual([]);
    expect((await shopB.client.from('orders').select('*').eq('id', mine.id)).data).toEqual([]);

    // The id belongs to a row of shop.a, while the workspace sent is the caller's own, so it is
    // the conflict with the held row that must be refused.
    const overwrite = await shopB.client
      .from('orders')
      .upsert([{ ...mine, workspace_id: shopB.workspaceId, table_label: 'Pris' }], { onConflict: 'id' });
    expect(overwrite.error?.code).toBe('42501');
    // The other way round: a new id, but a row that claims the workspace of shop.a.
    const foreign = await shopB.client
      .from('orders')
      .upsert([order(shopA.workspaceId)], { onConflict: 'id' });
    expect(foreign.error?.code).toBe('42501');
    // The result is not looked at, since the filter simply finds nothing in the caller's
    // workspace; the direct query below shows whether the row was touched.
    await shopB.client.from('orders').update({ deleted: true }).eq('id', mine.id);
    const still = await backend.query<Json>('SELECT table_label, deleted FROM orders WHERE id = $1', [
      mine.id,
    ]);
    expect(still.rows).toEqual([{ table_label: 'Secret', deleted: false }]);
  });

  // The cases fail at different stages: some while the query is parsed, some on the method or the
  // body, some in the database, as with 22P02 and 23502. pg_user is a real PostgreSQL view and is
  // still answered as an unknown table. The oversized body holds 5 MiB of text plus its JSON
  // wrapping.
  it.each([
    ['a filter on an unknown column', 'orders?select=*&nope=eq.1', 'GET', undefined, 400, '42703'],
    ['an unknown operator', 'orders?select=*&id=like.x', 'GET', undefined, 400, 'PGRST100'],
    ['an unknown select column', 'orders?select=id,drop', 'GET', undefined, 400, '42703'],
    ['a bad order modifier', 'orders?order=id.sideways', 'GET', undefined, 400, 'PGRST100'],
    ['a bad limit', 'orders?limit=-1', 'GET', undefined, 400, 'PGRST100'],
    ['an unknown table', 'pg_user?select=*', 'GET', undefined, 404, 'PGRST205'],
    ['a value of the wrong type', 'orders?total_xof=eq.abc', 'GET', undefined, 400, '22P02'],
    ['malformed JSON', 'orders?on_conflict=id', 'POST', '[{"id":', 400, 'PGRST102'],
    [
      'an unknown column in a row',
      'orders?on_conflict=id',
      'POST',
      '[{"id":"x","bogus":1}]',
      400,
      'PGRST204',
    ],
    ['a missing required column', 'orders?on_conflict=id', 'POST', '[{"id":"x"}]', 400, '23502'],
    ['an unfiltered PATCH', 'orders', 'PATCH', '{"deleted":true}', 400, '21000'],
    ['a DELETE', 'orders?id=eq.x', 'DELETE', undefined, 405, 'PGRST105'],
    ['an unknown procedure', 'rpc/drop_all', 'POST', '{}', 404, 'PGRST202'],
    [
      'an oversized body',
      'orders',
      'POST',
      JSON.stringify([{ summary: 'x'.repeat(5 * 1024 * 1024) }]),
      413,
      'payload_too_large',
    ],
    ['a body nested 10,000 deep', 'orders?on_conflict=id', 'POST', `[${deepJson}]`, 400, 'PGRST102'],
    ['a PATCH nested 10,000 deep', 'orders?id=eq.x', 'PATCH', deepJson, 400, 'PGRST102'],
  ])('answers %s with a PostgREST error', async (_label, path, method, body, status, code) => {
    const res = await rest(path, { method, body, token: await accessToken(shopA) });
    expect(res.status).toBe(status);
    const json = (await res.json()) as Json;
    expect(json).toMatchObject({ code, message: expect.any(String) });
    // Both keys have to be present even when their value is null, as clients read an error by its
    // four fields.
    expect(json).toHaveProperty('details');
    expect(json).toHaveProperty('hint');
  });

  // nested(3) is [[[]]].
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const tooDeep = 'JSON nested more than 64 levels deep';
  // Depth counts each open bracket or brace: inside a row, the list, the object and 63 more make
  // 65. Two bodies are both too deep and broken, and must get the depth message, so the depth is
  // found before the text is parsed as JSON. A null message means the body passes as JSON and is
  // refused later, by the database.
  it.each([
    ['64 levels, the most allowed', nested(64), 'All rows must be JSON objects'],
    ['65 levels', nested(65), tooDeep],
    ['65 levels inside a row', `[{"id":${nested(63)}}]`, tooDeep],
    ['65 levels that never close', '['.repeat(65), tooDeep],
    ['65 levels and then no JSON', `${nested(65)}]`, tooDeep],
    ['brackets inside a string, which nest nothing', `[{"id":"x","table_label":"${'['.repeat(100)}"}]`, null],
    [
      'an escaped quote before brackets inside a string',
      `[{"id":"x","table_label":"\\"${'{'.repeat(100)}"}]`,
      null,
    ],
    ['no JSON at all', '[{"id":', 'Empty or invalid json'],
    ['an empty body', '', 'Empty or invalid json'],
  ])('measures how deep a body nests as its text reads: %s', async (_label, body, message) => {
    const res = await rest('orders?on_conflict=id', {
      method: 'POST',
      body,
      token: await accessToken(shopA),
    });
    const json = (await res.json()) as Json;
    // 23502 shows that the row reached the database, where its missing columns were refused.
    if (message === null) expect(json).toMatchObject({ code: '23502' });
    else expect(json).toMatchObject({ code: 'PGRST102', message });
    expect(res.status).toBe(400);
  });

  it('refuses table reads without an access token', async () => {
    // The publishable key is sent as the bearer token: it names the project, not a signed-in
    // member, so tables stay closed to it.
    const res = await rest('orders?select=*', { token: backend.publishableKey });
    expect(res.status).toBe(401);
    expect(((await res.json()) as Json).code).toBe('PGRST301');
  });
});

describe('sign-in', () => {
  it('rotates refresh tokens, refuses unknown ones with status 400, and signs out', async () => {
    const client = newClient(backend);
    const answer = await callFunction(client, 'login-by-code', { login: 'shop.a', pin: '1234' });
    // The first refresh exchanges the token from login-by-code for a session; the second, without
    // an argument, uses the token the client now holds.
    const first = await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
    expect(first.error).toBeNull();
    const second = await client.auth.refreshSession();
    expect(second.error).toBeNull();
    expect(second.data.session!.refresh_token).not.toBe(first.data.session!.refresh_token);
    // The user id of the session is the id of the staff member.
    expect((await client.auth.getUser()).data.user?.id).toBe(shopA.staffId);

    const refused = await newClient(backend).auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(refused.error?.status).toBe(400);

    const old = first.data.session!.refresh_token;
    // Moves the backend's clock past the grace window in which a used refresh token is still
    // answered. The clock is shared, so sessions of the other tests age by 11 seconds too.
    backend.advanceTime(11_000);
    expect((await newClient(backend).auth.refreshSession({ refresh_token: old })).error?.status).toBe(400);

    const current = second.data.session!.refresh_token;
    await client.auth.signOut({ scope: 'local' });
    expect((await newClient(backend).auth.refreshSession({ refresh_token: current })).error?.status).toBe(
      400,
    );
  });

  it.each([
    ['local', false],
    ['global', true],
  ] as const)('signing out with scope %s ends the other devices too: %s', async (scope, othersEnded) => {
    // An account per scope, since a global logout ends the account's other sessions and would
    // disturb tests that share a shop.
    const account = `out.${scope}`;
    await callFunction(newClient(backend), 'signup-start', {
      login: account,
      maquisName: 'M',
      managerName: 'N',
      pin: '1234',
    });
    // Each call makes its own client and its own sign-in, so the two stand for two devices of one
    // member.
    const login = async () => {
      const client = newClient(backend);
      const answer = await callFunction(client, 'login-by-code', { login: account, pin: '1234' });
      await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
      return client;
    };
    const leaving = await login();
    const staying = await login();
    await leaving.auth.signOut({ scope });
    // The refresh of the device that stayed succeeds after a local logout and fails after a global
    // one.
    expect((await staying.auth.refreshSession()).error === null).toBe(!othersEnded);
  });

  it('refuses an access token taken before once it expires or its sign-in ends', async () => {
    // A backend of its own, because tokens that last 60 seconds and a clock moved by a minute
    // would upset the shared one.
    const short = await startTestBackend({ settings: { accessTokenSeconds: 60 } });
    try {
      const read = (token: string) =>
        fetch(`${short.url}/rest/v1/orders?select=id`, {
          headers: { apikey: short.publishableKey, authorization: `Bearer ${token}` },
        }).then((res) => res.status);
      const expiring = await signUpAndLogin(short, 'token.expiry');
      const token = await accessToken(expiring);
      expect(await read(token)).toBe(200);
      // Far enough from the token's end that a slow machine cannot cross it between the token's
      // signing and this read: the token's times are whole seconds.
      short.advanceTime(50_000);
      expect(await read(token)).toBe(200);
      // 50 and 10 seconds make the full 60, at which the token must already be refused.
      short.advanceTime(10_000);
      expect(await read(token)).toBe(401);

      // A new account, whose token is signed at the advanced time and so has its full 60 seconds
      // left.
      const leaving = await signUpAndLogin(short, 'token.logout');
      const kept = await accessToken(leaving);
      expect(await read(kept)).toBe(200);
      await leaving.client.auth.signOut({ scope: 'local' });
      // The clock has not moved since the token was accepted, so the logout is what ended it and
      // not its age.
      expect(await read(kept)).toBe(401);
      expect(await read(`${kept.slice(0, -2)}xx`)).toBe(401);
    } finally {
      // Runs after a failed expectation too, so no second backend is left running.
      await short.stop();
    }
  });

  it('ends the sessions of a device when it unlinks', async () => {
    const client = newClient(backend);
    const answer = await callFunction(client, 'login-by-code', { login: 'shop.a', pin: '1234' });
    await callFunction(client, 'device-unlink', { deviceToken: answer.body.deviceToken as string });
    // The refresh token is used here for the first time, so the 400 comes from the unlink and not
    // from a token used twice.
    expect(
      (await client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string })).error?.status,
    ).toBe(400);
  });

  it('answers a device logging out after its unlink, as the app does, without ending other sessions', async () => {
    const leaving = await signUpAndLogin(backend, `unlinked.${randomUUID().slice(0, 8)}`);
    const token = await accessToken(leaving);
    // A raw request, as the test needs the bare status and has to send the token of a sign-in that
    // is already over.
    const logout = (scope: string) =>
      fetch(`${backend.url}/auth/v1/logout?scope=${scope}`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}` },
      }).then((res) => res.status);
    await callFunction(leaving.client, 'device-unlink', { deviceToken: leaving.deviceToken });
    // The session is gone, which is all a local logout asks for, so it counts as done. The two
    // other scopes would reach further sessions, and a token whose sign-in has ended may not do
    // that.
    expect(await logout('local')).toBe(204);
    expect(await logout('global')).toBe(403);
    expect(await logout('others')).toBe(403);
  });
});

describe('a sign-in that has ended', () => {
  // Keeps the token as it was at sign-in, next to the client, so it can be sent again after the
  // sign-in has ended.
  async function signedIn(login: string): Promise<SignedUp & { token: string }> {
    const who = await signUpAndLogin(backend, login);
    return { ...who, token: await accessToken(who) };
  }

  // The first two cases end the sign-in through the routes. The last two change the staff row in
  // the database, where no route runs that could end the sessions on the way, so the state of the
  // member has to count when the token is used.
  it.each([
    ['a global logout', (who: SignedUp) => who.client.auth.signOut({ scope: 'global' })],
    [
      'unlinking the device',
      (who: SignedUp) => callFunction(who.client, 'device-unlink', { deviceToken: who.deviceToken }),
    ],
    [
      'deactivating the staff member',
      (who: SignedUp) => backend.query('UPDATE staff SET is_active = false WHERE id = $1', [who.staffId]),
    ],
    [
      'deleting the staff member',
      (who: SignedUp) => backend.query('UPDATE staff SET deleted = true WHERE id = $1', [who.staffId]),
    ],
  ])('refuses the access token at once after %s, as an expired one', async (_label, end) => {
    // A new shop for each case, as some of them leave the account unusable.
    const who = await signedIn(`ended.${randomUUID().slice(0, 8)}`);
    // The three requests send the kept token themselves; the client might drop or renew its
    // session after a logout.
    const read = () => rest('orders?select=id', { token: who.token });
    const write = () =>
      rest('orders?on_conflict=id', {
        method: 'POST',
        token: who.token,
        headers: { prefer: 'resolution=merge-duplicates' },
        body: JSON.stringify([order(who.workspaceId)]),
      });
    const status = () =>
      fetch(`${backend.url}/functions/v1/subscription`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${who.token}` },
        body: '{}',
      });
    // Shows that the token worked before, so the 401 below is due to the end of the sign-in.
    expect((await read()).status).toBe(200);

    await end(who);

    for (const res of [await read(), await write()]) {
      expect(res.status).toBe(401);
      expect(((await res.json()) as Json).code).toBe('PGRST301');
    }
    // The functions refuse the same token in a shape of their own, with an error text and a code,
    // not PostgREST's four fields.
    const refused = await status();
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({
      error: 'Session expirée : reconnecte-toi.',
      code: 'auth_required',
    });
    // The refused write must leave no row behind. The shop is new, so any order found would be
    // from that write.
    const rows = await backend.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM orders WHERE workspace_id = $1',
      [who.workspaceId],
    );
    expect(rows.rows[0].n).toBe(0);
  });

  it('answers a replayed refresh token with the same pair within its grace window, then ends its sign-in', async () => {
    const who = await signedIn('replayed.token');
    const { data } = await who.client.auth.getSession();
    const used = data.session!.refresh_token;
    // Goes past the client library, which would store the new session and so change which token is
    // sent next.
    const grant = async (refreshToken: string) => {
      const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      return { status: res.status, body: (await res.json()) as Json };
    };
    const first = await grant(used);
    expect(first.status).toBe(200);
    // Twenty replays at once, to show that parallel requests with one token do not each start a
    // pair of their own.
    const replays = await Promise.all(Array.from({ length: 20 }, () => grant(used)));
    const pairs = new Set(
      replays.map((r) => `${String(r.body.access_token)} ${String(r.body.refresh_token)}`),
    );
    // The set has shrunk to one pair, and it is the one the first exchange answered.
    expect([...pairs]).toEqual([`${String(first.body.access_token)} ${String(first.body.refresh_token)}`]);

    // After 11 seconds the window is over, and the same token counts as reused.
    backend.advanceTime(11_000);
    expect((await grant(used)).body.code).toBe('refresh_token_not_found');
    // The replay ended the whole sign-in: the pair it had answered is refused too.
    expect((await grant(first.body.refresh_token as string)).body.code).toBe('refresh_token_not_found');
    // The access token of that pair is refused as well, so the end of the sign-in reaches table
    // reads at once.
    const res = await rest('orders?select=id', { token: first.body.access_token as string });
    expect(res.status).toBe(401);
  });
});
