/*
 * Checks two data-access objects against a real test database, so filters, orders and live updates
 * run as SQL and not as mocks. Each test calls `setUp` for its own database, writes through the
 * objects or the table helpers, then reads back either one value with `firstValue` or a series of
 * emissions with `record`. The recorded tests take the emission for one step before making the
 * next write, so each expectation matches a known state. The signed-in user is the one piece of
 * state shared between tests, held in a module and not in the database.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { setCurrentUserStamp } from '../currentUserStamp';
import { firstValue } from '../liveList';
import { StockMovementsCompanion, stockMovementsTable } from '../tables/stockMovementsTable';
import { openTestDatabase } from '../testDatabase';
import { ExpenseDao } from './expenseDao';
import { record } from './liveRecorder';
import { StockMovementDao } from './stockMovementDao';
import { testShop } from './testShop';

// The stamp outlives a test's database, so without this reset a user signed in by one test would
// be recorded on expenses added by the next.
afterEach(() => setCurrentUserStamp(null));

async function setUp() {
  const database = await openTestDatabase({ empty: true });
  return { database, shop: testShop(database), expenses: new ExpenseDao(database) };
}

const labels = (rows: readonly { readonly label: string }[]) => rows.map((e) => e.label);

describe('ExpenseDao', () => {
  it('lists a half-open period newest first: the from bound in, the to bound out', async () => {
    const { expenses } = await setUp();
    const add = (label: string, at: Date) => expenses.addExpense(label, 1000, 'food', 'cash', '', at);
    // One second before the `from` bound, so `spent_at >= from` drops it; the row at midnight
    // equals the bound and stays.
    await add('Veille', new Date(2026, 2, 9, 23, 59, 59));
    await add('Minuit', new Date(2026, 2, 10, 0, 0, 0));
    await add('Midi A', new Date(2026, 2, 10, 12));
    await add('Midi B', new Date(2026, 2, 10, 12));
    await add('Dernière seconde', new Date(2026, 2, 10, 23, 59, 59));
    // Equal to the `to` bound, which the strict `<` leaves out.
    await add('Lendemain', new Date(2026, 2, 11, 0, 0, 0));
    const day = await firstValue(expenses.watchInRange(new Date(2026, 2, 10), new Date(2026, 2, 11)));
    expect(labels(day)[0]).toBe('Dernière seconde');
    // Both noon rows share one `spent_at`, so they are sorted by label here: the test fixes their
    // place in the list, not their order between themselves.
    expect(labels(day).slice(1, 3).sort()).toEqual(['Midi A', 'Midi B']);
    expect(labels(day)[3]).toBe('Minuit');
    expect(day).toHaveLength(4);
  });

  it('stamps the recorder, keeps them on an edit, and re-emits after each write', async () => {
    const { shop, expenses } = await setUp();
    const from = new Date(2026, 2, 10);
    const list = record(expenses.watchInRange(from, new Date(2026, 2, 11)));
    expect(await list.next()).toEqual([]);

    await expenses.addExpense('Sans personne', 500, 'other', 'cash', '', new Date(2026, 2, 10, 8));
    setCurrentUserStamp({ remoteId: 'st-7', name: 'Awa' });
    await expenses.addExpense('Glace', 2500, 'drinks', 'wave', 'deux sacs', new Date(2026, 2, 10, 9));
    // Newest first puts the 09:00 expense ahead of the 08:00 one, although it was written second.
    const [ice, nobody] = await list.until((rows) => rows.length === 2);
    expect([nobody.createdBy, nobody.createdByName]).toEqual([null, null]);
    expect([ice.createdBy, ice.createdByName, ice.category, ice.method, ice.note]).toEqual([
      'st-7',
      'Awa',
      'drinks',
      'wave',
      'deux sacs',
    ]);

    // Someone else is signed in for the edit. The copied row still carries `st-7` and `Awa`, and
    // the update writes that row back without reading the stamp.
    setCurrentUserStamp({ remoteId: 'st-8', name: 'Moussa' });
    // Drops the entries queued so far, so that the check below sees just those of the edit and the
    // deletions.
    await shop.clearOutbox();
    await expenses.updateExpense(ice.copyWith({ label: 'Glace pilée', amountInFcfa: 3000 }));
    const edited = (await list.next()).find((e) => e.id === ice.id);
    expect([edited?.label, edited?.amountInFcfa, edited?.createdBy, edited?.createdByName]).toEqual([
      'Glace pilée',
      3000,
      'st-7',
      'Awa',
    ]);
    await expenses.deleteById(nobody.id);
    expect(labels(await list.next())).toEqual(['Glace pilée']);
    // No row has this id: the call must resolve without throwing and queue nothing, which is why
    // the outbox below holds two entries and not three.
    await expenses.deleteById(999);
    expect(await shop.outbox()).toEqual([`expenses:${ice.id}:upsert`, `expenses:${nobody.id}:delete`]);
    list.close();
  });

  it('refuses a label outside 1 to 200 characters and writes nothing', async () => {
    const { expenses } = await setUp();
    const at = new Date(2026, 2, 10, 9);
    // 201 is one past the limit. The amount, category and method are valid, so the refusal can
    // come only from the label.
    await expect(expenses.addExpense('x'.repeat(201), 500, 'rent', 'cash', '', at)).rejects.toThrow(
      'label: Must at most be 200 characters long.',
    );
    await expect(expenses.addExpense('', 500, 'rent', 'cash', '', at)).rejects.toThrow('label');
    // The range runs from 1970 to 2100 so that a row written by mistake would show up whatever its
    // date.
    expect(await firstValue(expenses.watchInRange(new Date(0), new Date(2100, 0)))).toEqual([]);
  });
});

describe('StockMovementDao', () => {
  it('lists every movement newest first, the later written first within a second', async () => {
    const { database, shop } = await setUp();
    const product = await shop.product('Flag 65cl');
    // The quantity doubles as the movement's label in the expectations, so each call passes a
    // different one.
    const move = (quantity: number, createdAt: Date) =>
      stockMovementsTable.insert(
        database.db,
        StockMovementsCompanion.insert({
          productId: product,
          type: 'restock',
          quantity,
          stockBefore: 0,
          stockAfter: quantity,
          createdAt,
        }),
      );
    const history = record(new StockMovementDao(database).watchAll());
    expect(await history.next()).toEqual([]);
    await move(1, new Date(2026, 2, 10, 9));
    await history.next();
    await move(2, new Date(2026, 2, 10, 12));
    await history.next();
    // Same second as movement 1 but written later, so it comes before it, while movement 2 at noon
    // stays on top: 2, 3, 1.
    await move(3, new Date(2026, 2, 10, 9));
    expect((await history.next()).map((m) => m.quantity)).toEqual([2, 3, 1]);
    history.close();
  });

  it('reads the same order a page at a time along the time index, each page following new movements', async () => {
    const { database, shop } = await setUp();
    const product = await shop.product('Flag 65cl');
    const at = (minute: number) => new Date(2026, 2, 10, 9, minute);
    // Written out of time order, as movements pulled from another phone can be.
    for (const [quantity, minute] of [
      [1, 5],
      [2, 1],
      [3, 9],
      [4, 5],
      [5, 3],
    ]) {
      await stockMovementsTable.insert(
        database.db,
        StockMovementsCompanion.insert({
          productId: product,
          type: 'adjustment',
          quantity,
          stockBefore: 0,
          stockAfter: quantity,
          createdAt: at(minute),
        }),
      );
    }
    const dao = new StockMovementDao(database);
    const all = (await firstValue(dao.watchAll())).map((m) => m.quantity);
    // By minute: 3 (9), then 4 and 1 (both 5, the later written first), 5 (3), 2 (1).
    expect(all).toEqual([3, 4, 1, 5, 2]);
    // The pages are [3, 4], [1, 5] and [2]. The two movements of minute 5 fall on either side of a
    // page break, so an unstable order between equals could repeat one and lose the other.
    const pages = await Promise.all([0, 2, 4].map((offset) => firstValue(dao.watchPage(offset, 2))));
    expect(pages.flat().map((m) => m.quantity)).toEqual(all);
    expect(await firstValue(dao.watchCount())).toBe(5);

    const firstPage = record(dao.watchPage(0, 2));
    const count = record(dao.watchCount());
    await firstPage.next();
    await count.next();
    await stockMovementsTable.insert(
      database.db,
      StockMovementsCompanion.insert({
        productId: product,
        type: 'sale',
        quantity: -6,
        stockBefore: 6,
        stockAfter: 0,
        createdAt: at(30),
      }),
    );
    // The sale at minute 30 is now the newest, so it enters the first page and pushes movement 4
    // onto the second.
    expect((await firstPage.next()).map((m) => m.quantity)).toEqual([-6, 3]);
    expect(await count.next()).toBe(6);
    firstPage.close();
    count.close();

    // The count holds after a wipe, whose ids do not start again from 1.
    await database.wipeAll();
    const again = await testShop(database).product('Flag 65cl');
    for (const quantity of [7, 8]) {
      await stockMovementsTable.insert(
        database.db,
        StockMovementsCompanion.insert({
          productId: again,
          type: 'restock',
          quantity,
          stockBefore: 0,
          stockAfter: 1,
        }),
      );
    }
    expect(await firstValue(dao.watchCount())).toBe(2);

    // No page sorts the whole table: the newest-first order walks the time index.
    const plan = await sql
      .raw<{ detail: string }>(
        'EXPLAIN QUERY PLAN SELECT * FROM stock_movements ORDER BY created_at DESC, id DESC LIMIT 2 OFFSET 2',
      )
      .execute(database.db);
    // SQLite names a temporary B-tree in its plan when it has to sort rows itself. The statement
    // is written out by hand above, so a change to the order used by `watchPage` must be repeated
    // there for this check to keep its meaning.
    expect(plan.rows.map((r) => r.detail).join('\n')).not.toContain('TEMP B-TREE');
  });
});
