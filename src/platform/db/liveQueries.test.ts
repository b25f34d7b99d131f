/*
 * Runs live queries against a real database engine and checks what their watchers hear after
 * commits. Each test opens its own database, watches a query through a recorder, writes through
 * Kysely and waits a moment before comparing the emitted rows. Writes and live queries share one
 * driver, which is how a commit reaches the watchers. Where emissions alone cannot tell a shared
 * or kept result from a fresh one, a spy on the driver's `runTracked` counts the runs.
 */
import { Kysely } from 'kysely';
import { describe, expect, it, vi } from 'vitest';

import { EngineDialect } from './engineDialect';
import { EngineDriver } from './engineDriver';
import { LiveQueries } from './liveQueries';
import { openMemoryDatabase } from './memoryEngine';

/**
 * Kysely checks the queries below against these columns at compile time only, so they have to be
 * kept in step by hand with the CREATE TABLE text in `shop`.
 */
interface Shop {
  products: { id: number; name: string; stock: number };
  stock_movements: { id: number; product_id: number; qty: number };
  expenses: { id: number; label: string };
}

async function shop() {
  const driver = new EngineDriver({
    open: openMemoryDatabase(),
    afterOpen: async (connection) => {
      // The trigger makes an insert into `stock_movements` change `products` too, without the
      // statement naming that table. The seeded stock of 10 is the number the expected values
      // below start from.
      await connection.run(`
        CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT NOT NULL, stock INTEGER NOT NULL);
        CREATE TABLE stock_movements (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, qty INTEGER NOT NULL);
        CREATE TABLE expenses (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
        CREATE TRIGGER movement_stock AFTER INSERT ON stock_movements BEGIN
          UPDATE products SET stock = stock + NEW.qty WHERE id = NEW.product_id;
        END;
        INSERT INTO products (id, name, stock) VALUES (1, 'Flag 65cl', 10);`);
    },
  });
  const db = new Kysely<Shop>({ dialect: new EngineDialect(driver) });
  // Has to be given the driver that `db` writes through: the constructor registers for that
  // driver's table changes, and this is the only way it learns of a commit.
  const live = new LiveQueries(driver);
  // Opening (the wasm and the schema) can take longer than a quiet spell on a loaded machine.
  await driver.opened();
  return { db, live, driver };
}

/** Collects what a live query emits; `settled` waits until the engine has gone quiet. */
function recorder<R>() {
  // One entry per call of `next`, each the full list of rows. So `[[{ stock: 10 }]]` is one
  // emission of one row, and `[[]]` is one emission of an empty result.
  const emitted: R[][] = [];
  const errors: unknown[] = [];
  return {
    emitted,
    errors,
    observer: { next: (rows: R[]) => emitted.push(rows), error: (error: unknown) => errors.push(error) },
  };
}

/**
 * A fixed delay, not a signal from the engine. Tests that expect silence need it as well, since an
 * emission that never comes cannot be awaited.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('LiveQueries', () => {
  it('emits at once and after each commit that changes a table it reads, trigger writes included', async () => {
    const { db, live } = await shop();
    const stock = recorder<{ stock: number }>();
    live.watch(db.selectFrom('products').select('stock'), stock.observer);
    await settled();
    expect(stock.emitted).toEqual([[{ stock: 10 }]]);

    // The watched query does not read `stock_movements`; only the trigger's update of `products`
    // can run it again, giving 10 - 3 = 7.
    await db.insertInto('stock_movements').values({ id: 1, product_id: 1, qty: -3 }).execute();
    await settled();
    expect(stock.emitted.at(-1)).toEqual([{ stock: 7 }]);
    expect(stock.emitted).toHaveLength(2);
  });

  it('stays quiet for other tables and for rolled-back transactions', async () => {
    const { db, live } = await shop();
    const stock = recorder<{ stock: number }>();
    live.watch(db.selectFrom('products').select('stock'), stock.observer);
    await settled();
    await db.insertInto('expenses').values({ id: 1, label: 'Glace' }).execute();
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('products').set({ stock: 0 }).execute();
        // Throwing inside the callback makes Kysely roll the transaction back, so the stock of 0
        // is never committed. The `catch` after it keeps the rejection from failing the test.
        throw new Error('abandoned');
      })
      .catch(() => undefined);
    await settled();
    expect(stock.emitted).toEqual([[{ stock: 10 }]]);
  });

  it('runs once after a transaction however many rows it changed, and shows its end state', async () => {
    const { db, live } = await shop();
    const stock = recorder<{ stock: number }>();
    live.watch(db.selectFrom('products').select('stock'), stock.observer);
    await settled();
    await db.transaction().execute(async (trx) => {
      for (let id = 1; id <= 5; id += 1) {
        await trx.insertInto('stock_movements').values({ id, product_id: 1, qty: 1 }).execute();
      }
    });
    await settled();
    // Five movements of 1 take the stock from 10 to 15. The values 11 to 14 exist only inside the
    // transaction and must not show up as emissions.
    expect(stock.emitted).toEqual([[{ stock: 10 }], [{ stock: 15 }]]);
  });

  it('ends with the latest rows when commits arrive while it runs', async () => {
    const { db, live } = await shop();
    const stock = recorder<{ stock: number }>();
    live.watch(db.selectFrom('products').select('stock'), stock.observer);
    // There is no wait after `watch`, so the first run is already under way when these commits
    // start. Tables that change during a run are collected and compared with the tables it read
    // once it ends, which decides whether another run follows.
    await Promise.all(
      [1, 2, 3].map((id) => db.insertInto('stock_movements').values({ id, product_id: 1, qty: 1 }).execute()),
    );
    await settled();
    // Only the last emission is fixed, at 10 + 1 + 1 + 1 = 13. How many commits a single run takes
    // in depends on timing.
    expect(stock.emitted.at(-1)).toEqual([{ stock: 13 }]);
  });

  it('emits nothing once unsubscribed', async () => {
    const { db, live } = await shop();
    const stock = recorder<{ stock: number }>();
    const stop = live.watch(db.selectFrom('products').select('stock'), stock.observer);
    await settled();
    stop();
    await db.updateTable('products').set({ stock: 1 }).execute();
    await settled();
    expect(stock.emitted).toHaveLength(1);
  });

  it('reports a failing query as an error', async () => {
    const { db, live } = await shop();
    const broken = recorder<unknown>();
    // No key can be made from a symbol, so this query also takes the unshared path. Its failed run
    // reports no read tables, so nothing makes it run again and the error is heard once.
    live.watch(
      db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', Symbol('x') as never),
      broken.observer,
    );
    await settled();
    expect(broken.emitted).toEqual([]);
    expect(broken.errors).toHaveLength(1);
  });

  describe('shared between watchers of an equal query', () => {
    // Builds a new query object on each call, so any sharing seen below comes from equal text and
    // parameters, not from object identity.
    const stockOf = (db: Kysely<Shop>, id: number) =>
      db.selectFrom('products').select('stock').where('id', '=', id);

    it('runs once per change for all of them, and a late watcher hears the latest rows at once', async () => {
      const { db, live, driver } = await shop();
      // The spy still calls the real method and only counts. Every run of a shared query makes
      // exactly one such call.
      const runs = vi.spyOn(driver, 'runTracked');
      const first = recorder<{ stock: number }>();
      const second = recorder<{ stock: number }>();
      live.watch(stockOf(db, 1), first.observer);
      // One watcher passes a builder and the other a compiled query; both lead to the same key.
      // The second joins while the first run is in flight and is told its result with the first.
      live.watch(stockOf(db, 1).compile(), second.observer);
      await settled();
      expect(runs).toHaveBeenCalledTimes(1);

      await db.insertInto('stock_movements').values({ id: 1, product_id: 1, qty: -3 }).execute();
      await settled();
      expect(runs).toHaveBeenCalledTimes(2);
      expect(first.emitted).toEqual([[{ stock: 10 }], [{ stock: 7 }]]);
      expect(second.emitted).toEqual(first.emitted);

      const late = recorder<{ stock: number }>();
      live.watch(stockOf(db, 1), late.observer);
      // The late watcher is told in a microtask queued during `watch`, so one turn of the
      // microtask queue is enough and no engine run can be involved.
      await Promise.resolve();
      expect(late.emitted).toEqual([[{ stock: 7 }]]);
      await settled();
      expect(runs).toHaveBeenCalledTimes(2);
    });

    it('keeps running for those left and stops with the last unsubscribe', async () => {
      const { db, live, driver } = await shop();
      const runs = vi.spyOn(driver, 'runTracked');
      const leaving = recorder<{ stock: number }>();
      const staying = recorder<{ stock: number }>();
      const stopLeaving = live.watch(stockOf(db, 1), leaving.observer);
      const stopStaying = live.watch(stockOf(db, 1), staying.observer);
      await settled();
      stopLeaving();
      // A second call finds its watcher already gone and returns, leaving the other watcher's
      // subscription alone.
      stopLeaving();
      await db.updateTable('products').set({ stock: 4 }).execute();
      await settled();
      expect(leaving.emitted).toEqual([[{ stock: 10 }]]);
      expect(staying.emitted).toEqual([[{ stock: 10 }], [{ stock: 4 }]]);

      stopStaying();
      await db.updateTable('products').set({ stock: 5 }).execute();
      await settled();
      // The first run and the one after the update to 4. The update to 5 comes when nobody
      // watches, so it only marks the kept rows as out of date.
      expect(runs).toHaveBeenCalledTimes(2);

      // Watching again after everyone left starts afresh with the current rows.
      const again = recorder<{ stock: number }>();
      live.watch(stockOf(db, 1), again.observer);
      await settled();
      expect(again.emitted).toEqual([[{ stock: 5 }]]);
      expect(runs).toHaveBeenCalledTimes(3);
    });

    it('does not share queries whose parameters differ, by value or by type', async () => {
      const { db, live, driver } = await shop();
      const runs = vi.spyOn(driver, 'runTracked');
      // The parameters become the key parts n1, n2, s"1" and b1, four different keys and therefore
      // four runs. The cast below only satisfies the column type; the values stay as they are.
      for (const id of [1, 2, '1', 1n]) {
        live.watch(
          db
            .selectFrom('products')
            .select('stock')
            .where('id', '=', id as number),
          recorder().observer,
        );
      }
      await settled();
      expect(runs).toHaveBeenCalledTimes(4);
    });

    it('still tells every watcher when one of them throws', async () => {
      const { db, live } = await shop();
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Added first, so it is told first: if its exception were not caught for each watcher, the
      // loop would end before reaching the other one.
      live.watch(stockOf(db, 1), {
        next: () => {
          throw new Error('broken screen');
        },
        error: () => undefined,
      });
      const other = recorder<{ stock: number }>();
      live.watch(stockOf(db, 1), other.observer);
      await settled();
      await db.updateTable('products').set({ stock: 2 }).execute();
      await settled();
      expect(other.emitted).toEqual([[{ stock: 10 }], [{ stock: 2 }]]);
      expect(other.errors).toEqual([]);
      quiet.mockRestore();
    });
  });

  it('tells nobody when a run gives the rows it gave before', async () => {
    const { db, live, driver } = await shop();
    const runs = vi.spyOn(driver, 'runTracked');
    const names = recorder<{ name: string }>();
    live.watch(db.selectFrom('products').select('name'), names.observer);
    await settled();
    // Changes are tracked by table, not by column, so this update does run the names query again.
    // The rows compare equal, the outcome number stays the same and the watcher is not told.
    await db.updateTable('products').set({ stock: 3 }).execute();
    await settled();
    expect(runs).toHaveBeenCalledTimes(2);
    expect(names.emitted).toEqual([[{ name: 'Flag 65cl' }]]);
  });

  describe('a query nobody watches any more', () => {
    it('comes back with its rows at once when nothing changed, after one run when something did', async () => {
      const { db, live, driver } = await shop();
      const runs = vi.spyOn(driver, 'runTracked');
      const query = db.selectFrom('products').select('stock');
      const first = recorder<{ stock: number }>();
      const stop = live.watch(query, first.observer);
      await settled();
      stop();

      const back = recorder<{ stock: number }>();
      const stopBack = live.watch(query, back.observer);
      await Promise.resolve();
      expect(back.emitted).toEqual([[{ stock: 10 }]]);
      expect(runs).toHaveBeenCalledTimes(1);
      stopBack();

      await db.insertInto('expenses').values({ id: 1, label: 'Glace' }).execute();
      // Both updates only mark the kept query as out of date. It runs once when somebody watches
      // it again, so the watcher hears 7 and neither 10 nor 6.
      await db.updateTable('products').set({ stock: 6 }).execute();
      await db.updateTable('products').set({ stock: 7 }).execute();
      await settled();
      expect(runs).toHaveBeenCalledTimes(1);
      const again = recorder<{ stock: number }>();
      live.watch(query, again.observer);
      await settled();
      expect(again.emitted).toEqual([[{ stock: 7 }]]);
      expect(runs).toHaveBeenCalledTimes(2);
    });
  });

  describe('holding the changes of some commits', () => {
    // Picks a commit by the tables it changed. A commit that touches `expenses` is held whole,
    // with its change to `products`.
    const pulled = (tables: ReadonlySet<string>) => tables.has('expenses');

    it('runs the queries they touch once when the work ends, and hears other commits at once', async () => {
      const { db, live } = await shop();
      const labels = recorder<{ label: string }>();
      const stock = recorder<{ stock: number }>();
      live.watch(db.selectFrom('expenses').select('label'), labels.observer);
      live.watch(db.selectFrom('products').select('stock'), stock.observer);
      await settled();

      await live.holding(pulled, async () => {
        for (let id = 1; id <= 3; id += 1) {
          await db.transaction().execute(async (trx) => {
            await trx
              .insertInto('expenses')
              .values({ id, label: `Glace ${String(id)}` })
              .execute();
            await trx
              .updateTable('products')
              .set({ stock: 20 + id })
              .execute();
          });
        }
        // Touches `products` alone, so it is not held and the stock query runs at once. The labels
        // stay at their first, empty emission although three rows are already committed.
        await db.updateTable('products').set({ stock: 5 }).execute();
        await settled();
        expect(stock.emitted.at(-1)).toEqual([{ stock: 5 }]);
        expect(labels.emitted).toEqual([[]]);
      });
      await settled();
      expect(labels.emitted).toEqual([
        [],
        [{ label: 'Glace 1' }, { label: 'Glace 2' }, { label: 'Glace 3' }],
      ]);
    });

    it('lets the held changes go when the work fails', async () => {
      const { db, live } = await shop();
      const labels = recorder<{ label: string }>();
      live.watch(db.selectFrom('expenses').select('label'), labels.observer);
      await settled();
      // The insert was committed before the error, so it stands. `holding` sends out the held
      // tables as it ends, on failure too, and still passes the error on.
      await expect(
        live.holding(pulled, async () => {
          await db.insertInto('expenses').values({ id: 1, label: 'Glace' }).execute();
          throw new Error('page refused');
        }),
      ).rejects.toThrow('page refused');
      await settled();
      expect(labels.emitted.at(-1)).toEqual([{ label: 'Glace' }]);
    });

    it('lets a run’s held changes go when it ends, though the next run already waits behind it', async () => {
      const { db, live } = await shop();
      const labels = recorder<{ label: string }>();
      live.watch(db.selectFrom('expenses').select('label'), labels.observer);
      await settled();
      // Replaced only after the insert inside the work has finished. The wait before `endFirst()`
      // gives it that time; calling this empty function instead would leave `first` pending for
      // good.
      let endFirst = () => {};
      const first = live.holding(pulled, async () => {
        await db.insertInto('expenses').values({ id: 1, label: 'Glace' }).execute();
        await new Promise<void>((resolve) => (endFirst = resolve));
      });
      let endNext = () => {};
      // Each run brings its own test of what it pulled, as the database builds one per run.
      const next = live.holding(
        (tables) => pulled(tables),
        () => new Promise<void>((resolve) => (endNext = resolve)),
      );
      await settled();
      endFirst();
      await first;
      await settled();
      // `next` is still holding here. The released tables go straight to the queries without being
      // tested against the remaining holds, so they are not caught again.
      expect(labels.emitted.at(-1)).toEqual([{ label: 'Glace' }]);
      endNext();
      await next;
    });
  });
});
