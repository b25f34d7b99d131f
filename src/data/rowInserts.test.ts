/*
 * Checks that joining single-row inserts changes the number of statements but not what the
 * database ends up with. Pages of expense inserts run through executeBatch on test databases, and
 * the stored rows are compared or a failure is provoked. The cut sizes are read from the SQL
 * texts, and the limit on bound values is tested on statements that are never run.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { DatabaseEngineError } from '../platform/db/databaseEngineError';
import type { BatchQuery } from '../platform/db/executeBatch';
import { executeBatch } from '../platform/db/executeBatch';
import type { AppDatabase } from './appDatabase';
import { InsertText, joinRowInserts, MAX_BOUND_PARAMETERS, RowInsert } from './rowInserts';
import { ExpensesCompanion, expensesTable } from './tables/expensesTable';
import { openTestDatabase } from './testDatabase';

/**
 * One fixed time for every row, so that two databases can be compared column by column.
 */
const at = new Date(1_766_700_000_000);

/** Expense `n`, with or without a creator's name (two sets of columns). */
function expense(database: AppDatabase, n: number, named = true): BatchQuery {
  return expensesTable.insertStatement(
    database.db,
    new ExpensesCompanion({
      uuid: `e-${String(n)}`,
      label: `Dépense ${String(n)}`,
      amountInFcfa: n * 100,
      category: 'transport',
      method: 'cash',
      spentAt: at,
      createdBy: named ? 'staff-1' : null,
      createdByName: named ? 'Awa' : undefined,
    }),
  );
}

async function expenses(database: AppDatabase): Promise<unknown[]> {
  // The ids are among the columns read, so comparing two results also compares the ids given.
  return (await sql`SELECT * FROM expenses ORDER BY id`.execute(database.db)).rows;
}

/** The number of rows each statement inserts, by its count of value lists. */
function rowsOf(statements: readonly BatchQuery[]): number[] {
  // A statement of n rows has n - 1 separators between its value lists, so the split gives n
  // parts. Anything that is not an insert counts as 0.
  return statements.map((s) => (s.sql.startsWith('insert') ? s.sql.split('), (').length : 0));
}

describe('joined row inserts', () => {
  it('leave the rows and ids of the inserts run one by one, statements between them in their place', async () => {
    // Both start empty, so their ids count from the same point.
    const one = await openTestDatabase({ empty: true });
    const joined = await openTestDatabase({ empty: true });
    const page = (database: AppDatabase): BatchQuery[] => [
      ...Array.from({ length: 300 }, (_, i) => expense(database, i)),
      { sql: 'DELETE FROM expenses WHERE id = ?', parameters: [7] },
      ...Array.from({ length: 5 }, (_, i) => expense(database, 300 + i, i !== 2)),
    ];
    await executeBatch(one.db, page(one));
    const statements = joinRowInserts(page(joined));
    // The run of 300 is cut as 256 + 32 + 8 + 4. The delete ends that run, and the third of the
    // last five has other columns, which splits them into 2, 1 and 2.
    expect(rowsOf(statements)).toEqual([256, 32, 8, 4, 0, 2, 1, 2]);
    await executeBatch(joined.db, statements);
    const rows = await expenses(joined);
    expect(rows).toEqual(await expenses(one));
    // 305 rows inserted, less the one deleted.
    expect(rows).toHaveLength(304);
  });

  it('fail as a whole when one row fails, as its page does', async () => {
    const database = await openTestDatabase({ empty: true });
    // The third insert repeats the first one, uuid included, and sits in the same statement as the
    // other three.
    const page = [1, 2, 1, 3].map((n) => expense(database, n));
    expect(rowsOf(joinRowInserts(page))).toEqual([4]);
    const error = await database
      .transaction((trx) => executeBatch(trx, joinRowInserts(page)))
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(DatabaseEngineError);
    expect((error as DatabaseEngineError).isConstraint).toBe(true);
    // Rows 1 and 2 came before the failing one and must be gone as well.
    expect(await expenses(database)).toEqual([]);
  });

  it('bind no more values to a statement than SQLite takes, and share each text', () => {
    // At 200 values a row, 32,766 / 200 allows 163 rows, and the power of two below that is 128,
    // not the usual 256.
    const wide = new InsertText('insert into "wide" (…) values (…)', 'insert into "wide" (…) values ', 200);
    // Each row is filled with its own index, so a row lost, repeated or moved shows in the
    // flattened parameters below.
    const run = Array.from({ length: 300 }, (_, i) => new RowInsert(wide, Array<number>(200).fill(i)));
    const statements = joinRowInserts(run);
    expect(rowsOf(statements)).toEqual([128, 128, 32, 8, 4]);
    for (const s of statements) expect(s.parameters.length).toBeLessThanOrEqual(MAX_BOUND_PARAMETERS);
    expect(statements[0].sql).toBe(statements[1].sql);
    expect(statements.flatMap((s) => s.parameters)).toEqual(run.flatMap((r) => r.parameters));
  });
});
