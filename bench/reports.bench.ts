// The daily report of one day and the profit report of one month over a year of a busy shop
// (300 sales a day, 4 lines each, with their payments and stock movements), each against the same
// statements sent bare to the engine, in one run on one machine (Node, memory file, encrypted as in
// the app). Prints times and ratios; nothing here passes or fails. Targets: each report under
// 200 ms and within 2 times its bare statements.
import { sql } from 'kysely';

import { AppDatabase } from '../src/data/appDatabase';
import { buildDailyReport } from '../src/data/dailyReport';
import { CONNECTION_SETTINGS } from '../src/data/encryptedOpening';
import { buildProfitReport } from '../src/data/profitReport';
import type { EngineClient } from '../src/platform/db/engineClient';
import type { SqlValue } from '../src/platform/db/engineProtocol';
import { createMemoryEngine } from '../src/platform/db/memoryEngine';

const DAYS = 365;
const SALES_PER_DAY = 300;
const SALES = DAYS * SALES_PER_DAY;
const PRODUCTS = 60;
const ROUNDS = 7;
const YEAR = 2025;

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const seconds = (time: Date) => Math.floor(time.getTime() / 1000);
const yearStart = seconds(new Date(YEAR, 0, 1));

// Sale `id` is opened on day (id - 1) / 300 between 10:00 and 20:00. One sale in 50 is cancelled,
// one in 100 left open, one in 100 taken on credit (eight in ten of those repaid in full two days
// later, the others still owed, half of them partly repaid the next day).
const YEAR_OF_SALES = [
  `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${PRODUCTS})
   INSERT INTO products (name, price_in_fcfa, category_id, stock_quantity, purchase_price_in_fcfa,
                         kit_size, kit_price_in_fcfa, created_at)
   SELECT 'Produit ' || n, 500 + (n % 10) * 250, 1 + n % 11, 200,
          CASE WHEN n % 7 = 0 THEN 0 ELSE (500 + (n % 10) * 250) * 6 / 10 END,
          CASE WHEN n % 4 = 0 THEN 6 END, CASE WHEN n % 4 = 0 THEN (500 + (n % 10) * 250) * 5 END,
          ${yearStart}
     FROM seq`,
  `WITH RECURSIVE seq(id) AS (SELECT 1 UNION ALL SELECT id + 1 FROM seq WHERE id < ${SALES})
   INSERT INTO orders (id, table_label, status, client_name, created_at, updated_at, created_by_name)
   SELECT id, 'Table ' || (id % 8 + 1),
          CASE WHEN id % 50 = 0 THEN 2 WHEN id % 100 = 3 THEN 0
               WHEN id % 100 = 1 AND (id / 100) % 10 >= 8 THEN 3 ELSE 1 END,
          CASE WHEN id % 100 = 1 THEN 'Client ' || (id % 97) ELSE '' END,
          t, t, CASE WHEN id % 20 = 0 THEN NULL ELSE 'Caissier ' || (id % 3) END
     FROM (SELECT id, ${yearStart} + ((id - 1) / ${SALES_PER_DAY}) * 86400 + 36000
                      + ((id - 1) % ${SALES_PER_DAY}) * 120 AS t FROM seq)`,
  `INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa, unit_cost_in_fcfa,
                            pack_size)
   SELECT o.id, p.id, 1 + (o.id + k.k) % 3,
          CASE WHEN k.k = 3 AND p.kit_size IS NOT NULL THEN p.kit_price_in_fcfa ELSE p.price_in_fcfa END,
          CASE WHEN o.id % 9 = 0 THEN NULL
               WHEN k.k = 3 AND p.kit_size IS NOT NULL THEN NULLIF(p.purchase_price_in_fcfa, 0) * 6
               ELSE NULLIF(p.purchase_price_in_fcfa, 0) END,
          CASE WHEN k.k = 3 AND p.kit_size IS NOT NULL THEN 6 ELSE 1 END
     FROM orders o
    CROSS JOIN (SELECT 0 AS k UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) k
     JOIN products p ON p.id = (o.id * 7 + k.k * 13) % ${PRODUCTS} + 1
    ORDER BY o.id, k.k`,
  `UPDATE orders SET total_in_fcfa = t.total
     FROM (SELECT order_id, SUM(quantity * unit_price_in_fcfa) AS total
             FROM order_items GROUP BY order_id) AS t
    WHERE t.order_id = orders.id`,
  `INSERT INTO payments (order_id, amount_in_fcfa, method, paid_at, created_by_name)
   SELECT id, total_in_fcfa, CASE id % 6 WHEN 0 THEN 1 WHEN 1 THEN 2 WHEN 2 THEN 3 ELSE 0 END,
          CASE WHEN id % 100 = 1 THEN created_at + 2 * 86400 ELSE created_at + 600 END, created_by_name
     FROM orders WHERE status = 1`,
  `INSERT INTO payments (order_id, amount_in_fcfa, method, paid_at, created_by_name)
   SELECT id, total_in_fcfa / 2, 0, created_at + 86400, created_by_name
     FROM orders WHERE status = 3 AND (id / 100) % 2 = 0`,
  `INSERT INTO payments (order_id, amount_in_fcfa, method, paid_at, created_by_name)
   SELECT id, 500, 1, created_at + 300, created_by_name FROM orders WHERE status = 0 AND id % 200 = 3`,
  `INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at)
   SELECT i.product_id, 2, -(i.quantity * i.pack_size), 200, 200 - i.quantity * i.pack_size, o.created_at
     FROM order_items i JOIN orders o ON o.id = i.order_id ORDER BY i.id`,
  `INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at)
   SELECT i.product_id, 3, i.quantity * i.pack_size, 100, 100 + i.quantity * i.pack_size, o.created_at + 60
     FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status = 2 ORDER BY i.id`,
  `WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n < ${52 * PRODUCTS - 1})
   INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at,
                                unit_cost_in_fcfa)
   SELECT n % ${PRODUCTS} + 1, 0, 48, 20, 68, ${yearStart} + (n / ${PRODUCTS}) * 7 * 86400 + 28800, 400
     FROM seq`,
  `WITH RECURSIVE seq(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM seq WHERE n < ${3 * DAYS - 1})
   INSERT INTO expenses (label, amount_in_fcfa, category, method, spent_at)
   SELECT 'Dépense ' || n, 1000 + (n % 13) * 500, n % 7, CASE WHEN n % 3 = 0 THEN 2 ELSE 0 END,
          ${yearStart} + (n / 3) * 86400 + 30000 + (n % 3) * 7200
     FROM seq`,
];

// The engine behind the app's database, with a tap that keeps the statements a report sends, so
// the bare run replays exactly those.
const engine = await createMemoryEngine();
let tap: { sql: string; params: readonly SqlValue[] }[] | null = null;
const tapped: EngineClient = {
  open: (path, options) => engine.open(path, options),
  exec: (connection, statement, params = [], options) => {
    tap?.push({ sql: statement, params });
    return engine.exec(connection, statement, params, options);
  },
  batch: (connection, statements) => {
    tap?.push(...statements);
    return engine.batch(connection, statements);
  },
  close: (connection) => engine.close(connection),
  exists: (path) => engine.exists(path),
  onChanges: (listener) => engine.onChanges(listener),
};
const database = new AppDatabase(async () => ({
  client: tapped,
  connection: await engine.open('/reports.sqlite', {
    create: true,
    setup: ["PRAGMA key = 'bench-key';", ...CONNECTION_SETTINGS],
  }),
}));
await database.customSelect('SELECT 1');
const connection = (await database.driver.opened()).id;

const loadStart = performance.now();
await database.setSyncApplying(true);
await database.transaction(async (trx) => {
  for (const statement of YEAR_OF_SALES) await sql.raw(statement).execute(trx);
});
await database.setSyncApplying(false);
const counts = await database.customSelect(
  `SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS lines,
          (SELECT COUNT(*) FROM payments) AS payments, (SELECT COUNT(*) FROM stock_movements) AS moves,
          (SELECT COUNT(*) FROM expenses) AS expenses`,
);
console.log(
  `Reports over one year of sales (Node, memory file, encrypted): ${JSON.stringify(counts[0])}, ` +
    `built in ${((performance.now() - loadStart) / 1000).toFixed(1)} s`,
);

const day = new Date(YEAR, 5, 16);
const monthStart = new Date(YEAR, 5, 1);
const monthEnd = new Date(YEAR, 6, 1);

/** The statements a report sends, as the engine receives them. */
async function statementsOf(build: () => Promise<unknown>) {
  tap = [];
  await build();
  const statements = tap;
  tap = null;
  return statements;
}

interface Case {
  readonly label: string;
  readonly build: () => Promise<unknown>;
  readonly statements: readonly { sql: string; params: readonly SqlValue[] }[];
}

const cases: Case[] = [];
for (const [label, build] of [
  ['daily report of 16 June', () => buildDailyReport(database, day)],
  ['profit report of June', () => buildProfitReport(database, monthStart, monthEnd)],
] as const) {
  cases.push({ label, build, statements: await statementsOf(build) });
}

// The report must be right to count: its figures against sums taken straight from the tables.
{
  const report = await buildDailyReport(database, day);
  const [expected] = await database.customSelect(
    `SELECT SUM(total_in_fcfa) AS revenue, COUNT(*) AS sales FROM orders
      WHERE created_at >= ${seconds(day)} AND created_at < ${seconds(new Date(YEAR, 5, 17))} AND status <> 2`,
  );
  if (report.revenue !== expected.revenue || report.salesCount !== expected.sales) {
    throw new Error(
      `Daily report off: ${report.revenue}/${report.salesCount} for ${JSON.stringify(expected)}`,
    );
  }
  const profit = await buildProfitReport(database, monthStart, monthEnd);
  if (profit.lines.length !== PRODUCTS || profit.revenue <= 0) throw new Error('Profit report off');
  console.log(
    `  daily: ${report.salesCount} sales, ${report.payments.length} payments, ` +
      `${report.openCredits.length} open credits; profit: ${profit.lines.length} products`,
  );
}

// REPORTS_PLAN=1: each statement's time and query plan instead of the rounds, to see which scan costs.
if (process.env.REPORTS_PLAN) {
  for (const { label, statements } of cases) {
    for (const { sql: statement, params } of statements) {
      const plan = await engine.exec(connection, `EXPLAIN QUERY PLAN ${statement}`, params);
      const start = performance.now();
      await engine.exec(connection, statement, params);
      const text = statement.replace(/\s+/g, ' ').trim().slice(0, 100);
      console.log(`${label}: ${ms(performance.now() - start)}  ${text}`);
      for (const row of plan.rows) console.log(`    ${String(row.detail)}`);
    }
  }
  process.exit(0);
}

const bare = (statements: Case['statements']) => async () => {
  for (const { sql: statement, params } of statements) await engine.exec(connection, statement, params);
};

const best = (values: readonly number[]) => Math.min(...values);
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Rounds interleave the paths, so warm-up favours none. */
async function measure(title: string): Promise<void> {
  const times = new Map<string, number[]>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { label, build, statements } of cases) {
      for (const [path, run] of [
        ['report', build],
        ['bare', bare(statements)],
      ] as const) {
        const start = performance.now();
        await run();
        const key = `${label}|${path}`;
        times.set(key, [...(times.get(key) ?? []), performance.now() - start]);
      }
    }
  }
  console.log(`${title}; best and median of ${ROUNDS} rounds`);
  for (const { label, statements } of cases) {
    const report = times.get(`${label}|report`)!;
    const baseline = times.get(`${label}|bare`)!;
    console.log(
      `  ${label.padEnd(24)} report ${ms(best(report))} (median ${ms(median(report))})` +
        `  bare, ${statements.length} statements ${ms(best(baseline))} (median ${ms(median(baseline))})` +
        `  ratio ${(best(report) / best(baseline)).toFixed(2)}`,
    );
  }
}

await measure("the app's connection settings (32 MB page cache)");
// Every scan of a table larger than the page cache decrypts its pages again: SQLite's default
// 2 MB cache, for comparison.
await engine.exec(connection, 'PRAGMA cache_size = -2000');
await measure("with SQLite's default 2 MB page cache");
console.log('targets: each report under 200 ms and 2.00 times its bare statements or less');
