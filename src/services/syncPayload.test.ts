// A line names its order and its product: one of them gone can never resolve on any device, so
// it outweighs the other merely waiting for its uuid.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { openTestDatabase } from '../data/testDatabase';
import { SyncPayloadBuilder } from './syncPayload';
import { addProduct, sell } from './syncTestBed';

type Named = 'named' | 'waiting' | 'gone';

async function putInState(database: AppDatabase, table: string, id: number, state: Named): Promise<void> {
  if (state === 'waiting')
    await sql`UPDATE ${sql.table(table)} SET uuid = NULL WHERE id = ${id}`.execute(database.db);
  if (state === 'gone') await sql`DELETE FROM ${sql.table(table)} WHERE id = ${id}`.execute(database.db);
}

describe('an order line naming its order and its product', () => {
  it.each<[Named, Named, string]>([
    ['named', 'named', 'payload'],
    ['waiting', 'named', 'waiting'],
    ['named', 'waiting', 'waiting'],
    ['waiting', 'waiting', 'waiting'],
    ['gone', 'named', 'orphan'],
    ['named', 'gone', 'orphan'],
    ['gone', 'waiting', 'orphan'],
    ['waiting', 'gone', 'orphan'],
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
