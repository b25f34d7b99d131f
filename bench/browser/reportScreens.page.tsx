// The browser run of the report screens benchmark: the app's sales history and profit screen,
// drawn in Chromium over the app's engine worker on OPFS, encrypted, with a year of a busy shop.
// Driven by bench/reportScreensBrowser.bench.ts.
import './benchNow';

import { ThemeProvider } from '@mui/material';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';

import { AppDatabase } from '../../src/data/appDatabase';
import { CONNECTION_SETTINGS } from '../../src/data/encryptedOpening';
import { buildProfitReport } from '../../src/data/profitReport';
import { createReadIndexes } from '../../src/data/readIndexes';
import { WorkerEngineClient } from '../../src/platform/db/workerEngineClient';
import { databaseProvider } from '../../src/providers/databaseProvider';
import { AppTheme } from '../../src/theme/appTheme';
import { appNavigation } from '../../src/ui/navigationStack';
import { Navigator } from '../../src/ui/Navigator';
import { ProfitScreen } from '../../src/ui/screens/cashier/ProfitScreen';
import { SalesHistoryView } from '../../src/ui/screens/orders/SalesHistoryView';
import { loadYearOfSales, YEAR } from '../yearOfSales';

const worker = WorkerEngineClient.start();
const database = new AppDatabase(async () => ({
  client: worker,
  connection: await worker.open('/bench/reports.sqlite', {
    create: true,
    setup: ["PRAGMA key = 'bench-key';", ...CONNECTION_SETTINGS],
  }),
}));

const screen = document.getElementById('screen')!;
/**
 * Kept between calls so that `mount` can take down the earlier screen before drawing the next in
 * the same element.
 */
let root: ReturnType<typeof createRoot> | null = null;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once `done` holds, checked at every frame. */
function frameUntil(done: () => boolean): Promise<void> {
  // The first check runs at once, so a condition that already holds costs no frame. There is no
  // time limit: a condition that never holds leaves the promise pending.
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

/**
 * Searches the whole document rather than `screen`, so a button drawn in a portal is found too.
 * The first match in document order wins, by exact label or trimmed text; undefined when there is
 * none.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (candidate) => candidate.getAttribute('aria-label') === name || candidate.textContent?.trim() === name,
  );
const loading = () => screen.querySelector('[aria-label="Chargement"]') !== null;
const label = () => screen.querySelector('[data-testid="period-label"]')?.textContent ?? '';

/**
 * Each mount gets a new store, so no state held in the former one shortens the next measurement.
 * The navigation stack is shared by the page, hence its replacement before rendering.
 */
function mount(view: 'sales' | 'profit'): void {
  root?.unmount();
  const store = createStore();
  store.set(databaseProvider, database);
  void appNavigation.replaceAll(view === 'sales' ? <SalesHistoryView /> : <ProfitScreen embedded />, {
    transition: 'none',
  });
  root = createRoot(screen);
  root.render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Navigator stack={appNavigation} />
      </ThemeProvider>
    </Provider>,
  );
}

/** Taps the month segment; the time to the month's first screen. */
async function toMonth(drawn: () => boolean): Promise<number> {
  // Lets the screen's initial period finish loading first, which keeps that work out of the
  // measured time.
  await frameUntil(() => !loading() && button('Mois') !== undefined);
  const start = performance.now();
  button('Mois')!.click();
  // All three conditions are needed: the label can change before the rows arrive, and rows alone
  // could belong to the former period. The wait ends only if the month segment lands on December
  // 2025.
  await frameUntil(() => label() === 'Décembre 2025' && !loading() && drawn());
  return performance.now() - start;
}

const saleTiles = () => screen.querySelectorAll('[data-testid="sale-tile"]').length > 0;
const profitShown = () => screen.querySelector('[data-testid="net-profit"]') !== null;

const bench = {
  async load(): Promise<{ sales: number; loadMs: number }> {
    const start = performance.now();
    const count = async () =>
      Number(((await database.customSelect('SELECT COUNT(*) AS n FROM orders')) as { n: number }[])[0].n);
    // Rows are loaded only into an empty table, so a later call on a filled database just counts.
    // The indexes come after the rows, which spares updating them at each insert.
    if ((await count()) === 0) {
      await loadYearOfSales(database);
      await createReadIndexes(database.db);
    }
    return { sales: await count(), loadMs: performance.now() - start };
  },

  /** The report services alone, for the month and for the year. */
  async services(): Promise<{ monthMs: number; yearMs: number }> {
    let start = performance.now();
    // Months count from 0, so 11 is December, and the end bound is local midnight on 1 January of
    // the next year.
    await buildProfitReport(database, new Date(YEAR, 11, 1), new Date(YEAR + 1, 0, 1));
    const monthMs = performance.now() - start;
    start = performance.now();
    await buildProfitReport(database, new Date(YEAR, 0, 1), new Date(YEAR + 1, 0, 1));
    return { monthMs, yearMs: performance.now() - start };
  },

  async salesOfMonth(): Promise<number> {
    mount('sales');
    return toMonth(saleTiles);
  },

  /** From the month, the range calendar set to the whole year; the time from "Valider". */
  async salesOfYear(): Promise<{ yearMs: number; label: string }> {
    // Needs the sales screen already mounted, as `salesOfMonth` leaves it.
    button('Dates')!.click();
    await frameUntil(() => button('Valider') !== undefined);
    // The fallback matches part of a label, and "1 janvier 2025" is also contained in "11 janvier
    // 2025" and "31 janvier 2025". The right day is picked because it comes first in document
    // order.
    const days = (name: string) =>
      button(name) ??
      [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label')?.includes(name));
    // Eleven steps lead from December back to January; the frame between clicks lets the calendar
    // redraw before the next one.
    for (let month = 0; month < 11; month += 1) {
      button('Aller au mois précédent')!.click();
      await nextFrame();
    }
    await frameUntil(() => days('1 janvier 2025') !== undefined);
    days('1 janvier 2025')!.click();
    for (let month = 0; month < 11; month += 1) {
      button('Aller au mois suivant')!.click();
      await nextFrame();
    }
    await frameUntil(() => days('31 décembre 2025') !== undefined);
    days('31 décembre 2025')!.click();
    // The clock starts only once the selection shows the end day, so the calendar handling isn't
    // counted.
    await frameUntil(
      () => document.querySelector('[data-testid="range-selection"]')?.textContent?.includes('31') ?? false,
    );
    const start = performance.now();
    button('Valider')!.click();
    await frameUntil(() => label().startsWith('1 janv.') && !loading() && saleTiles());
    return { yearMs: performance.now() - start, label: label() };
  },

  async profitOfMonth(): Promise<number> {
    mount('profit');
    return toMonth(profitShown);
  },
};

(globalThis as unknown as { reportBench: typeof bench }).reportBench = bench;
// Set last, so whoever waits for this text finds `reportBench` already in place.
document.getElementById('status')!.textContent = 'prêt';
