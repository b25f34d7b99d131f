/*
 * Renders the detail page of one table over a working shop bed and drives it as a user would, by
 * pressing buttons and filling fields. Tests mostly start from the same sale of 3 000 FCFA and
 * vary what is already paid and the role, since these decide which actions are offered. After an
 * action they read the message bar, then the stored sale, stock, occupied mark and journal, so a
 * change on screen that was not saved fails. Some change the data while a dialog is open, to show
 * that an answer is judged against the current sale.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { UserRole } from '../../../data/userRole';
import { CurrentUserNotifier } from '../../../providers/currentUserNotifier';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { messageBar, screenBed } from '../../testScreenBed';
import { TableDetailScreen } from './TableDetailScreen';

const NBSP = '\u00a0';
/** An amount as the app writes it, its gaps no-break spaces (text queries see them as plain spaces). */
const fcfa = (text: string) => `${text.replace(/ /g, NBSP)}${NBSP}FCFA`;

/**
 * Shared by the helpers and assigned by each test, through `saleAt` or directly, so nothing may
 * read it before that. The hook tears down only the bed held last: a test that builds a second one
 * must tear down the first itself.
 */
let bed: Awaited<ReturnType<typeof screenBed>>;
afterEach(() => bed.tearDown());

/** Table 1 holds 3 beers at 1 000 (3 000 FCFA) with `paid` taken in cash; the screen opens on it. */
async function saleAt(paid: number[], role: UserRole | null = 'manager') {
  bed = await screenBed({ role });
  const beer = await bed.shop.product('Flag 65cl', { price: 1000, stock: 10 });
  // Creating the order takes its 3 units from the stock of 10, so the tests start from 7 left.
  const id = await bed.orders.createOrder(
    [{ productId: beer, quantity: 3, unitPrice: 1000, note: '' }],
    'Table 1',
  );
  for (const amount of paid) await bed.payments.addPayment(id, amount, 'cash', '');
  bed.show(<TableDetailScreen tableId={1} tableLabel="Table 1" />);
  // Waiting for the line means the sale has loaded, so callers can query the page without waiting
  // again.
  await screen.findByText('Flag 65cl');
  return { beer, id };
}

/**
 * Looked up afresh at each call. It throws when two detail pages are mounted, which is why the
 * test with two pages uses its own lookup.
 */
const detail = () => within(screen.getByTestId('table-detail'));
/**
 * `void` drops the boolean that `fireEvent.click` returns, so `act` gets a plain synchronous
 * callback. Work that goes on after the click, such as a database write, still has to be awaited
 * by the caller.
 */
const press = (target: HTMLElement) => act(() => void fireEvent.click(target));
const dialog = () => within(screen.getByRole('dialog'));

/** The journal's entries: action, summary, amount, table and author. */
async function journal() {
  // Keeps five fields of each entry, so comparisons with `toEqual` are exact in number and order
  // without depending on ids or times.
  return (await bed.shop.audits()).map((a) => [
    a.action,
    a.summary,
    a.amountInFcfa,
    a.tableLabel,
    a.createdByName,
  ]);
}

async function openMenu() {
  press(detail().getByRole('button', { name: 'Plus' }));
  return within(await screen.findByRole('menu'));
}

describe('removing units of a line', () => {
  it('offers only what the unpaid rest covers, returns it to stock and says so', async () => {
    // 3 000 − 1 500 leaves 1 500 to pay. That covers one whole unit at 1 000 but not two, so 1 of
    // the 3 may go.
    const { beer } = await saleAt([1500]);
    press(detail().getByRole('button', { name: 'Retirer la ligne' }));

    await screen.findByRole('dialog');
    expect(dialog().getByText('Sur la table : 3')).toBeTruthy();
    expect(dialog().getByText('Une partie est déjà payée : 1 au plus.')).toBeTruthy();
    expect(dialog().getByTestId('remove-count').textContent).toBe('1');
    // The count already stands at its maximum of 1, so it cannot be raised.
    expect(dialog().getByRole('button', { name: 'Un de plus' }).hasAttribute('disabled')).toBe(true);
    expect(dialog().getByText('− 1 000 FCFA · remis en stock')).toBeTruthy();
    press(dialog().getByRole('button', { name: 'Retirer 1' }));

    await waitFor(() => expect(messageBar()).toBe('1 × Flag 65cl retiré(s)'));
    expect(await detail().findByText('2×')).toBeTruthy();
    // 10 − 3 sold + 1 returned.
    expect(await bed.shop.stockOf(beer)).toBe(8);
    // A removal is journalled as a negative amount, the value taken off the sale.
    expect(await journal()).toEqual([
      ['line_remove', `1 × Flag 65cl (${fcfa('1 000')})`, -1000, 'Table 1', 'Awa'],
    ]);
  });

  it('refuses when what is left to pay covers no unit, changing nothing', async () => {
    // Only 500 is left to pay, less than one beer at 1 000, so the count would be 0 and the
    // refusal comes without a dialog.
    const { beer } = await saleAt([2500]);
    press(detail().getByRole('button', { name: 'Retirer la ligne' }));
    await waitFor(() => expect(messageBar()).toBe('Déjà payé : impossible de le retirer.'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await bed.shop.stockOf(beer)).toBe(7);
  });
  it('refuses a removal whose units left the sale while the count was chosen, and says why', async () => {
    const { beer, id } = await saleAt([]);
    const soda = await bed.shop.product('Coca 33cl', { price: 500, stock: 10 });
    // A second product under the same label, so that taking the beers off does not leave the label
    // with nothing sold.
    await bed.orders.createOrder([{ productId: soda, quantity: 1, unitPrice: 500, note: '' }], 'Table 1');
    // The first button is the beer's. Asking for all of them works whether or not the soda's line
    // is already drawn.
    press(detail().getAllByRole('button', { name: 'Retirer la ligne' })[0]);
    await screen.findByRole('dialog');
    // Another phone takes the three beers off meanwhile.
    await act(() => bed.orders.removeUnits(id, beer, 3));
    // With nothing paid all 3 units may go, and the dialog proposes them without a press on its
    // plus button. It still does so after the units have left the sale, so the refusal has to come
    // when the removal is confirmed.
    press(dialog().getByRole('button', { name: 'Tout retirer' }));

    await waitFor(() => expect(messageBar()).toBe('Rien à retirer : Flag 65cl n’est plus sur cette vente.'));
    // The 3 units came back once, with the other phone's removal. Returning them again would give
    // 13.
    expect(await bed.shop.stockOf(beer)).toBe(10);
  });
});

describe('correcting a payment', () => {
  it('keeps an edit within what the sale still lacks, then settles the sale', async () => {
    await saleAt([1000, 1500]);
    // The dot matches the no-break space inside the amount, and 1 500 tells this payment from the
    // one of 1 000.
    press(detail().getByRole('button', { name: /Espèces.*1.500/ }));
    press(await screen.findByRole('button', { name: 'Modifier' }));

    // 3 000 − 2 500 paid + this 1 500: the payment may become 2 000 at most.
    expect((await screen.findByTestId('payment-due')).textContent).toBe(fcfa('2 000'));
    expect(screen.getByText('Maximum pour cette vente')).toBeTruthy();
    const amount = screen.getByLabelText('Montant reçu');
    // One franc over the limit must be refused under the field; the limit itself, entered next,
    // must pass.
    fireEvent.change(amount, { target: { value: '2001' } });
    press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByText('Maximum 2 000 FCFA.')).toBeTruthy();

    fireEvent.change(amount, { target: { value: '2000' } });
    press(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(messageBar()).toBe(`Encaissement modifié : ${fcfa('2 000')}`));
    // Paid in full: the label holds no open sale any more and its table is free.
    expect(await detail().findByText('Table libre')).toBeTruthy();
    expect(await bed.shop.occupied('Table 1')).toBe(false);
    // The journal holds the difference made by the edit, 2 000 − 1 500 = 500, not the new amount.
    expect(await journal()).toEqual([
      [
        'payment_edit',
        `${fcfa('1 500')} Espèces → ${fcfa('2 000')} Espèces (encaissé par Awa)`,
        500,
        'Table 1',
        'Awa',
      ],
    ]);
  });

  it('deletes one after a confirmation, tells the sale is open again and marks its table occupied', async () => {
    await saleAt([1000]);
    // Marked free by hand while the sale stays open.
    await bed.tables.markFreeByLabel('Table 1');
    press(detail().getByRole('button', { name: /Espèces/ }));
    press(await screen.findByRole('button', { name: 'Supprimer' }));
    await screen.findByRole('dialog');
    expect(
      dialog().getByText(
        '1 000 FCFA en Espèces (Table 1) sera retiré de la caisse. La vente redevient à payer.',
      ),
    ).toBeTruthy();
    press(dialog().getByRole('button', { name: 'Oui, supprimer' }));
    await waitFor(() =>
      expect(messageBar()).toBe(`Encaissement de ${fcfa('1 000')} supprimé · Table 1 de nouveau en cours`),
    );
    // It was the only payment, and the heading is drawn only while there are some.
    await waitFor(() => expect(detail().queryByText('Paiements')).toBeNull());
    // Occupied again although it had been marked free by hand: a sale that is due once more takes
    // its table back.
    expect(await bed.shop.occupied('Table 1')).toBe(true);
  });
});

describe('the "Plus" menu', () => {
  it('offers a cashier credit only; a manager may also cancel', async () => {
    await saleAt([500], 'cashier');
    const cashier = await openMenu();
    expect(cashier.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Mettre en crédit']);
    // The next `saleAt` replaces `bed`, and the hook would then never reach this one. It also
    // removes the first page, so the lookups find a single one.
    bed.tearDown();

    await saleAt([500], 'manager');
    const manager = await openMenu();
    expect(manager.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Mettre en crédit',
      'Annuler la vente',
    ]);
  });

  it('puts the rest on credit only under a client’s name, which it asks for, then closes', async () => {
    // Counts the buzzes in place of a real vibration.
    const buzz = vi.fn(async () => undefined);
    const { id } = await saleAt([1000], 'cashier');
    setErrorBuzzVibrator({ vibrateError: buzz, heavyImpact: () => undefined });
    press((await openMenu()).getByRole('menuitem', { name: 'Mettre en crédit' }));
    await screen.findByRole('dialog');
    expect(dialog().getByText('Crédit de 2 000 FCFA')).toBeTruthy();
    // Blanks count as no name. The dialog must stay open with the error under the field, and the
    // refused attempt buzzes once.
    fireEvent.change(dialog().getByLabelText('Nom du client *'), { target: { value: '   ' } });
    press(dialog().getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(dialog().getByText('Nom du client requis')).toBeTruthy();
    expect(buzz).toHaveBeenCalledTimes(1);

    // Both values are trimmed before they are stored: the name becomes "Kofi" and the blank phone
    // an empty string.
    fireEvent.change(dialog().getByLabelText('Nom du client *'), { target: { value: ' Kofi ' } });
    fireEvent.change(dialog().getByLabelText('Téléphone'), { target: { value: ' ' } });
    press(dialog().getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(messageBar()).toBe(`Crédit de ${fcfa('2 000')} pour Kofi`));
    // The detail page has closed, leaving the page it was opened from.
    await waitFor(() => expect(bed.pages()).toBe(1));
    const order = await bed.shop.getOrder(id);
    expect([order.status, order.clientName, order.clientPhone]).toEqual(['credit', 'Kofi', '']);
    // The amount is still owed, but a sale on credit no longer holds its table.
    expect(await bed.shop.occupied('Table 1')).toBe(false);
    // Neither the sale, its payment nor the credit is a correction.
    expect(await journal()).toEqual([]);
  });

  it('leaves a sale settled while the credit dialog was open as it is, and says so', async () => {
    // 1 000 is paid here, so the 2 000 that comes in below settles the 3 000 exactly.
    const { id } = await saleAt([1000], 'cashier');
    press((await openMenu()).getByRole('menuitem', { name: 'Mettre en crédit' }));
    await screen.findByRole('dialog');
    // Another phone's payment, pulled meanwhile, settles the sale.
    await act(async () => void (await bed.payments.addPayment(id, 2000, 'cash', '')));
    // The page under the dialog already shows the table free while the dialog stays open.
    // `getByText` still finds it there, as text queries do not skip hidden elements the way role
    // queries do.
    await waitFor(() => expect(detail().getByText('Table libre')).toBeTruthy());
    fireEvent.change(dialog().getByLabelText('Nom du client *'), { target: { value: 'Kofi' } });
    press(dialog().getByRole('button', { name: 'Confirmer' }));

    await waitFor(() =>
      expect(messageBar()).toBe('Cette vente n’est plus en cours : elle ne peut pas passer en crédit.'),
    );
    const order = await bed.shop.getOrder(id);
    // Still paid and without the client's name: the refused credit wrote neither of its parts.
    expect([order.status, order.clientName]).toEqual(['paid', '']);
    // A refusal leaves the detail page open, whereas a successful credit closes it.
    expect(bed.pages()).toBe(2);
  });

  it('cancels as a manager: the payments go with the sale, the stock comes back, the screen closes', async () => {
    const { beer, id } = await saleAt([1000, 500]);
    press((await openMenu()).getByRole('menuitem', { name: 'Annuler la vente' }));
    await screen.findByRole('dialog');
    press(dialog().getByRole('button', { name: 'Oui, annuler' }));

    await waitFor(() => expect(messageBar()).toBe('Vente annulée'));
    await waitFor(() => expect(bed.pages()).toBe(1));
    expect((await bed.shop.getOrder(id)).status).toBe('cancelled');
    // All 3 beers are back, so the stock is what it was before the sale.
    expect(await bed.shop.stockOf(beer)).toBe(10);
    // One entry for each of the two payments, then the cancellation itself. The order matters
    // here, since `toEqual` compares position by position.
    expect((await bed.shop.audits()).map((audit) => audit.action)).toEqual([
      'payment_delete',
      'payment_delete',
      'order_cancel',
    ]);
  });

  it('writes no cancellation once the manager was made a cashier while its question was open', async () => {
    const { id } = await saleAt([1000]);
    press((await openMenu()).getByRole('menuitem', { name: 'Annuler la vente' }));
    await screen.findByRole('dialog');
    // A second notifier over the same store changes the role while the question is open. The menu
    // entry was chosen as a manager, so only a check made after the confirmation can stop the
    // cancellation.
    const notifier = new CurrentUserNotifier(bed.store);
    act(() => notifier.refreshIfSame(notifier.state!.copyWith({ role: 'cashier' })));
    press(dialog().getByRole('button', { name: 'Oui, annuler' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // "served" is the status of a sale that is still open, so it is unchanged.
    expect((await bed.shop.getOrder(id)).status).toBe('served');
    expect(await bed.shop.audits()).toEqual([]);
    expect(bed.pages()).toBe(2);
  });

  it('a cancellation that fails says so and leaves the sale and its payments shown', async () => {
    // Keeps the expected error out of the test output and lets the test check below that it was
    // logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { id } = await saleAt([1000]);
    // The trigger aborts the update of the sale's status and nothing else. A payment deletion or a
    // journal entry that was not undone with it would therefore show in the checks below.
    await bed.database.customSelect(
      `CREATE TEMP TRIGGER fail_cancel BEFORE UPDATE OF status ON orders WHEN NEW.status = 2
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    press((await openMenu()).getByRole('menuitem', { name: 'Annuler la vente' }));
    await screen.findByRole('dialog');
    press(dialog().getByRole('button', { name: 'Oui, annuler' }));

    // The write failed, so the page stays open and still lists the payment, ready for another try.
    await waitFor(() => expect(messageBar()).toBe("Échec de l'enregistrement : réessaie."));
    expect(bed.pages()).toBe(2);
    expect(detail().getByText('Paiements')).toBeTruthy();
    expect((await bed.shop.getOrder(id)).status).toBe('served');
    expect(await bed.shop.audits()).toEqual([]);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('the bottom bar', () => {
  it('collects what is left and adds items under the table’s id', async () => {
    const { id } = await saleAt([]);
    // Role names are compared without turning no-break spaces into plain ones, so the amount needs
    // `fcfa` here, unlike in `getByText`.
    const pay = detail().getByRole('button', { name: `Encaisser ${fcfa('3 000')}` });
    press(pay);
    fireEvent.change(await screen.findByLabelText('Montant reçu'), { target: { value: '1000' } });
    // A string name must match in full, so this is the payment form's button and not the bar's,
    // whose name also carries an amount.
    press(screen.getByRole('button', { name: 'Encaisser' }));
    await waitFor(() => expect(messageBar()).toBe(`${fcfa('1 000')} encaissé`));
    expect(await detail().findByText('Reste à payer')).toBeTruthy();
    // 3 000 − 1 000: the bar now offers the rest, and the table stays occupied because the sale is
    // still open.
    expect(detail().getByRole('button', { name: `Encaisser ${fcfa('2 000')}` })).toBeTruthy();
    expect(await bed.shop.occupied('Table 1')).toBe(true);

    press(detail().getByRole('button', { name: 'Ajouter' }));
    await waitFor(() =>
      expect(bed.opened).toEqual([
        { name: 'newOrder', args: { tableId: 1, tableLabel: 'Table 1', orderId: id } },
      ]),
    );
  });

  it("opens the sale's receipt from the bar", async () => {
    const { id } = await saleAt([1000]);
    press(detail().getByRole('button', { name: 'Reçu' }));
    await waitFor(() => expect(bed.opened).toEqual([{ name: 'receipt', args: { orderId: id } }]));
  });

  it('opened by label alone, before the tables are loaded, adds items without a table id', async () => {
    // No sale is created, so the page has only a label to go by.
    bed = await screenBed();
    bed.show(<TableDetailScreen tableLabel="Table 1" />);
    // Pressed as soon as the button appears, before the table list could give an id for the label.
    // Both ids are therefore null and the label alone names the place.
    press(await detail().findByRole('button', { name: 'Ajouter des articles' }));
    expect(detail().getByText('Table libre')).toBeTruthy();
    await waitFor(() =>
      expect(bed.opened).toEqual([
        { name: 'newOrder', args: { tableId: null, tableLabel: 'Table 1', orderId: null } },
      ]),
    );
  });
});

describe('two open sales under one label', () => {
  it('shows the oldest and a way to the other, which is billed on its own page', async () => {
    // Registers the real page, so that opening the other sale mounts a second detail page over the
    // first.
    bed = await screenBed({ screens: { tableDetail: { component: TableDetailScreen } } });
    const beer = await bed.shop.product('Flag 65cl', { price: 1000, stock: 10 });
    const soda = await bed.shop.product('Coca 33cl', { price: 600, stock: 10 });
    await bed.orders.createOrder([{ productId: beer, quantity: 3, unitPrice: 1000, note: '' }], 'Table 1');
    // Opened on another phone while this one was offline.
    const other = await bed.shop.order({
      label: 'Table 1',
      total: 1800,
      createdAt: new Date(2099, 0, 1, 21, 5),
    });
    // 3 × 600 = 1 800, which must agree with the total given by hand above.
    await bed.shop.line(other, soda, 3, 1, 600);
    bed.show(<TableDetailScreen tableId={1} tableLabel="Table 1" />);
    await screen.findByText('Flag 65cl');

    const notice = await detail().findByRole('status');
    expect(notice.textContent).toContain(`Autre vente ouverte à 21h05${NBSP}: ${fcfa('1 800')}`);
    press(within(notice).getByRole('button', { name: /^Ouvrir/ }));

    const pages = () => screen.getAllByTestId('table-detail');
    await waitFor(() => expect(pages()).toHaveLength(2));
    const otherPage = within(pages()[1]);
    expect(await otherPage.findByText('Coca 33cl')).toBeTruthy();
    expect(otherPage.queryByText('Flag 65cl')).toBeNull();
    // The notice works both ways: on this page it shows the beer sale of 3 000.
    expect(otherPage.getByRole('status').textContent).toContain(fcfa('3 000'));
    // Its "Ajouter" adds to the sale of its page, not to the label's first one.
    press(otherPage.getByRole('button', { name: 'Ajouter' }));
    // Looks at the last page opened only, as opening the other sale may itself be in the list.
    await waitFor(() =>
      expect(bed.opened.at(-1)).toEqual({
        name: 'newOrder',
        args: { tableId: 1, tableLabel: 'Table 1', orderId: other },
      }),
    );

    // Pays the 1 800 in full, so the sale this page was opened for is no longer open.
    await act(() => bed.payments.addPayment(other, 1800, 'cash', ''));
    // Paid, it leaves the label's open sales: the page shows the oldest again, alone.
    expect(await otherPage.findByText('Flag 65cl')).toBeTruthy();
    expect(otherPage.queryByRole('status')).toBeNull();
    // The beer sale is still unpaid, so the label stays in use.
    expect(await bed.orders.isLabelInUse('Table 1')).toBe(true);
  });
});
