// The daily report of one day and the profit report of one month over a year of a busy shop
// (300 sales a day, 4 lines each, with their payments and stock movements), each against the same
// statements sent bare to the engine, in one run on one machine (Node, memory file, encrypted as in
// the app). Prints times and ratios; nothing here passes or fails. Targets: each report under
// 200 ms and within 2 times its bare statements.

import { AppDatabase } from '../src/data/appDatabase';
import { buildDailyReport } from '../src/data/dailyReport';
import { CONNECTION_SETTINGS } from '../src/data/encryptedOpening';
import { buildProfitReport } from '../src/data/profitReport';
import type { EngineClient } from '../src/platform/db/engineClient';
import type { SqlValue } from '../src/platform/db/engineProtocol';
import { createMemoryEngine } from '../src/platform/db/memoryEngine';
import { loadYearOfSales, PRODUCTS, seconds, YEAR } from './yearOfSales';

const ROUNDS = 7;

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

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
await loadYearOfSales(database);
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
