/*
 * Checks the list of credits and the sheets opened from it: repaying, adding a phone, reading the
 * details and going on to the receipt. The screen is mounted on an empty shop before each test,
 * then `credit` adds an unpaid sale to the database and the list has to show it. Tests act through
 * the buttons and fields, mostly with `press` and `repay`, and compare what the cards, the sheets
 * or the database then say. Some also change the data behind an open sheet, to check that it keeps
 * working or follows the change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { OrdersCompanion, ordersTable } from '../../../data/tables/ordersTable';
import { PaymentsCompanion, paymentsTable } from '../../../data/tables/paymentsTable';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { appNavigation } from '../../navigationStack';
import { topScreen } from '../../openedScreen';
import type { ScreenBed } from '../../testScreenBed';
import { messageBar, screenBed } from '../../testScreenBed';
import { CreditsScreen } from './CreditsScreen';

/**
 * Needed where raw `textContent` or the message bar is compared. Text queries such as `getByText`
 * collapse it to a plain space, so their expected strings are written with plain spaces.
 */
const NBSP = '\u00a0';
// jsdom lays nothing out: a drawn card is as high as on a phone, so a long list draws a screenful.
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  // The getter sits on the shared prototype, so it answers for all elements in these tests: 176
  // for a list item and 0 for the rest.
  get(this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? 176 : 0;
  },
});
let bed: ScreenBed;

beforeEach(async () => {
  installMemoryPlatform();
  // The receipt is a stub: the tests only check that it is opened, and for which order.
  bed = await screenBed({
    root: <CreditsScreen embedded />,
    screens: { receipt: { component: () => <p>Reçu</p> } },
  });
});

afterEach(() => bed.tearDown());

/** A credit of `total` on one line of `lines` × 1,000 (or kits of 6 at 5,000), with what was paid. */
async function credit(clientName: string, paid: readonly number[], { kits = 0, lines = 0, phone = '' } = {}) {
  // Both products are created on each call, even when no line uses them. With neither `lines` nor
  // `kits`, the credit has a total of 0 and no line at all.
  const beer = await bed.shop.product('Flag 65cl');
  const castel = await bed.shop.product('Castel', { kitSize: 6, kitPrice: 5000 });
  const total = lines * 1000 + kits * 5000;
  const id = await bed.shop.order({ label: 'Terrasse 1', status: 'credit', clientName, total });
  if (lines > 0) await bed.shop.line(id, beer, lines);
  if (kits > 0) await bed.shop.line(id, castel, kits, 6, 5000);
  if (phone !== '') await bed.orders.setClientPhone(id, phone);
  // The payments are written straight to the table, not through `bed.payments`. They should stay
  // below the total for the sale to make sense as an open credit.
  for (const amount of paid) {
    await paymentsTable.insert(
      bed.database.db,
      PaymentsCompanion.insert({ orderId: id, amountInFcfa: amount, method: 'cash' }),
    );
  }
  return id;
}

const cards = () => screen.queryAllByRole('listitem');
const press = (target: HTMLElement) => act(() => void fireEvent.click(target));

/**
 * Fills in and submits the repayment sheet, then returns it without waiting for the result. A
 * refused amount leaves the sheet open for the caller to read and correct; an accepted one must be
 * awaited by the caller.
 */
async function repay(cardOf: HTMLElement, amount: string) {
  press(within(cardOf).getByRole('button', { name: /^Rembourser/ }));
  // The card's button also starts with "Rembourser", so the search is for a heading. The sheet
  // around it is then taken to keep later queries inside it.
  const sheet = (await screen.findByRole('heading', { name: /^Rembourser / })).closest<HTMLElement>(
    '[data-testid="app-sheet"]',
  )!;
  fireEvent.change(within(sheet).getByLabelText('Montant reçu'), { target: { value: amount } });
  press(within(sheet).getByRole('button', { name: 'Enregistrer' }));
  return sheet;
}

describe('the credits', () => {
  it('takes a repayment in two parts: the card shows what is left, then leaves the list', async () => {
    await credit('Awa', [1000], { lines: 5, phone: '07 08 09 10 11' });
    const [card] = await screen.findAllByRole('listitem');
    expect(await within(card).findByText('4 000 FCFA')).toBeTruthy();
    expect(card.textContent).toContain(`Total : 5${NBSP}000${NBSP}FCFA • Payé : 1${NBSP}000${NBSP}FCFA`);
    expect(within(card).getByText('07 08 09 10 11')).toBeTruthy();

    // 5,000 less the 1,000 already paid leaves 4,000, so 4,001 is the smallest whole amount over
    // the limit. It is refused and the same sheet is used again with 1,500.
    const sheet = await repay(card, '4001');
    expect(within(sheet).getByText('Crédit restant')).toBeTruthy();
    expect(within(sheet).getByText('Maximum 4 000 FCFA.')).toBeTruthy();
    fireEvent.change(within(sheet).getByLabelText('Montant reçu'), { target: { value: '1500' } });
    press(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(messageBar()).toBe(`1${NBSP}500${NBSP}FCFA remboursé`));
    // `card` is the element found at the start, so this also needs the card to be updated in
    // place: 4,000 − 1,500 = 2,500.
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: /^Rembourser/ }).textContent).toBe(
        `Rembourser 2${NBSP}500${NBSP}FCFA`,
      ),
    );

    // Exactly what is left: the credit is settled and its card leaves the list.
    await repay(card, '2500');
    await waitFor(() => expect(screen.getByText('Aucun crédit en cours')).toBeTruthy());
    expect(cards()).toHaveLength(0);
  });

  it('records a repayment confirmed after its card was pushed out of view by newer credits', async () => {
    const id = await credit('Awa', [], { lines: 5 });
    const others: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Dated 2020, the 20 other credits start out older than Awa's, so her card is among those
      // drawn and can be opened.
      others.push(
        await bed.shop.order({
          label: `Table ${String(i)}`,
          status: 'credit',
          clientName: `Client ${String(i)}`,
          total: 1000,
          updatedAt: new Date(2020, 0, 1),
        }),
      );
    }
    const card = (
      await screen.findByRole('button', { name: 'Détails du crédit de Awa' })
    ).closest<HTMLElement>('[role="listitem"]')!;
    press(await within(card).findByRole('button', { name: /^Rembourser/ }));
    const sheet = (await screen.findByRole('heading', { name: 'Rembourser Awa' })).closest<HTMLElement>(
      '[data-testid="app-sheet"]',
    )!;
    // A pull brings the other credits, changed later on other phones: Awa's card goes out of view.
    await act(() =>
      ordersTable.update(
        bed.database.db,
        new OrdersCompanion({ updatedAt: new Date(Date.now() + 60_000) }),
        (eb) => eb('id', 'in', others),
      ),
    );
    // `hidden: true` also counts elements left out of the accessibility tree. Without it, a card
    // merely hidden behind the open sheet would pass for one that is gone.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Détails du crédit de Awa', hidden: true })).toBeNull(),
    );

    fireEvent.change(within(sheet).getByLabelText('Montant reçu'), { target: { value: '2000' } });
    press(within(sheet).getByRole('button', { name: 'Enregistrer' }));
    // The callback is async, so `waitFor` reads the database again until the 2,000 is there. The
    // sheet had to keep its credit after the card that opened it was gone.
    await waitFor(async () => expect(await bed.payments.totalPaidForOrder(id)).toBe(2000));
  });

  it('names a client without a name "Client inconnu" and offers to add the missing phone', async () => {
    // No phone is given, so `setClientPhone` is not called and the card offers to add one.
    const id = await credit('', [], { lines: 2 });
    const [card] = await screen.findAllByRole('listitem');
    expect(await within(card).findByText('Client inconnu')).toBeTruthy();
    press(within(card).getByRole('button', { name: 'Ajouter un numéro' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ajouter un numéro' });
    expect(within(dialog).getByText('Téléphone de ce client (WhatsApp ou SMS).')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Téléphone'), { target: { value: '0102030405' } });
    press(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(within(card).getByText('0102030405')).toBeTruthy());
    // The card could show the number from its own state, so the stored order is read as well.
    expect((await bed.shop.getOrder(id)).clientPhone).toBe('0102030405');

    press(await within(card).findByRole('button', { name: /^Rembourser/ }));
    // With no client name, the heading falls back to "le crédit" where a name would stand.
    expect(await screen.findByRole('heading', { name: 'Rembourser le crédit' })).toBeTruthy();
  });

  it('opens the details with the kit line and no payment, and the receipt from them', async () => {
    // 2 kits at 5,000 make 10,000. The line counts kits, so "×2" is expected and not 12 bottles.
    const id = await credit('Awa', [], { kits: 2 });
    const [card] = await screen.findAllByRole('listitem');
    press(await within(card).findByRole('button', { name: 'Détails du crédit de Awa' }));
    const details = (await screen.findByText('Articles commandés')).closest<HTMLElement>(
      '[data-testid="app-sheet"]',
    )!;
    expect(await within(details).findByText('Castel (kit de 6)')).toBeTruthy();
    expect(within(details).getByText('×2')).toBeTruthy();
    // The expected string must have plain spaces, as the query normalizes the page's text but not
    // the string it is given. The amount may stand in several places, hence `getAllByText`.
    expect(
      within(details).getAllByText(`10${NBSP}000${NBSP}FCFA`.replaceAll(NBSP, ' ')).length,
    ).toBeGreaterThan(0);
    expect(within(details).getByText('Aucun paiement effectué')).toBeTruthy();
    expect(within(details).getByText('Reste 10 000 FCFA')).toBeTruthy();

    press(within(details).getByRole('button', { name: 'Reçu' }));
    await waitFor(() => expect(topScreen(appNavigation)).toEqual({ name: 'receipt', args: { orderId: id } }));
    // Back from the receipt is back on the credit's details.
    act(() => appNavigation.pop());
    // The last open layer must be the sheet, which shows that the receipt was opened above it
    // without closing it.
    await waitFor(() => expect(appNavigation.openLayers().at(-1)?.kind).toBe('sheet'));
  });

  it('follows the credit while its details are open: its lines, payments and what is left', async () => {
    const id = await credit('Awa', [], { lines: 2 });
    const [card] = await screen.findAllByRole('listitem');
    press(await within(card).findByRole('button', { name: 'Détails du crédit de Awa' }));
    const details = (await screen.findByText('Articles commandés')).closest<HTMLElement>(
      '[data-testid="app-sheet"]',
    )!;
    expect(await within(details).findByText('×2')).toBeTruthy();

    // `credit` returns only the order's id, so the product's id is read back from its single line.
    const beer = (await bed.orders.getOrderWithItems(id)).items[0].product.id;
    // Both changes go through the bed and not the sheet, as if made elsewhere: one of two units
    // removed leaves 1,000, and 300 paid leaves 700.
    await act(() => bed.orders.removeUnits(id, beer, 1));
    await act(() => bed.payments.addPayment(id, 300, 'cash', ''));
    expect(await within(details).findByText('×1')).toBeTruthy();
    expect(within(details).queryByText('×2')).toBeNull();
    expect(await within(details).findByText('Reste 700 FCFA')).toBeTruthy();
    // The parent's text joins the label and its amount without a space, which ties the amount to
    // that label.
    const line = (label: string) => within(details).getByText(label).parentElement!.textContent;
    expect(line('Total vente')).toBe(`Total vente1${NBSP}000${NBSP}FCFA`);
    expect(line('Déjà payé')).toBe(`Déjà payé300${NBSP}FCFA`);
    expect(within(details).getByText(/^Espèces • /)).toBeTruthy();
  });

  it('says when a credit has its lines all removed', async () => {
    // Without `lines` or `kits` the sale has no line, yet 500 was paid on it.
    await credit('Awa', [500]);
    const [card] = await screen.findAllByRole('listitem');
    press(await within(card).findByRole('button', { name: 'Détails du crédit de Awa' }));
    expect(await screen.findByText('Articles supprimés (vente annulée)')).toBeTruthy();
  });
});
