/*
 * Exercises the table DAO against an empty database, opened anew by each test. Writes go through
 * the DAO, and results are read back from its live list, from the sync outbox or straight from the
 * tables. Together the tests fix the list order, the reach of the label operations, which writes
 * are queued for the backend, and the refusal of bad labels.
 */
import { describe, expect, it } from 'vitest';

import { InvalidDataException } from '../invalidDataException';
import { RestaurantTablesCompanion } from '../tables/restaurantTablesTable';
import { openTestDatabase } from '../testDatabase';
import { record } from './liveRecorder';
import { TableDao } from './tableDao';
import { testShop } from './testShop';

async function setUp() {
  const database = await openTestDatabase({ empty: true });
  return { database, shop: testShop(database), tables: new TableDao(database) };
}

/**
 * Fields left out are absent from the insert, so the stored capacity and order come from the
 * table's own defaults.
 */
const add = (tables: TableDao, label: string, fields: { capacity?: number; sortOrder?: number } = {}) =>
  tables.insertTable(RestaurantTablesCompanion.insert({ label, ...fields }));

describe('TableDao', () => {
  it('lists by sort order, a new table without capacity or order at 0, and re-emits after each write', async () => {
    const { tables } = await setUp();
    await add(tables, 'Terrasse', { capacity: 6, sortOrder: 2 });
    // The recorder stays open through the test. Each write is followed by one `next()`, so each
    // emission is matched to the write that caused it.
    const list = record(tables.watchAll());
    expect((await list.next()).map((t) => t.label)).toEqual(['Terrasse']);

    const bar = await add(tables, 'Bar');
    const rows = await list.next();
    // Bar was inserted last but comes first, since its order 0 sorts before Terrasse's 2.
    expect(rows.map((t) => [t.label, t.capacity, t.sortOrder, t.isOccupied])).toEqual([
      ['Bar', 0, 0, false],
      ['Terrasse', 6, 2, false],
    ]);
    await tables.setOccupied(bar, true);
    expect((await list.next())[0].isOccupied).toBe(true);
    // `rows[0]` was read before the flag was set, so it still says free; the delete must find the
    // row all the same.
    await tables.deleteTable(rows[0]);
    expect((await list.next()).map((t) => t.label)).toEqual(['Terrasse']);
    list.close();
  });

  it('occupies and frees every table that bears the label, and only those', async () => {
    const { tables } = await setUp();
    await add(tables, 'Table 1');
    await add(tables, 'Table 1');
    await add(tables, 'Table 2');
    // Opens a new recorder for each reading and takes its first value, so the flags are those
    // stored at that moment.
    const flags = async () => {
      const list = record(tables.watchAll());
      const rows = await list.next();
      list.close();
      return rows.map((t) => t.isOccupied);
    };
    await tables.markOccupiedByLabel('Table 1');
    expect(await flags()).toEqual([true, true, false]);
    await tables.markOccupiedByLabel('Table 2');
    await tables.markFreeByLabel('Table 1');
    expect(await flags()).toEqual([false, false, true]);
    // A label or an id that matches no table updates zero rows: no error, and no other flag moves.
    await tables.markFreeByLabel('Nowhere');
    await tables.setOccupied(999, true);
    expect(await flags()).toEqual([false, false, true]);
  });

  it('queues a rename for the backend but not a change of the occupied flag, and keeps old sales', async () => {
    const { database, shop, tables } = await setUp();
    const id = await add(tables, 'Table 5', { capacity: 4 });
    const order = await shop.order({ label: 'Table 5' });
    // Drops whatever the setup writes queued, so later readings show only what the table
    // operations add.
    await shop.clearOutbox();

    await tables.setOccupied(id, true);
    await tables.markFreeByLabel('Table 5');
    expect(await shop.outbox()).toEqual([]);

    const list = record(tables.watchAll());
    const [row] = await list.next();
    list.close();
    // The whole row is written back, with two fields changed, yet a single entry is expected in
    // the outbox.
    await tables.updateTable(row.copyWith({ label: 'VIP', capacity: 8 }));
    expect(await shop.outbox()).toEqual([`restaurant_tables:${id}:upsert`]);
    const sale = await database.db
      .selectFrom('orders')
      .select('table_label')
      .where('id', '=', order)
      .execute();
    // A sale holds its own copy of the label, so it still reads Table 5 after the table became
    // VIP.
    expect(sale).toEqual([{ table_label: 'Table 5' }]);
  });

  it('refuses a label outside 1 to 50 characters and writes nothing', async () => {
    const { database, tables } = await setUp();
    // Fifty characters is the longest label accepted; the next insert is one over.
    const id = await add(tables, 'T'.repeat(50));
    await expect(add(tables, 'T'.repeat(51))).rejects.toThrow(InvalidDataException);
    const list = record(tables.watchAll());
    const [row] = await list.next();
    list.close();
    await expect(tables.updateTable(row.copyWith({ label: '' }))).rejects.toThrow(
      'label: Must at least be 1 characters long.',
    );
    // Read from the table itself: one row with its first label shows that neither the refused
    // insert nor the refused update left a trace.
    const stored = await database.db.selectFrom('restaurant_tables').select(['id', 'label']).execute();
    expect(stored).toEqual([{ id, label: 'T'.repeat(50) }]);
  });
});
