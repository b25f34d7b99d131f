// The report screens opened on a year of a busy shop (300 sales a day), through the very providers
// the screens read, in the order they ask for them (Node, memory file, encrypted as in the app): the
// time from opening the sales history of a month and of the whole year to its first screen (figures,
// days and first page of sales), then to its best sellers and the manager's profit; the profit
// screen of a month; each beside the report services alone, and beside reading every sale of the
// period as one list (what the list would cost without its pages). Prints times and ratios; nothing
// here passes or fails. Target: each first screen within 300 ms.
import type { Atom } from 'jotai';
import { createStore } from 'jotai';

import { AppDatabase } from '../src/data/appDatabase';
import { buildDailyReport } from '../src/data/dailyReport';
import { CONNECTION_SETTINGS } from '../src/data/encryptedOpening';
import { firstValue } from '../src/data/liveList';
import { buildProfitReport } from '../src/data/profitReport';
import { createMemoryEngine } from '../src/platform/db/memoryEngine';
import { orderDaoProvider } from '../src/providers/daoProviders';
import { databaseProvider } from '../src/providers/databaseProvider';
import {
  profitReportProvider,
  stockPotentialProvider,
  topSellingInRangeProvider,
} from '../src/providers/familyProviders';
import type { AsyncValue } from '../src/providers/providerKinds';
import {
  collectedInRangeProvider,
  salesDaysProvider,
  salesPageProvider,
  salesSummaryProvider,
} from '../src/providers/salesHistoryProviders';
import type { AppStore } from '../src/providers/store';
import { Period } from '../src/utils/period';
import { loadYearOfSales, YEAR } from './yearOfSales';

const ROUNDS = 5;
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const best = (values: readonly number[]) => Math.min(...values);
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const engine = await createMemoryEngine();
const database = new AppDatabase(async () => ({
  client: engine,
  connection: await engine.open('/screens.sqlite', {
    create: true,
    setup: ["PRAGMA key = 'bench-key';", ...CONNECTION_SETTINGS],
  }),
}));
await database.customSelect('SELECT 1');
const loadStart = performance.now();
await loadYearOfSales(database);
console.log(
  `Report screens over one year of sales (Node, memory file, encrypted): built in ` +
    `${((performance.now() - loadStart) / 1000).toFixed(1)} s`,
);

type Watched = Atom<AsyncValue<unknown>>;

/** Mounts the providers in the given order, as a screen does, and times each one's first value. */
async function open(store: AppStore, steps: readonly (readonly Watched[])[]) {
  const start = performance.now();
  const stops: (() => void)[] = [];
  const times: number[] = [];
  for (const providers of steps) {
    const settled = providers.map(
      (provider) =>
        new Promise<void>((resolve, reject) => {
          const check = () => {
            const value = store.get(provider);
            if (value.state === 'hasData') resolve();
            if (value.state === 'hasError') reject(value.error as Error);
          };
          stops.push(store.sub(provider, check));
          check();
        }),
    );
    await Promise.all(settled);
    times.push(performance.now() - start);
  }
  for (const stop of stops) stop();
  return times;
}

const month = Period.month(new Date(YEAR, 5, 15));
const year = Period.custom(new Date(YEAR, 0, 1), new Date(YEAR, 11, 31));

function salesHistory(range: Period['range']): Watched[][] {
  return [
    // What the first screen waits for: the figures, the days and the first page of sales.
    [
      salesSummaryProvider(range),
      salesDaysProvider(range),
      salesPageProvider({ range, page: 0 }),
      collectedInRangeProvider(range),
    ],
    // Asked for once the first screen is drawn.
    [topSellingInRangeProvider(range), profitReportProvider(range)],
  ];
}

const profitScreen = (range: Period['range']): Watched[][] => [
  [profitReportProvider(range), stockPotentialProvider],
];

interface Case {
  readonly label: string;
  readonly steps: () => Watched[][];
  readonly alone: () => Promise<unknown>;
  readonly aloneLabel: string;
}

const cases: Case[] = [
  {
    label: 'sales history of June',
    steps: () => salesHistory(month.range),
    alone: () => buildProfitReport(database, month.start, month.end),
    aloneLabel: 'profit report of June',
  },
  {
    label: 'sales history of the year',
    steps: () => salesHistory(year.range),
    alone: () => buildProfitReport(database, year.start, year.end),
    aloneLabel: 'profit report of the year',
  },
  {
    label: 'profit screen of June',
    steps: () => profitScreen(month.range),
    alone: () => buildProfitReport(database, month.start, month.end),
    aloneLabel: 'profit report of June',
  },
];

const times = new Map<string, number[]>();
const record = (key: string, value: number) => times.set(key, [...(times.get(key) ?? []), value]);
for (let round = 0; round < ROUNDS; round += 1) {
  for (const { label, steps, alone } of cases) {
    const store = createStore();
    store.set(databaseProvider, database);
    const [first, complete] = await open(store, steps());
    record(`${label}|first`, first);
    if (complete !== undefined) record(`${label}|complete`, complete);
    const start = performance.now();
    await alone();
    record(`${label}|alone`, performance.now() - start);
  }
  for (const [label, period] of [
    ['June', month],
    ['the year', year],
  ] as const) {
    const store = createStore();
    store.set(databaseProvider, database);
    const start = performance.now();
    await firstValue(store.get(orderDaoProvider).watchInRange(period.start, period.end));
    record(`every sale of ${label}`, performance.now() - start);
  }
  const start = performance.now();
  await buildDailyReport(database, new Date(YEAR, 5, 16));
  record('daily report', performance.now() - start);
}

const line = (key: string) => `${ms(best(times.get(key)!))} (median ${ms(median(times.get(key)!))})`;
console.log(`best and median of ${ROUNDS} rounds, each from a fresh store (no query shared yet)`);
for (const { label, aloneLabel } of cases) {
  const first = best(times.get(`${label}|first`)!);
  const alone = best(times.get(`${label}|alone`)!);
  const complete = times.has(`${label}|complete`)
    ? `  then best sellers and profit ${line(`${label}|complete`)}`
    : '';
  console.log(
    `  ${label.padEnd(26)} first screen ${line(`${label}|first`)}${complete}` +
      `  ${aloneLabel} alone ${ms(alone)}  ratio ${(first / alone).toFixed(2)}`,
  );
}
console.log(`  every sale of June as one list       ${line('every sale of June')}`);
console.log(`  every sale of the year as one list   ${line('every sale of the year')}`);
console.log(`  daily report of 16 June alone        ${line('daily report')}`);
console.log('target: each first screen within 300 ms');
