import type { Generated } from 'kysely';
import { Kysely, sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';

import { DatabaseEngineError } from './databaseEngineError';
import { EngineDialect } from './engineDialect';
import type { OpenedDatabase } from './engineDriver';
import { EngineDriver } from './engineDriver';
import { executeBatch } from './executeBatch';
import { createMemoryEngine, openMemoryDatabase } from './memoryEngine';

interface Shop {
  items: { id: Generated<number>; name: string; qty: number };
}

async function shopDatabase(open: () => Promise<OpenedDatabase> = openMemoryDatabase()) {
  const driver = new EngineDriver({
    open,
    afterOpen: async (connection) => {
      await connection.run(
        'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, qty INTEGER)',
      );
    },
  });
  const db = new Kysely<Shop>({ dialect: new EngineDialect(driver) });
  return { driver, db };
}

const names = async (db: Kysely<Shop>) =>
  (await db.selectFrom('items').select('name').orderBy('id').execute()).map((r) => r.name);

describe('EngineDriver', () => {
  it('runs typed queries and reports the inserted id and affected rows', async () => {
    const { db } = await shopDatabase();
    const insert = await db
      .insertInto('items')
      .values({ name: 'Flag 65cl', qty: 3 })
      .executeTakeFirstOrThrow();
    expect(insert.insertId).toBe(1n);
    const update = await db
      .updateTable('items')
      .set({ qty: 4 })
      .where('qty', '>', 99)
      .executeTakeFirstOrThrow();
    expect(update.numUpdatedRows).toBe(0n);
    expect(await db.selectFrom('items').selectAll().execute()).toEqual([
      { id: 1, name: 'Flag 65cl', qty: 3 },
    ]);
  });

  it.each([
    ['a whole number past 32 bits stays an integer', 1_734_800_000_123, 'integer'],
    ['a fraction stays a real', 1.5, 'real'],
    ['a flag is stored as 1', true, 'integer'],
    ['a text past ASCII keeps every character', 'Bières à 1 500 FCFA 🍺', 'text'],
    ['an empty text stays text', '', 'text'],
  ])('%s', async (_case, value, type) => {
    const { db } = await shopDatabase();
    const { rows } = await sql<{
      t: string;
      v: unknown;
    }>`SELECT typeof(${value}) AS t, ${value} AS v`.execute(db);
    expect(rows[0]).toEqual({ t: type, v: value === true ? 1 : value });
  });

  it('refuses a value it cannot store instead of writing NULL', async () => {
    const { db } = await shopDatabase();
    await expect(sql`SELECT ${new Date()}`.execute(db)).rejects.toThrow(/Unsupported value for parameter 1/);
  });

  it('opens once for every statement sent while the opening runs', async () => {
    const open = vi.fn(openMemoryDatabase());
    const { db } = await shopDatabase(open);
    await Promise.all([names(db), names(db), db.insertInto('items').values({ name: 'x', qty: 1 }).execute()]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed opening as the answer to every later statement', async () => {
    const open = vi.fn(() => Promise.reject(new Error('no key store')));
    const { db } = await shopDatabase(open);
    await expect(names(db)).rejects.toThrow('no key store');
    await expect(names(db)).rejects.toThrow('no key store');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('makes statements from outside wait for a running transaction', async () => {
    const { db } = await shopDatabase();
    const seen: string[][] = [];
    let outside: Promise<void> | undefined;
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ name: 'in trx', qty: 1 }).execute();
      outside = names(db).then((n) => void seen.push(n));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen).toEqual([]);
      await trx.insertInto('items').values({ name: 'still in trx', qty: 1 }).execute();
    });
    await outside;
    expect(seen).toEqual([['in trx', 'still in trx']]);
  });

  it('rolls a failed transaction back whole and frees the connection', async () => {
    const { db } = await shopDatabase();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'half', qty: 1 }).execute();
        await sql`INSERT INTO items (name) VALUES (NULL)`.execute(trx);
      }),
    ).rejects.toSatisfy((error) => error instanceof DatabaseEngineError && error.isConstraint);
    expect(await names(db)).toEqual([]);
  });

  it('reports committed table changes and nothing for a rollback', async () => {
    const engine = await createMemoryEngine();
    const { db, driver } = await shopDatabase(openMemoryDatabase(engine));
    const changes: string[][] = [];
    driver.onTablesChanged((tables) => changes.push([...tables]));
    await db.insertInto('items').values({ name: 'a', qty: 1 }).execute();
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.deleteFrom('items').execute();
        throw new Error('changed my mind');
      })
      .catch(() => undefined);
    expect(changes).toEqual([['items']]);
    expect(await names(db)).toEqual(['a']);
  });

  it('undoes a savepoint without ending the transaction', async () => {
    const { db } = await shopDatabase();
    const trx = await db.startTransaction().execute();
    await trx.insertInto('items').values({ name: 'kept', qty: 1 }).execute();
    const inner = await trx.savepoint('before_dropped').execute();
    await inner.insertInto('items').values({ name: 'dropped', qty: 1 }).execute();
    await inner.rollbackToSavepoint('before_dropped').execute();
    await trx.commit().execute();
    expect(await names(db)).toEqual(['kept']);
  });

  it('runs compiled queries as one batch on the database and inside a transaction', async () => {
    const { db } = await shopDatabase();
    const add = (name: string, qty: number) => db.insertInto('items').values({ name, qty });
    const [first, , read] = await executeBatch(db, [
      add('Flag 65cl', 3),
      add('Castel', 2),
      db.selectFrom('items').select(['name', 'qty']).orderBy('id').compile(),
    ]);
    expect(first).toMatchObject({ insertId: 1n, numAffectedRows: 1n });
    expect(read.rows).toEqual([
      { name: 'Flag 65cl', qty: 3 },
      { name: 'Castel', qty: 2 },
    ]);

    const failing = db.transaction().execute(async (trx) => {
      await trx.updateTable('items').set({ qty: 0 }).execute();
      await executeBatch(trx, [
        trx.insertInto('items').values({ name: 'Guinness', qty: 1 }),
        { sql: 'INSERT INTO items (name) VALUES (?)', parameters: [null] },
      ]);
    });
    await expect(failing).rejects.toSatisfy(
      (error) => error instanceof DatabaseEngineError && error.isConstraint && error.statementIndex === 1,
    );
    expect(await db.selectFrom('items').select(['name', 'qty']).orderBy('id').execute()).toEqual([
      { name: 'Flag 65cl', qty: 3 },
      { name: 'Castel', qty: 2 },
    ]);
  });
});
