// The sync against the local backend: real HTTP, real PGlite, two devices of one workspace.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend } from '../../local-backend/testServer';
import type { TestBackend } from '../../local-backend/testServer';
import {
  addProduct,
  applyingFlag,
  localCount,
  moveStock,
  newWorkspace,
  outboxRows,
  pay,
  remoteCount,
  sell,
  stockOf,
} from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

async function orderView(database: import('../data/appDatabase').AppDatabase) {
  return database.db
    .selectFrom('orders')
    .select(['uuid', 'table_label', 'status', 'total_in_fcfa'])
    .orderBy('uuid')
    .execute();
}

async function occupied(database: import('../data/appDatabase').AppDatabase) {
  const rows = await database.db
    .selectFrom('restaurant_tables')
    .select('label')
    .where('is_occupied', '=', 1)
    .orderBy('label')
    .execute();
  return rows.map((r) => r.label);
}

describe('two devices of one workspace', { timeout: 60_000 }, () => {
  it('converge both ways, with one backend row per default category and table', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    const b = await shop.device();

    const first = await a.sync();
    expect(first.text).toBe('envoyées 19, reçues 19, en attente 0');
    const product = await addProduct(a.database, 'Flag', 1000, 10);
    const paid = await sell(a.database, 'Table 1', product, 2);
    await pay(a.database, paid, 2000);
    const open = await sell(a.database, 'Table 2', product, 1);
    await moveStock(a.database, product, 'restock', 5);
    await a.sync();

    const onB = await b.sync();
    expect(onB.pending).toBe(0);
    // B seeded the same defaults: their uuids match A's, so the backend holds them once.
    expect(await remoteCount(backend, 'categories', shop.workspaceId)).toBe(11);
    expect(await remoteCount(backend, 'restaurant_tables', shop.workspaceId)).toBe(8);
    expect(await localCount(b.database, 'categories')).toBe(11);
    expect(await orderView(b.database)).toEqual(await orderView(a.database));
    expect(await localCount(b.database, 'order_items')).toBe(2);
    expect(await localCount(b.database, 'payments')).toBe(1);
    expect(await stockOf(b.database, 'Flag')).toBe(12);
    expect(await occupied(b.database)).toEqual(['Table 2']);
    // Nothing the pull wrote was queued.
    expect(await outboxRows(b.database)).toEqual([]);
    expect(await applyingFlag(b.database)).toBe(0);

    // B settles the open sale and sells again; A sees it.
    const openOnB = await b.database.db
      .selectFrom('orders')
      .select('id')
      .where('table_label', '=', 'Table 2')
      .executeTakeFirstOrThrow();
    await pay(b.database, openOnB.id, 1000);
    const productOnB = await b.database.db.selectFrom('products').select('id').executeTakeFirstOrThrow();
    await sell(b.database, 'Terrasse 1', productOnB.id, 3);
    await b.sync();
    await a.sync();
    expect(await orderView(a.database)).toEqual(await orderView(b.database));
    expect(await stockOf(a.database, 'Flag')).toBe(9);
    expect(await occupied(a.database)).toEqual(['Terrasse 1']);
    expect(await localCount(a.database, 'payments')).toBe(2);
    expect(open).toBeGreaterThan(0);
    for (const table of ['orders', 'order_items', 'sale_payments', 'stock_movements']) {
      const local = await localCount(a.database, table === 'sale_payments' ? 'payments' : table);
      expect(await remoteCount(backend, table, shop.workspaceId)).toBe(local);
    }
  });
});
