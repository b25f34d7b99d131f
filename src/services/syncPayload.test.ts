// A line names its order and its product: one deleted here is still named by the uuid it had; one
// whose uuid is lost (deleted before the phone kept them) can never resolve on any device, so it
// outweighs the other merely waiting for its uuid.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { openTestDatabase } from '../data/testDatabase';
import { SyncPayloadBuilder } from './syncPayload';
import { addProduct, sell } from './syncTestBed';

type Named = 'named' | 'waiting' | 'gone' | 'lost';

async function putInState(database: AppDatabase, table: string, id: number, state: Named): Promise<void> {
  if (state === 'waiting')
    await sql`UPDATE ${sql.table(table)} SET uuid = NULL WHERE id = ${id}`.execute(database.db);
  if (state === 'gone' || state === 'lost')
    await sql`DELETE FROM ${sql.table(table)} WHERE id = ${id}`.execute(database.db);
  if (state === 'lost')
    await sql`DELETE FROM absent_rows WHERE tbl = ${table} AND id = ${id}`.execute(database.db);
}

describe('an order line naming its order and its product', () => {
  it.each<[Named, Named, string]>([
    ['named', 'named', 'payload'],
    ['waiting', 'named', 'waiting'],
    ['named', 'waiting', 'waiting'],
    ['waiting', 'waiting', 'waiting'],
    ['gone', 'named', 'payload'],
    ['named', 'gone', 'payload'],
    ['gone', 'waiting', 'waiting'],
    ['lost', 'named', 'orphan'],
    ['named', 'lost', 'orphan'],
    ['lost', 'waiting', 'orphan'],
    ['waiting', 'lost', 'orphan'],
  ])('order %s, product %s: %s', async (orderState, productState, expected) => {
    const database = await openTestDatabase();
    const product = await addProduct(database, 'Flag', 1000);
    const order = await sell(database, 'Table 1', product, 1);
    const { id: line } = await database.db.selectFrom('order_items').select('id').executeTakeFirstOrThrow();
    for (const [table, id] of [
      ['orders', order],
      ['products', product],
      ['order_items', line],
    ] as const) {
      await sql`UPDATE ${sql.table(table)} SET uuid = ${`${table}-${id}`} WHERE id = ${id}`.execute(
        database.db,
      );
    }
    await putInState(database, 'orders', order, orderState);
    await putInState(database, 'products', product, productState);

    const outcome = await new SyncPayloadBuilder(database.db, 'ws-test').build('order_items', line);
    expect(outcome.kind).toBe(expected);
  });
});

describe('payloads read many rows at a time', () => {
  it('are what each row read alone gives, whatever the rows they name', async () => {
    const database = await openTestDatabase();
    const products = [
      await addProduct(database, 'Flag', 1000),
      await addProduct(database, 'Castel', 900),
      await addProduct(database, 'Eau', 300),
    ];
    const orders = [
      await sell(database, 'Table 1', products[0], 1),
      await sell(database, 'Table 2', products[1], 2),
      await sell(database, 'Table 3', products[2], 3),
    ];
    await sell(database, 'Table 1', products[1], 1);
    for (const table of ['orders', 'products', 'order_items', 'categories']) {
      await sql`UPDATE ${sql.table(table)} SET uuid = ${`${table}-`} || id`.execute(database.db);
    }
    // One sale gone, one lost, one product waiting for its uuid, one category a sub-category of a
    // waiting one.
    await putInState(database, 'orders', orders[1], 'gone');
    await putInState(database, 'orders', orders[2], 'lost');
    await putInState(database, 'products', products[2], 'waiting');
    const [top, sub] = (
      await sql<{ id: number }>`SELECT id FROM categories ORDER BY id LIMIT 2`.execute(database.db)
    ).rows.map((row) => row.id);
    await sql`UPDATE categories SET parent_id = ${top} WHERE id = ${sub}`.execute(database.db);
    await putInState(database, 'categories', top, 'waiting');

    const builder = new SyncPayloadBuilder(database.db, 'ws-test');
    for (const table of ['order_items', 'products', 'categories', 'orders'] as const) {
      const ids = [
        ...(await sql<{ id: number }>`SELECT id FROM ${sql.table(table)}`.execute(database.db)).rows.map(
          (row) => row.id,
        ),
        999,
      ];
      const alone = [];
      for (const id of ids) alone.push(await builder.build(table, id));
      expect(await builder.buildMany(table, ids), table).toEqual(alone);
      expect(new Set(alone.map((outcome) => outcome.kind)).size, table).toBeGreaterThan(1);
    }
  });
});
