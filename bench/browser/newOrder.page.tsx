// The browser run of the order-taking benchmark: the app's own database (encrypted, on OPFS,
// through the app's engine worker) holding a year of a busy shop, and the real new-order screen
// over it, driven by clicks. Driven by bench/newOrderScreen.bench.ts.
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import type { Atom } from 'jotai';
import { createStore, Provider } from 'jotai';
import { sql } from 'kysely';
import { createRoot } from 'react-dom/client';

import { AppDatabase } from '../../src/data/appDatabase';
import type { OrderLineInput } from '../../src/data/daos/orderDao';
import { installWebPlatform } from '../../src/platform/webPlatform';
import { orderDaoProvider } from '../../src/providers/daoProviders';
import { databaseProvider } from '../../src/providers/databaseProvider';
import {
  activeOrdersProvider,
  allTablesProvider,
  creditsProvider,
  lowStockProvider,
  todayOrdersProvider,
  todayPaymentsProvider,
  topSellingTodayProvider,
} from '../../src/providers/liveListProviders';
import { pendingSyncProvider } from '../../src/providers/pendingSyncProvider';
import type { AsyncValue } from '../../src/providers/providerKinds';
import { AppTheme } from '../../src/theme/appTheme';
import { hideMessageBar, MessageBarHost } from '../../src/ui/messageBar';
import { appNavigation } from '../../src/ui/navigationStack';
import { Navigator } from '../../src/ui/Navigator';
import { NewOrderScreen } from '../../src/ui/screens/orders/NewOrderScreen';
import { yearOfSales } from '../yearOfSales';
import type { StatementTap, StatementTime } from './statementTap';
import { tapStatements } from './statementTap';

const CATEGORIES = [
  'Bières',
  'Sucreries',
  'Vins',
  'Liqueurs',
  'Eaux',
  'Cocktails',
  'Grillades',
  'Poissons',
  'Accompagnements',
  'Sauces',
  'Desserts',
  'Cafés',
];
const FIRST_CATEGORY_ID = 101;
const PRODUCTS = 300;

installWebPlatform();
const database = AppDatabase.instance;
const store = createStore();
store.set(databaseProvider, database);

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeProvider theme={AppTheme.light()}>
      <CssBaseline />
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Navigator stack={appNavigation} />
      </Box>
      <MessageBarHost />
    </ThemeProvider>
  </Provider>,
);
void appNavigation.replaceAll(<div>Ventes</div>, { transition: 'none' });

const WAIT_LIMIT_MS = 15_000;

/** Resolves once `find` gives a value, checked after every change of the page; fails after 15 s. */
function appears<T>(what: string, find: () => T | null): Promise<T> {
  const found = find();
  if (found !== null) return Promise.resolve(found);
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      const now = find();
      if (now === null) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(now);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`waited ${String(WAIT_LIMIT_MS)} ms for ${what}`));
    }, WAIT_LIMIT_MS);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
}

const screenRoot = () => document.querySelector<HTMLElement>('[data-testid="new-order"]');

function buttonIn(root: ParentNode, text: string | RegExp): HTMLButtonElement | null {
  for (const button of root.querySelectorAll<HTMLButtonElement>('button')) {
    const label = button.textContent ?? '';
    if (typeof text === 'string' ? label === text : text.test(label)) return button;
  }
  return null;
}

const messageText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;

/** The next frame after the change: what the user sees, not only what the page holds. */
const painted = () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));

/**
 * The live lists the shell keeps watching under the new-order screen: its tabs stay mounted, the
 * home tab's day lists among them, and the sync card's count of waiting rows.
 */
const SHELL_LISTS: readonly Atom<AsyncValue<unknown>>[] = [
  todayOrdersProvider,
  todayPaymentsProvider,
  activeOrdersProvider,
  creditsProvider,
  topSellingTodayProvider,
  lowStockProvider,
  allTablesProvider,
  pendingSyncProvider,
];

/** A statement of a profile, with its plan. */
interface ProfiledStatement extends Omit<StatementTime, 'params'> {
  readonly plan: string;
}

let tap: StatementTap | null = null;

async function profiled(work: () => Promise<unknown>): Promise<ProfiledStatement[]> {
  tap ??= await tapStatements(database);
  const statements = await tap.record(work);
  const plans = new Map<string, string>();
  const out: ProfiledStatement[] = [];
  for (const statement of statements) {
    if (!plans.has(statement.sql)) plans.set(statement.sql, await tap.plan(statement));
    const { params: _params, ...rest } = statement;
    out.push({ ...rest, plan: plans.get(statement.sql)! });
  }
  return out;
}

interface SaleTimes {
  /** From the screen's opening to the first category's product cards. */
  readonly pickerMs: number;
  /** From the press on "Valider" to the message bar in the page, and to its first frame. */
  readonly confirmMs: number;
  readonly confirmPaintedMs: number;
}

const bench = {
  /** Opens the database and writes the year into it; the figures of the shop it holds. */
  async seed(year: boolean): Promise<Record<string, unknown>> {
    await database.customSelect('SELECT 1');
    await database.setSyncApplying(true);
    await database.transaction(async (trx) => {
      await sql`DELETE FROM categories`.execute(trx);
      for (const [index, name] of CATEGORIES.entries()) {
        await sql`INSERT INTO categories (id, name, sort_order) VALUES (${FIRST_CATEGORY_ID + index}, ${name}, ${index})`.execute(
          trx,
        );
      }
      const statements = yearOfSales({
        products: PRODUCTS,
        firstCategoryId: FIRST_CATEGORY_ID,
        categories: CATEGORIES.length,
      });
      // Without the year, only the products: a quick run to try the bench itself.
      for (const statement of year ? statements : statements.slice(0, 1))
        await sql.raw(statement).execute(trx);
      await sql`UPDATE products SET stock_quantity = 100000`.execute(trx);
    });
    await database.setSyncApplying(false);
    return bench.counts();
  },

  /** The figures of the shop the database holds. */
  async counts(): Promise<Record<string, unknown>> {
    const [counts] = await database.customSelect(
      `SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS lines,
              (SELECT COUNT(*) FROM stock_movements) AS moves, (SELECT COUNT(*) FROM products) AS products,
              (SELECT COUNT(*) FROM categories) AS categories,
              (SELECT COUNT(*) FROM orders WHERE status = 0) AS open`,
    );
    return counts;
  },

  /**
   * Opens the screen for `label` and fills its cart: the first three products of the first
   * category, one unit each; then shows the recap. Gives the time to the first category's products.
   */
  async prepareSale(label: string): Promise<number> {
    const opened = performance.now();
    // Pushed as the app pushes it, sliding in and out: a page closing is put away once its slide
    // is over, not in the middle of the confirm.
    void appNavigation.push(<NewOrderScreen tableLabel={label} />);
    const root = await appears('the screen', screenRoot);
    const cards = await appears('three product cards', () => {
      const found = root.querySelectorAll('[role="tabpanel"]:not([inert]) li');
      return found.length >= 3 ? found : null;
    });
    const pickerMs = performance.now() - opened;
    for (const card of [...cards].slice(0, 3)) buttonIn(card, '+ Unité')?.click();
    const recap = await appears('the recap button with 3 units', () => {
      const button = buttonIn(root, /Récap •/);
      return button && !button.disabled && /^3/.test(button.textContent ?? '') ? button : null;
    });
    recap.click();
    await appears('the confirm button', () => buttonIn(root, /^Valider •/));
    // Staff look at the recap before they confirm: its slide in is over by then.
    await new Promise((done) => setTimeout(done, 400));
    return pickerMs;
  },

  /** Presses "Valider": the time to the message bar in the page, and to its first frame. */
  async confirmSale(label: string): Promise<{ confirmMs: number; confirmPaintedMs: number }> {
    const root = screenRoot();
    const confirm = root && buttonIn(root, /^Valider •/);
    if (!confirm) throw new Error('no sale ready to confirm');
    const expected = `Articles ajoutés à ${label}`;
    const pressed = performance.now();
    confirm.click();
    await appears(`the message ${expected}`, () => (messageText() === expected ? true : null));
    const shown = performance.now();
    const paintedAt = await painted();
    await appears('the screen closed', () => (screenRoot() === null ? true : null));
    hideMessageBar();
    return { confirmMs: shown - pressed, confirmPaintedMs: paintedAt - pressed };
  },

  async screenSale(label: string): Promise<SaleTimes> {
    const pickerMs = await bench.prepareSale(label);
    return { pickerMs, ...(await bench.confirmSale(label)) };
  },

  /** Queues `rows` more rows for the backend, as a phone left offline for days holds them; the outbox's size. */
  async queueBacklog(rows: number): Promise<number> {
    await sql`INSERT INTO sync_outbox (tbl, row_id, row_uuid, op)
              SELECT 'order_items', id, NULL, 'upsert' FROM order_items ORDER BY id LIMIT ${rows}`.execute(
      database.db,
    );
    const [row] = await database.customSelect('SELECT COUNT(*) AS n FROM sync_outbox');
    return Number(row.n);
  },

  /** Mounts the live lists the shell keeps watching; they stay for the rest of the run. */
  async watchShell(): Promise<void> {
    const unmounted = SHELL_LISTS.filter((list) => store.get(list).state === 'loading');
    for (const list of SHELL_LISTS) store.sub(list, () => {});
    while (unmounted.some((list) => store.get(list).state === 'loading')) {
      await new Promise((done) => setTimeout(done, 10));
    }
  },

  /**
   * Every statement sent to the worker, with its time and plan: while the screen opens for a new
   * label and its cart fills (the picker), from the press on "Valider" until the worker is idle
   * again (the sale and the live lists run again after its commit), and for createOrder alone.
   */
  async profile(label: string): Promise<Record<'picker' | 'confirm' | 'alone', ProfiledStatement[]>> {
    const picker = await profiled(() => bench.prepareSale(`${label} écran`));
    const confirm = await profiled(() => bench.confirmSale(`${label} écran`));
    const alone = await profiled(() => bench.createOrderAlone(`${label} seul`));
    return { picker, confirm, alone };
  },

  /** The same cart handed to `OrderDao.createOrder` alone, through the same worker and file. */
  async createOrderAlone(label: string): Promise<number> {
    const rows = await database.db
      .selectFrom('products')
      .select(['id', 'price_in_fcfa'])
      .where('category_id', '=', FIRST_CATEGORY_ID)
      .orderBy('name')
      .limit(3)
      .execute();
    const lines: OrderLineInput[] = rows.map((row) => ({
      productId: row.id,
      quantity: 1,
      unitPrice: row.price_in_fcfa,
      note: '',
    }));
    const start = performance.now();
    await store.get(orderDaoProvider).createOrder(lines, label);
    return performance.now() - start;
  },
};

(globalThis as unknown as { newOrderBench: typeof bench }).newOrderBench = bench;
document.getElementById('status')!.textContent = 'prêt';
