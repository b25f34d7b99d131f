/*
 * Drives the engine with real SQL over an in-memory file system and compares what comes back:
 * rows, change counts, published table names, error codes and the state of the write-ahead log.
 * Most tests start from `engineWithTable`, which gives a keyed file, two tables linked by a
 * trigger, and arrays recording what is published; the checkpoint tests start from `walEngine`,
 * which has low thresholds. A file is reopened on the same engine that wrote it, because it lives
 * in that engine's memory, and under WAL the earlier connection has to be closed first. The
 * checkpoint tests wait on real timers, so their pauses and the thresholds have to be changed
 * together.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryEngine } from './memoryEngine';
import type { EngineJournal, SqliteEngine } from './sqliteEngine';

/**
 * Runs as a setup statement of the connection. Reopening an encrypted file needs this same text
 * again: another key still opens, but its statements then fail.
 */
const KEY = "PRAGMA key = 'a1b2c3';";

/**
 * The trigger makes an insert into `items` write `log` as well, so one insert publishes both names
 * although its SQL mentions one. `changes` and `deletions` get one entry each per published
 * commit, so equal indexes speak of the same commit.
 */
async function engineWithTable(
  journal: EngineJournal = 'rollback',
): Promise<{ engine: SqliteEngine; db: number; changes: Set<string>[]; deletions: Set<string>[] }> {
  const engine = await createMemoryEngine({ journal });
  const db = await engine.open('/shop.sqlite', { create: true, setup: [KEY] });
  await engine.exec(db, 'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)');
  await engine.exec(db, 'CREATE TABLE log (id INTEGER PRIMARY KEY, what TEXT)');
  await engine.exec(
    db,
    'CREATE TRIGGER items_log AFTER INSERT ON items BEGIN INSERT INTO log (what) VALUES (NEW.name); END',
  );
  const changes: Set<string>[] = [];
  const deletions: Set<string>[] = [];
  // Registered after the tables and the trigger are made, so both arrays start empty and their
  // first entry belongs to the test's own first write. The sets are copied, which keeps the record
  // independent of what the engine does with its own sets later.
  engine.onChanges((tables, deleted) => {
    changes.push(new Set(tables));
    deletions.push(new Set(deleted));
  });
  return { engine, db, changes, deletions };
}

describe('SqliteEngine', () => {
  it('runs statements with bound values and reports changes and the new row id', async () => {
    const { engine, db } = await engineWithTable();
    const insert = await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['Flag 65cl']);
    // The trigger's row in `log` shows in neither number: SQLite leaves trigger writes out of
    // `changes`, and puts the last row id back once the trigger is done.
    expect(insert).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    // The number is 2^53 + 1, the first whole number a double cannot hold; passed through a plain
    // number it would come back as 9007199254740992. Small integers such as `id` still come back
    // as numbers.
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

    // This transaction touches `log` alone. Had the tables of the rolled back insert been left
    // pending, the second published set would hold `items` too.
    await engine.exec(db, 'BEGIN');
    await engine.exec(db, 'UPDATE log SET what = ?', ['c']);
    await engine.exec(db, 'COMMIT');
    expect(changes).toEqual([new Set(['items', 'log']), new Set(['log'])]);
  });

  it('tells which tables lost rows, a table emptied by a DELETE without condition among them', async () => {
    const { engine, db, changes, deletions } = await engineWithTable();
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['a']);
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['b']);
    expect(deletions).toEqual([new Set(), new Set()]);
    // Emptied in place, because the listener pushes into these same arrays; new arrays would never
    // be filled.
    changes.length = 0;
    deletions.length = 0;
    await engine.exec(db, 'DELETE FROM items WHERE name = ?', ['a']);
    // Without a condition SQLite clears the table without calling the update hook, so the name has
    // to come from `deletedFrom`, which the authorizer filled while the statement was prepared.
    await engine.exec(db, 'DELETE FROM log');
    // The table is already empty, so the statement changes 0 rows, `deletedFrom` stays empty and
    // nothing is published. That is why four deletes give three sets.
    await engine.exec(db, 'DELETE FROM log');
    // One row, 'b', is left in `items`, so this delete does change something. It takes the same
    // unconditional form through `batch`.
    await engine.batch(db, [{ sql: 'DELETE FROM items', params: [] }]);
    expect(changes).toEqual([new Set(['items']), new Set(['log']), new Set(['items'])]);
    expect(deletions).toEqual(changes);
  });

  it('reports a committed write as done even when a change listener throws', async () => {
    const { engine, db, changes } = await engineWithTable();
    // `notifyAll` logs the listener's error, which would otherwise clutter the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.onChanges(() => {
      throw new Error('broken screen');
    });
    engine.onChanges((tables) => changes.push(new Set(tables)));
    await expect(engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['a'])).resolves.toMatchObject({
      changes: 1,
    });
    // One entry is from the helper's listener, called before the one that throws, and one from the
    // listener added after it. A loop that stopped at the error would leave 1.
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
    // The authorizer is given the real table names, so the aliases `i` and `l` do not appear. The
    // names come in the order SQLite met them, hence the sort.
    expect(tracked.readTables.sort()).toEqual(['items', 'log']);
    // The statement does read `items`, but the list stays empty unless `trackReads` is asked for.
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

    // Opening with the wrong key succeeds; the error comes with the statements run afterwards.
    const wrong = await engine.open('/shop.sqlite', { create: false, setup: ["PRAGMA key = 'other';"] });
    // Every statement fails, not only the first.
    for (const statement of ['SELECT count(*) FROM sqlite_master', 'SELECT 1']) {
      // 26 is SQLITE_NOTADB: with the wrong key the file does not decrypt to a database. `SELECT
      // 1` reads no table, yet it must fail as well, so a caller cannot take a wrongly keyed
      // connection for a working one.
      await expect(engine.exec(wrong, statement)).rejects.toMatchObject({ code: 26 });
    }
    // Needed before the next open: under WAL a file that is still open on one connection is
    // refused to another.
    await engine.close(wrong);

    const right = await engine.open('/shop.sqlite', { create: false, setup: [KEY] });
    expect((await engine.exec(right, 'SELECT name FROM items')).rows).toEqual([{ name: 'secret' }]);
  });

  it('turns a plain file into an encrypted one with rekey', async () => {
    const engine = await createMemoryEngine({ journal });
    const plain = await engine.open('/old.sqlite', { create: true, setup: [] });
    await engine.exec(plain, "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    // The table and its row were written unencrypted, so this has to rewrite existing pages. The
    // unkeyed open below shows the old way in is gone, and the keyed one that the row survived.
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
  it('switches the file to the log at the first statement, syncs every commit and keeps commits across a reopen', async () => {
    const { engine, db, changes } = await engineWithTable('wal');
    expect((await engine.exec(db, 'PRAGMA journal_mode')).rows).toEqual([{ journal_mode: 'wal' }]);
    // Every commit synced (FULL): a log left to the next checkpoint could lose a sale on a power cut.
    expect((await engine.exec(db, 'PRAGMA synchronous')).rows).toEqual([{ synchronous: 2 }]);
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['kept']);
    await engine.close(db);
    const again = await engine.open('/shop.sqlite', { create: false, setup: [KEY] });
    expect((await engine.exec(again, 'SELECT name FROM items')).rows).toEqual([{ name: 'kept' }]);
    // Still the single entry of the insert: closing, reopening, switching the journal and reading
    // have published nothing.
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
    // BEGIN is the first statement on the reopened connection, so the switch to the log falls
    // right beside the transaction. Neither the switch's own write nor the dropped insert may
    // reach the listener.
    await engine.exec(db, 'BEGIN');
    await engine.exec(db, "INSERT INTO t VALUES ('dropped')");
    await engine.exec(db, 'ROLLBACK');
    expect(changes).toEqual([]);
  });

  it('refuses a second connection to a file already open, and allows it once closed', async () => {
    const { engine, db } = await engineWithTable('wal');
    // 5 is SQLITE_BUSY. The message names the file, and the refusal comes from `open` itself, not
    // from a later statement.
    await expect(engine.open('/shop.sqlite', { create: false, setup: [KEY] })).rejects.toMatchObject({
      code: 5,
      message: '/shop.sqlite is already open on another connection',
    });
    await engine.close(db);
    const again = await engine.open('/shop.sqlite', { create: false, setup: [KEY] });
    expect((await engine.exec(again, 'SELECT count(*) AS n FROM items')).rows).toEqual([{ n: 0 }]);
  });
});

describe('SqliteEngine checkpoints under WAL', () => {
  // The tests choose sizes on both sides of these: 5 pages stay under `idle` and 40 pass it, while
  // 250 pass `commit`. In the same way pauses of 10 ms are shorter than `quietMs` and the usual 60
  // ms is longer.
  const thresholds = { idle: 20, commit: 200, quietMs: 30, fileBytes: 64 * 1024 };
  // NOOP reports the frames in the log and how many of them were copied into the file, without
  // copying any, so measuring does not alter the result.
  const LOG = 'PRAGMA wal_checkpoint(NOOP)';
  /** A row of about one page: `count` of them fill as many frames of the log. */
  const insertPages = (count: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${String(count)})
     INSERT INTO pages (body) SELECT randomblob(3000) FROM n`;
  /** Lets the engine reach the idle moment it waits for. */
  const idle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

  async function walEngine() {
    const engine = await createMemoryEngine({ journal: 'wal', checkpoints: thresholds });
    const db = await engine.open('/shop.sqlite', { create: true, setup: [KEY] });
    await engine.exec(db, 'CREATE TABLE pages (id INTEGER PRIMARY KEY, body BLOB)');
    // Lets the quiet time after the setup pass, so a copy seen later was caused by the test's own
    // writes.
    await idle();
    // Asking for the log's state is itself a request to the engine, so it also starts the quiet
    // time anew.
    const log = async () => (await engine.exec(db, LOG)).rows[0] as { log: number; checkpointed: number };
    return { engine, db, log };
  }

  it.each([
    ['a short log stays as it is', 5, false],
    ['a long one is copied into the file once the engine is idle', 40, true],
  ])('%s', async (_case, pages, copied) => {
    const { engine, db, log } = await walEngine();
    const before = await log();
    await engine.exec(db, insertPages(pages));
    // The answer comes before the copy.
    expect((await log()).checkpointed).toBe(before.checkpointed);
    await idle();
    const after = await log();
    // The table's other pages add frames to those of the rows, so the count is above `pages` and
    // not equal to it.
    expect(after.log).toBeGreaterThan(pages);
    // Equal numbers mean the whole log was copied. With 5 pages the log holds frames that are not
    // in the file yet, so they differ.
    expect(after.checkpointed === after.log).toBe(copied);
  });

  it('puts the copy off while requests keep coming', async () => {
    const { engine, db, log } = await walEngine();
    await engine.exec(db, insertPages(40));
    // Six pauses of 10 ms add up to about twice the quiet time of 30 ms, but the request after
    // each pause starts the wait again, so nothing is copied.
    for (let read = 0; read < 6; read += 1) {
      await idle(10);
      expect((await log()).checkpointed).toBe(0);
    }
    await idle();
    const after = await log();
    expect(after.checkpointed).toBe(after.log);
  });

  it('leaves a transaction open between its statements alone, and copies the log once it commits', async () => {
    const { engine, db, log } = await walEngine();
    await engine.exec(db, insertPages(40));
    // Follows the insert at once, before the quiet time is over, so the copy that the 40 pages
    // call for falls due while the transaction is open.
    await engine.exec(db, 'BEGIN');
    await engine.exec(db, insertPages(5));
    await idle();
    // 40 committed rows and 5 of the open transaction: the idle time in between neither ended the
    // transaction nor lost its rows.
    expect((await engine.exec(db, 'SELECT count(*) AS n FROM pages')).rows).toEqual([{ n: 45 }]);
    await engine.exec(db, 'COMMIT');
    await idle();
    const after = await log();
    expect(after.log).toBeGreaterThan(45);
    expect(after.checkpointed).toBe(after.log);
  });

  it('copies a log past its bound within the commit, and keeps every row across a reopen', async () => {
    const { engine, db, log } = await walEngine();
    // 250 pages pass the `commit` threshold of 200 in one transaction. No idle pause follows, so
    // the copy seen next cannot be the idle one.
    await engine.batch(db, [{ sql: insertPages(250), params: [] }]);
    // SQLite's own checkpoint ran in the commit: the log restarts empty with the next write.
    expect((await log()).checkpointed).toBeGreaterThan(200);
    await engine.exec(db, insertPages(1));
    // A log that went on growing would hold over 250 frames here; the few counted are those of the
    // one-row insert.
    expect((await log()).log).toBeLessThan(10);
    await engine.close(db);
    const again = await engine.open('/shop.sqlite', { create: false, setup: [KEY] });
    expect((await engine.exec(again, 'SELECT count(*) AS n FROM pages')).rows).toEqual([{ n: 251 }]);
  });
});

describe('SqliteEngine statement cache', () => {
  it.each([
    [
      'a column added',
      ['ALTER TABLE items ADD COLUMN qty INTEGER NOT NULL DEFAULT 7'],
      { id: 1, name: 'Flag 65cl', qty: 7 },
    ],
    [
      'the table made again with other columns',
      [
        'DROP TABLE items',
        'CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT)',
        "INSERT INTO items VALUES (1, 'autre')",
      ],
      { id: 1, label: 'autre' },
    ],
  ])('prepares a kept statement again after %s', async (_case, change, expected) => {
    const { engine, db } = await engineWithTable();
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['Flag 65cl']);
    // The text is the same at each call, so the second read would find the statement kept by the
    // first if the schema change had not finalized it. A reused one would still have the old
    // columns of `SELECT *`.
    const read = () => engine.exec(db, 'SELECT * FROM items', [], { trackReads: true });
    expect((await read()).rows[0]).toMatchObject({ name: 'Flag 65cl' });
    for (const statement of change) await engine.exec(db, statement);
    const again = await read();
    expect(again.rows).toEqual([expected]);
    expect(again.readTables).toEqual(['items']);
  });

  it('forgets statements prepared over a schema change that a rollback took back', async () => {
    const { engine, db } = await engineWithTable();
    await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['a']);
    await engine.exec(db, 'BEGIN');
    await engine.exec(db, 'ALTER TABLE items ADD COLUMN qty INTEGER');
    // The ALTER has already emptied the cache, so this statement is prepared with `qty` and kept
    // in that form. The cache must be emptied a second time when the transaction ends; otherwise
    // the same text below would run with a column the rollback removed.
    expect(Object.keys((await engine.exec(db, 'SELECT * FROM items')).rows[0])).toContain('qty');
    await engine.exec(db, 'ROLLBACK');
    expect((await engine.exec(db, 'SELECT * FROM items')).rows).toEqual([{ id: 1, name: 'a' }]);
  });

  it('keeps a bounded number of statements, and reports the tables a kept statement reads', async () => {
    const engine = await createMemoryEngine({ statementCacheSize: 3 });
    const db = await engine.open('/bounded.sqlite', { create: true, setup: [KEY] });
    await engine.exec(db, 'CREATE TABLE t (v INTEGER)');
    // Ten different texts pass twice through a cache with room for three, so statements are pushed
    // out and prepared again, and each must still answer with its own number.
    for (let round = 0; round < 2; round += 1) {
      for (let n = 0; n < 10; n += 1) {
        const { rows } = await engine.exec(db, `SELECT ${String(n)} AS n, count(*) AS c FROM t`, [], {
          trackReads: true,
        });
        expect(rows).toEqual([{ n, c: 0 }]);
      }
    }
    const cache = await engine.statementCache(db);
    expect(cache).toMatchObject({ statements: 3, capacity: 3 });
    expect(cache.bytes).toBeGreaterThan(0);
    // The last text of the loop once more. The authorizer speaks only while a statement is
    // prepared, so for a kept one the tables come from the list stored beside it.
    expect(
      (await engine.exec(db, 'SELECT 9 AS n, count(*) AS c FROM t', [], { trackReads: true })).readTables,
    ).toEqual(['t']);
    // Neither PRAGMAs (the key statements among them) nor texts of several statements are kept.
    await engine.exec(db, 'PRAGMA user_version');
    await engine.exec(db, 'INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)');
    expect((await engine.statementCache(db)).statements).toBe(3);
    await engine.close(db);
  });

  it('binds afresh at each run of a kept statement', async () => {
    const { engine, db } = await engineWithTable();
    await engine.exec(db, 'SELECT ?1 AS a, ?2 AS b', [1, 'deux']);
    // One value for two parameters. SQLite keeps bindings from one run to the next, so without
    // clearing them first `b` would still be 'deux'.
    expect((await engine.exec(db, 'SELECT ?1 AS a, ?2 AS b', [3])).rows).toEqual([{ a: 3, b: null }]);
  });

  it('keeps working after a kept statement fails', async () => {
    const { engine, db } = await engineWithTable();
    const insert = 'INSERT INTO items (id, name) VALUES (?, ?)';
    await engine.exec(db, insert, [1, 'a']);
    // 19 is SQLITE_CONSTRAINT: id 1 is taken. The failed statement is finalized and leaves the
    // cache, so the same text below is prepared anew and does not meet a finalized handle.
    await expect(engine.exec(db, insert, [1, 'b'])).rejects.toMatchObject({ code: 19 });
    await engine.exec(db, insert, [2, 'b']);
    expect((await engine.exec(db, 'SELECT name FROM items ORDER BY id')).rows).toEqual([
      { name: 'a' },
      { name: 'b' },
    ]);
  });
});

describe('SqliteEngine batch', () => {
  // A null name breaks the NOT NULL rule, which gives the tests a statement that fails at a chosen
  // place in the batch.
  const insert = (name: string | null) => ({ sql: 'INSERT INTO items (name) VALUES (?)', params: [name] });

  it("answers each statement's rows and changes, and publishes the changes once", async () => {
    const { engine, db, changes } = await engineWithTable();
    const results = await engine.batch(db, [
      insert('a'),
      insert('b'),
      { sql: 'UPDATE items SET name = upper(name)', params: [] },
      { sql: 'SELECT name FROM items ORDER BY id', params: [] },
    ]);
    // `changes` is renamed to `n` because the outer `changes` holds the published sets. The UPDATE
    // touches both rows, so 2; the SELECT is read-only, so 0 and not the UPDATE's count again.
    // Neither inserts, so the row id stays 2.
    expect(results.map(({ rows, changes: n, lastInsertRowid }) => ({ rows, n, lastInsertRowid }))).toEqual([
      { rows: [], n: 1, lastInsertRowid: 1 },
      { rows: [], n: 1, lastInsertRowid: 2 },
      { rows: [], n: 2, lastInsertRowid: 2 },
      { rows: [{ name: 'A' }, { name: 'B' }], n: 0, lastInsertRowid: 2 },
    ]);
    expect(changes).toEqual([new Set(['items', 'log'])]);
  });

  it.each([
    ['on its own', false],
    ["inside the caller's transaction", true],
  ])(
    'undoes the whole batch %s when a statement fails, with the code and the statement',
    async (_case, inTransaction) => {
      const { engine, db, changes } = await engineWithTable();
      if (inTransaction) {
        await engine.exec(db, 'BEGIN');
        await engine.exec(db, 'INSERT INTO items (name) VALUES (?)', ['before']);
      }
      // The index counts from 0, so 2 is the third statement, `insert(null)`. The two inserts
      // before it had succeeded and must be undone as well.
      await expect(
        engine.batch(db, [insert('a'), insert('b'), insert(null), insert('c')]),
      ).rejects.toMatchObject({
        code: 19,
        statementIndex: 2,
        message: expect.stringMatching(/NOT NULL/) as unknown,
      });
      const names = async () => (await engine.exec(db, 'SELECT name FROM items')).rows.map((r) => r.name);
      // Inside the caller's transaction the undo goes back to the start of the batch and no
      // further: 'before' is still there and the transaction still open, which the ROLLBACK below
      // relies on.
      expect(await names()).toEqual(inTransaction ? ['before'] : []);
      if (inTransaction) await engine.exec(db, 'ROLLBACK');
      expect(changes).toEqual([]);
      expect(await names()).toEqual([]);
    },
  );
});
