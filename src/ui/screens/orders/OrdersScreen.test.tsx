/*
 * Shows the sales tab on a new screen bed for each test and follows its cards as sales are made
 * and paid. `salesTab` must run first: it creates the bed that the tests and the tear-down use,
 * and returns `sell`, which writes a sale of a beer at 100, so a total is the number of units
 * times 100. Payments go through the data layer or the payment sheet, and their effect is read
 * both from the cards and from the database.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { hideMessageBar, showMessageBar } from '../../messageBar';
import { navProvider } from '../../navProvider';
import { screenBed } from '../../testScreenBed';
import { OrdersScreen } from './OrdersScreen';

const NBSP = '\u00a0';

let bed: Awaited<ReturnType<typeof screenBed>>;
afterEach(() => bed.tearDown());

async function salesTab() {
  // A line of text stands in for the history, enough to tell that its sub-tab is the one shown.
  bed = await screenBed({ screens: { salesHistory: { component: () => <p>Les ventes de la période</p> } } });
  const beer = await bed.shop.product('Flag 65cl', { price: 100, stock: 50 });
  // Resolves to the new sale's id, which the payment and status checks need.
  const sell = (label: string, units: number) =>
    bed.orders.createOrder([{ productId: beer, quantity: units, unitPrice: 100, note: '' }], label);
  return { sell };
}

const press = (target: HTMLElement) => act(() => void fireEvent.click(target));
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Cards are told apart by the label inside them. With no match this gives undefined despite the
 * `!`, and the `within` that follows fails.
 */
const card = (label: string) => cards().find((c) => within(c).queryByText(label) !== null)!;

describe('the open sales', () => {
  it('moves "Nouvelle vente" above the message bar while one shows, and back after', async () => {
    await salesTab();
    bed.show(<OrdersScreen />);
    const button = await screen.findByRole('button', { name: 'Nouvelle vente' });
    expect(getComputedStyle(button).bottom).toBe('16px');
    act(() => void showMessageBar({ text: 'Vente envoyée pour Table 1' }));
    // A phone's bar: 8 above the bottom, 48 high, then 8 of space.
    expect(getComputedStyle(button).bottom).toBe('64px');
    act(() => hideMessageBar());
    expect(getComputedStyle(button).bottom).toBe('16px');
  });

  it('without any: the empty texts and the way to a new sale', async () => {
    await salesTab();
    bed.show(<OrdersScreen />);
    expect(await screen.findByText('Aucune vente en cours')).toBeTruthy();
    expect(screen.getByText('Les ventes actives apparaîtront ici')).toBeTruthy();
    press(screen.getByRole('button', { name: 'Nouvelle vente' }));
    // The bed records each screen opened with its arguments; empty ones mean that no table was
    // chosen beforehand.
    await waitFor(() => expect(bed.opened).toEqual([{ name: 'newOrder', args: {} }]));
  });

  it('shows what is left and the progress, and a payment of the rest takes the sale off', async () => {
    const { sell } = await salesTab();
    const partly = await sell('Table 1', 5);
    await sell('Table 2', 3);
    // 5 units make 500; with 200 paid, 300 is left and the progress stands at 200 / 500 = 40 %.
    // Table 2 has no payment, so its card has no progress bar.
    await bed.payments.addPayment(partly, 200, 'cash', '');
    bed.show(<OrdersScreen />);

    await waitFor(() => expect(cards()).toHaveLength(2));
    const first = within(card('Table 1'));
    expect(await first.findByRole('button', { name: `Reste 300${NBSP}FCFA` })).toBeTruthy();
    expect(first.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    expect(first.getByText('1 paiement')).toBeTruthy();
    const second = within(card('Table 2'));
    expect(second.getByRole('button', { name: 'Encaisser' })).toBeTruthy();
    expect(second.queryByRole('progressbar')).toBeNull();

    press(first.getByRole('button', { name: /^Reste/ }));
    expect((await screen.findByTestId('payment-due')).textContent).toBe(`300${NBSP}FCFA`);
    expect(screen.getByText('Encaisser Table 1')).toBeTruthy();
    // Table 2's card has an "Encaisser" button too; the sheet's comes last in the document. The
    // amount is left untouched, so the sheet takes the whole 300 due.
    press(screen.getAllByRole('button', { name: 'Encaisser' }).at(-1)!);

    await waitFor(() => expect(cards()).toHaveLength(1));
    expect((await bed.shop.getOrder(partly)).status).toBe('paid');
    // Paying a sale off frees its own table and no other.
    expect(await bed.shop.occupied('Table 1')).toBe(false);
    expect(await bed.shop.occupied('Table 2')).toBe(true);
  });

  it('a partial payment keeps the sale listed and its table occupied', async () => {
    const { sell } = await salesTab();
    await sell('Table 1', 5);
    bed.show(<OrdersScreen />);
    press(await screen.findByRole('button', { name: 'Encaisser' }));
    // 100 of the 500 is received, so 400 stays due and the table is not freed.
    fireEvent.change(await screen.findByLabelText('Montant reçu'), { target: { value: '100' } });
    press(screen.getAllByRole('button', { name: 'Encaisser' }).at(-1)!);
    expect(await screen.findByText('1 paiement')).toBeTruthy();
    expect(await screen.findByRole('button', { name: `Reste 400${NBSP}FCFA` })).toBeTruthy();
    expect(await bed.shop.occupied('Table 1')).toBe(true);
  });

  it('opens a sale’s detail by its label, a direct sale’s too', async () => {
    const { sell } = await salesTab();
    await sell('Vente directe n°1', 1);
    bed.show(<OrdersScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // A direct sale has no table, yet its detail is opened by the same argument, filled with the
    // sale's label.
    press(within(card('Vente directe n°1')).getByText('Vente directe n°1'));
    await waitFor(() =>
      expect(bed.opened).toEqual([{ name: 'tableDetail', args: { tableLabel: 'Vente directe n°1' } }]),
    );
  });

  it('a request for its second sub-tab shows the history', async () => {
    await salesTab();
    bed.show(<OrdersScreen />);
    // Waits until the list is drawn, so that the request reaches a screen already mounted.
    await screen.findByText('Aucune vente en cours');
    act(() => void navProvider(bed.store).go('orders', 1));
    expect(screen.getByRole('tab', { name: 'Historique' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Les ventes de la période')).toBeTruthy();
  });
});
