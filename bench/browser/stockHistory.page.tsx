// The browser run of the stock history benchmark: the app's screen, over the app's engine worker on
// OPFS, encrypted, with a year of a busy shop. Driven by bench/stockHistory.bench.ts.
import { ThemeProvider } from '@mui/material';
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';

import { AppDatabase } from '../../src/data/appDatabase';
import { CONNECTION_SETTINGS } from '../../src/data/encryptedOpening';
import { createReadIndexes } from '../../src/data/readIndexes';
import type { EngineClient } from '../../src/platform/db/engineClient';
import { WorkerEngineClient } from '../../src/platform/db/workerEngineClient';
import { databaseProvider } from '../../src/providers/databaseProvider';
import { AppTheme } from '../../src/theme/appTheme';
import { StockHistoryScreen } from '../../src/ui/screens/menu/StockHistoryScreen';
import { loadYearOfSales } from '../yearOfSales';

const worker = WorkerEngineClient.start();
/** Every statement the screen sends, so the driver can tell how many rows it asked for. */
const sent: string[] = [];
const client: EngineClient = {
  open: (path, options) => worker.open(path, options),
  exec: (connection, sql, params, options) => {
    sent.push(sql);
    return worker.exec(connection, sql, params, options);
  },
  batch: (connection, statements) => {
    for (const statement of statements) sent.push(statement.sql);
    return worker.batch(connection, statements);
  },
  close: (connection) => worker.close(connection),
  exists: (path) => worker.exists(path),
  onChanges: (listener) => worker.onChanges(listener),
};
const PATH = '/bench/history.sqlite';
const SETUP = ["PRAGMA key = 'bench-key';", ...CONNECTION_SETTINGS];
const database = new AppDatabase(async () => ({
  client,
  connection: await client.open(PATH, { create: true, setup: SETUP }),
}));

const screen = document.getElementById('screen')!;
const tiles = () => screen.querySelectorAll('[data-testid="movement-tile"]');
const scroller = () => screen.querySelector<HTMLElement>('[data-testid="stock-history-list"]');

/** Resolves once `done` holds, checked at every frame. */
function frameUntil(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

const pageQueries = () => sent.filter((sql) => /from "stock_movements"/.test(sql) && /limit/i.test(sql));

const bench = {
  async load(): Promise<{ movements: number; loadMs: number }> {
    const start = performance.now();
    const [{ n }] = (await database.customSelect('SELECT COUNT(*) AS n FROM stock_movements')) as {
      n: number;
    }[];
    if (n === 0) {
      // Rows first, then their time index: the one-off load takes a fraction of the time.
      await database.customSelect('DROP INDEX IF EXISTS idx_stock_movements_created_at');
      await loadYearOfSales(database);
      await createReadIndexes(database.db);
    }
    const [after] = (await database.customSelect('SELECT COUNT(*) AS n FROM stock_movements')) as {
      n: number;
    }[];
    return { movements: after.n, loadMs: performance.now() - start };
  },

  /** The statements the screen's first screen needs, sent bare to the engine: the baseline. */
  async bare(): Promise<number> {
    const { id } = await database.driver.opened();
    const start = performance.now();
    await worker.exec(id, 'SELECT COUNT(*) AS count FROM stock_movements');
    await worker.exec(id, 'SELECT * FROM products ORDER BY name ASC');
    await worker.exec(
      id,
      'SELECT * FROM stock_movements ORDER BY created_at DESC, id DESC LIMIT 50 OFFSET 0',
    );
    return performance.now() - start;
  },

  /** From mounting the screen to its first rows drawn, in a fresh store (no query shared yet). */
  async open(): Promise<{ firstScreenMs: number; rowsDrawn: number; pagesRead: number }> {
    sent.length = 0;
    const store = createStore();
    store.set(databaseProvider, database);
    const root = createRoot(screen);
    const start = performance.now();
    root.render(
      <Provider store={store}>
        <ThemeProvider theme={AppTheme.light()}>
          <StockHistoryScreen />
        </ThemeProvider>
      </Provider>,
    );
    await frameUntil(() => tiles().length > 0);
    const firstScreenMs = performance.now() - start;
    (globalThis as unknown as { unmount: () => void }).unmount = () => root.unmount();
    return { firstScreenMs, rowsDrawn: tiles().length, pagesRead: pageQueries().length };
  },

  /** Scrolls to the last movement the way a drag of the scroll bar does, and waits for it drawn. */
  async scrollToEnd(
    movements: number,
  ): Promise<{ endMs: number; rowsDrawn: number; pagesRead: number; lastRow: string }> {
    sent.length = 0;
    const list = scroller()!;
    const last = () => screen.querySelector(`[data-index="${movements - 1}"] [data-testid="movement-tile"]`);
    const start = performance.now();
    list.scrollTop = list.scrollHeight;
    await frameUntil(() => last() !== null);
    const endMs = performance.now() - start;
    return {
      endMs,
      rowsDrawn: tiles().length,
      pagesRead: pageQueries().length,
      lastRow: last()?.textContent ?? '',
    };
  },

  close(): void {
    (globalThis as unknown as { unmount?: () => void }).unmount?.();
  },
};

(globalThis as unknown as { historyBench: typeof bench }).historyBench = bench;
document.getElementById('status')!.textContent = 'prêt';
