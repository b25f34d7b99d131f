/*
 * Runs `UserDao` against a new empty database in each test that needs one, checking how the
 * backend's staff list is copied into `app_users`, pruned and read back. Linked accounts go in
 * through `upsertRemoteStaff`, and accounts without a backend id are inserted straight into the
 * table. Results are then read either as raw rows, to see exactly what was stored, or through the
 * DAO's own queries.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../appDatabase';
import { localStaffName } from '../localStaffName';
import { AppUsersCompanion, appUsersTable } from '../tables/appUsersTable';
import { openTestDatabase } from '../testDatabase';
import type { UserRole } from '../userRole';
import { record } from './liveRecorder';
import { UserDao } from './userDao';

async function setUp() {
  const database = await openTestDatabase({ empty: true });
  return { database, users: new UserDao(database) };
}

/**
 * Inserts through the table because `upsertRemoteStaff` always writes a backend id; here
 * `remote_id` is left out and stays null.
 */
function unlinked(database: AppDatabase, name: string, role: UserRole = 'manager', isActive = true) {
  return appUsersTable.insert(
    database.db,
    AppUsersCompanion.insert({ name, role, pinHash: 'h', pinSalt: 's', isActive }),
  );
}

/**
 * Yields the raw columns, so roles and flags appear as stored integers (manager 0, cashier 1).
 * Ordering by id gives insertion order, which the list comparisons below depend on.
 */
async function stored(database: AppDatabase) {
  return database.db
    .selectFrom('app_users')
    .select(['id', 'name', 'role', 'pin_hash', 'pin_salt', 'is_active', 'remote_id', 'login', 'created_at'])
    .orderBy('id')
    .execute();
}

describe('taking over the backend staff', () => {
  it('creates an account once, then updates the same row by backend id, emptying its PIN', async () => {
    const { database, users } = await setUp();
    await users.upsertRemoteStaff('st-1', 'Awa', 'cashier', true, 'awa');
    const [created] = await stored(database);
    expect(created).toMatchObject({
      name: 'Awa',
      role: 1,
      pin_hash: '',
      pin_salt: '',
      is_active: 1,
      login: 'awa',
    });

    // Plants a PIN and an old creation time first. Otherwise the PIN would already be empty, and
    // the second upsert could not be seen to clear it while leaving `created_at` at 1000.
    await sql`UPDATE app_users SET pin_hash = 'x', pin_salt = 'y', created_at = 1000`.execute(database.db);
    await users.upsertRemoteStaff('st-1', 'Awa Koné', 'manager', false, null);
    expect(await stored(database)).toEqual([
      {
        id: created.id,
        name: 'Awa Koné',
        role: 0,
        pin_hash: '',
        pin_salt: '',
        is_active: 0,
        remote_id: 'st-1',
        login: null,
        created_at: 1000,
      },
    ]);
    expect(await database.db.selectFrom('sync_outbox').selectAll().execute()).toEqual([]);
  });

  it('refuses to choose between two local accounts of one backend id', async () => {
    const { database, users } = await setUp();
    await users.upsertRemoteStaff('st-1', 'Awa', 'cashier', true, null);
    // Raw SQL gets a second row past the DAO, which would have updated the first one instead.
    await sql`INSERT INTO app_users (name, role, pin_hash, pin_salt, remote_id) VALUES ('Double', 1, '', '', 'st-1')`.execute(
      database.db,
    );
    await expect(users.upsertRemoteStaff('st-1', 'Awa K', 'cashier', true, null)).rejects.toThrow('st-1');
    // The name is still 'Awa', not 'Awa K': the duplicate check throws before anything is written.
    expect((await stored(database)).map((u) => u.name)).toEqual(['Awa', 'Double']);
  });

  // A staff sync started by saving an account, or by a login, can run while a refresh runs its own.
  it('makes one account of a new staff member that two overlapping syncs take over', async () => {
    const { database, users } = await setUp();
    // Both calls start before either finishes. If the lookup and the insert were not in one
    // transaction, both could find no row and each add an account.
    await Promise.all([
      users.upsertRemoteStaff('st-9', 'Koffi', 'cashier', true, 'koffi'),
      users.upsertRemoteStaff('st-9', 'Koffi', 'cashier', true, 'koffi'),
    ]);
    expect((await stored(database)).map((u) => u.remote_id)).toEqual(['st-9']);
    // A later sync must still find exactly one row, since two would make it throw.
    await expect(
      users.upsertRemoteStaff('st-9', 'Koffi B', 'cashier', true, 'koffi'),
    ).resolves.toBeUndefined();
  });

  it('takes a list with a 61-character name and one cut inside an emoji without failing', async () => {
    const { database, users } = await setUp();
    const staff = [
      { id: 'st-1', name: 'K'.repeat(61) },
      { id: 'st-2', name: 'A'.repeat(59) + '🍺 Koné' },
      { id: 'st-3', name: 'Moussa' },
    ];
    for (const s of staff) await users.upsertRemoteStaff(s.id, s.name, 'cashier', true, null);
    await users.deleteMissingStaff(staff.map((s) => s.id));
    expect((await stored(database)).map((u) => [u.remote_id, u.name])).toEqual([
      ['st-1', 'K'.repeat(60)],
      ['st-2', 'A'.repeat(59)],
      ['st-3', 'Moussa'],
    ]);
  });

  // Lengths count UTF-16 units, and this emoji takes two. After 58 letters it ends at 60 and
  // stays; after 59 it would end at 61, so it is dropped whole and 59 units remain.
  it.each([
    ['a name within the limit', 'Awa Koné', 'Awa Koné'],
    ['an emoji ending exactly at 60', 'B'.repeat(58) + '🍺', 'B'.repeat(58) + '🍺'],
    ['61 letters', 'C'.repeat(61), 'C'.repeat(60)],
    ['an emoji across the cut', 'D'.repeat(59) + '🍺', 'D'.repeat(59)],
    ['an empty name', '', '?'],
    ['a blank name', '   ', '?'],
  ])('keeps %s as a name the local check accepts', (_case, name, expected) => {
    const local = localStaffName(name);
    expect(local).toBe(expected);
    expect(local.length).toBeGreaterThanOrEqual(1);
    expect(local.length).toBeLessThanOrEqual(60);
  });
});

describe('deleting staff the backend no longer lists', () => {
  // 'st-3' is listed but has no local account, and deletion does not create one. The unlinked
  // account goes in both cases.
  it.each([
    ['the listed ids', ['st-1', 'st-3'], ['st-1']],
    ['an empty set', [], []],
  ])('with %s keeps only linked accounts that are listed', async (_case, listed, kept) => {
    const { database, users } = await setUp();
    await users.upsertRemoteStaff('st-1', 'Awa', 'manager', true, null);
    await users.upsertRemoteStaff('st-2', 'Moussa', 'cashier', false, null);
    await unlinked(database, 'Ancien gérant');
    await users.deleteMissingStaff(new Set(listed));
    expect((await stored(database)).map((u) => u.remote_id)).toEqual(kept);
  });
});

describe('reading staff accounts', () => {
  it('lists linked accounts, inactive included, managers first then by name, after each change', async () => {
    const { database, users } = await setUp();
    await users.upsertRemoteStaff('st-1', 'Zoé', 'manager', true, null);
    await users.upsertRemoteStaff('st-2', 'Bintou', 'cashier', false, null);
    await unlinked(database, 'Sans lien');
    const list = record(users.watchAll());
    expect((await list.next()).map((u) => u.name)).toEqual(['Zoé', 'Bintou']);
    await users.upsertRemoteStaff('st-3', 'Adama', 'cashier', true, null);
    // Zoé stays ahead of Adama because role sorts before name, and manager is stored as 0.
    expect((await list.next()).map((u) => u.name)).toEqual(['Zoé', 'Adama', 'Bintou']);
    list.close();
    // `getAll` has no backend id filter, so the unlinked account joins the three linked ones.
    expect(await users.getAll()).toHaveLength(4);
  });

  it('counts only active managers, linked or not', async () => {
    const { database, users } = await setUp();
    await users.upsertRemoteStaff('st-1', 'Awa', 'manager', true, null);
    await unlinked(database, 'Gérant local', 'manager');
    await users.upsertRemoteStaff('st-2', 'Ancienne', 'manager', false, null);
    for (const id of ['st-3', 'st-4', 'st-5']) await users.upsertRemoteStaff(id, id, 'cashier', true, null);
    // Counts Awa and 'Gérant local'. Without the role filter it would be 5, and without the active
    // filter 3.
    expect(await users.countActiveManagers()).toBe(2);
  });

  it('finds an account by local id, and none for an unknown id', async () => {
    const { database, users } = await setUp();
    await users.upsertRemoteStaff('st-1', 'Awa', 'manager', true, 'awa');
    const [{ id }] = await stored(database);
    const user = await users.getById(id);
    expect([user?.name, user?.remoteId, user?.login, user?.role]).toEqual(['Awa', 'st-1', 'awa', 'manager']);
    // Only one account exists, so the next id up is certain to be unknown.
    expect(await users.getById(id + 1)).toBeNull();
  });
});
