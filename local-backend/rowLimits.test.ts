/*
 * Sends rows at a limit and just past it through a signed-in shop's client to a running test
 * backend, and expects either a check violation (23514) or a plain 201. One backend and one shop,
 * set up before the tests, serve them all: `row` builds a full row with the value under test laid
 * over it, and `put` upserts it and boils the answer down to a status and a code. After a refusal
 * the database is read directly, to see that nothing changed. The last test compares the length
 * constraints in the Postgres catalog with the limits that the phone's table definitions declare.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { syncedTables } from '../src/data/syncedTables';
import { categoriesTable } from '../src/data/tables/categoriesTable';
import { expensesTable } from '../src/data/tables/expensesTable';
import { ordersTable } from '../src/data/tables/ordersTable';
import { productsTable } from '../src/data/tables/productsTable';
import { restaurantTablesTable } from '../src/data/tables/restaurantTablesTable';
import type { Json, SignedUp } from './testClients';
import { signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

let backend: TestBackend;
/**
 * Set in `beforeAll`, so `row`, which reads its workspace id, can only be called inside a test.
 * The list of cases is built earlier, while tests are collected, and so holds just the values to
 * lay over a row.
 */
let shop: SignedUp;

beforeAll(async () => {
  backend = await startTestBackend();
  shop = await signUpAndLogin(backend, 'limits.shop');
});
afterAll(async () => {
  await backend.stop();
});

const AT = '2024-03-05T18:04:09.000Z';
/**
 * "é" is one UTF-16 unit but two UTF-8 bytes: `text(100)` takes 200 bytes and must still pass a
 * limit of 100, which a check on bytes alone would refuse.
 */
const text = (n: number) => 'é'.repeat(n);

function row(table: string, over: Json): Json {
  const base = { id: randomUUID(), workspace_id: shop.workspaceId, deleted: false };
  const shapes: Record<string, Json> = {
    categories: { name: 'Bières', sort_order: 0, parent_id: null, created_at: AT },
    products: {
      name: 'Flag',
      price_xof: 700,
      category_id: null,
      is_available: true,
      min_stock: 5,
      description: '',
      purchase_price_xof: 0,
      kit_size: null,
      kit_price_xof: null,
      created_at: AT,
    },
    restaurant_tables: { label: 'Table 1', capacity: 0, sort_order: 0, created_at: AT },
    orders: {
      table_label: 'Table 1',
      status: 'served',
      total_xof: 0,
      client_name: '',
      client_phone: '',
      created_at: AT,
    },
    order_items: {
      order_id: null,
      product_id: null,
      quantity: 1,
      unit_price_xof: 700,
      unit_cost_xof: null,
      pack_size: 1,
      note: '',
    },
    sale_payments: { order_id: null, amount_xof: 700, method: 'cash', reference: '', paid_at: AT },
    expenses: { label: 'Glace', amount_xof: 500, category: 'drinks', method: 'cash', note: '', spent_at: AT },
    audit_logs: {
      action: 'line_remove',
      summary: 'x',
      table_label: 'Table 1',
      amount_xof: -700,
      created_at: AT,
    },
  };
  // Later spreads win, so `over` can replace a default. The id is new on each call, which makes
  // each upsert of a fresh row an insert.
  return { ...base, ...shapes[table], ...over };
}

async function put(sent: Json, table: string): Promise<{ status: number; code: string | null }> {
  const { status, error } = await shop.client.from(table).upsert([sent], { onConflict: 'id' });
  return { status, code: error?.code ?? null };
}

describe('rows a phone cannot store', () => {
  // Each: table, the refused values, the values at the limit.
  const cases: [string, string, Json, Json][] = [
    ['a category name of 101 characters', 'categories', { name: text(101) }, { name: text(100) }],
    ['an empty category name', 'categories', { name: '' }, { name: 'B' }],
    [
      'a product name of 199 letters and an emoji (201 units)',
      'products',
      { name: `${'a'.repeat(199)}🍺` },
      { name: `${'a'.repeat(198)}🍺` },
    ],
    ['a table label of 51 characters', 'restaurant_tables', { label: text(51) }, { label: text(50) }],
    ['a sale’s table label of 51 characters', 'orders', { table_label: text(51) }, { table_label: text(50) }],
    ['an expense label of 201 characters', 'expenses', { label: text(201) }, { label: text(200) }],
    ['a negative price', 'products', { price_xof: -1 }, { price_xof: 0 }],
    [
      'a price beyond a thousand billion FCFA',
      'products',
      { price_xof: 1_000_000_000_001 },
      { price_xof: 1_000_000_000_000 },
    ],
    ['a negative minimum stock', 'products', { min_stock: -1 }, { min_stock: 0 }],
    ['a negative capacity', 'restaurant_tables', { capacity: -3 }, { capacity: 0 }],
    ['a payment of 0 FCFA', 'sale_payments', { amount_xof: 0 }, { amount_xof: 1 }],
    ['an expense of 0 FCFA', 'expenses', { amount_xof: 0 }, { amount_xof: 1 }],
    ['a line at a negative price', 'order_items', { unit_price_xof: -700 }, { unit_price_xof: 0 }],
    [
      'an audit amount beyond the bound',
      'audit_logs',
      { amount_xof: -1_000_000_000_001 },
      { amount_xof: -1_000_000_000_000 },
    ],
  ];

  // The emoji case shows the unit that counts: 199 letters and an emoji are 200 characters but 201
  // UTF-16 units, and are refused at a limit of 200; with 198 letters they make 200 units and
  // pass.
  it.each(cases)(
    'refuses %s with 23514 and writes nothing; the limit passes',
    async (_case, table, bad, limit) => {
      const refused = row(table, bad);
      expect(await put(refused, table)).toEqual({ status: 400, code: '23514' });
      // A table name cannot be a query parameter, so it is put into the text; it comes from the
      // fixed list above.
      expect((await backend.query(`SELECT 1 FROM ${table} WHERE id = $1`, [refused.id])).rows).toHaveLength(
        0,
      );
      // The same row with the value at its limit goes in, which shows that the refusal came from
      // that value and not from another column.
      expect(await put(row(table, limit), table)).toEqual({ status: 201, code: null });
    },
  );

  it('refuses an update past a limit as it refuses an insert', async () => {
    const category = row('categories', {});
    expect(await put(category, 'categories')).toEqual({ status: 201, code: null });
    const { status, error } = await shop.client.from('categories').update({ name: '' }).eq('id', category.id);
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '23514' });
    // The name is still the default that `row` gave, so the refused update left the stored row as
    // it was.
    expect((await backend.query('SELECT name FROM categories WHERE id = $1', [category.id])).rows).toEqual([
      { name: 'Bières' },
    ]);
  });

  it('holds every text to the length the phone’s row check allows', async () => {
    // The underscore is escaped because LIKE would otherwise take it for any single character.
    const limits = await backend.query<{ name: string; def: string }>(
      `SELECT conname AS name, pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE conname LIKE '%\\_length'`,
    );
    const backendLimits = new Map(limits.rows.map((r) => [r.name, r.def]));
    const phoneTables = [categoriesTable, productsTable, restaurantTablesTable, ordersTable, expensesTable];
    let checked = 0;
    for (const table of phoneTables) {
      const remote = syncedTables.get(table.sqlName)!;
      for (const column of table.columns) {
        if (column.lengthLimit === null) continue;
        const def = backendLimits.get(`${remote}_${column.sqlName}_length`);
        const c = column.sqlName;
        const { min, max } = column.lengthLimit;
        // The text must match Postgres's own printing, brackets included. UTF-8 bytes are never
        // fewer than UTF-16 units, so a text within `max` bytes passes at once and only a longer
        // one needs its units counted.
        expect(def, `${remote}.${c}`).toBe(
          `CHECK (((char_length(${c}) >= ${min}) AND ((octet_length(${c}) <= ${max}) OR (utf16_length(${c}) <= ${max})))) NOT VALID`,
        );
        checked += 1;
      }
    }
    // Catches the other direction: a length constraint on the backend that no phone column
    // accounts for would leave the counts unequal.
    expect(checked).toBe(backendLimits.size);
  });
});
