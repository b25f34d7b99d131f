// A page served beside the built app, on its origin: it opens the app's own database (the same
// OPFS file, under the key the app keeps in its secure store) while no tab of the app is open, to
// write a year of a busy shop into it, and to run again, bare, the statements the app sent while a
// screen opened. Driven by bench/appYear.ts.
import { CompiledQuery, sql } from 'kysely';

import { AppDatabase } from '../../src/data/appDatabase';
import { syncedTables } from '../../src/data/syncedTables';
import type { SqlValue } from '../../src/platform/db/engineProtocol';
import { installWebPlatform } from '../../src/platform/webPlatform';
import { DAYS, yearOfSales } from '../yearOfSales';

installWebPlatform();
const database = AppDatabase.instance;

const PRODUCTS = 300;

/** A statement as the app sent it to its engine worker. */
export interface SentStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

// A version 4 uuid from random bytes, in SQL, so that a million rows get theirs in one statement.
const UUID = `lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' || substr(hex(randomblob(2)), 2) || '-' ||
  substr('89ab', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(2)), 2) || '-' || hex(randomblob(6)))`;

/** Reads only: what a screen asks when it opens; writes and a transaction's control are left out. */
const READ = /^\s*(SELECT|WITH)\b/i;

const bench = {
  /**
   * The year, ending today, over the shop's own categories: sales with their lines, payments,
   * stock movements and expenses, every row with its uuid as if it had come from the backend, and
   * nothing queued for it. The figures of what the database then holds.
   */
  async write(): Promise<Record<string, number>> {
    const categories = await database.customSelect('SELECT MIN(id) AS first, COUNT(*) AS n FROM categories');
    const firstDay = new Date();
    firstDay.setHours(0, 0, 0, 0);
    firstDay.setDate(firstDay.getDate() - (DAYS - 1));
    await database.setSyncApplying(true);
    await database.transaction(async (trx) => {
      const statements = yearOfSales({
        products: PRODUCTS,
        firstCategoryId: Number(categories[0].first),
        categories: Number(categories[0].n),
        firstDay,
      });
      for (const statement of statements) await sql.raw(statement).execute(trx);
      for (const table of syncedTables.keys()) {
        await sql.raw(`UPDATE ${table} SET uuid = ${UUID} WHERE uuid IS NULL`).execute(trx);
      }
      await sql`UPDATE restaurant_tables SET is_occupied = EXISTS (SELECT 1 FROM orders o
                 WHERE o.table_label = restaurant_tables.label AND o.status = 0)`.execute(trx);
    });
    await database.setSyncApplying(false);
    return bench.counts();
  },

  async counts(): Promise<Record<string, number>> {
    const [counts] = await database.customSelect(
      `SELECT (SELECT COUNT(*) FROM orders) AS sales, (SELECT COUNT(*) FROM order_items) AS lines,
              (SELECT COUNT(*) FROM stock_movements) AS movements,
              (SELECT COUNT(*) FROM orders WHERE status = 3) AS credits,
              (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM sync_outbox) AS queued`,
    );
    return Object.fromEntries(Object.entries(counts).map(([key, value]) => [key, Number(value)]));
  },

  /** Runs the reads of `warm` untimed, then those of `timed`: the time of the second run, in ms. */
  async replay(warm: readonly SentStatement[], timed: readonly SentStatement[]): Promise<number> {
    const run = async (statements: readonly SentStatement[]) => {
      for (const statement of statements) {
        if (READ.test(statement.sql))
          await database.db.executeQuery(CompiledQuery.raw(statement.sql, [...statement.params]));
      }
    };
    // Opening the file (the key's derivation, the schema check) is no part of a screen's reads.
    await database.customSelect('SELECT 1');
    await run(warm);
    const start = performance.now();
    await run(timed);
    return performance.now() - start;
  },
};

(globalThis as unknown as { appYearBench: typeof bench }).appYearBench = bench;
document.getElementById('status')!.textContent = 'prêt';
