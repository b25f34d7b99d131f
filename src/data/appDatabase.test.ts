/*
 * Runs the local database through its wipe, its held sync notifications, its default seeding and
 * its audit log, against databases opened by `openTestDatabase`. Each test opens its own, writes
 * rows by raw SQL or through the database's methods, then reads the tables back or listens to a
 * live list. The expected counts build on the default seeds, 11 categories and 8 tables, unless
 * the database is opened empty. The user stamp is set outside the database, so it outlives a test
 * and has to be reset.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from './appDatabase';
import { setCurrentUserStamp } from './currentUserStamp';
import { record } from './daos/liveRecorder';
import { firstValue, liveList } from './liveList';
import { openTestDatabase } from './testDatabase';

/**
 * The table name goes into the SQL text as it is, so pass only literal table names.
 */
async function count(database: AppDatabase, table: string): Promise<number> {
  const [row] = await database.customSelect(`SELECT count(*) AS n FROM ${table}`);
  return Number(row.n);
}

// Without this reset, a later test would stamp its audit entries with the user an earlier one
// signed in.
afterEach(() => setCurrentUserStamp(null));

describe('the local wipe', () => {
  it('empties every declared table without queuing, keeps the switch and the id counters', async () => {
    const database = await openTestDatabase();
    await sql`INSERT INTO orders (table_label, status) VALUES ('Table 1', 0)`.execute(database.db);
    await database.wipeAll();
    for (const table of ['categories', 'restaurant_tables', 'orders', 'sync_outbox', 'audit_logs']) {
      expect(await count(database, table), table).toBe(0);
    }
    // Back at 0, the switch lets the triggers queue changes again, which the insert below
    // confirms.
    expect(await database.customSelect('SELECT id, applying FROM sync_flags')).toEqual([
      { id: 1, applying: 0 },
    ]);
    // The wipe deletes rows but leaves the AUTOINCREMENT counter alone: 11 seeded categories came
    // before, so this one gets id 12, not 1.
    await sql`INSERT INTO categories (name) VALUES ('Bières')`.execute(database.db);
    expect(await database.customSelect('SELECT id FROM categories')).toEqual([{ id: 12 }]);
    expect(await count(database, 'sync_outbox')).toBe(1);
  });

  it('leaves every table as it was, and the triggers on, when a deletion fails halfway', async () => {
    const database = await openTestDatabase();
    // The trigger fires once per deleted row, so it needs the payment inserted below to make the
    // wipe fail.
    await sql
      .raw("CREATE TRIGGER keep_payments BEFORE DELETE ON payments BEGIN SELECT RAISE(ABORT, 'kept'); END")
      .execute(database.db);
    // `wipeAll` empties order_items before payments, so this line is already deleted when the
    // failure comes; finding it again proves the rollback.
    await sql`INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa) VALUES (1, 1, 1, 500)`.execute(
      database.db,
    );
    await sql`INSERT INTO payments (order_id, amount_in_fcfa, method) VALUES (1, 500, 0)`.execute(
      database.db,
    );
    await expect(database.wipeAll()).rejects.toThrow('kept');
    expect(await database.customSelect('SELECT applying FROM sync_flags')).toEqual([{ applying: 0 }]);
    expect(await count(database, 'order_items')).toBe(1);
    expect(await count(database, 'categories')).toBe(11);
  });
});

describe('holding what a sync pulls', () => {
  const ordersCount = (database: AppDatabase) =>
    record(
      liveList(
        database.live,
        database.db.selectFrom('orders').select(sql<number>`count(*)`.as('n')),
        (rows) => Number(rows[0].n),
      ),
    );

  /** One pulled page: its rows written with the triggers off, in one transaction, as the pull does. */
  const pulledPage = (database: AppDatabase, label: string) =>
    database.transaction(async (trx) => {
      // Both switch writes share the transaction of the insert: touching `sync_flags` is what
      // marks the commit as a pull's, to be held.
      await database.setSyncApplying(true, trx);
      await sql`INSERT INTO orders (table_label, status) VALUES (${label}, 1)`.execute(trx);
      await database.setSyncApplying(false, trx);
    });

  it('tells the live lists once, at the end, and a sale taken meanwhile at once', async () => {
    const database = await openTestDatabase();
    const orders = ordersCount(database);
    expect(await orders.next()).toBe(0);
    await database.holdingPulledChanges(async () => {
      for (const label of ['A', 'B', 'C']) await pulledPage(database, label);
      // Leaves time for a notification that should have been held to show up before the values are
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(orders.values).toEqual([0]);
      await sql`INSERT INTO orders (table_label, status) VALUES ('Table 1', 0)`.execute(database.db);
      // The sale's own commit reruns the list, which then counts the three held pages too: 3 + 1 =
      // 4.
      expect(await orders.next()).toBe(4);
      await pulledPage(database, 'D');
    });
    // Page D was held, so its row is reported only once the held work ends: 4 + 1 = 5.
    expect(await orders.next()).toBe(5);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(orders.values).toEqual([0, 4, 5]);
    orders.close();
  });

  // A wipe turns the same switch as a pull; only the count of wipes under way keeps its commit
  // from being held.
  it('tells the live lists of a wipe at once, while a run left behind still holds', async () => {
    const database = await openTestDatabase();
    await sql`INSERT INTO orders (table_label, status) VALUES ('Table 1', 0)`.execute(database.db);
    const orders = ordersCount(database);
    expect(await orders.next()).toBe(1);
    await database.holdingPulledChanges(async () => {
      await database.wipeAll();
      // Awaited inside the held work, so the 0 cannot come from the notification sent when holding
      // ends.
      expect(await orders.next(500)).toBe(0);
    });
    orders.close();
  });
});

describe('the default seeds when empty', () => {
  // The two numbers are the categories and tables expected afterwards. A lone sub-category, even
  // one whose parent 99 does not exist, is enough to keep the default categories out.
  it.each([
    [
      'only sub-categories and no tables',
      ["INSERT INTO categories (name, parent_id) VALUES ('Vins', 99)"],
      1,
      8,
    ],
    ['categories but no tables', ["INSERT INTO categories (name) VALUES ('Plats')"], 1, 8],
    ['tables but no categories', ["INSERT INTO restaurant_tables (label) VALUES ('Bar')"], 11, 1],
  ])('with %s seeds only what is missing', async (_case, statements, categories, tables) => {
    const database = await openTestDatabase({ empty: true });
    for (const statement of statements) await sql.raw(statement).execute(database.db);
    await database.seedDefaultsIfEmpty();
    expect(await count(database, 'categories')).toBe(categories);
    expect(await count(database, 'restaurant_tables')).toBe(tables);
  });
});

describe('the audit log', () => {
  it('stamps the signed-in user, or nobody, and rolls back with its caller', async () => {
    const database = await openTestDatabase();
    await database.logAudit('order_cancel', 'Vente annulée', -3000, 'Table 2');
    setCurrentUserStamp({ remoteId: 'staff-7', name: 'Awa' });
    await database.logAudit('payment_delete', 'Paiement supprimé', -500, 'Table 3');
    await expect(
      database.transaction(async (trx) => {
        // Passing `trx` makes the entry part of this transaction, so the throw below undoes it and
        // the final list holds two entries, not three.
        await database.logAudit('line_remove', 'Ligne retirée', -1000, 'Table 4', trx);
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    const entries = await database.customSelect(
      'SELECT action, amount_in_fcfa, table_label, created_by, created_by_name FROM audit_logs ORDER BY id',
    );
    expect(entries).toEqual([
      {
        action: 'order_cancel',
        amount_in_fcfa: -3000,
        table_label: 'Table 2',
        created_by: null,
        created_by_name: null,
      },
      {
        action: 'payment_delete',
        amount_in_fcfa: -500,
        table_label: 'Table 3',
        created_by: 'staff-7',
        created_by_name: 'Awa',
      },
    ]);
  });

  it('lists the 300 newest entries, newest first', async () => {
    const database = await openTestDatabase();
    // Times one second apart leave no ties, as the list sorts on `created_at` alone. With 301
    // entries and a limit of 300, only the oldest, x1, drops out.
    await sql
      .raw(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 301) ' +
          "INSERT INTO audit_logs (action, summary, created_at) SELECT 'order_cancel', 'x' || i, 1700000000 + i FROM n",
      )
      .execute(database.db);
    const entries = await firstValue(database.watchAuditLogs());
    expect(entries).toHaveLength(300);
    expect(entries[0].summary).toBe('x301');
    expect(entries.at(-1)?.summary).toBe('x2');
  });
});
