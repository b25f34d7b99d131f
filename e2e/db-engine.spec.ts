/*
 * Drives the database engine from a real browser page, through the `engineHarness` object that
 * page puts on its global scope. A test waits for the page's ready text, makes its calls inside
 * `page.evaluate`, and checks the plain data that comes back. A failed engine call returns as an
 * outcome with `ok: false` instead of throwing, so refusals can be asserted like results. `open`
 * hands back a connection number, which the later statements on that database must pass.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { harnessUrl } from './harness';

/**
 * The harness fills `value` when `ok` is true, and `code` and `message` otherwise. `code` is null
 * for an error that is not the engine's own.
 */
interface Outcome<T> {
  ok: boolean;
  value?: T;
  code?: unknown;
  statementIndex?: number;
  message?: string;
}

interface EngineHarness {
  open(path: string, setup: string[], create?: boolean): Promise<Outcome<number>>;
  exec(connection: number, sql: string, params?: unknown[]): Promise<Outcome<Record<string, unknown>[]>>;
  batch(
    connection: number,
    statements: { sql: string; params: unknown[] }[],
  ): Promise<Outcome<{ rows: Record<string, unknown>[]; changes: number }[]>>;
  close(connection: number): Promise<Outcome<void>>;
  exists(path: string): Promise<Outcome<boolean>>;
  poolFiles(): Promise<{ path: string; start: string }[]>;
  liveOverWorker(path: string): Promise<{ emitted: number[][]; outsideSawOnlyCommitted: boolean }>;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl('db-engine'));
  // The page writes this text after it has installed `engineHarness`, so calls made from here on
  // find the object.
  await expect(page.locator('#status')).toHaveText('prêt');
}

const KEY = "PRAGMA key = 'e2e-key';";

test('an encrypted database on OPFS keeps its rows across a reload and opens only with its key', async ({
  page,
}) => {
  await openHarness(page);
  const written = await page.evaluate(async (key) => {
    const h = (globalThis as unknown as { engineHarness: EngineHarness }).engineHarness;
    const db = (await h.open('/databases/shop.sqlite', [key])).value!;
    await h.exec(db, 'CREATE TABLE t (v TEXT)');
    await h.exec(db, 'INSERT INTO t VALUES (?)', ['Flag 65cl']);
    await h.close(db);
    return h.poolFiles();
  }, KEY);
  const file = written.find((f) => f.path === '/databases/shop.sqlite');
  expect(file).toBeDefined();
  // An unencrypted SQLite file begins with these 15 characters, and the harness returns exactly 15
  // bytes of each database's start. Anything else there means the header was not written in clear.
  expect(file!.start).not.toBe('SQLite format 3');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('prêt');
  const after = await page.evaluate(async (key) => {
    const h = (globalThis as unknown as { engineHarness: EngineHarness }).engineHarness;
    const exists = await h.exists('/databases/shop.sqlite');
    // With `create` false the open cannot stand in a new empty database for the one being looked
    // for. The wrong key is expected to show at the first read, not here, which is why the open's
    // value is used directly.
    const wrong = (await h.open('/databases/shop.sqlite', ["PRAGMA key = 'other';"], false)).value!;
    const refused = await h.exec(wrong, 'SELECT count(*) FROM sqlite_master');
    await h.close(wrong);
    const right = (await h.open('/databases/shop.sqlite', [key], false)).value!;
    return { exists, refused, rows: await h.exec(right, 'SELECT v FROM t') };
  }, KEY);
  expect(after.exists.value).toBe(true);
  // SQLite's code 26 is SQLITE_NOTADB: under the wrong key the content does not read as a
  // database.
  expect(after.refused).toMatchObject({ ok: false, code: 26 });
  expect(after.rows.value).toEqual([{ v: 'Flag 65cl' }]);
});

test('a batch crosses to the worker in one message: all of it, or none with the failing statement', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async (key) => {
    const h = (globalThis as unknown as { engineHarness: EngineHarness }).engineHarness;
    const db = (await h.open('/databases/batch.sqlite', [key])).value!;
    await h.exec(db, 'CREATE TABLE t (v TEXT NOT NULL)');
    const insert = (v: string | null) => ({ sql: 'INSERT INTO t VALUES (?)', params: [v] });
    const done = await h.batch(db, [insert('a'), insert('b'), { sql: 'SELECT v FROM t', params: [] }]);
    const failed = await h.batch(db, [insert('c'), insert(null)]);
    return { done, failed, rows: await h.exec(db, 'SELECT v FROM t') };
  }, KEY);
  expect(outcome.done.value).toEqual([
    { rows: [], changes: 1 },
    { rows: [], changes: 1 },
    { rows: [{ v: 'a' }, { v: 'b' }], changes: 0 },
  ]);
  // Code 19 is SQLITE_CONSTRAINT, raised by the null in a NOT NULL column. The index counts from
  // 0, so 1 is the second insert. The first one, 'c', must be gone from the rows below.
  expect(outcome.failed).toMatchObject({ ok: false, code: 19, statementIndex: 1 });
  expect(outcome.rows.value).toEqual([{ v: 'a' }, { v: 'b' }]);
});

test('a transaction over the worker holds other statements and live queries see only commits', async ({
  page,
}) => {
  await openHarness(page);
  const result = await page.evaluate(() =>
    (globalThis as unknown as { engineHarness: EngineHarness }).engineHarness.liveOverWorker('/live.sqlite'),
  );
  expect(result.outsideSawOnlyCommitted).toBe(true);
  // The first emission is the empty table, the second the two committed rows. A `[1]` between them
  // would mean the live query had seen the open transaction.
  expect(result.emitted).toEqual([[], [1, 2]]);
});

test('a second tab cannot take the database files and says why', async ({ page, context }) => {
  await openHarness(page);
  // Waiting for this answer makes sure the first tab's engine is running before the second tab
  // asks for the same files.
  await page.evaluate(() =>
    (globalThis as unknown as { engineHarness: EngineHarness }).engineHarness.exists('/x'),
  );
  const second = await context.newPage();
  await openHarness(second);
  const outcome = await second.evaluate(() =>
    (globalThis as unknown as { engineHarness: EngineHarness }).engineHarness.open('/x.sqlite', []),
  );
  expect(outcome).toMatchObject({ ok: false, code: 'busy' });
});
