import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../../../data/appDatabase';
import { buildDailyReport } from '../../../data/dailyReport';
import { ShopSettings } from '../../../data/shopSettings';
import { openTestDatabase } from '../../../data/testDatabase';
import { TestReportShop } from '../../../data/testReportShop';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import type { Platform } from '../../../platform/platform';
import { installPlatform } from '../../../platform/platform';
import { databaseProvider } from '../../../providers/databaseProvider';
import { AppTheme } from '../../../theme/appTheme';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { appNavigation } from '../../navigationStack';
import { Navigator } from '../../Navigator';
import { DailyReportScreen } from './DailyReportScreen';
import { REPORT_NOT_COPIED, SHARE_UNAVAILABLE } from './useDailyReportScreen';

// Monday 3 March 2025, late afternoon.
const NOW = new Date(2025, 2, 3, 17);
/**
 * Months count from 0 in a JavaScript Date, so 2 stands for March.
 */
const march = (day: number, hour: number) => new Date(2025, 2, day, hour);

/**
 * Both arrays are filled by the fake platform below and emptied before each test, so a test sees
 * its own copies and shares.
 */
let copied: string[];
let database: AppDatabase;
let shared: { text: string; subject?: string }[];

beforeEach(async () => {
  // Fakes Date alone: the real timers keep running, which the polling in findBy and waitFor needs
  // in order to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  copied = [];
  shared = [];
  installPlatform({
    ...createMemoryPlatform(),
    clipboard: { writeText: async (text) => (copied.push(text), true) },
    share: {
      // The comma expression records the call, then resolves to "shared" so that the screen sees a
      // successful share.
      shareText: async (text, options) => (shared.push({ text, subject: options?.subject }), 'shared'),
      shareFiles: async () => 'shared',
    },
  });
  database = await openTestDatabase({ empty: true });
  const shop = new TestReportShop(database);
  const flag = await shop.product('Flag 65cl', 1000, 600);
  // Two units at 1,000 make the 2,000 of revenue expected on 3 March, paid in cash by the next
  // line.
  const sale = await shop.sale({ at: march(3, 12), lines: [{ productId: flag, quantity: 2, price: 1000 }] });
  await shop.payment(sale, 2000, 'cash', march(3, 12));
  // Served but never paid, and dated the day before: this is the one sale that the alert counts
  // when stepping back to 2 March.
  await shop.sale({ at: march(2, 20), status: 'served', tableLabel: 'Table 3', total: 1500 });
  // More cash goes out than came in: 2,000 − 15,000 = −13,000, which the drawer line presents as
  // 13,000 missing.
  await shop.expense('Courant', 15_000, 'utilities', 'cash', march(3, 9));
  const store = createStore();
  store.set(databaseProvider, database);
  // The stack is shared by the whole module, so replacing its content also removes what an earlier
  // test left there. It is set before the render, so Navigator finds the screen at once.
  void appNavigation.replaceAll(<DailyReportScreen embedded />, { transition: 'none' });
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Navigator stack={appNavigation} />
        <MessageBarHost />
      </ThemeProvider>
    </Provider>,
  );
});

afterEach(() => {
  hideMessageBar();
  cleanup();
  // Gives back the real clock, as the frozen date would otherwise leak into whatever runs next.
  vi.useRealTimers();
});

const title = () => screen.getByTestId('report-day').textContent;
const arrow = (name: 'Jour précédent' | 'Jour suivant') =>
  screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Turns non-breaking spaces into plain ones, because textContent is not normalised and the
 * expected strings are typed with ordinary spaces.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent?.replace(/\u00A0/g, ' ');

describe('the daily report', () => {
  it('opens on today with the next day out of reach, the banner still dated', async () => {
    expect(title()).toBe("Aujourd'hui");
    expect(arrow('Jour suivant').disabled).toBe(true);
    await screen.findByTestId('report-header');
    expect(text('report-header')).toContain('Lundi 3 mars 2025');
    expect(text('revenue')).toBe('2 000 FCFA');
    // The label and the amount are separate elements, so textContent runs them together without a
    // space.
    expect(text('cash-in-drawer')).toBe('Espèces manquantes13 000 FCFA');
  });

  it('steps back a day and forward to today again, each day with its own report', async () => {
    await screen.findByTestId('report-header');
    fireEvent.click(arrow('Jour précédent'));
    expect(title()).toBe('Dimanche 2 mars 2025');
    expect(arrow('Jour suivant').disabled).toBe(false);
    // The title changes at once, but the report for the new day is loaded asynchronously, so the
    // banner has to be waited for.
    await vi.waitFor(() => expect(text('report-header')).toContain('Dimanche 2 mars 2025'));
    expect(screen.getByRole('alert').textContent).toContain('1 vente pas encore encaissée');
    fireEvent.click(arrow('Jour suivant'));
    expect(title()).toBe("Aujourd'hui");
    expect(arrow('Jour suivant').disabled).toBe(true);
  });

  it('a cancelled picker leaves the day as it was', async () => {
    await screen.findByTestId('report-header');
    fireEvent.click(screen.getByRole('button', { name: /choisir le jour/ }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Rapport du')).toBeTruthy();
    // The async act lets the dialog's pending promise settle before the title is read; otherwise
    // the check could pass before the cancellation had been handled.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    });
    expect(title()).toBe("Aujourd'hui");
  });

  it('copies and shares the text the report gives, the subject dated alike', async () => {
    await screen.findByTestId('report-header');
    // Built from the same database at the frozen moment, so the comparison is exact without
    // spelling out the text here.
    const expected = (await buildDailyReport(database, NOW)).toShareText(ShopSettings.defaultName);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copier le rapport' }));
    });
    expect(copied).toEqual([expected]);
    expect(await screen.findByText('Rapport copié : colle-le dans WhatsApp ou un SMS')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Partager le rapport' }));
    });
    // The text shared is the one copied before, and the subject names the day in full where the
    // screen's title says "Aujourd'hui".
    expect(shared).toEqual([{ text: expected, subject: 'Rapport du Lundi 3 mars 2025' }]);
  });

  it.each<{ case: string; button: string; facilities: Partial<Platform>; told: string }>([
    {
      case: 'a browser without a share sheet',
      button: 'Partager le rapport',
      facilities: { share: { shareText: async () => 'unavailable', shareFiles: async () => 'unavailable' } },
      told: SHARE_UNAVAILABLE,
    },
    {
      case: 'a clipboard that refuses the text',
      button: 'Copier le rapport',
      facilities: { clipboard: { writeText: async () => false } },
      told: REPORT_NOT_COPIED,
    },
  ])('tells $case what happened', async ({ button, facilities, told }) => {
    await screen.findByTestId('report-header');
    installPlatform({ ...createMemoryPlatform(), ...facilities });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    expect(await screen.findByText(told)).toBeTruthy();
  });

  it('keeps the report and its bar after a failed recount, and tells the failure', async () => {
    await screen.findByTestId('report-header');
    vi.spyOn(database.db, 'selectFrom').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    const list = screen.getByRole('region', { name: 'Rapport du jour' });
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list);
    });
    expect(await screen.findByText('Erreur : disk I/O error')).toBeTruthy();
    expect(text('revenue')).toBe('2 000 FCFA');
    expect(screen.getByRole('button', { name: 'Partager le rapport' })).toBeTruthy();
  });

  it('computes a day whose report failed again when its failure is pulled down', async () => {
    await screen.findByTestId('report-header');
    const failing = vi.spyOn(database.db, 'selectFrom').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    await act(async () => void fireEvent.click(arrow('Jour précédent')));
    expect(await screen.findByText('Erreur : disk I/O error')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Partager le rapport' })).toBeNull();

    failing.mockRestore();
    const list = screen.getByRole('region', { name: 'Rapport du jour' });
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list);
    });
    expect(await screen.findByTestId('report-header')).toBeTruthy();
    expect(text('revenue')).toBe('1 500 FCFA');
    expect(screen.getByRole('button', { name: 'Partager le rapport' })).toBeTruthy();
  });
});
