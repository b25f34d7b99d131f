/*
 * Runs the encrypted opening against in-memory engines, stores and directories, from key making to
 * the refusal of a bad key. Each AppDatabase gets an opener that does nothing until its first
 * customSelect, so that statement is what sets off the key loading, the file opening and any
 * failure. The key and the file live apart, in a secure store and in an engine; reusing or
 * swapping either one plays a later start, a second tab or a lost key. Tests that need files of
 * their own create their own engine.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { createMemoryEngine } from '../platform/db/memoryEngine';
import type { SqliteEngine } from '../platform/db/sqliteEngine';
import { MemoryAppDirectories } from '../platform/directories/memory';
import { MemorySecureStore } from '../platform/secureStore/memory';
import { AppDatabase } from './appDatabase';
import {
  DATABASE_KEY_NAME,
  generateDatabaseKey,
  keyStatement,
  openEncryptedConnection,
} from './encryptedOpening';

// The key derivation of the cipher is slow by design; one engine (and its files) serves the file.
let engine: SqliteEngine;
/**
 * Must equal the path databaseFile builds from MemoryAppDirectories, since the checks below open
 * or look for the file directly by it.
 */
const PATH = '/app/databases/korvanel.sqlite';

beforeAll(async () => {
  engine = await createMemoryEngine();
});

/**
 * One start of the app on the shared engine; passing an earlier secureStore plays a restart with
 * the key still there. The counter counts calls of the engine factory, not openings of the file.
 */
function device(secureStore = new MemorySecureStore()) {
  const directories = new MemoryAppDirectories();
  let opened = 0;
  const database = new AppDatabase(
    openEncryptedConnection({
      engine: async () => {
        opened += 1;
        return engine;
      },
      secureStore,
      directories,
    }),
  );
  return { database, secureStore, directories, openings: () => opened };
}

/**
 * Tells whether the file reads under the given setup statements. Only the SELECT is inside the
 * try: a wrong or missing key shows at the first read, while a failing open, such as a missing
 * file, rejects instead of passing for false.
 */
async function readsWith(setup: string[]): Promise<boolean> {
  const c = await engine.open(PATH, { create: false, setup });
  try {
    await engine.exec(c, 'SELECT count(*) FROM categories');
    return true;
  } catch {
    return false;
  } finally {
    await engine.close(c);
  }
}

describe('the database key', () => {
  it('is 64 lower-case hexadecimal characters, small bytes padded with a zero', () => {
    // The byte 0x0a prints as "a" in base 16 and is padded to "0a"; without padding, 32 such bytes
    // would give 32 characters instead of 64.
    expect(generateDatabaseKey((bytes) => bytes.fill(0x0a))).toBe('0a'.repeat(32));
    for (let i = 0; i < 20; i += 1) expect(generateDatabaseKey()).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('the encrypted opening', () => {
  it('makes and keeps a key at the first start, and two early callers share one opening', async () => {
    const { database, secureStore, openings } = device();
    // Both statements are sent before the opening is done, so the second must wait for the first
    // one's opening, not start another.
    const [a, b] = await Promise.all([database.customSelect('SELECT 1'), database.customSelect('SELECT 2')]);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    expect(openings()).toBe(1);
    const key = secureStore.entries.get(DATABASE_KEY_NAME)!;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await readsWith([keyStatement(key)])).toBe(true);
    // Failing without a key is what shows the file is encrypted; the read above would not prove it
    // alone.
    expect(await readsWith([])).toBe(false);

    // A later start reuses the stored key on the same file, which it opens once.
    const again = device(secureStore);
    // Set before the restart's first statement, so it sees every open of that start. The spy still
    // calls the real method.
    const opens = vi.spyOn(engine, 'open');
    // The 11 rows are the seeds: 5 top-level categories and 6 under "Boissons". A restart finds
    // the table filled and adds none.
    expect(await again.database.customSelect('SELECT count(*) AS n FROM categories')).toEqual([{ n: 11 }]);
    expect(opens).toHaveBeenCalledTimes(1);
    opens.mockRestore();
    expect(secureStore.entries.get(DATABASE_KEY_NAME)).toBe(key);
  });

  it('a second tab starting at the same first moment keeps the key of the first', async () => {
    const shared = await createMemoryEngine();
    const secureStore = new MemorySecureStore();
    const tab = (engine: () => Promise<SqliteEngine>) =>
      new AppDatabase(
        openEncryptedConnection({ engine, secureStore, directories: new MemoryAppDirectories() }),
      );
    // The first tab holds the files; the second is refused them once it has its key.
    const busy = tab(() => Promise.reject(new Error('busy')));
    // Settled rather than all, because one of the two is expected to reject.
    const [first, second] = await Promise.allSettled([
      tab(async () => shared).customSelect('SELECT 1'),
      busy.customSelect('SELECT 1'),
    ]);
    expect([first.status, second.status]).toEqual(['fulfilled', 'rejected']);
    // The next start reads the file with the key that was kept.
    const next = tab(async () => shared);
    // Had the second tab overwritten the key, the file written under the first would no longer
    // read here.
    await expect(next.customSelect('SELECT count(*) AS n FROM categories')).resolves.toEqual([{ n: 11 }]);
  });

  it('encrypts a plain file of an older version in place', async () => {
    const plainPath = '/app/databases/korvanel.sqlite';
    // A plain database of schema version 1 holding one category.
    const fresh = await createMemoryEngine();
    // No setup statements means no key, so the file is written unencrypted.
    const p = await fresh.open(plainPath, { create: true, setup: [] });
    await fresh.exec(
      p,
      'CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, sort_order INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL DEFAULT 0)',
    );
    await fresh.exec(p, "INSERT INTO categories (name) VALUES ('Maison')");
    await fresh.exec(
      p,
      "CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price_in_fcfa INTEGER NOT NULL, category_id INTEGER NOT NULL, is_available INTEGER NOT NULL DEFAULT 1, description TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL DEFAULT 0)",
    );
    for (const t of [
      'orders (id INTEGER PRIMARY KEY AUTOINCREMENT, table_label TEXT NOT NULL, status INTEGER NOT NULL, total_in_fcfa INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL DEFAULT 0)',
      "order_items (id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity INTEGER NOT NULL DEFAULT 1, unit_price_in_fcfa INTEGER NOT NULL, note TEXT NOT NULL DEFAULT '')",
      "payments (id INTEGER PRIMARY KEY AUTOINCREMENT, order_id INTEGER NOT NULL, amount_in_fcfa INTEGER NOT NULL, method INTEGER NOT NULL, reference TEXT NOT NULL DEFAULT '', paid_at INTEGER NOT NULL DEFAULT 0)",
    ]) {
      await fresh.exec(p, `CREATE TABLE ${t}`);
    }
    await fresh.exec(p, 'PRAGMA user_version = 1');
    // Closed first, so the opener meets only the file, with no connection of the test still on it.
    await fresh.close(p);
    const secureStore = new MemorySecureStore();
    const database = new AppDatabase(
      openEncryptedConnection({
        engine: async () => fresh,
        secureStore,
        directories: new MemoryAppDirectories(),
      }),
    );
    // The keyed attempt fails, the file then reads without a key, is rekeyed and closed, and is
    // opened again under the key. This row surviving shows the content was encrypted, not
    // replaced.
    expect(await database.customSelect("SELECT name FROM categories WHERE name = 'Maison'")).toEqual([
      { name: 'Maison' },
    ]);
    const key = secureStore.entries.get(DATABASE_KEY_NAME)!;
    const keyed = await fresh.open(plainPath, { create: false, setup: [keyStatement(key)] });
    await expect(fresh.exec(keyed, 'SELECT count(*) FROM categories')).resolves.toBeDefined();
    await fresh.close(keyed);
    const unkeyed = await fresh.open(plainPath, { create: false, setup: [] });
    // The open itself succeeds without a key; the error comes with the first statement that reads
    // the file.
    await expect(fresh.exec(unkeyed, 'SELECT count(*) FROM categories')).rejects.toThrow(/not a database/);
    await fresh.close(unkeyed);
  });

  it('leaves a file under another key untouched and fails every statement', async () => {
    const other = await createMemoryEngine();
    const first = new MemorySecureStore();
    const make = new AppDatabase(
      openEncryptedConnection({
        engine: async () => other,
        secureStore: first,
        directories: new MemoryAppDirectories(),
      }),
    );
    await make.customSelect('SELECT 1');
    const lost = new MemorySecureStore(); // the stored key was lost: a new one is made
    const database = new AppDatabase(
      openEncryptedConnection({
        engine: async () => other,
        secureStore: lost,
        directories: new MemoryAppDirectories(),
      }),
    );
    await expect(database.customSelect('SELECT 1')).rejects.toThrow(/not a database/);
    // Asked twice because the opening is not tried afresh: a later statement must fail like the
    // first.
    await expect(database.customSelect('SELECT 1')).rejects.toThrow(/not a database/);
    // The new key is stored before the file is looked at, so it stays even though it opens
    // nothing.
    expect(lost.entries.get(DATABASE_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    // The file still opens under its own key, with its rows.
    const c = await other.open(PATH, {
      create: false,
      setup: [keyStatement(first.entries.get(DATABASE_KEY_NAME)!)],
    });
    // The last step of the opener opens with create: true; the rows still being there shows that
    // this did not start a new file over the old one.
    expect((await other.exec(c, 'SELECT count(*) AS n FROM categories')).rows).toEqual([{ n: 11 }]);
    await other.close(c);
  });

  it.each([
    ['read', 'illisible'],
    ['write', 'impossible à enregistrer'],
  ] as const)('stops when the secure store cannot %s the key, with no database made', async (op, text) => {
    const other = await createMemoryEngine();
    const secureStore = new MemorySecureStore();
    secureStore.failures.fail(op, new Error('keystore'), Infinity);
    const database = new AppDatabase(
      openEncryptedConnection({
        engine: async () => other,
        secureStore,
        directories: new MemoryAppDirectories(),
      }),
    );
    await expect(database.customSelect('SELECT 1')).rejects.toThrow(text);
    // Both failures stop the opener in its key step, before the engine is asked for, so no file
    // can appear, encrypted or not.
    expect(await other.exists(PATH)).toBe(false);
  });

  it('refuses a stored key that is not of the form it writes', async () => {
    const secureStore = new MemorySecureStore();
    secureStore.entries.set(DATABASE_KEY_NAME, "abc'; ATTACH 'x' AS y; --");
    const other = await createMemoryEngine();
    const database = new AppDatabase(
      openEncryptedConnection({
        engine: async () => other,
        secureStore,
        directories: new MemoryAppDirectories(),
      }),
    );
    await expect(database.customSelect('SELECT 1')).rejects.toThrow('Clé de la base de données invalide');
  });
});
