// A pulled page is written in one go, from what was read for all its rows before any of them was
// written; row by row, each row sees what the rows before it wrote. Both must leave the same local
// state, on a page where the two could part: updates, deletions of known and unknown rows, queued
// local changes, rows naming a row not here, lines moved to another sale, movements adding to one
// stock, known movements and audit entries, creators with and without a local account, a
// sub-category after its new parent.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { readSaleSums } from '../data/daos/pulledSalesDao';
import { buildProfitReport, ProfitReports } from '../data/profitReport';
import type { SyncedTable } from '../data/syncedTables';
import { syncedTables } from '../data/syncedTables';
import { AppUsersCompanion } from '../data/tables/appUsersTable';
import { openTestDatabase } from '../data/testDatabase';
import type { JsonObject } from './jsonReader';
import { noEffects } from './pullPage';
import { RemoteRow } from './remoteRow';
import { SyncEngine } from './syncEngine';
import { StubRemote } from './syncTestBed';

const WS = 'ws-test';
const T0 = '2026-12-20T10:00:00.000Z';
const T1 = '2026-12-20T11:00:00.000Z';

function remote(id: string, fields: JsonObject, updatedAt = T0): JsonObject {
  return { id, workspace_id: WS, deleted: false, updated_at: updatedAt, ...fields };
}

const gone = (id: string, fields: JsonObject = {}) => ({ ...remote(id, fields, T1), deleted: true });

const order = (id: string, fields: JsonObject = {}, updatedAt = T0) =>
  remote(
    id,
    {
      table_label: 'Table 1',
      status: 'served',
      total_xof: 1000,
      client_name: null,
      client_phone: null,
      created_at: T0,
      created_by: 'staff-1',
      ...fields,
    },
    updatedAt,
  );

const line = (id: string, orderId: string, productId: string, quantity = 1, updatedAt = T0) =>
  remote(
    id,
    {
      order_id: orderId,
      product_id: productId,
      quantity,
      unit_price_xof: 500,
      unit_cost_xof: null,
      pack_size: 1,
      note: null,
    },
    updatedAt,
  );

const payment = (id: string, orderId: string, amount: number, createdBy: string | null = 'staff-1') =>
  remote(id, {
    order_id: orderId,
    amount_xof: amount,
    method: 'cash',
    reference: null,
    paid_at: T0,
    created_by: createdBy,
  });

const movement = (id: string, productId: string, quantity: number) =>
  remote(id, {
    product_id: productId,
    type: 'restock',
    quantity,
    stock_before: 0,
    stock_after: quantity,
    unit_cost_xof: 400,
    created_at: T0,
  });

const audit = (id: string, createdBy: string | null) =>
  remote(id, {
    action: 'expense_add',
    summary: 'Glace',
    table_label: null,
    amount_xof: 500,
    created_by: createdBy,
    created_at: T0,
  });

/** What the device holds before the pages: pulled, with one local change queued. */
const START: [SyncedTable, JsonObject[]][] = [
  ['categories', [remote('c-1', { name: 'Boissons', sort_order: 0, parent_id: null, created_at: T0 })]],
  [
    'products',
    ['p-1', 'p-2'].map((id) =>
      remote(id, {
        name: id,
        price_xof: 500,
        category_id: 'c-1',
        is_available: true,
        min_stock: 0,
        description: null,
        purchase_price_xof: null,
        kit_size: null,
        kit_price_xof: null,
        created_at: T0,
      }),
    ),
  ],
  ['orders', [order('o-1'), order('o-2'), order('o-3', { table_label: 'Table 2' }), order('o-4')]],
  ['order_items', [line('l-1', 'o-1', 'p-1'), line('l-2', 'o-1', 'p-2'), line('l-3', 'o-4', 'p-1')]],
  ['payments', [payment('y-1', 'o-1', 500)]],
  ['stock_movements', [movement('m-1', 'p-1', 10)]],
  ['audit_logs', [audit('a-1', null)]],
];

const PAGES: [SyncedTable, JsonObject[]][] = [
  [
    'categories',
    [
      remote('c-2', { name: 'Plats', sort_order: 1, parent_id: null, created_at: T0 }, T1),
      remote('c-3', { name: 'Grillades', sort_order: 0, parent_id: 'c-2', created_at: T0 }, T1),
    ],
  ],
  [
    'orders',
    [
      order('o-1', { status: 'paid', created_by: 'staff-9' }, T1),
      order('o-2', { total_xof: 9000 }, T1),
      gone('o-3'),
      gone('o-9', { table_label: 'Table 5' }),
      order('o-5', { table_label: 'Table 3' }, T1),
      order('o-6', { created_by: null }, T1),
    ],
  ],
  [
    'order_items',
    [
      line('l-1', 'o-5', 'p-1', 3, T1),
      gone('l-2'),
      line('l-4', 'o-1', 'p-2', 2, T1),
      line('l-5', 'o-404', 'p-1', 1, T1),
      gone('l-9', { order_id: 'o-4' }),
    ],
  ],
  [
    'payments',
    [payment('y-1', 'o-5', 700, 'staff-9'), payment('y-2', 'o-1', 300), payment('y-3', 'o-404', 1)],
  ],
  [
    'stock_movements',
    [
      movement('m-1', 'p-1', 10),
      movement('m-2', 'p-1', -3),
      movement('m-3', 'p-1', -2),
      movement('m-4', 'p-404', 1),
    ],
  ],
  ['audit_logs', [audit('a-1', 'staff-1'), audit('a-2', 'staff-1'), audit('a-3', 'staff-9')]],
];

async function device(): Promise<{ database: AppDatabase; engine: SyncEngine }> {
  const database = await openTestDatabase({ empty: true });
  await database.appUsers.insert(
    database.db,
    new AppUsersCompanion({ name: 'Awa', role: 'manager', pinHash: '', pinSalt: '', remoteId: 'staff-1' }),
  );
  const stub = new StubRemote();
  for (const [table, rows] of START) stub.serve(syncedTables.get(table)!, rows);
  const engine = new SyncEngine(database, stub, WS);
  await engine.pull();
  // A local change of o-2 still queued: the page's version of it must pass it by.
  await sql`UPDATE orders SET client_name = 'Koffi' WHERE uuid = 'o-2'`.execute(database.db);
  return { database, engine };
}

async function snapshot(database: AppDatabase): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of [...syncedTables.keys(), 'sync_outbox', 'absent_rows']) {
    tables[table] = (await sql`SELECT * FROM ${sql.table(table)} ORDER BY id`.execute(database.db)).rows;
  }
  return tables;
}

describe('a pulled page written at once', () => {
  // A recomputed sale takes the clock's time: both devices must read the same second.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-20T12:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('leaves the same rows, counts and recomputations as the page applied row by row', async () => {
    const atOnce = await device();
    const byRow = await device();
    const atOnceEffects = noEffects();
    const byRowEffects = noEffects();
    for (const [table, rows] of PAGES) {
      const page = await atOnce.engine.applyPage(table, rows, atOnceEffects);
      const applied = await byRow.database.transaction(async (trx) => {
        await byRow.database.setSyncApplying(true, trx);
        let applied = 0;
        for (const row of rows) {
          if (await byRow.engine.applyRemoteRow(table, new RemoteRow(table, row), byRowEffects, trx))
            applied += 1;
        }
        await byRow.database.setSyncApplying(false, trx);
        return applied;
      });
      expect(page.applied, table).toBe(applied);
    }
    expect(await snapshot(atOnce.database)).toEqual(await snapshot(byRow.database));
    expect(atOnceEffects).toEqual(byRowEffects);
    // The fixture reaches what it means to: a queued row passed by, rows naming rows not here, a
    // known movement.
    const held = await snapshot(atOnce.database);
    expect(held.orders).toHaveLength(5);
    expect(held.stock_movements).toHaveLength(4);
    expect(held.absent_rows).toHaveLength(3);
    expect(atOnceEffects.touchedLabels).toEqual(new Set(['Table 1', 'Table 2', 'Table 5', 'Table 3']));
  });
});

describe('the profit kept of the months counted', () => {
  it('is dropped for what a pull changes, and equal after it to the statement over the period', async () => {
    const { database, engine } = await device();
    const month = [new Date(2026, 11, 1), new Date(2027, 0, 1)] as const;
    const counted = () => new ProfitReports(database).build(...month);
    const before = await counted();
    const repriced = remote('p-1', { ...START[1][1][0], purchase_price_xof: 300, updated_at: T1 }, T1);
    for (const [table, rows] of [...PAGES, ['products', [repriced]] as [SyncedTable, JsonObject[]]]) {
      await engine.applyPage(table, rows, noEffects());
      const report = await counted();
      expect(report, `after the page of ${table}`).toEqual(await buildProfitReport(database, ...month));
    }
    const after = await counted();
    expect([after.revenue, after.costOfGoods]).not.toEqual([before.revenue, before.costOfGoods]);
    expect(after.costOfGoods).toBeGreaterThan(0);
  });
});

describe('the sums of many sales read at once', () => {
  it('are the sums of each sale read alone', async () => {
    const { database } = await device();
    const ids = (await sql<{ id: number }>`SELECT id FROM orders`.execute(database.db)).rows.map((r) => r.id);
    // Lines of one product whose quantities cancel out hold nothing; a sale without lines or
    // payments sums to 0; a missing sale has no sums.
    await sql`INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa, note, pack_size)
      VALUES (${ids[1]}, 1, 2, 500, '', 1), (${ids[1]}, 1, -2, 500, '', 1), (${ids[1]}, 2, 1, 700, '', 6)`.execute(
      database.db,
    );
    const alone = async (id: number) => {
      const sums = await sql<Record<string, number>>`SELECT
          (SELECT COALESCE(SUM(quantity * unit_price_in_fcfa), 0) FROM order_items WHERE order_id = ${id}) AS total,
          (SELECT COALESCE(SUM(quantity * pack_size), 0) FROM order_items WHERE order_id = ${id}) AS units,
          (SELECT COUNT(*) FROM (SELECT 1 FROM order_items WHERE order_id = ${id}
             GROUP BY product_id, pack_size, unit_price_in_fcfa HAVING SUM(quantity) <> 0)) AS lines,
          (SELECT COALESCE(SUM(amount_in_fcfa), 0) FROM payments WHERE order_id = ${id}) AS paid`.execute(
        database.db,
      );
      return { id, ...sums.rows[0] };
    };
    const together = await readSaleSums(database.db, [...ids, 999]);
    expect(together.map(({ id, total, units, lines, paid }) => ({ id, total, units, lines, paid }))).toEqual(
      await Promise.all(ids.map(alone)),
    );
    expect(together.find((sale) => sale.id === ids[1])).toMatchObject({ lines: 1, units: 6, total: 700 });
  });
});
