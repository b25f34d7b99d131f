/*
 * Runs the real schema and its upgrades on an in-memory SQLite engine and checks the result
 * through plain SQL. One part opens new databases and looks at their objects, seeds and outbox
 * triggers; the other builds a file at an older version, fills it, closes it and reopens it the
 * way the app does, which upgrades it. The upgrade tests share one engine and a counter that gives
 * each of them its own file path. Most expectations read `sync_outbox`, so a test that counts
 * entries first has to clear or account for those its own setup queued.
 */
import { Kysely, sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';

import { EngineDialect } from '../platform/db/engineDialect';
import { EngineDriver } from '../platform/db/engineDriver';
import { createMemoryEngine } from '../platform/db/memoryEngine';
import type { SqliteEngine } from '../platform/db/sqliteEngine';
import { AppDatabase } from './appDatabase';
import { appTables } from './appTables';
import type { Database } from './database';
import { createOlderSchema } from './olderSchemaFixture';
import { ProfitReports } from './profitReport';
import { openTestDatabase } from './testDatabase';

type Row = Record<string, unknown>;

async function rows(db: Kysely<Database>, statement: string): Promise<Row[]> {
  return (await sql.raw<Row>(statement).execute(db)).rows;
}

/**
 * Takes the first column of the first row whatever its name, so `count(*)` needs no alias. The
 * query must return at least one row, or the lookup of its values throws.
 */
async function scalar(db: Kysely<Database>, statement: string): Promise<number> {
  const [row] = await rows(db, statement);
  return Number(Object.values(row)[0]);
}

async function columnsOf(db: Kysely<Database>, table: string): Promise<string[]> {
  return (await rows(db, `PRAGMA table_info("${table}")`)).map((r) => String(r.name));
}

/**
 * In id order, which is the order the changes were queued. `changed` is left out; tests that care
 * about it select it themselves.
 */
const outbox = (db: Kysely<Database>) =>
  rows(db, 'SELECT tbl, row_id, row_uuid, op FROM sync_outbox ORDER BY id');

let engine: SqliteEngine;
/**
 * Shared by every test that makes a file, the failing upgrade included, since the files live side
 * by side in one engine.
 */
let fileCount = 0;

beforeAll(async () => {
  engine = await createMemoryEngine();
});

/** A file at an older schema version, filled by `fill`, then opened (and upgraded) as the app does. */
async function upgradeFrom(version: number, fill: (db: Kysely<Database>) => Promise<void> = async () => {}) {
  fileCount += 1;
  const path = `/older-${String(fileCount)}.sqlite`;
  // Opened with an empty `setup` and outside `AppDatabase`, so that the file holds what
  // `createOlderSchema` and `fill` put there before any upgrade touches it.
  const driver = new EngineDriver({
    open: async () => ({ client: engine, connection: await engine.open(path, { create: true, setup: [] }) }),
  });
  const older = new Kysely<Database>({ dialect: new EngineDialect(driver) });
  await createOlderSchema(older, version);
  await fill(older);
  // The older connection is closed before the same path is opened again: the upgrade then starts
  // from the finished file, with no second connection left on it.
  await engine.close((await driver.opened()).id);
  return openTestDatabase({ engine, path });
}

describe('a new database', () => {
  it('holds the whole schema, the seeds and their outbox rows', async () => {
    const { db } = await openTestDatabase();
    // Names starting with `sqlite_` belong to SQLite itself, such as the `sqlite_sequence` table
    // behind AUTOINCREMENT, and would upset the counts.
    const objects = await rows(db, "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
    const names = (type: string) => objects.filter((o) => o.type === type).map((o) => o.name);
    expect(names('table')).toHaveLength(15);
    expect(names('index').filter((name) => String(name).endsWith('_uuid'))).toHaveLength(9);
    expect(names('index')).toContain('idx_order_items_uuid');
    expect(names('index')).toContain('idx_stock_movements_created_at');
    expect(names('trigger')).toHaveLength(40);
    expect(await rows(db, 'SELECT id, applying FROM sync_flags')).toEqual([{ id: 1, applying: 0 }]);
    expect(await scalar(db, 'SELECT count(*) FROM categories')).toBe(11);
    expect(await scalar(db, 'SELECT count(*) FROM categories WHERE parent_id = 1')).toBe(6);
    expect(await rows(db, 'SELECT label FROM restaurant_tables ORDER BY sort_order')).toEqual(
      ['Table 1', 'Table 2', 'Table 3', 'Table 4', 'Table 5', 'Terrasse 1', 'Terrasse 2', 'Comptoir'].map(
        (label) => ({ label }),
      ),
    );
    const queued = await outbox(db);
    // The seeds go through the outbox like other new rows: 11 categories and 8 restaurant tables
    // make 19 entries, none of which has a uuid yet. The row of `sync_flags` is not queued.
    expect(queued).toHaveLength(19);
    expect(queued.every((r) => r.op === 'upsert' && r.row_uuid === null)).toBe(true);
    expect(await scalar(db, 'PRAGMA user_version')).toBe(20);
  });
});

describe('the outbox triggers', () => {
  // A database with one product, one table and one order, whose id is 1. The outbox is emptied
  // last, because these inserts queue entries of their own and the tests count what a single
  // statement adds.
  async function freshWithProduct() {
    const database = await openTestDatabase({ empty: true });
    const { db } = database;
    await sql`INSERT INTO products (name, price_in_fcfa, category_id, stock_quantity) VALUES ('Flag', 1000, 1, 10)`.execute(
      db,
    );
    await sql`INSERT INTO restaurant_tables (label) VALUES ('Table 9')`.execute(db);
    await sql`INSERT INTO orders (table_label, status) VALUES ('Table 9', 0)`.execute(db);
    await sql`DELETE FROM sync_outbox`.execute(db);
    return database;
  }

  // Stock, occupancy and a product's uuid can change without queuing anything, while other columns
  // queue one upsert. The uuid is treated differently by table: giving one to an order does queue
  // it.
  it.each([
    ['the stock of a product', 'UPDATE products SET stock_quantity = 3', 0],
    ['the occupancy of a table', 'UPDATE restaurant_tables SET is_occupied = 1', 0],
    ['the uuid of a product', "UPDATE products SET uuid = 'u1'", 0],
    ['the price of a product', 'UPDATE products SET price_in_fcfa = 1200', 1],
    ['the kit size of a product', 'UPDATE products SET kit_size = 6', 1],
    ['the capacity of a table', 'UPDATE restaurant_tables SET capacity = 4', 1],
    ['the client phone of an order', "UPDATE orders SET client_phone = '0700'", 1],
    ['the uuid of an order', "UPDATE orders SET uuid = 'o1'", 1],
  ])('an update of %s queues %i row', async (_what, statement, queued) => {
    const { db } = await freshWithProduct();
    await sql.raw(statement).execute(db);
    const entries = await outbox(db);
    expect(entries).toHaveLength(queued);
    if (queued) expect(entries[0].op).toBe('upsert');
  });

  // `changed` lists the columns whose value really moved, not those named in the SET: writing the
  // name `Flag` again with price 900 records the price alone. An empty string means that no listed
  // column changed, as when `updated_at` moves by itself; null stands for the whole row.
  it.each([
    ['a new price', 'UPDATE products SET price_in_fcfa = 1200', 'price_in_fcfa'],
    [
      'a price and a name, the name unchanged',
      "UPDATE products SET name = 'Flag', price_in_fcfa = 900",
      'price_in_fcfa',
    ],
    [
      'the availability and the minimum',
      'UPDATE products SET is_available = 0, min_stock = 2',
      'is_available,min_stock',
    ],
    ['a status and its time', 'UPDATE orders SET status = 1, updated_at = updated_at + 60', 'status'],
    ['the time alone', 'UPDATE orders SET updated_at = updated_at + 60', ''],
    ['the uuid given before the first push', "UPDATE orders SET uuid = 'o1'", null],
  ])('an update writing %s records the pushed columns it changed', async (_what, statement, changed) => {
    const { db } = await freshWithProduct();
    await sql.raw(statement).execute(db);
    expect(await rows(db, 'SELECT op, changed FROM sync_outbox')).toEqual([{ op: 'upsert', changed }]);
  });

  it('record an insert and a delete as the whole row', async () => {
    const { db } = await freshWithProduct();
    // Uses order 1 from `freshWithProduct`. The payment's insert and its delete stay two separate
    // entries; the later one does not replace the earlier.
    await sql`INSERT INTO payments (order_id, amount_in_fcfa, method) VALUES (1, 500, 0)`.execute(db);
    await sql`DELETE FROM payments`.execute(db);
    expect(await rows(db, 'SELECT op, changed FROM sync_outbox ORDER BY id')).toEqual([
      { op: 'upsert', changed: null },
      { op: 'delete', changed: null },
    ]);
  });

  it('queue nothing while applying is on, and a delete without uuid otherwise', async () => {
    const database = await freshWithProduct();
    const { db } = database;
    // The flag silences inserts, updates and deletes alike, so the three statements below leave
    // the outbox empty.
    await database.setSyncApplying(true);
    await sql`INSERT INTO orders (table_label, status) VALUES ('Table 1', 0)`.execute(db);
    await sql`UPDATE orders SET total_in_fcfa = 500`.execute(db);
    await sql`DELETE FROM products`.execute(db);
    expect(await outbox(db)).toEqual([]);
    // Row 1 exists already, so the insert is ignored and `applying` stays 1. Replacing the row
    // instead would switch queuing back on in the middle of an apply.
    await sql.raw('INSERT OR IGNORE INTO sync_flags (id, applying) VALUES (1, 0)').execute(db);
    expect(await scalar(db, 'SELECT applying FROM sync_flags')).toBe(1);
    await database.setSyncApplying(false);
    // Order 1 was made before the flag was set and has no uuid, yet its delete is queued, with a
    // null `row_uuid`.
    await sql`DELETE FROM orders WHERE id = 1`.execute(db);
    expect(await outbox(db)).toEqual([{ tbl: 'orders', row_id: 1, row_uuid: null, op: 'delete' }]);
  });
});

/** What a file's schema is made of: each index and trigger as written, each table's columns. */
async function schemaOf(db: Kysely<Database>): Promise<Row[]> {
  const objects = await rows(
    db,
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const shape: Row[] = [];
  for (const { type, name, sql: text } of objects) {
    if (type !== 'table') {
      // Indexes and triggers are compared by their text, with runs of white space reduced to one
      // space so that indentation does not count.
      shape.push({ type, name, sql: String(text).replace(/\s+/g, ' ') });
      continue;
    }
    const columns = await rows(db, `PRAGMA table_xinfo("${String(name)}")`);
    const references = await rows(db, `PRAGMA foreign_key_list("${String(name)}")`);
    // Tables are compared by their parts and not by their text, since a column added by ALTER
    // TABLE lands at the end and leaves another CREATE text than a new file has. Columns,
    // references and checks are sorted for the same reason. The check pattern expects one inner
    // pair of brackets, as in `CHECK (a IN (0, 1))`, and stops at the first double closing
    // bracket.
    shape.push({
      type,
      name,
      columns: columns.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk].join(' ')).sort(),
      references: references.map((r) => `${String(r.from)} ${String(r.table)}.${String(r.to)}`).sort(),
      checks: (String(text).match(/CHECK \([^)]*\)\)/g) ?? []).sort(),
      autoincrement: String(text).includes('AUTOINCREMENT'),
    });
  }
  return shape;
}

/** Two rows in every table the file has, each column given a value of its kind. */
async function fillEveryTable(db: Kysely<Database>): Promise<void> {
  const tables = await rows(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sync_flags', 'absent_rows') AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name } of tables) {
    // `id` is left to SQLite, so tables that have one number their own rows.
    const columns = (await rows(db, `PRAGMA table_info("${String(name)}")`)).filter((c) => c.name !== 'id');
    for (const n of [1, 2]) {
      // Values differ between the two rows, so that swapped rows or columns would show: integers
      // are 8 and 15 (7 × n + 1), texts `v1` and `v2`. Uuids also carry the table name, as in
      // `products-1`, which keeps them distinct within each table. Flag columns get 1, a value
      // they can hold.
      const values = columns.map(({ name: column, type }) => {
        if (column === 'uuid' || column === 'row_uuid' || column === 'tbl') return `'${String(name)}-${n}'`;
        if (/^is_|^unanswered$|^recomputed$/.test(String(column))) return '1';
        return type === 'INTEGER' ? String(7 * n + 1) : `'v${n}'`;
      });
      const names = columns.map((c) => `"${String(c.name)}"`).join(', ');
      await sql.raw(`INSERT INTO "${String(name)}" (${names}) VALUES (${values.join(', ')})`).execute(db);
    }
  }
}

async function rowsOfEveryTable(db: Kysely<Database>): Promise<Record<string, Row[]>> {
  // The id counters move on when the upgrade adds rows (the opening stock, the default tables).
  const tables = await rows(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
  );
  const all: Record<string, Row[]> = {};
  for (const { name } of tables) {
    // The alias gives the row number one key in every table, including those without an `id`
    // column, so rows can be matched before and after an upgrade.
    all[String(name)] = await rows(db, `SELECT rowid AS rowid_, * FROM "${String(name)}" ORDER BY rowid`);
  }
  return all;
}

describe('upgrades', () => {
  // Index 0 to 18 plus one gives versions 1 to 19, each upgraded in one go to the current version,
  // 20.
  it.each(Array.from({ length: 19 }, (_, i) => i + 1))(
    'from %i keeps every row as it was and ends with the schema of a new file',
    async (version) => {
      let before: Record<string, Row[]> = {};
      const { db } = await upgradeFrom(version, async (older) => {
        await fillEveryTable(older);
        // Taken inside the callback, once the rows are in and before the file is closed:
        // afterwards there is no older state left to read.
        before = await rowsOfEveryTable(older);
      });
      const after = await rowsOfEveryTable(db);
      for (const [table, kept] of Object.entries(before)) {
        for (const row of kept) {
          // Each old row is looked up by row number and must still hold its old values.
          // `toMatchObject` lets it have gained columns, and rows that the upgrade added are not
          // looked at. The table name is passed along to show where a mismatch occurred.
          expect(
            after[table].find((r) => r.rowid_ === row.rowid_),
            table,
          ).toMatchObject(row);
        }
      }
      expect(await schemaOf(db)).toEqual(await schemaOf((await openTestDatabase()).db));
    },
  );

  it('from 19 keeps the profit of the months counted, and reads the sums of a period from an index', async () => {
    // Local midnight of a day in March 2025 as Unix seconds; months count from 0, so 2 is March.
    const march = (day: number) => Math.floor(new Date(2025, 2, day).getTime() / 1000);
    const database = await upgradeFrom(19, async (older) => {
      await sql`INSERT INTO products (name, price_in_fcfa, category_id) VALUES ('Flag', 1000, 1)`.execute(
        older,
      );
      await sql`INSERT INTO orders (table_label, status, created_at) VALUES ('Table 1', 1, ${march(3)})`.execute(
        older,
      );
      await sql`INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa, unit_cost_in_fcfa)
                VALUES (1, 1, 2, 1000, 600)`.execute(older);
    });
    const { db } = database;
    for (const read of [
      'SELECT SUM(total_in_fcfa) FROM orders WHERE created_at >= 0 AND created_at < 1 AND status <> 2',
      'SELECT COUNT(*), TOTAL(updated_at) FROM orders WHERE created_at >= 0 AND created_at < 1',
    ]) {
      const [plan] = await rows(db, `EXPLAIN QUERY PLAN ${read}`);
      // A covering index holds every column the query reads, so SQLite answers from the index
      // without visiting the rows of `orders`. Dropping a summed column from the index would make
      // this fail.
      expect(String(plan.detail)).toContain('COVERING INDEX idx_orders_created_at_sums');
    }

    const year = [new Date(2025, 0, 1), new Date(2026, 0, 1)] as const;
    // One line of 2 units at 1000 gives 2000. Building the year also stores its months, which the
    // next count sees as 12 filled rows.
    expect((await new ProfitReports(database).build(...year)).revenue).toBe(2000);
    expect(await scalar(db, 'SELECT count(*) FROM profit_months WHERE rows IS NOT NULL')).toBe(12);
    // A line added to the sale of 3 March empties the stored rows of that month alone, so 11 of
    // the 12 remain. The next build has to count March again and finds 2000 + 1000 = 3000; a stale
    // month would still give 2000.
    await sql`INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa) VALUES (1, 1, 1, 1000)`.execute(
      db,
    );
    expect(await scalar(db, 'SELECT count(*) FROM profit_months WHERE rows IS NOT NULL')).toBe(11);
    expect((await new ProfitReports(database).build(...year)).revenue).toBe(3000);
    expect(await scalar(db, 'PRAGMA user_version')).toBe(20);
  });

  it('from 18 keeps the uuid of every product, category and sale deleted from then on', async () => {
    const { db } = await upgradeFrom(18, async (older) => {
      await sql`INSERT INTO categories (uuid, name) VALUES ('c-1', 'Bières')`.execute(older);
      await sql`INSERT INTO products (uuid, name, price_in_fcfa, category_id) VALUES ('p-1', 'Flag', 1000, 1)`.execute(
        older,
      );
      await sql`INSERT INTO products (name, price_in_fcfa, category_id) VALUES ('Castel', 900, 1)`.execute(
        older,
      );
      await sql`DELETE FROM sync_outbox`.execute(older);
    });
    // The upgrade starts this table empty: it records deletions from then on and does not take in
    // rows that are still present.
    expect(await rows(db, 'SELECT * FROM absent_rows')).toEqual([]);
    await sql`DELETE FROM products`.execute(db);
    await sql`DELETE FROM categories`.execute(db);
    // Sorted by table and id, so the category comes first, then `Flag`, which had a uuid, then
    // `Castel`, which had none.
    const kept = await rows(db, 'SELECT tbl, id, uuid FROM absent_rows ORDER BY tbl, id');
    expect(kept.slice(0, 2)).toEqual([
      { tbl: 'categories', id: 1, uuid: 'c-1' },
      { tbl: 'products', id: 1, uuid: 'p-1' },
    ]);
    // One deleted before it had a uuid gets one, for the rows that still name it.
    expect(kept[2]).toMatchObject({ tbl: 'products', id: 2 });
    // The form of a random uuid: the third group starts with the version digit 4, the fourth with
    // 8, 9, a or b.
    expect(String(kept[2].uuid)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Two products and one category were deleted after the outbox had been cleared, so three
    // entries are queued; recording the uuids adds none.
    expect(await outbox(db)).toHaveLength(3);
    expect(await scalar(db, 'PRAGMA user_version')).toBe(20);
  });

  it('from 17 keeps what was queued whole and records the columns of later changes', async () => {
    const { db } = await upgradeFrom(17, async (older) => {
      await sql`INSERT INTO products (name, price_in_fcfa, category_id) VALUES ('Flag', 1000, 1)`.execute(
        older,
      );
      // Leaves the entry queued by the older schema for the product insert, so the upgrade has one
      // waiting entry to carry over.
      await sql`DELETE FROM sync_outbox WHERE tbl <> 'products'`.execute(older);
    });
    expect(await columnsOf(db, 'sync_outbox')).toEqual(
      expect.arrayContaining(['changed', 'unanswered', 'recomputed']),
    );
    await sql`UPDATE products SET is_available = 0`.execute(db);
    // The entry from before the upgrade has null in `changed`, meaning the whole row, because the
    // older schema did not note columns. The update made afterwards names its column.
    expect(
      await rows(db, 'SELECT tbl, changed, unanswered, recomputed FROM sync_outbox ORDER BY id'),
    ).toEqual([
      { tbl: 'products', changed: null, unanswered: 0, recomputed: 0 },
      { tbl: 'products', changed: 'is_available', unanswered: 0, recomputed: 0 },
    ]);
    expect(await scalar(db, 'PRAGMA user_version')).toBe(20);
  });

  it('from 16 adds the kit columns, brings them into the product trigger and queues nothing', async () => {
    const { db } = await upgradeFrom(16, async (older) => {
      await sql`INSERT INTO products (name, price_in_fcfa, category_id) VALUES ('Flag', 1000, 1)`.execute(
        older,
      );
      await sql`DELETE FROM sync_outbox`.execute(older);
    });
    expect(await columnsOf(db, 'products')).toEqual(
      expect.arrayContaining(['kit_size', 'kit_price_in_fcfa']),
    );
    expect(await columnsOf(db, 'order_items')).toContain('pack_size');
    // Adding columns to existing rows must not look like an edit of each product, or an upgrade
    // would queue the whole table. The price update that follows shows that the trigger does react
    // to the new columns.
    expect(await outbox(db)).toEqual([]);
    await sql`UPDATE products SET kit_price_in_fcfa = 5500`.execute(db);
    expect(await outbox(db)).toHaveLength(1);
    expect(await scalar(db, 'PRAGMA user_version')).toBe(20);
  });

  it('from 11 re-creates the triggers, gains audit_logs with its index and trigger', async () => {
    const { db } = await upgradeFrom(11);
    // The same 40 triggers as in a new database, so none is missing and none is left over under an
    // old name.
    expect(await scalar(db, "SELECT count(*) FROM sqlite_master WHERE type = 'trigger'")).toBe(40);
    expect(await scalar(db, "SELECT count(*) FROM sqlite_master WHERE name = 'idx_audit_logs_uuid'")).toBe(1);
    expect(await columnsOf(db, 'categories')).toContain('parent_id');
    await sql`INSERT INTO audit_logs (action, summary) VALUES ('order_cancel', 'x')`.execute(db);
    // This is the whole outbox: the upgrade itself queued nothing here, and the new table's insert
    // trigger works.
    expect(await outbox(db)).toEqual([{ tbl: 'audit_logs', row_id: 1, row_uuid: null, op: 'upsert' }]);
  });

  it('from 10 backfills the opening stock and queues every row of the synced tables once', async () => {
    const { db } = await upgradeFrom(10, async (older) => {
      await sql`INSERT INTO categories (name) VALUES ('Bières')`.execute(older);
      await sql`INSERT INTO products (name, price_in_fcfa, category_id, stock_quantity) VALUES ('Flag', 1000, 1, 12)`.execute(
        older,
      );
      await sql`INSERT INTO products (name, price_in_fcfa, category_id, stock_quantity) VALUES ('Coca', 500, 1, 0)`.execute(
        older,
      );
      await sql`INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after) VALUES (1, 0, 5, 0, 5)`.execute(
        older,
      );
      await sql`INSERT INTO restaurant_tables (label) VALUES ('Table 1')`.execute(older);
      await sql`INSERT INTO orders (table_label, status) VALUES ('Table 1', 1)`.execute(older);
    });
    // `Flag` has 12 in stock but its movements end at 5, so the upgrade adds one movement of 7,
    // from 5 to 12. `Coca` has no stock and no movement, and gets none.
    expect(
      await rows(
        db,
        'SELECT product_id, type, quantity, stock_before, stock_after FROM stock_movements WHERE id > 1',
      ),
    ).toEqual([{ product_id: 1, type: 1, quantity: 7, stock_before: 5, stock_after: 12 }]);
    const queued = await outbox(db);
    // Each row appears once, grouped by table, with categories ahead of the products that refer to
    // them. The movement added by the backfill, `stock_movements:2`, is queued along with the
    // existing one.
    expect(queued.map((r) => `${String(r.tbl)}:${String(r.row_id)}`)).toEqual([
      'categories:1',
      'products:1',
      'products:2',
      'restaurant_tables:1',
      'orders:1',
      'stock_movements:1',
      'stock_movements:2',
    ]);
    expect(queued.every((r) => r.op === 'upsert' && r.row_uuid === null)).toBe(true);
  });

  it('from 1 creates every later table whole, seeds the tables and adds no column twice', async () => {
    const { db } = await upgradeFrom(1, async (older) => {
      await sql`INSERT INTO categories (name) VALUES ('Bières')`.execute(older);
      await sql`INSERT INTO products (name, price_in_fcfa, category_id) VALUES ('Flag', 1000, 1)`.execute(
        older,
      );
    });
    const fresh = await openTestDatabase();
    for (const { sqlName: table } of appTables) {
      // Sorted because columns added step by step stand in another order than in a table created
      // whole.
      expect((await columnsOf(db, table)).sort(), table).toEqual((await columnsOf(fresh.db, table)).sort());
    }
    expect(await scalar(db, 'SELECT count(*) FROM restaurant_tables')).toBe(8);
    expect(await scalar(db, "SELECT count(*) FROM sqlite_master WHERE type = 'trigger'")).toBe(40);
    const queued = await outbox(db);
    // The seeded tables are queued once each, and so are the category and the product that were
    // there before.
    expect(queued.filter((r) => r.tbl === 'restaurant_tables')).toHaveLength(8);
    expect(queued.filter((r) => r.tbl === 'categories')).toHaveLength(1);
    expect(queued.filter((r) => r.tbl === 'products')).toHaveLength(1);
    await sql`UPDATE products SET price_in_fcfa = 1100`.execute(db);
    // The newest entry is read on its own, because the upgrade has already queued many others
    // before this update.
    expect(await rows(db, 'SELECT changed FROM sync_outbox ORDER BY id DESC LIMIT 1')).toEqual([
      { changed: 'price_in_fcfa' },
    ]);
    expect(await scalar(db, 'PRAGMA user_version')).toBe(20);
  });

  it('a failing step leaves the older schema whole and every statement failing', async () => {
    fileCount += 1;
    const path = `/broken-${String(fileCount)}.sqlite`;
    const driver = new EngineDriver({
      open: async () => ({
        client: engine,
        connection: await engine.open(path, { create: true, setup: [] }),
      }),
    });
    const older = new Kysely<Database>({ dialect: new EngineDialect(driver) });
    await createOlderSchema(older, 16);
    // A column the version-17 step is about to add, there already: its ALTER TABLE fails.
    await sql`ALTER TABLE order_items ADD COLUMN pack_size INTEGER`.execute(older);
    await engine.close((await driver.opened()).id);
    // Opens the file through the app's own class, so the first statement meets the upgrade and its
    // failure.
    const database = new AppDatabase(async () => ({
      client: engine,
      connection: await engine.open(path, { create: true, setup: [] }),
    }));
    await expect(database.customSelect('SELECT 1')).rejects.toThrow(/duplicate column/);
    // Asked a second time because the failure has to last: a database whose upgrade failed must
    // not start answering on a half-known schema at the next statement.
    await expect(database.customSelect('SELECT 1')).rejects.toThrow(/duplicate column/);
    // A fresh opening of the same file fails as well, since the column in the way is still there;
    // the error is turned into null so that it can be checked.
    const check = await openTestDatabase({ engine, path }).catch(() => null);
    expect(check).toBeNull();
    // Reads the file through a bare driver, with no setup and no creation, because opening it as
    // the app does would run the failing upgrade again.
    const reader = new EngineDriver({
      open: async () => ({
        client: engine,
        connection: await engine.open(path, { create: false, setup: [] }),
      }),
    });
    const plain = new Kysely<Database>({ dialect: new EngineDialect(reader) });
    // The version number and the columns must agree: still 16, and no `kit_size` left behind in
    // `products`. If part of the step had stayed, a later attempt would run into columns that
    // exist already.
    expect(await scalar(plain, 'PRAGMA user_version')).toBe(16);
    expect(await columnsOf(plain, 'products')).not.toContain('kit_size');
  });
});
