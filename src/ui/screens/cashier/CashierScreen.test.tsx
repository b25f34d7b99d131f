/*
 * Checks the cash of the day as a manager and as a cashier see it, by rendering the screen and
 * reading its text. Each test first opens the screen for one signed-in person with `openCashier`,
 * which sets the shared `bed`. Tests that need money then add paid sales through `takes`, which
 * writes to that bed's database while the screen is already showing. The screen has to pick those
 * rows up by itself, so the first look at a sum or a list after a write waits for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { PaymentMethod } from '../../../data/paymentMethod';
import { PaymentsCompanion, paymentsTable } from '../../../data/tables/paymentsTable';
import type { MemoryPlatform } from '../../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { AppTab } from '../../appTab';
import { appNavigation } from '../../navigationStack';
import { navProvider } from '../../navProvider';
import type { ScreenBed } from '../../testScreenBed';
import { screenBed, staffMember } from '../../testScreenBed';
import { CashierScreen } from './CashierScreen';
import { CreditsScreen } from './CreditsScreen';

/**
 * Both are replaced for each test. `bed` is set only by `openCashier`, so a test must call it
 * before `takes`, and `tearDown` relies on it too.
 */
let phone: MemoryPlatform;
let bed: ScreenBed;

beforeEach(() => {
  phone = installMemoryPlatform();
});

afterEach(() => bed.tearDown());

/**
 * The default id follows the name with its case kept, so "Koffi" signs in as "staff-Koffi". A
 * payment counts as this person's own in the tests when `takes` is given that same string.
 */
async function openCashier(
  role: 'manager' | 'cashier',
  name: string,
  remoteId: string | null = `staff-${name}`,
) {
  bed = await screenBed({
    root: <CashierScreen />,
    user: staffMember(role, name, remoteId),
    screens: { credits: { component: CreditsScreen } },
  });
  appNavigation.attachBackGesture(phone.history);
}

/** A payment of today on a sale of today, recorded by `name` (with a backend id unless null). */
async function takes(amount: number, name: string | null, id: string | null, method: PaymentMethod = 'cash') {
  // The sale is paid for exactly the amount collected. The payment row goes straight into the
  // table, so the test chooses who collected it, whoever is signed in.
  const sale = await bed.shop.order({ status: 'paid', total: amount, createdAt: new Date() });
  await paymentsTable.insert(
    bed.database.db,
    PaymentsCompanion.insert({
      orderId: sale,
      amountInFcfa: amount,
      method,
      createdBy: id,
      createdByName: name,
    }),
  );
}

const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const title = () => screen.getByRole('heading', { level: 2 }).textContent;
const card = (label: string) => screen.getByRole('group', { name: label });
/**
 * `getAllByRole` throws when nothing matches, so a missing region is turned into an empty list
 * first; that lets `waitFor` compare lengths while the payments are still loading.
 */
const persons = () =>
  screen.queryByRole('region', { name: 'Caisse par personne' }) === null
    ? []
    : within(screen.getByRole('region', { name: 'Caisse par personne' })).getAllByRole('button');

describe('the cash of the day', () => {
  it('shows a manager the whole shop by person, one person on a tap, and the general cash again on back', async () => {
    await openCashier('manager', 'Awa');
    await takes(3000, 'Yao', 'staff-yao');
    await takes(1500, 'Yao', 'staff-yao', 'wave');
    await takes(2000, 'Awa', 'staff-Awa');
    expect(tabs()).toEqual(['Caisse', 'Crédits', 'Bénéfices', 'Point']);
    await waitFor(() => expect(persons()).toHaveLength(2));
    expect(title()).toBe('Caisse générale');
    // 3,000 + 1,500 from Yao and 2,000 from Awa make 6,500. `getByText` collapses no-break spaces
    // into plain ones, so a plain space matches here.
    expect(within(card('Recette du jour')).getByText('6 500')).toBeTruthy();
    // `textContent` is raw: the no-break spaces stay, and neighbouring texts run together, the
    // initial "Y" before "Yao" and "1 500" before "2 encaissements".
    expect(persons().map((b) => b.textContent)).toEqual([
      'YYaoEspèces 3\u00a0000 · Mobile Money 1\u00a05002 encaissements4\u00a0500\u00a0FCFA',
      'AAwaEspèces 2\u00a0000 · Mobile Money 01 encaissement2\u00a0000\u00a0FCFA',
    ]);
    expect(screen.getByText('Historique')).toBeTruthy();

    act(() => void fireEvent.click(persons()[0]));
    expect(title()).toBe('Caisse de Yao');
    expect(within(card('Encaissé')).getByText('4 500')).toBeTruthy();
    expect(within(card('Encaissements')).getByText('2')).toBeTruthy();
    expect(screen.getByText('Encaissements de Yao')).toBeTruthy();
    expect(screen.queryByText('Caisse par personne')).toBeNull();

    act(() => phone.history.back());
    expect(title()).toBe('Caisse générale');
    // The back step used up the entry that opening Yao's cash had added, so none is left in the
    // history.
    expect(phone.history.depth).toBe(0);
  });

  it('falls back to the general cash once the person opened has no payment left today', async () => {
    await openCashier('manager', 'Awa');
    await takes(3000, 'Yao', 'staff-yao');
    await takes(1000, 'Awa', 'staff-Awa');
    await waitFor(() => expect(persons()).toHaveLength(2));
    act(() => void fireEvent.click(persons()[0]));
    expect(title()).toBe('Caisse de Yao');
    // Yao's only payment goes while his page is open. Awa's 1,000 stays, so the day itself is not
    // empty.
    await bed.database.db.deleteFrom('payments').where('created_by', '=', 'staff-yao').execute();
    await waitFor(() => expect(title()).toBe('Caisse générale'));
  });

  it('shows a cashier only his own cash, without the back office, and lands on "Crédits" for any later sub-tab', async () => {
    await openCashier('cashier', 'Koffi');
    await takes(3000, 'Yao', 'staff-yao');
    await takes(800, 'Koffi', 'staff-Koffi', 'orangeMoney');
    expect(tabs()).toEqual(['Caisse', 'Crédits']);
    await waitFor(() => expect(within(card('Encaissé')).getByText('800')).toBeTruthy());
    expect(title()).toBe('Ma caisse · Koffi');
    expect(within(card('Mobile Money')).getByText('800 FCFA')).toBeTruthy();
    // Yao's 3,000 in cash would show here if the sums were not limited to Koffi's own payments.
    expect(within(card('Espèces')).getByText('0 FCFA')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Caisse par personne' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dépenses' })).toBeNull();

    // Index 3 is "Point" for a manager, but a cashier has only indexes 0 and 1, so the request
    // ends on the last one, "Crédits".
    act(() => void navProvider(bed.store).go(AppTab.cashier, 3));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Crédits');
    expect(await screen.findByText('Aucun crédit en cours')).toBeTruthy();
  });

  it('opens a payment from the list, and a payment deleted there leaves the cash of the day', async () => {
    await openCashier('manager', 'Awa');
    await takes(3000, 'Yao', 'staff-yao');
    await takes(1000, 'Awa', 'staff-Awa');
    // An accessible name is matched without collapsing spaces, hence the explicit no-break spaces.
    const tile = await screen.findByRole('button', { name: /^3\u00a0000\u00a0FCFA/ });
    act(() => void fireEvent.click(tile));
    const sheet = await screen.findByRole('heading', { name: 'Encaissement' });
    const details = sheet.closest('[data-testid="app-sheet"]') as HTMLElement;
    fireEvent.click(within(details).getByRole('button', { name: 'Supprimer' }));
    // The confirmation is looked for on the whole screen, not within the payment's sheet.
    fireEvent.click(await screen.findByRole('button', { name: 'Oui, supprimer' }));
    await waitFor(() => expect(within(card('Recette du jour')).getByText('1 000')).toBeTruthy());
    expect(persons()).toHaveLength(1);
    // One journal entry, by the manager signed in, naming who had collected the money.
    const entries = (await bed.shop.audits()).map((a) => [
      a.action,
      a.summary,
      a.amountInFcfa,
      a.createdByName,
    ]);
    // The amount is negative because money leaves the cash. Yao appears only in the summary, while
    // the entry's author is Awa, who deleted the payment.
    expect(entries).toEqual([
      ['payment_delete', '3\u00a0000\u00a0FCFA Espèces (encaissé par Yao)', -3000, 'Awa'],
    ]);
  });

  it('on a day without payment, says so', async () => {
    await openCashier('manager', 'Awa');
    expect(await screen.findByText("Aucun encaissement aujourd'hui")).toBeTruthy();
    expect(within(card('Recette du jour')).getByText('0')).toBeTruthy();
    expect(screen.queryByText('Caisse par personne')).toBeNull();
  });
});
