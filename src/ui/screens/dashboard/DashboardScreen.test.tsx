/*
 * Renders the dashboard over a test database and a memory platform, and checks what the user sees
 * and where taps lead. Each test gets its own store and database, and the rows are written through
 * the shop helper and the DAOs, so figures travel the path from tables through the live providers
 * to the screen. The lists load asynchronously, so a test waits for a first figure or section
 * before it reads the rest. Only the refresh test replaces provider methods, to record the order
 * in which the lists are asked to reload.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../../../data/appDatabase';
import { testShop } from '../../../data/daos/testShop';
import { openTestDatabase } from '../../../data/testDatabase';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { paymentDaoProvider, tableDaoProvider } from '../../../providers/daoProviders';
import { databaseProvider } from '../../../providers/databaseProvider';
import {
  activeOrdersProvider,
  allTablesProvider,
  creditsProvider,
  lowStockProvider,
  todayListsDayProvider,
  todayOrdersProvider,
  todayPaymentsProvider,
  topSellingTodayProvider,
} from '../../../providers/liveListProviders';
import type { AppStore } from '../../../providers/store';
import { formatFcfa, formatThousands } from '../../../utils/formatFcfa';
import { appNavigation } from '../../navigationStack';
import { navProvider } from '../../navProvider';
import { topScreen } from '../../openedScreen';
import { installScreens } from '../../screenRegistry';
import { DashboardScreen } from './DashboardScreen';

let store: AppStore;
let database: AppDatabase;

// The database has to be in the store before anything reads a provider built on it, the DAOs used
// by the tests included.
beforeEach(async () => {
  installMemoryPlatform();
  store = createStore();
  database = await openTestDatabase();
  store.set(databaseProvider, database);
});
afterEach(() => {
  cleanup();
  // The refresh test spies on provider objects shared by the whole module, which outlive the
  // store; left in place, the spies would keep later tests from invalidating.
  vi.restoreAllMocks();
});

async function renderDashboard() {
  render(
    <Provider store={store}>
      <DashboardScreen />
    </Provider>,
  );
  // The card's presence does not mean its figures have loaded, so tests wait again for the values
  // they need.
  await waitFor(() => expect(screen.getByTestId('revenue-card')).toBeTruthy());
}

/** A day of the shop: cash and mobile money paid, an open sale, seven credits, two best sellers, low stock. */
async function busyDay() {
  const shop = testShop(database);
  // Both products are under their minimum of 5, so both belong in the stock alerts.
  const beer = await shop.product('Flag 65cl', { stock: 2, minStock: 5, price: 1000 });
  const soda = await shop.product('Fanta', { stock: 0, minStock: 5, price: 500 });
  const paid = await shop.order({ label: 'Table 1', status: 'served', total: 8000 });
  // The lines add up to the sale's total: 5 × 1000 + 6 × 500 = 8000.
  await shop.line(paid, beer, 5, 1, 1000);
  await shop.line(paid, soda, 6, 1, 500);
  const payments = store.get(paymentDaoProvider);
  // The two payments cover the 8000 in full. The second is made with Wave and is expected under
  // Mobile Money.
  await payments.addPayment(paid, 5000, 'cash', '');
  await payments.addPayment(paid, 3000, 'wave', '');
  await shop.order({ label: 'Table 2', status: 'served', total: 1000 });
  // The credits come to 1000 × (1 + 2 + … + 7) = 28000, and the first has no client name.
  for (let i = 1; i <= 7; i++) {
    await shop.order({
      label: `Table ${i}`,
      status: 'credit',
      total: 1000 * i,
      clientName: i === 1 ? '' : `Client ${i}`,
    });
  }
  await store.get(tableDaoProvider).markOccupiedByLabel('Table 2');
}

const section = (name: string) => screen.getByRole('region', { name });
/**
 * The button's name holds the count as well as the label, so a pattern finds it whatever the count
 * is.
 */
const tile = (name: RegExp) => within(screen.getByTestId('quick-stats')).getByRole('button', { name });

describe('DashboardScreen', () => {
  it('sums up the day from the live lists', async () => {
    await busyDay();
    await renderDashboard();
    // Only money received counts: the open sale of 1000 and the credits are not in the 8000.
    await waitFor(() => expect(screen.getByTestId('revenue-total').textContent).toBe(formatFcfa(8000)));
    expect(screen.getAllByTestId('revenue-chip').map((chip) => chip.textContent)).toEqual([
      `Espèces : ${formatThousands(5000)}`,
      `Mobile Money : ${formatThousands(3000)}`,
    ]);

    await waitFor(() => expect(tile(/En cours/).textContent).toBe('1En cours'));
    expect(tile(/Payées/).textContent).toBe('1Payées');
    expect(tile(/Crédits/).textContent).toBe('7Crédits');

    // Credits labelled Table 1 to Table 7 occupy nothing; the one table taken is the one marked by
    // hand.
    expect(within(section('Tables')).getByText('7 libres • 1 occupée')).toBeTruthy();

    const top = within(section('Top ventes')).getAllByRole('listitem');
    // Ranked by units, not by money: Fanta's 6 units bring 3000 and still come before Flag's 5
    // units for 5000.
    expect(top.map((row) => row.textContent)).toEqual(['🥇Fanta×6', '🥈Flag 65cl×5']);

    const low = within(section('Alertes stock')).getAllByRole('listitem');
    // The lowest stock comes first.
    expect(low.map((row) => row.textContent)).toEqual(['Fanta0 / 5', 'Flag 65cl2 / 5']);
    expect(getComputedStyle(within(low[0]).getByText('0 / 5')).color).toBe('rgb(180, 35, 24)');
    expect(getComputedStyle(within(low[1]).getByText('2 / 5')).color).toBe('rgb(14, 107, 78)');

    const credits = section('Crédits en cours');
    // The default normaliser turns every run of white space, no-break spaces included, into one
    // plain space; the identity keeps the text comparable with the formatter's exact output.
    expect(within(credits).getByText(formatFcfa(28_000), { normalizer: (text) => text })).toBeTruthy();
    // Five of the seven credits are listed, while the total above covers them all.
    expect(within(credits).getAllByRole('listitem')).toHaveLength(5);
  });

  it('paints a low stock red only at 0: a stock below 0 stays green', async () => {
    const shop = testShop(database);
    await shop.product('Castel', { stock: -2, minStock: 5 });
    await shop.product('Fanta', { stock: 0, minStock: 5 });
    await renderDashboard();
    await waitFor(() => expect(within(section('Alertes stock')).getAllByRole('listitem')).toHaveLength(2));
    const figure = (text: string) => getComputedStyle(within(section('Alertes stock')).getByText(text)).color;
    expect(figure('-2 / 5')).toBe('rgb(14, 107, 78)');
    expect(figure('0 / 5')).toBe('rgb(180, 35, 24)');
  });

  it('leads the counts to their tabs and a table to its sale', async () => {
    // An empty component is enough: the test looks at which screen is opened and with what
    // arguments, not at its content.
    installScreens({ tableDetail: { component: () => null } });
    await renderDashboard();
    const requests: string[] = [];
    // Taps on the counts are seen as navigation requests, noted as tab/sub-tab. On the cashier's
    // side, index 1 is the credits page.
    const stop = navProvider(store).listen((request) => requests.push(`${request.tab}/${request.subTab}`));
    for (const name of [/En cours/, /Payées/, /Crédits/]) {
      await act(async () => void fireEvent.click(tile(name)));
    }
    stop();
    expect(requests).toEqual(['orders/0', 'orders/1', 'cashier/1']);

    // The test adds no table: Comptoir is already there in a freshly opened test database.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Comptoir, libre' })).toBeTruthy());
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Comptoir, libre' })));
    expect(topScreen(appNavigation)).toEqual({
      name: 'tableDetail',
      args: { tableId: expect.any(Number), tableLabel: 'Comptoir' },
    });
  });

  it('reads its lists again when pulled down far enough, in order, and not for a short pull', async () => {
    await renderDashboard();
    const read: string[] = [];
    // The key order is the expected reload order, since the recorded names are compared with
    // Object.keys of this object.
    const lists = {
      todayPaymentsProvider,
      todayOrdersProvider,
      activeOrdersProvider,
      allTablesProvider,
      topSellingTodayProvider,
      lowStockProvider,
      creditsProvider,
    };
    for (const [name, provider] of Object.entries(lists)) {
      vi.spyOn(provider, 'invalidate').mockImplementation(() => void read.push(name));
    }
    const list = screen.getByTestId('pull-to-refresh');
    const pull = (distance: number) =>
      act(async () => {
        // The finger starts at 100 and moves down by the distance: 60 is too short to reload, 200
        // is enough.
        fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
        fireEvent.touchEnd(list);
      });
    // Lists built yesterday, the app left open overnight.
    const today = new Date(new Date().setHours(0, 0, 0, 0));
    store.set(todayListsDayProvider, new Date(today.getTime() - 86_400_000));
    await pull(60);
    expect(read).toEqual([]);
    await pull(200);
    expect(read).toEqual(Object.keys(lists));
    // The pull also moves the lists' day on to today's midnight, so they no longer count for
    // yesterday.
    expect(store.get(todayListsDayProvider)).toEqual(today);
  });

  it('says when nothing sold today and shows no empty sections', async () => {
    await renderDashboard();
    await waitFor(() => expect(screen.getByText("Aucune vente aujourd'hui")).toBeTruthy());
    // queryByRole gives null for a missing section, where getByRole would throw.
    expect(screen.queryByRole('region', { name: 'Alertes stock' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Crédits en cours' })).toBeNull();
    // The revenue card stays on an empty day and shows zero.
    expect(screen.getByTestId('revenue-total').textContent).toBe(formatFcfa(0));
  });
});
