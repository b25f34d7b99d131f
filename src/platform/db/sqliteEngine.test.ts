import { describe, expect, it, vi } from 'vitest';

import { createMemoryEngine } from './memoryEngine';
import type { EngineJournal, SqliteEngine } from './sqliteEngine';

const KEY = "PRAGMA key = 'a1b2c3';";

async function engineWithTable(
  journal: EngineJournal = 'rollback',
): Promise<{ engine: SqliteEngine; db: number; changes: Set<string>[] }> {
  const engine = await createMemoryEngine({ journal });
  const db = await engine.open('/shop.sqlite', { create: true, setup: [KEY] });
  await engine.exec(db, 'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
  await engine.exec(db, 'CREATE TABLE log (id INTEGER PRIMARY KEY, what TEXT)');
  await engine.exec(
    db,
    'CREATE TRIGGER items_log AFTER INSERT ON items BEGIN INSERT INTO log (what) VALUES (NEW.name); END',
  );
  const changes: Set<string>[] = [];
  engine.onChanges((tables) => changes.push(new Set(tables)));
  return { engine, db, changes };
}

describe('SqliteEngine', () => {
  it('runs statements with bound values and reports changes and the new row id', async () => {
    const { engine, db } = await engineWithTable();
    const insert = await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['Flag 65cl']);
    expect(insert).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    const select = await engine.exec(db, 'SELECT id, name, ? AS big FROM items', [9007199254740993n]);
    expect(select.rows).toEqual([{ id: 1, name: 'Flag 65cl', big: 9007199254740993n }]);
  });

  it('publishes the changed tables, trigger writes included, only when a transaction commits', async () => {
    const { engine, db, changes } = await engineWithTable();
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['a']);
    expect(changes).toEqual([new Set(['items', 'log'])]);

    await engine.exec(db, 'BEGIN');
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['b']);
    expect(changes).toHaveLength(1);
    await engine.exec(db, 'ROLLBACK');
    expect(changes).toHaveLength(1);

    await engine.exec(db, 'BEGIN');
    await engine.exec(db, 'UPDATE log SET what = ?', ['c']);
    await engine.exec(db, 'COMMIT');
    expect(changes).toEqual([new Set(['items', 'log']), new Set(['log'])]);
  });

  it('reports a committed write as done even when a change listener throws', async () => {
    const { engine, db, changes } = await engineWithTable();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.onChanges(() => {
      throw new Error('broken screen');
    });
    engine.onChanges((tables) => changes.push(new Set(tables)));
    await expect(engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['a'])).resolves.toMatchObject({
      changes: 1,
    });
    expect(changes).toHaveLength(2);
    quiet.mockRestore();
  });

  it('publishes nothing for a statement that fails outside a transaction', async () => {
    const { engine, db, changes } = await engineWithTable();
    await expect(engine.exec(db, 'INSERT INTO items (name) VALUES (NULL)')).rejects.toThrow(/NOT NULL/);
    expect(changes).toEqual([]);
  });

  it('reports the tables a statement reads when asked', async () => {
    const { engine, db } = await engineWithTable();
    const tracked = await engine.exec(db, 'SELECT i.name FROM items i JOIN log l ON l.what = i.name', [], {
      trackReads: true,
    });
    expect(tracked.readTables.sort()).toEqual(['items', 'log']);
    expect((await engine.exec(db, 'SELECT * FROM items')).readTables).toEqual([]);
  });

  it('refuses to open a missing file without create', async () => {
    const engine = await createMemoryEngine();
    await expect(engine.open('/missing.sqlite', { create: false, setup: [] })).rejects.toThrow();
  });
});

describe.each(['rollback', 'wal'] as const)('SqliteEngine keys under the %s journal', (journal) => {
  it('keeps an encrypted file that only its key opens', async () => {
    const { engine, db } = await engineWithTable(journal);
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['secret']);
    await engine.close(db);
    expect(await engine.exists('/shop.sqlite')).toBe(true);
    expect(await engine.exists('/other.sqlite')).toBe(false);

    const wrong = await engine.open('/shop.sqlite', { create: false, setup: ["PRAGMA key = 'other';"] });
    // Every statement fails, not only the first.
    for (const statement of ['SELECT count(*) FROM sqlite_master', 'SELECT 1']) {
      await expect(engine.exec(wrong, statement)).rejects.toMatchObject({ code: 26 });
    }
    await engine.close(wrong);

    const right = await engine.open('/shop.sqlite', { create: false, setup: [KEY] });
    expect((await engine.exec(right, 'SELECT name FROM items')).rows).toEqual([{ name: 'secret' }]);
  });

  it('turns a plain file into an encrypted one with rekey', async () => {
    const engine = await createMemoryEngine({ journal });
    const plain = await engine.open('/old.sqlite', { create: true, setup: [] });
    await engine.exec(plain, "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    await engine.exec(plain, "PRAGMA rekey = 'k1';");
    await engine.close(plain);

    const unkeyed = await engine.open('/old.sqlite', { create: false, setup: [] });
    await expect(engine.exec(unkeyed, 'SELECT count(*) FROM sqlite_master')).rejects.toThrow();
    await engine.close(unkeyed);
    const keyed = await engine.open('/old.sqlite', { create: false, setup: ["PRAGMA key = 'k1';"] });
    expect((await engine.exec(keyed, 'SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);
  });
});

describe('SqliteEngine under WAL', () => {
  it('switches the file to the log at the first statement and keeps commits across a reopen', async () => {
    const { engine, db, changes } = await engineWithTable('wal');
    expect((await engine.exec(db, 'PRAGMA journal_mode')).rows).toEqual([{ journal_mode: 'wal' }]);
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['kept']);
    await engine.close(db);
    const again = await engine.open('/shop.sqlite', { create: false, setup: [KEY] });
    expect((await engine.exec(again, 'SELECT name FROM items')).rows).toEqual([{ name: 'kept' }]);
    expect(changes).toEqual([new Set(['items', 'log'])]);
  });

  it('publishes nothing for a transaction rolled back right after the switch', async () => {
    const engine = await createMemoryEngine({ journal: 'wal' });
    const setup = await engine.open('/t.sqlite', { create: true, setup: [KEY] });
    await engine.exec(setup, 'CREATE TABLE t (v TEXT)');
    // A file under the rollback journal (as older files are): the switch below writes to it.
    await engine.exec(setup, 'PRAGMA journal_mode = DELETE');
    await engine.close(setup);
    const db = await engine.open('/t.sqlite', { create: false, setup: [KEY] });
    const changes: string[][] = [];
    engine.onChanges((tables) => changes.push([...tables]));
    await engine.exec(db, 'BEGIN');
    await engine.exec(db, "INSERT INTO t VALUES ('dropped')");
    await engine.exec(db, 'ROLLBACK');
    expect(changes).toEqual([]);
  });

  it('refuses a second connection to a file already open, and allows it once closed', async () => {
    const { engine, db } = await engineWithTable('wal');
    await expect(engine.open('/shop.sqlite', { create: false, setup: [KEY] })).rejects.toMatchObject({
      code: 5,
      message: '/shop.sqlite is already open on another connection',
    });
    await engine.close(db);
    const again = await engine.open('/shop.sqlite', { create: false, setup: [KEY] });
    expect((await engine.exec(again, 'SELECT count(*) AS n FROM items')).rows).toEqual([{ n: 0 }]);
  });
});
