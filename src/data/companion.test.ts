/*
 * Builds the companions of several tables from plain objects and checks what they would write to
 * SQLite. Nothing opens a database: each case goes from the constructor, `insert` or `copyWith` to
 * `toColumns` or the text form. Together they fix the rule that undefined means absent while null
 * is a value to write.
 */
import { describe, expect, it } from 'vitest';

import { AppUsersCompanion } from './tables/appUsersTable';
import { CategoriesCompanion } from './tables/categoriesTable';
import { ExpensesCompanion } from './tables/expensesTable';
import { OrdersCompanion } from './tables/ordersTable';
import { ProductsCompanion } from './tables/productsTable';
import { SyncCursorsCompanion } from './tables/syncCursorsTable';

describe('companions', () => {
  it('keeps absent, present and present-null slots apart', () => {
    const companion = new ProductsCompanion({ minStock: 3, kitSize: null, kitPriceInFcfa: undefined });
    expect(companion.minStock.present).toBe(true);
    // An absent slot would make this expression false, so null proves both that the slot is
    // present and that it holds null.
    expect(companion.kitSize.present && companion.kitSize.value).toBeNull();
    expect(companion.kitPriceInFcfa.present).toBe(false);
    expect(companion.toColumns()).toEqual({ min_stock: 3, kit_size: null });
  });

  it('binds values as SQLite stores them, in column order', () => {
    const columns = new ExpensesCompanion({
      label: 'Glace',
      amountInFcfa: 1500,
      category: 'transport',
      method: 'orangeMoney',
      spentAt: new Date(1_700_000_000_999),
      createdBy: null,
    }).toColumns();
    // Compared as entries because `toEqual` ignores the key order of objects. The 999 ms of
    // `spentAt` are cut off, not rounded up, and both enumerations become numbers.
    expect(Object.entries(columns)).toEqual([
      ['label', 'Glace'],
      ['amount_in_fcfa', 1500],
      ['category', 5],
      ['method', 3],
      ['spent_at', 1_700_000_000],
      ['created_by', null],
    ]);
    expect(new ProductsCompanion({ isAvailable: false }).toColumns()).toEqual({ is_available: 0 });
  });

  it('insert constructors make the required columns present and leave the rest to their defaults', () => {
    const order = OrdersCompanion.insert({ tableLabel: 'Table 3', status: 'served', createdBy: 'staff-1' });
    // `status` shows up because it was given; the id and the other columns left out must not
    // appear, or they would override their defaults.
    expect(Object.keys(order.toColumns())).toEqual(['table_label', 'status', 'created_by']);
    expect(order).toBeInstanceOf(OrdersCompanion);
  });

  it('copies a companion with some slots replaced', () => {
    const pulled = new ProductsCompanion({ uuid: 'p-1', name: 'Castel', priceInFcfa: 800, categoryId: 1 });
    const fresh = pulled.copyWith({ stockQuantity: 0 });
    expect(fresh.toColumns()).toEqual({
      uuid: 'p-1',
      name: 'Castel',
      price_in_fcfa: 800,
      category_id: 1,
      stock_quantity: 0,
    });
    // Companions are frozen, so `copyWith` must build a new one and leave the source without a
    // stock slot.
    expect(pulled.stockQuantity.present).toBe(false);
  });

  it('writes its text form with Value(...) and Value.absent()', () => {
    expect(String(CategoriesCompanion.insert({ name: 'Sucreries', parentId: null }))).toBe(
      'CategoriesCompanion(id: Value.absent(), uuid: Value.absent(), name: Value(Sucreries), ' +
        'sortOrder: Value.absent(), createdAt: Value.absent(), parentId: Value(null))',
    );
    // `rowid` is an extra slot rather than a declared column, and it comes after the declared
    // ones.
    expect(String(new SyncCursorsCompanion({ tbl: 'orders' }))).toBe(
      'SyncCursorsCompanion(tbl: Value(orders), at: Value.absent(), rowid: Value.absent())',
    );
    const staff = String(new AppUsersCompanion({ name: 'Awa', role: 'manager', pinHash: 'h', pinSalt: 's' }));
    expect(staff).toContain('role: Value(UserRole.manager)');
    // The pattern matches the field names `pinHash` and `pinSalt`, so even their labels must stay
    // out of the text.
    expect(staff).not.toMatch(/pin/);
  });
});
