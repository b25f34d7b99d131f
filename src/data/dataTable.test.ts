/*
 * Pins down what a table object promises its callers: the exact SQL that creates and extends
 * tables, the check a companion passes before it is written, and the statements built for batches.
 * Nothing here reaches a database; results are texts, parameter lists and thrown errors. The first
 * group compares schema text literally, the second feeds companions to `checkRow` and reads the
 * refusal through two small helpers. The last group takes one list of companions through
 * `insertStatement` and `updateStatement` and compares the outcome with what Kysely compiles from
 * the same companion.
 */
import type { Kysely } from 'kysely';
import { DummyDriver, Kysely as KyselyDb, sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { EngineDialect } from '../platform/db/engineDialect';
import { appTables } from './appTables';
import { column } from './column';
import type { Companion } from './companion';
import { companionClass } from './companion';
import type { Database } from './database';
import { DataTable } from './dataTable';
import { InvalidDataException } from './invalidDataException';
import { AppUsersCompanion, appUsersTable } from './tables/appUsersTable';
import { AuditLogsCompanion, auditLogsTable } from './tables/auditLogsTable';
import { CategoriesCompanion, categoriesTable } from './tables/categoriesTable';
import { ExpensesCompanion, expensesTable } from './tables/expensesTable';
import { OrderItemsCompanion, orderItemsTable } from './tables/orderItemsTable';
import { OrdersCompanion, ordersTable } from './tables/ordersTable';
import { PaymentsCompanion, paymentsTable } from './tables/paymentsTable';
import { ProductsCompanion, productsTable } from './tables/productsTable';
import {
  RestaurantTable,
  RestaurantTablesCompanion,
  restaurantTablesTable,
} from './tables/restaurantTablesTable';
import { StockMovementsCompanion, stockMovementsTable } from './tables/stockMovementsTable';

/**
 * The default expected on creation and update times: `strftime('%s', …)` gives seconds since 1970
 * as text, and the cast makes it an integer. SQLite accepts an expression as a column default only
 * inside parentheses, hence the outer pair.
 */
const T = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * Carries the key inside the column definition, which is why the eleven tables that use it end
 * without a PRIMARY KEY clause. `createTableSql` adds that clause only when the key is not a
 * single auto-increment column, as for "sync_cursors".
 */
const ID = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';

describe('table statements', () => {
  it('creates the twelve tables in declaration order with their exact column definitions', () => {
    // Whole statements are compared, so moving a field in a table's specs, changing a default or
    // reordering `appTables` fails here. Column order follows the key order of the specs object. A
    // flag gets its CHECK from its own SQL name: `isAvailable` becomes "is_available" with `CHECK
    // ("is_available" IN (0, 1))`.
    expect(appTables.map((t) => t.createTableSql())).toEqual([
      `CREATE TABLE IF NOT EXISTS "categories" (${ID}, "uuid" TEXT NULL, "name" TEXT NOT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL DEFAULT ${T}, "parent_id" INTEGER NULL REFERENCES categories (id));`,
      `CREATE TABLE IF NOT EXISTS "products" (${ID}, "uuid" TEXT NULL, "name" TEXT NOT NULL, "price_in_fcfa" INTEGER NOT NULL, "category_id" INTEGER NOT NULL REFERENCES categories (id), "stock_quantity" INTEGER NOT NULL DEFAULT 0, "is_available" INTEGER NOT NULL DEFAULT 1 CHECK ("is_available" IN (0, 1)), "min_stock" INTEGER NOT NULL DEFAULT 5, "description" TEXT NOT NULL DEFAULT '', "created_at" INTEGER NOT NULL DEFAULT ${T}, "purchase_price_in_fcfa" INTEGER NOT NULL DEFAULT 0, "kit_size" INTEGER NULL, "kit_price_in_fcfa" INTEGER NULL);`,
      `CREATE TABLE IF NOT EXISTS "orders" (${ID}, "uuid" TEXT NULL, "table_label" TEXT NOT NULL, "status" INTEGER NOT NULL, "total_in_fcfa" INTEGER NOT NULL DEFAULT 0, "client_name" TEXT NOT NULL DEFAULT '', "client_phone" TEXT NOT NULL DEFAULT '', "created_at" INTEGER NOT NULL DEFAULT ${T}, "updated_at" INTEGER NOT NULL DEFAULT ${T}, "created_by" TEXT NULL, "created_by_name" TEXT NULL);`,
      `CREATE TABLE IF NOT EXISTS "order_items" (${ID}, "uuid" TEXT NULL, "order_id" INTEGER NOT NULL REFERENCES orders (id), "product_id" INTEGER NOT NULL REFERENCES products (id), "quantity" INTEGER NOT NULL DEFAULT 1, "unit_price_in_fcfa" INTEGER NOT NULL, "note" TEXT NOT NULL DEFAULT '', "unit_cost_in_fcfa" INTEGER NULL, "pack_size" INTEGER NOT NULL DEFAULT 1);`,
      `CREATE TABLE IF NOT EXISTS "payments" (${ID}, "uuid" TEXT NULL, "order_id" INTEGER NOT NULL REFERENCES orders (id), "amount_in_fcfa" INTEGER NOT NULL, "method" INTEGER NOT NULL, "reference" TEXT NOT NULL DEFAULT '', "paid_at" INTEGER NOT NULL DEFAULT ${T}, "created_by" TEXT NULL, "created_by_name" TEXT NULL);`,
      `CREATE TABLE IF NOT EXISTS "restaurant_tables" (${ID}, "uuid" TEXT NULL, "label" TEXT NOT NULL, "capacity" INTEGER NOT NULL DEFAULT 0, "is_occupied" INTEGER NOT NULL DEFAULT 0 CHECK ("is_occupied" IN (0, 1)), "sort_order" INTEGER NOT NULL DEFAULT 0, "created_at" INTEGER NOT NULL DEFAULT ${T});`,
      `CREATE TABLE IF NOT EXISTS "stock_movements" (${ID}, "uuid" TEXT NULL, "product_id" INTEGER NOT NULL REFERENCES products (id), "type" INTEGER NOT NULL, "quantity" INTEGER NOT NULL, "stock_before" INTEGER NOT NULL, "stock_after" INTEGER NOT NULL, "created_at" INTEGER NOT NULL DEFAULT ${T}, "unit_cost_in_fcfa" INTEGER NULL);`,
      `CREATE TABLE IF NOT EXISTS "expenses" (${ID}, "uuid" TEXT NULL, "label" TEXT NOT NULL, "amount_in_fcfa" INTEGER NOT NULL, "category" INTEGER NOT NULL, "method" INTEGER NOT NULL, "note" TEXT NOT NULL DEFAULT '', "spent_at" INTEGER NOT NULL DEFAULT ${T}, "created_by" TEXT NULL, "created_by_name" TEXT NULL);`,
      `CREATE TABLE IF NOT EXISTS "audit_logs" (${ID}, "uuid" TEXT NULL, "action" TEXT NOT NULL, "summary" TEXT NOT NULL, "table_label" TEXT NOT NULL DEFAULT '', "amount_in_fcfa" INTEGER NULL, "created_by" TEXT NULL, "created_by_name" TEXT NULL, "created_at" INTEGER NOT NULL DEFAULT ${T});`,
      `CREATE TABLE IF NOT EXISTS "app_users" (${ID}, "name" TEXT NOT NULL, "role" INTEGER NOT NULL, "pin_hash" TEXT NOT NULL, "pin_salt" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "created_at" INTEGER NOT NULL DEFAULT ${T}, "remote_id" TEXT NULL, "login" TEXT NULL);`,
      `CREATE TABLE IF NOT EXISTS "sync_outbox" (${ID}, "tbl" TEXT NOT NULL, "row_id" INTEGER NOT NULL, "row_uuid" TEXT NULL, "op" TEXT NOT NULL, "changed" TEXT NULL, "unanswered" INTEGER NOT NULL DEFAULT 0 CHECK ("unanswered" IN (0, 1)), "recomputed" INTEGER NOT NULL DEFAULT 0 CHECK ("recomputed" IN (0, 1)));`,
      `CREATE TABLE IF NOT EXISTS "sync_cursors" ("tbl" TEXT NOT NULL, "at" INTEGER NOT NULL, PRIMARY KEY ("tbl"));`,
    ]);
    // `join()` leaves a single key name as it is and would put a comma between two, so this also
    // shows that each table has exactly one key column.
    expect(appTables.map((t) => t.primaryKey.map((c) => c.sqlName).join())).toEqual([
      ...Array<string>(11).fill('id'),
      'tbl',
    ]);
  });

  // The columns that upgrades add, with the definitions an older file receives.
  it.each([
    [
      productsTable.addColumnSql('stockQuantity'),
      `"products" ADD COLUMN "stock_quantity" INTEGER NOT NULL DEFAULT 0`,
    ],
    [ordersTable.addColumnSql('clientPhone'), `"orders" ADD COLUMN "client_phone" TEXT NOT NULL DEFAULT ''`],
    [appUsersTable.addColumnSql('remoteId'), `"app_users" ADD COLUMN "remote_id" TEXT NULL`],
    [paymentsTable.addColumnSql('createdByName'), `"payments" ADD COLUMN "created_by_name" TEXT NULL`],
    [
      stockMovementsTable.addColumnSql('unitCostInFcfa'),
      `"stock_movements" ADD COLUMN "unit_cost_in_fcfa" INTEGER NULL`,
    ],
    [
      categoriesTable.addColumnSql('parentId'),
      `"categories" ADD COLUMN "parent_id" INTEGER NULL REFERENCES categories (id)`,
    ],
    [
      orderItemsTable.addColumnSql('packSize'),
      `"order_items" ADD COLUMN "pack_size" INTEGER NOT NULL DEFAULT 1`,
    ],
  ])('%s', (statement, expected) => {
    // `addColumnSql` takes its text from `columnDefinition`, as `createTableSql` does, so an
    // upgraded file and a new one get the same column. SQLite refuses to add a NOT NULL column
    // without a non-null default, so "stock_quantity" can be added only because of its `DEFAULT
    // 0`.
    expect(statement).toBe(`ALTER TABLE ${expected};`);
  });

  // `upsert` relies on this: it reads column names from a copy aliased "excluded" to refer to the
  // row that failed to insert, while the table written to keeps its real name.
  it("names an alias copy's columns after the alias", () => {
    const excluded = categoriesTable.withAlias('excluded');
    expect(excluded.sqlName).toBe('categories');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.column('name').tableName).toBe('excluded');
    // Making the copy must leave the shared table object as it was, since other statements go on
    // using it.
    expect(categoriesTable.column('name').tableName).toBe('categories');
    // Equality rests on the SQL name and the aliased name, not on identity: two separate copies
    // with the same alias are equal, and a copy differs from the table it came from.
    expect(excluded.equals(categoriesTable.withAlias('excluded'))).toBe(true);
    expect(excluded.equals(categoriesTable)).toBe(false);
  });
});

/**
 * Runs a check that is expected to fail and returns its message. An error of another class fails
 * the test at the `instanceof` assertion instead of being read as a refusal.
 */
function refusal(check: () => void): string {
  try {
    check();
  } catch (e) {
    expect(e).toBeInstanceOf(InvalidDataException);
    return (e as Error).message;
  }
  // Stands after the try block, because inside it the catch would take this error for the one
  // under test and hide the real cause.
  throw new Error('the row check let the row through');
}

/** The failure lines of a refusal, without the quoted partial row. */
function lines(check: () => void): string[] {
  const message = refusal(check);
  // The marker is 35 characters long, its final space and newline included, so the slice starts at
  // the first bullet. Each failure line ends in a newline, so the split leaves an empty last
  // element; that is the '' at the end of the expected arrays.
  return message.slice(message.indexOf(' cannot be used for that because: \n') + 35).split('\n');
}

/**
 * Lies outside the 16-bit range, so a JavaScript string holds it as a surrogate pair and its
 * `length` is 2.
 */
const emoji = '\u{1F37A}';

describe('row check', () => {
  it.each([
    ['a name of 100 letters', 'x'.repeat(100), null],
    ['a name of 101 letters', 'x'.repeat(101), '• name: Must at most be 100 characters long.'],
    ['an empty name', '', '• name: Must at least be 1 characters long.'],
  ])('checks a category insert with %s', (_, name, line) => {
    const check = () => categoriesTable.checkRow(CategoriesCompanion.insert({ name }), true);
    // Both limits are inclusive: 100 is not above the maximum of 100, while 101 is, and a length
    // of 0 is below the minimum of 1. Comparing the full array also proves that no other column
    // added a line.
    if (line === null) expect(check).not.toThrow();
    else expect(lines(check)).toEqual([line, '']);
  });

  it.each([
    ['200 accented letters', 'é'.repeat(200), true],
    ['199 letters and an emoji (201 code units)', 'b'.repeat(199) + emoji, false],
    ['198 letters and an emoji (200 code units)', 'b'.repeat(198) + emoji, true],
  ])('counts a product name of %s in UTF-16 code units', (_, name, stored) => {
    // The price and the category are filled in because both are required on insert; without them
    // their lines would mix with the one for the name.
    const check = () =>
      productsTable.checkRow(ProductsCompanion.insert({ name, priceInFcfa: 500, categoryId: 1 }), true);
    // With the emoji counted as two units, 199 + 2 = 201 exceeds the limit of 200 and 198 + 2 =
    // 200 just meets it. Counting visible characters would give 200 and 199 and let both through.
    if (stored) expect(check).not.toThrow();
    else expect(lines(check)).toEqual(['• name: Must at most be 200 characters long.', '']);
  });

  it('refuses an insert missing two required columns with one line each, in column order', () => {
    // Only the price and the category are reported, since a column is required on insert when it
    // is neither nullable nor given a default. The other absent columns are left for the database
    // to fill.
    const message = refusal(() => productsTable.checkRow(new ProductsCompanion({ name: 'Flag 65cl' }), true));
    // The message quotes the whole companion, absent slots included, before the failure lines. It
    // is compared to the last newline because `lines` depends on this layout.
    expect(message).toBe(
      'Sorry, ProductsCompanion(id: Value.absent(), uuid: Value.absent(), name: Value(Flag 65cl), ' +
        'priceInFcfa: Value.absent(), categoryId: Value.absent(), stockQuantity: Value.absent(), ' +
        'isAvailable: Value.absent(), minStock: Value.absent(), description: Value.absent(), ' +
        'createdAt: Value.absent(), purchasePriceInFcfa: Value.absent(), kitSize: Value.absent(), ' +
        'kitPriceInFcfa: Value.absent()) cannot be used for that because: \n' +
        "• priceInFcfa: This value was required, but isn't present\n" +
        "• categoryId: This value was required, but isn't present\n",
    );
  });

  it('leaves enumeration columns to SQLite', () => {
    // The status is absent although its column is NOT NULL and has no default. `checkRow` skips
    // enumeration columns before it looks at their slot, so a missing one is refused only when the
    // statement runs, by the NOT NULL constraint.
    expect(() => ordersTable.checkRow(new OrdersCompanion({ tableLabel: 'Table 1' }), true)).not.toThrow();
  });

  it('asks nothing of an update but valid present values', () => {
    // The name is absent here, which an insert would refuse; with `isInserting` false an absent
    // slot means the stored value stays.
    expect(() => categoriesTable.checkRow(new CategoriesCompanion({ sortOrder: 3 }), false)).not.toThrow();
    expect(lines(() => categoriesTable.checkRow(new CategoriesCompanion({ name: '' }), false))).toEqual([
      '• name: Must at least be 1 characters long.',
      '',
    ]);
  });

  it('refuses NULL in a column that may not hold it, on update as on insert', () => {
    // The casts get past the compiler, so that null arrives as a present value and not as an
    // absent slot.
    const companion = new CategoriesCompanion({
      name: null as unknown as string,
      sortOrder: null as unknown as number,
    });
    // The `DEFAULT 0` of the sort order does not excuse its null, because SQLite applies a default
    // only to a column left out of the insert. The null test comes before the length test, so the
    // name yields one line and not two.
    expect(lines(() => categoriesTable.checkRow(companion, false))).toEqual([
      "• name: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      "• sortOrder: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      '',
    ]);
  });

  it('lets an SQL expression through unverified', () => {
    // The expression evaluates to an empty text, which would break the minimum of 1 if given as a
    // plain string. Its value exists only once SQLite computes it, so the check passes over the
    // column.
    expect(() =>
      categoriesTable.checkRow(new CategoriesCompanion({ name: sql<string>`''` }), true),
    ).not.toThrow();
  });

  it('checks a whole-row replacement like an insert', () => {
    const row = new RestaurantTable({
      id: 4,
      uuid: null,
      label: '',
      capacity: 4,
      isOccupied: false,
      sortOrder: 0,
      createdAt: new Date(0),
    });
    // `replace` makes the same two calls, `companionOf` and then `checkRow` with `true`, before it
    // writes. The null uuid raises no failure because that column is nullable.
    expect(lines(() => restaurantTablesTable.checkRow(restaurantTablesTable.companionOf(row), true))).toEqual(
      ['• label: Must at least be 1 characters long.', ''],
    );
  });

  it('checks staff accounts: 61-letter names refused, empty PIN hash and salt accepted', () => {
    // Only the name varies between the two calls, so a refusal can come from its length alone.
    const account = (name: string) =>
      new AppUsersCompanion({
        name,
        role: 'cashier',
        pinHash: '',
        pinSalt: '',
        isActive: true,
        remoteId: 'r1',
      });
    expect(() => appUsersTable.checkRow(account('A'.repeat(60)), true)).not.toThrow();
    const message = refusal(() => appUsersTable.checkRow(account('A'.repeat(61)), true));
    // The newlines on both sides make this match a complete failure line and not a fragment of the
    // quoted companion.
    expect(message).toContain('\n• name: Must at most be 60 characters long.\n');
    // Searches the whole message, quoted companion included. It therefore demands two things: no
    // failure line for the empty hash, and a printed form of the account that leaves the field
    // out.
    expect(message).not.toContain('pinHash');
  });
});

// A table whose names need quoting and whose columns all have defaults.
const oddColumns = { id: column.id(), 'say"So': column.integer().nullable(), note: column.text().nullable() };
class OddCompanion extends companionClass('OddCompanion', oddColumns) {}
/**
 * An embedded double quote must be doubled, so this name has to appear as `"odd ""table"""`.
 * `Object` merely fills the record class parameter, since no row of this table is read.
 */
const oddTable = new DataTable('odd "table"', oddColumns, Object, OddCompanion);

/**
 * Each table has its own column and companion types, so one test body can call them all only
 * through a type that forgets both.
 */
type AnyTable = DataTable<string, never, object, Companion<never>>;

describe('batch statements', () => {
  // Compiles only: the app's dialect with no database behind it.
  const db = new KyselyDb<Database>({ dialect: new EngineDialect(new DummyDriver()) });
  // The same instance under a looser type: table names come from the cases at run time, which the
  // typed schema would not accept. Both sides of each comparison thus share one dialect.
  const untyped = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  // Deliberately not a whole second, so that a different rounding of dates in `toColumns` and
  // `boundColumns` could show up in the compared parameters.
  const at = new Date(1_766_700_000_999);
  // Title, table and companion for the insert and the update test alike. Together they cover
  // present nulls, absent slots, negative amounts, quotes inside a value and an amount of
  // 2,000,000,000,000, beyond 32 bits. A new case needs at least one present slot, or its update
  // statement would be null.
  const cases: [string, DataTable<string, never, object, never>, Companion<never>][] = [
    [
      'a category',
      categoriesTable,
      new CategoriesCompanion({ uuid: 'c-1', name: 'Bières', sortOrder: 2, parentId: null, createdAt: at }),
    ],
    [
      'a product',
      productsTable,
      new ProductsCompanion({
        uuid: 'p-1',
        name: 'Flag "65cl"',
        priceInFcfa: 1000,
        categoryId: 3,
        isAvailable: false,
        minStock: 5,
        description: '',
        purchasePriceInFcfa: 0,
        kitSize: null,
        kitPriceInFcfa: null,
        createdAt: at,
        stockQuantity: 0,
      }),
    ],
    [
      'a restaurant table',
      restaurantTablesTable,
      new RestaurantTablesCompanion({
        uuid: 't-1',
        label: 'Table 1',
        capacity: 4,
        sortOrder: 0,
        createdAt: at,
      }),
    ],
    [
      'a sale with a known creator',
      ordersTable,
      new OrdersCompanion({
        uuid: 'o-1',
        tableLabel: 'Comptoir',
        status: 'paid',
        totalInFcfa: 2500,
        clientName: '',
        clientPhone: '',
        createdAt: at,
        updatedAt: at,
        createdBy: 's-1',
        createdByName: 'Awa',
      }),
    ],
    [
      'a sale without creator name',
      ordersTable,
      new OrdersCompanion({
        uuid: 'o-2',
        tableLabel: 'Table 2',
        status: 'credit',
        createdAt: at,
        updatedAt: at,
        createdBy: null,
      }),
    ],
    [
      'a sale line',
      orderItemsTable,
      new OrderItemsCompanion({
        uuid: 'l-1',
        orderId: 7,
        productId: 9,
        quantity: 2,
        unitPriceInFcfa: 1000,
        note: 'glacée',
        unitCostInFcfa: null,
        packSize: 6,
      }),
    ],
    [
      'a payment',
      paymentsTable,
      new PaymentsCompanion({
        uuid: 'y-1',
        orderId: 7,
        amountInFcfa: 2_000_000_000_000,
        method: 'wave',
        reference: '',
        paidAt: at,
        createdBy: 's-1',
      }),
    ],
    [
      'an expense',
      expensesTable,
      new ExpensesCompanion({
        uuid: 'e-1',
        label: 'Glace',
        amountInFcfa: 1500,
        category: 'transport',
        method: 'cash',
        note: '',
        spentAt: at,
        createdBy: null,
        createdByName: undefined,
      }),
    ],
    [
      'an audit entry',
      auditLogsTable,
      new AuditLogsCompanion({
        uuid: 'a-1',
        action: 'x',
        summary: 'y',
        tableLabel: '',
        amountInFcfa: -300,
        createdBy: 's-1',
        createdByName: null,
        createdAt: at,
      }),
    ],
    [
      'a stock movement',
      stockMovementsTable,
      new StockMovementsCompanion({
        uuid: 'm-1',
        productId: 9,
        type: 'sale',
        quantity: -2,
        stockBefore: 10,
        stockAfter: 8,
        createdAt: at,
        unitCostInFcfa: 650,
      }),
    ],
    ['a row of quoted names', oddTable, new OddCompanion({ 'say"So': 1, note: null })],
  ] as never;

  it.each(cases)('inserts %s as the compiled Kysely query would', (_, table, companion) => {
    const values = companion.toColumns();
    const compiled = untyped.insertInto(table.sqlName).values(values).compile();
    const statement = (table as unknown as AnyTable).insertStatement(db, companion);
    // Without SQL expressions the text is assembled by hand in `DataTable`, so Kysely serves as
    // the reference for keywords, quoting, spacing and parameter order. Only these two properties
    // are picked because a compiled query carries others, such as its syntax tree.
    expect({ sql: statement.sql, parameters: statement.parameters }).toStrictEqual({
      sql: compiled.sql,
      parameters: compiled.parameters,
    });
  });

  it.each(cases)('updates %s by id as the compiled Kysely query would', (_, table, companion) => {
    const compiled = untyped
      .updateTable(table.sqlName)
      .set(companion.toColumns())
      .where('id', '=', 42)
      .compile();
    // The id must come last in the parameters, after the values of the SET list, because its
    // placeholder stands in the WHERE clause at the end. The `!` holds because each case sets some
    // column.
    const statement = (table as unknown as AnyTable).updateStatement(db, companion, 42)!;
    expect({ sql: statement.sql, parameters: statement.parameters }).toStrictEqual({
      sql: compiled.sql,
      parameters: compiled.parameters,
    });
  });

  it('inserts a row of defaults, and updates nothing for it', () => {
    const empty = new OddCompanion({});
    // With no column names the usual form would have empty lists, which SQLite rejects, so the
    // text must end in `default values`.
    expect(oddTable.insertStatement(db, empty).sql).toBe(
      untyped.insertInto(oddTable.sqlName).defaultValues().compile().sql,
    );
    // An UPDATE needs at least one assignment, so callers get null and must leave the statement
    // out of their batch.
    expect(oddTable.updateStatement(db, empty, 1)).toBeNull();
  });

  it('shares one text among rows of the same columns, and builds another for other columns', () => {
    // An undefined creator name counts as an absent slot, so one helper produces two sets of
    // columns: three without the name and four with it.
    const sale = (uuid: string, createdByName?: string) =>
      ordersTable.insertStatement(
        db,
        new OrdersCompanion({ uuid, tableLabel: 'Table 1', status: 'served', createdByName }),
      ).sql;
    // The text depends on which columns are present, not on their values: 'o-1' and 'o-2' travel
    // as parameters. Keeping a value in the text would give each row its own statement to prepare.
    expect(sale('o-1')).toBe(sale('o-2'));
    expect(sale('o-1', 'Awa')).not.toBe(sale('o-1'));
    expect(sale('o-1', 'Awa')).toBe(sale('o-2', 'Awa'));
  });

  it('leaves a present SQL expression to Kysely, and checks the row first', () => {
    // The text inside the template becomes a bound parameter of the expression. A fixed "?" per
    // column could not hold `upper(?)`, so both statement methods hand such a companion to Kysely.
    const companion = new CategoriesCompanion({ name: sql<string>`upper(${'bières'})`, sortOrder: 1 });
    expect(categoriesTable.insertStatement(db, companion)).toMatchObject({
      sql: 'insert into "categories" ("name", "sort_order") values (upper(?), ?)',
      parameters: ['bières', 1],
    });
    // The id condition is built separately on this path, yet it must give the same `where "id" =
    // ?` and put 3 after the two column values.
    expect(categoriesTable.updateStatement(db, companion, 3)).toMatchObject({
      sql: 'update "categories" set "name" = upper(?), "sort_order" = ? where "id" = ?',
      parameters: ['bières', 1, 3],
    });
    // The error comes from building the statement, not from running it, so an invalid row stops a
    // batch while it is still being put together.
    expect(() => categoriesTable.insertStatement(db, new CategoriesCompanion({ name: '' }))).toThrow(
      InvalidDataException,
    );
    expect(() => categoriesTable.updateStatement(db, new CategoriesCompanion({ name: '' }), 1)).toThrow(
      InvalidDataException,
    );
  });
});
