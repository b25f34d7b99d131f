/*
 * Checks how stored rows become typed records and how those records turn back into columns, text
 * and JSON. Rows are plain objects keyed by SQL column name, handed to the `map` of a table object
 * without opening a database; the tests then look at the fields of the record and at what its own
 * methods give. `productRow` and `orderRow` are shared between tests, so a test that needs another
 * value spreads a copy and leaves the original as it is.
 */
import { describe, expect, it } from 'vitest';

import { formatLocalTime } from './fieldCodec';
import { AppUser, appUsersTable } from './tables/appUsersTable';
import { categoriesTable, Category } from './tables/categoriesTable';
import { ordersTable } from './tables/ordersTable';
import { productsTable } from './tables/productsTable';
import { restaurantTablesTable } from './tables/restaurantTablesTable';
import { SyncOutboxData, syncOutboxTable } from './tables/syncOutboxTable';

const productRow = {
  id: 7,
  uuid: null,
  name: 'Flag 65cl',
  price_in_fcfa: 1000,
  category_id: 2,
  stock_quantity: 10,
  is_available: 1,
  min_stock: 5,
  description: '',
  created_at: 1_766_340_000,
  purchase_price_in_fcfa: 650,
  kit_size: null,
  kit_price_in_fcfa: null,
};

/**
 * Times are in seconds and chosen small: 0 and 60 come back as `new Date(0)` and `new
 * Date(60_000)` in the text form test below. The empty strings are real values, distinct from the
 * nulls of the last two columns.
 */
const orderRow = {
  id: 3,
  uuid: 'a1b2',
  table_label: 'Table 2',
  status: 0,
  total_in_fcfa: 2500,
  client_name: '',
  client_phone: '',
  created_at: 0,
  updated_at: 60,
  created_by: null,
  created_by_name: null,
};

describe('reading a result row', () => {
  // A flag is true for any of these non-zero values, so a stored 2 counts as set and is not
  // refused.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('reads the flag %s as %s', (stored, value) => {
    expect(
      restaurantTablesTable.map({
        id: 1,
        label: 'T1',
        capacity: 0,
        is_occupied: stored,
        sort_order: 0,
        created_at: 0,
      }).isOccupied,
    ).toBe(value);
  });

  it('reads times as instants in whole seconds and empty nullable columns as null', () => {
    const product = productsTable.map(productRow);
    expect(product.createdAt.getTime()).toBe(1_766_340_000_000);
    expect(product.kitSize).toBeNull();
    expect(product.isAvailable).toBe(true);
    const order = ordersTable.map(orderRow);
    // A stored 0 is the epoch itself, not a missing time, and status 0 is likewise a real member,
    // `served`.
    expect(order.createdAt.getTime()).toBe(0);
    expect(order.status).toBe('served');
  });

  it('reads every column under the prefix when one is given, ignoring bare keys', () => {
    // The bare `id` 99 and `table_label` compete with `orders.id` 3 and `orders.table_label`. In a
    // join several tables have an `id`, so falling back to the bare key would mix up their rows.
    const joined: Record<string, unknown> = { id: 99, table_label: 'bare' };
    for (const [key, value] of Object.entries(orderRow)) joined[`orders.${key}`] = value;
    const order = ordersTable.map(joined, 'orders');
    expect(order.id).toBe(3);
    expect(order.tableLabel).toBe('Table 2');
  });

  // NULL and an absent key both fail for a column that must have a value, and the error names
  // table and column so the bad row can be traced.
  it.each([
    ['a NULL name', { name: null }, /products\.name/],
    ['a missing name', { name: undefined }, /products\.name/],
  ])('fails on %s', (_, change, error) => {
    expect(() => productsTable.map({ ...productRow, ...change })).toThrow(error);
  });

  it.each([
    [3, 'credit'],
    [4, null],
    [-1, null],
  ])('reads a stored order status %s as %s', (status, member) => {
    // Kept as a function so that the refusal of 4 or -1 is thrown inside `expect`, where it can be
    // caught.
    const read = () => ordersTable.map({ ...orderRow, status });
    if (member === null) expect(read).toThrow(/orders\.status/);
    else expect(read().status).toBe(member);
  });
});

describe('row records', () => {
  it('equal by value with equal hashes; a uuid given later makes them unequal', () => {
    const a = productsTable.map(productRow);
    const b = productsTable.map({ ...productRow });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const synced = productsTable.map({ ...productRow, uuid: '4f1c' });
    expect(a.equals(synced)).toBe(false);
    // The spread copies every field but yields a plain object, which `equals` refuses because it
    // is not a `RowRecord`.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('copy-with-changes changes only the fields given', () => {
    const category = categoriesTable.map({
      id: 5,
      uuid: 'u5',
      name: 'Bières',
      sort_order: 2,
      created_at: 100,
      parent_id: 1,
    });
    const renamed = category.copyWith({ name: 'Bières locales' });
    expect(renamed).toBeInstanceOf(Category);
    expect(renamed.name).toBe('Bières locales');
    // Putting the old name back must give the original's fields again, which proves that no other
    // field moved. Both sides are spread so that plain fields are compared.
    expect({ ...renamed, name: category.name }).toEqual({ ...category });
    expect(category.name).toBe('Bières');
    expect(ordersTable.map(orderRow).copyWith({ status: 'paid' }).status).toBe('paid');
  });

  it('loses a fraction of a second through a write and a read', () => {
    // 1_000_999 ms is stored as 1000 whole seconds and read back as 1_000_000 ms, so a record
    // built in memory can differ from its own stored row.
    const written = new Category({
      id: 1,
      uuid: null,
      name: 'Vins',
      sortOrder: 0,
      createdAt: new Date(1_000_999),
      parentId: null,
    });
    const readBack = categoriesTable.map(written.toColumns(false));
    expect(readBack.createdAt.getTime()).toBe(1_000_000);
    expect(readBack.equals(written)).toBe(false);
  });

  it('writes its text form field by field', () => {
    const entry = new SyncOutboxData({
      id: 12,
      tbl: 'orders',
      rowId: 7,
      rowUuid: null,
      op: 'upsert',
      changed: 'status',
      unanswered: false,
      recomputed: false,
    });
    expect(String(entry)).toBe(
      'SyncOutboxData(id: 12, tbl: orders, rowId: 7, rowUuid: null, op: upsert, changed: status, unanswered: false, recomputed: false)',
    );
    // An empty string prints as nothing between the colon and the comma. The times are local, so
    // the expected text is built with `formatLocalTime`; its exact pattern is pinned separately
    // below, where 45 ms is padded to `045`.
    const order = ordersTable.map(orderRow);
    expect(String(order)).toBe(
      `Order(id: 3, uuid: a1b2, tableLabel: Table 2, status: OrderStatus.served, totalInFcfa: 2500, clientName: , ` +
        `clientPhone: , createdAt: ${formatLocalTime(new Date(0))}, updatedAt: ${formatLocalTime(new Date(60_000))}, ` +
        `createdBy: null, createdByName: null)`,
    );
    expect(formatLocalTime(new Date(2026, 0, 5, 7, 8, 9, 45))).toBe('2026-01-05 07:08:09.045');
    expect(
      syncOutboxTable.map({
        id: 1,
        tbl: 'orders',
        row_id: 2,
        row_uuid: null,
        op: 'delete',
        changed: null,
        unanswered: 0,
        recomputed: 0,
      }).rowUuid,
    ).toBeNull();
  });

  it("keeps the PIN hash and salt out of a staff account's text and JSON forms", () => {
    const user = appUsersTable.map({
      id: 1,
      name: 'Awa',
      role: 1,
      pin_hash: 'HASH',
      pin_salt: 'SALT',
      is_active: 1,
      created_at: 0,
      remote_id: 'r-1',
      login: 'awa',
    });
    expect(user).toBeInstanceOf(AppUser);
    expect(user.role).toBe('cashier');
    // The match ignores case, so it catches the field names `pinHash` and `pinSalt` as well as the
    // two stored values.
    expect(String(user)).not.toMatch(/pin|HASH|SALT/i);
    expect(user.toJson()).toEqual({
      id: 1,
      name: 'Awa',
      role: 1,
      isActive: true,
      createdAt: 0,
      remoteId: 'r-1',
      login: 'awa',
    });
  });

  it('gives a whole record as columns, with or without its empty nullable columns', () => {
    const category = categoriesTable.map({
      id: 2,
      uuid: null,
      name: 'Vins',
      sort_order: 1,
      created_at: 50,
      parent_id: null,
    });
    expect(category.toColumns(false)).toEqual({
      id: 2,
      uuid: null,
      name: 'Vins',
      sort_order: 1,
      created_at: 50,
      parent_id: null,
    });
    // With `true`, `uuid` and `parent_id` are left out instead of being written as NULL, as they
    // are above.
    expect(category.toColumns(true)).toEqual({
      id: 2,
      name: 'Vins',
      sort_order: 1,
      created_at: 50,
    });
  });
});
