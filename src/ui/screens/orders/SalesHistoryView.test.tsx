/*
 * Renders the sales history inside the real navigator, over a test database seeded before each
 * test, and reads the results from the page. The seed places sales today, earlier in the same week
 * and in the week before, so each period must include some and leave others out. Later tests open
 * Awa's credit sale from the list, then follow it through its sheet, its payment, a change written
 * straight to the database and its receipt. The clock is fixed before the seed and the first
 * render, since the expected figures depend on what today is.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../../../data/appDatabase';
import { OrderDao } from '../../../data/daos/orderDao';
import { openTestDatabase } from '../../../data/testDatabase';
import { TestReportShop } from '../../../data/testReportShop';
import { databaseProvider } from '../../../providers/databaseProvider';
import { AppTheme } from '../../../theme/appTheme';
import { appNavigation } from '../../navigationStack';
import { Navigator } from '../../Navigator';
import { installScreens } from '../../screenRegistry';
import { layOutScroller } from '../../testLayout';
import { SalesHistoryView } from './SalesHistoryView';

// Wednesday 12 March 2025.
const NOW = new Date(2025, 2, 12, 18);
/**
 * The month index 2 is March, as Date counts months from 0.
 */
const march = (day: number, hour: number) => new Date(2025, 2, day, hour);

layOutScroller('sales-history-list');

let database: AppDatabase;
let shop: TestReportShop;
/**
 * The id of Awa's sale, set again for each test, for those that read or change that sale directly
 * in the database.
 */
let creditSale: number;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because the waiting helpers and the asynchronous
  // database work need them to advance.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  database = await openTestDatabase({ empty: true });
  shop = new TestReportShop(database);
  const flag = await shop.product('Flag 65cl', 1000, 600);
  const soda = await shop.product('Sucrerie', 500, 250);
  // Monday, so outside today but inside the week of Wednesday 12.
  await shop.sale({ at: march(10, 9), lines: [{ productId: flag, quantity: 1, price: 1000 }] });
  // The cancelled sale must be listed and counted as cancelled, yet its 1 500 must stay out of the
  // turnover.
  await shop.sale({ at: march(10, 20), status: 'cancelled', total: 1500 });
  const credit = await shop.sale({
    at: march(12, 12),
    status: 'credit',
    clientName: 'Awa',
    lines: [{ productId: soda, quantity: 2, price: 500 }],
  });
  // 400 paid on a sale of 2 × 500 leaves 600 owed.
  await shop.payment(credit, 400, 'wave', march(12, 13));
  creditSale = credit;
  const paid = await shop.sale({ at: march(12, 14), lines: [{ productId: flag, quantity: 3, price: 1000 }] });
  await shop.payment(paid, 3000, 'cash', march(12, 14));
  // Monday of the week before: if the week's range reached too far back, a fifth tile and 9 999
  // more would show.
  await shop.sale({ at: march(3, 12), total: 9999 });

  const store = createStore();
  store.set(databaseProvider, database);
  // The navigation stack is shared by the whole module, so each test puts it back to this single
  // view before rendering.
  void appNavigation.replaceAll(<SalesHistoryView />, { transition: 'none' });
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Navigator stack={appNavigation} />
      </ThemeProvider>
    </Provider>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Amounts hold no-break spaces, turned into plain ones here so the expected texts can be typed
 * normally. Labels and figures run together because textContent puts nothing between elements.
 */
const summaryText = () => screen.getByTestId('sales-summary').textContent?.replace(/\u00A0/g, ' ');

describe('the sales history', () => {
  it("shows today's sales without headings, and the money taken today", async () => {
    await screen.findByTestId('sales-summary');
    // 1 000 on credit plus 3 000 paid makes 4 000, over two sales an average of 2 000. The money
    // taken is 3 000 in cash plus 400, and the credit figure is the sale's full 1 000, not the 600
    // still owed.
    expect(summaryText()).toContain("Chiffre d'affaires4 000 FCFA");
    expect(summaryText()).toContain('Ventes2Panier moyen2 000 FCFAAnnulées0');
    expect(summaryText()).toContain(
      'Encaissé3 400 FCFAEspèces3 000 FCFAMobile Money400 FCFACrédits (1)1 000 FCFA',
    );
    expect(await screen.findAllByTestId('sale-tile')).toHaveLength(2);
    expect(screen.queryByTestId('day-header')).toBeNull();
    expect(screen.getByText('Ventes (2)')).toBeTruthy();
  });

  it('a week lists its sales under a heading per day, newest first, a cancelled sale struck through', async () => {
    await screen.findByTestId('sales-summary');
    fireEvent.click(screen.getByRole('button', { name: 'Semaine' }));
    await vi.waitFor(() => expect(screen.getAllByTestId('sale-tile')).toHaveLength(4));
    const headers = screen.getAllByTestId('day-header').map((h) => h.textContent?.replace(/\u00A0/g, ' '));
    // Monday shows 1 000: the cancelled 1 500 has a tile but adds nothing to its day.
    expect(headers).toEqual(['Mercredi 12 mars4 000 FCFA', 'Lundi 10 mars1 000 FCFA']);
    expect(summaryText()).toContain('Annulées1');
    expect(screen.getByText('Ventes (4)')).toBeTruthy();
    // Newest first, the tiles are Wednesday 14h, Wednesday 12h, Monday 20h and Monday 9h, so index
    // 2 is the cancelled sale.
    const cancelled = screen.getAllByTestId('sale-tile')[2];
    expect(within(cancelled).getByText('Annulée')).toBeTruthy();
    expect(getComputedStyle(within(cancelled).getByText(/1.500.FCFA/)).textDecoration).toContain(
      'line-through',
    );
  });

  it("a sale's sheet lists its articles and payments and what is still owed", async () => {
    const tiles = await screen.findAllByTestId('sale-tile');
    // Index 1 is Awa's sale of 12h, under the one of 14h.
    await act(async () => {
      fireEvent.click(within(tiles[1]).getByText('Table 1 • Awa'));
    });
    expect(await screen.findByText('2 × Sucrerie')).toBeTruthy();
    expect(await screen.findByText('Paiements')).toBeTruthy();
    expect(screen.getByText(/^Mobile Money • 12 mars 13h00/)).toBeTruthy();
    expect(screen.getByText(/^Reste à payer : 600.FCFA$/)).toBeTruthy();

    // The payment opens its details, where it can be corrected or deleted.
    await act(async () => {
      fireEvent.click(screen.getByText(/^Mobile Money • 12 mars 13h00/));
    });
    expect(await screen.findByRole('heading', { name: 'Encaissement' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
  });

  it("a payment deleted from a sale's sheet goes, with one entry in the journal", async () => {
    const tiles = await screen.findAllByTestId('sale-tile');
    await act(async () => {
      fireEvent.click(within(tiles[1]).getByText('Table 1 • Awa'));
    });
    await act(async () => {
      fireEvent.click(await screen.findByText(/^Mobile Money • 12 mars 13h00/));
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Oui, supprimer' }));
    });

    // The deletion ends some time after the click, so the journal is polled until its entry
    // appears. The amount is negative, as the money leaves what was taken.
    await waitFor(async () => {
      const entries = await database.db.selectFrom('audit_logs').selectAll().execute();
      // Nobody is signed in here: the entry has no author.
      const seen = entries.map((e) => [
        e.action,
        e.summary,
        e.table_label,
        e.amount_in_fcfa,
        e.created_by_name,
      ]);
      expect(seen).toEqual([
        ['payment_delete', '400\u00a0FCFA Mobile Money (encaissé par Awa)', 'Table 1', -400, null],
      ]);
    });
    expect(
      await database.db.selectFrom('payments').select('id').where('order_id', '=', creditSale).execute(),
    ).toEqual([]);
  });

  it("a sale's sheet follows the sale: a unit taken off shows, with the new total and rest", async () => {
    const tiles = await screen.findAllByTestId('sale-tile');
    await act(async () => {
      fireEvent.click(within(tiles[1]).getByText('Table 1 • Awa'));
    });
    expect(await screen.findByText('2 × Sucrerie')).toBeTruthy();
    // The change goes through a separate OrderDao on the same database while the sheet stays open,
    // so the sheet has to pick it up without being reopened.
    const orders = new OrderDao(database);
    const { order, items } = await orders.getOrderWithItems(creditSale);
    await act(() => orders.removeUnits(order.id, items[0].product.id, 1));

    expect(await screen.findByText('1 × Sucrerie')).toBeTruthy();
    expect(screen.queryByText('2 × Sucrerie')).toBeNull();
    // One unit at 500 less the 400 already paid leaves 100. Below, 500 is expected twice, being
    // both the price of the unit left and the sale's total.
    expect(screen.getByText(/^Reste à payer : 100.FCFA$/)).toBeTruthy();
    const sheet = screen.getByTestId('app-sheet');
    expect(within(sheet).getAllByText(/^500.FCFA$/)).toHaveLength(2);
  });

  it("going back from a sale's receipt shows the sale's sheet again", async () => {
    // A stub stands in for the receipt screen, and the finally block removes it even when an
    // expectation fails, so it cannot leak into another test.
    const uninstall = installScreens({ receipt: { component: () => <p>Reçu n° 3</p> } });
    try {
      const tiles = await screen.findAllByTestId('sale-tile');
      await act(async () => {
        fireEvent.click(within(tiles[1]).getByText('Table 1 • Awa'));
      });
      await act(async () => {
        fireEvent.click(await screen.findByRole('button', { name: 'Reçu' }));
      });
      expect(await screen.findByText('Reçu n° 3')).toBeTruthy();
      act(() => appNavigation.pop());
      await waitFor(() => expect(appNavigation.openLayers().at(-1)?.kind).toBe('sheet'));
      expect(await screen.findByText('2 × Sucrerie')).toBeTruthy();
    } finally {
      uninstall();
    }
  });
});
