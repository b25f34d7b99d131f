/*
 * Opens receipts over a bed database and an in-memory platform, and checks the ticket, its shared
 * text, its picture, its printing and the collection of what is owed. Each test seeds a sale,
 * opens its receipt and presses the screen's buttons; the platform records what was shared,
 * captured and printed, and its fields are set beforehand to play a given device or browser.
 * Platform and bed are made anew before each test, so no printer is remembered from one to the
 * next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OrderDao } from '../../../data/daos/orderDao';
import { ShopSettings } from '../../../data/shopSettings';
import { PaymentsCompanion, paymentsTable } from '../../../data/tables/paymentsTable';
import type { MemoryPlatform } from '../../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { initialShopSettingsProvider } from '../../../providers/shopSettingsNotifier';
import { PrintException } from '../../../services/printException';
import type { ScreenBed } from '../../testScreenBed';
import { messageBar, screenBed } from '../../testScreenBed';
import { ReceiptScreen } from './ReceiptScreen';

const NBSP = '\u00a0';
/**
 * Gives an amount as the ticket shows it: the spaces between thousands and the one before the
 * currency are all no-break. `fcfa('12 000')` therefore differs from the same text typed plainly.
 */
const fcfa = (text: string) => `${text.replaceAll(' ', NBSP)}${NBSP}FCFA`;

let phone: MemoryPlatform;
let bed: ScreenBed;

beforeEach(async () => {
  phone = installMemoryPlatform();
  bed = await screenBed({ root: <div>Tables</div> });
  // Fixed shop details, so the top and the foot of the ticket can be compared word for word.
  bed.store.set(
    initialShopSettingsProvider,
    new ShopSettings({ name: 'Chez Ali', subtitle: 'Maquis • Bar', phone: '07 08 09 10', footer: 'Merci !' }),
  );
});

afterEach(() => bed.tearDown());

/** A credit for Awa of Sunday 5 January: 2 Flag, 2 kits of 6 Castel, a deposit of 7,000 in cash. */
async function awasCredit(): Promise<number> {
  const { shop, database } = bed;
  const flag = await shop.product('Flag 65cl', { price: 1000 });
  const castel = await shop.product('Castel', { price: 900, kitSize: 6, kitPrice: 5000 });
  // Months count from 0, so this is January. The date is built in local time, which keeps 21h40
  // the same whatever the machine's time zone.
  const created = new Date(2025, 0, 5, 21, 40);
  // The total is given by hand and has to agree with the lines below: 2 × 1 000 + 2 × 5 000 = 12
  // 000.
  const id = await shop.order({
    label: 'Table 3',
    status: 'credit',
    clientName: 'Awa',
    total: 12000,
    createdAt: created,
  });
  await shop.line(id, flag, 2, 1, 1000);
  // Two kits of 6 at 5 000 each: the quantity counts kits, not bottles, and the ticket prints it
  // that way.
  await shop.line(id, castel, 2, 6, 5000);
  // The client's number is stored with the sale, but neither the ticket nor the shared text
  // expected below shows it.
  await new OrderDao(database).setClientPhone(id, '07 08 09 10 11');
  // Inserted straight into the table because the payment needs a date of its own, which
  // `addPayment` is not given in these tests. It leaves 12 000 − 7 000 = 5 000 to pay.
  await paymentsTable.insert(
    database.db,
    PaymentsCompanion.insert({
      orderId: id,
      amountInFcfa: 7000,
      method: 'cash',
      paidAt: new Date(2025, 0, 6, 9),
    }),
  );
  return id;
}

/**
 * Waits for the ticket, so it suits only sales that exist; the failure test shows the screen
 * itself.
 */
async function openReceipt(orderId: number) {
  bed.show(<ReceiptScreen orderId={orderId} />);
  return screen.findByTestId('receipt-ticket');
}

/**
 * A name given as a string must match in full, so "Partager" does not also find "Partager en
 * texte".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => act(() => void fireEvent.click(button(name)));
const stamp = () => screen.getByTestId('receipt-stamp');

describe('the receipt of a credit', () => {
  it('shows the ticket line by line, shares its text and collects the rest to a paid receipt', async () => {
    const id = await awasCredit();
    const ticket = await openReceipt(id);
    // `textContent` runs the pieces together without separators. Comparing the whole string checks
    // their order too, and that nothing else is on the ticket.
    expect(ticket.textContent).toBe(
      [
        'Chez Ali',
        'Maquis • Bar • 07 08 09 10',
        '- '.repeat(40),
        `Reçu n° ${id}`,
        'Table 3',
        'dim. 5 janv. 2025',
        '21h40',
        'Client',
        'Awa',
        '- '.repeat(40),
        'Flag 65cl',
        fcfa('2 000'),
        `2 × ${fcfa('1 000')}`,
        'Castel (kit de 6)',
        fcfa('10 000'),
        `2 × ${fcfa('5 000')}`,
        '- '.repeat(40),
        'TOTAL',
        fcfa('12 000'),
        'Payé • Espèces',
        fcfa('7 000'),
        'Reste à payer',
        fcfa('5 000'),
        'CRÉDIT',
        'Merci !',
      ].join(''),
    );
    expect(getComputedStyle(stamp()).color).toBe('rgb(180, 35, 24)');

    press('Partager en texte');
    await waitFor(() => expect(phone.share.shared).toHaveLength(1));
    // The shared text has plain spaces in its amounts, where the ticket has no-break ones, so
    // `fcfa` is not used here.
    expect(phone.share.shared[0]).toEqual({
      kind: 'text',
      text: [
        '*Chez Ali*',
        `Reçu n° ${id} • Table 3`,
        '5 janv. 2025 à 21h40',
        'Client : Awa',
        '------------------------',
        '2 × Flag 65cl : 2 000 FCFA',
        '2 × Castel (kit de 6) : 10 000 FCFA',
        '------------------------',
        '*TOTAL : 12 000 FCFA*',
        'Payé (Espèces) : 7 000 FCFA',
        '*Reste à payer : 5 000 FCFA*',
        '',
        'Merci !',
      ].join('\n'),
      options: { subject: `Chez Ali – Reçu n° ${id}` },
    });

    // Table 3 is marked occupied by hand, for a sale that is not this credit.
    await bed.tables.markOccupiedByLabel('Table 3');
    press(`Encaisser ${fcfa('5 000')}`);
    const sheet = await screen.findByRole('heading', { name: 'Encaisser Table 3' });
    // The receipt behind the sheet has its own "Encaisser" button. Climbing from the heading to
    // the sheet keeps the next lookups inside it.
    const paymentSheet = sheet.closest('[data-testid="app-sheet"]') as HTMLElement;
    expect(within(paymentSheet).getByText('Crédit restant')).toBeTruthy();
    // More than what is owed stays in the sheet.
    fireEvent.change(within(paymentSheet).getByLabelText('Montant reçu'), { target: { value: '5001' } });
    // 5 001 is one more than the 5 000 owed: the sheet stays open with its message, and the same
    // sheet then takes the exact amount.
    act(() => void fireEvent.click(within(paymentSheet).getByRole('button', { name: 'Encaisser' })));
    expect(within(paymentSheet).getByText('Maximum 5 000 FCFA.')).toBeTruthy();
    fireEvent.change(within(paymentSheet).getByLabelText('Montant reçu'), { target: { value: '5000' } });
    act(() => void fireEvent.click(within(paymentSheet).getByRole('button', { name: 'Encaisser' })));

    // 7 000 + 5 000 reaches the total of 12 000, so the open receipt turns to paid without being
    // reopened.
    await waitFor(() => expect(stamp().textContent).toBe('PAYÉ'));
    expect(getComputedStyle(stamp()).color).toBe('rgb(10, 79, 58)');
    await waitFor(() => expect(messageBar()).toBe(`${fcfa('5 000')} encaissé`));
    expect(screen.queryByRole('button', { name: /^Encaisser/ })).toBeNull();
    expect(screen.queryByText('Reste à payer')).toBeNull();
    // A credit paid off leaves the tables as they are.
    expect(await bed.shop.occupied('Table 3')).toBe(true);
    // Each payment has its own line: the deposit and the one just taken, both in cash.
    expect(screen.getAllByText('Payé • Espèces')).toHaveLength(2);
  });
});

describe('a receipt left open', () => {
  it('follows the sale: a payment taken and a line removed elsewhere show on the ticket', async () => {
    const id = await awasCredit();
    await openReceipt(id);
    expect(stamp().textContent).toBe('CRÉDIT');
    // The beer was the first line added to the sale, so it is the first item read back.
    const flag = (await bed.orders.getOrderWithItems(id)).items[0].product.id;
    await act(() => bed.orders.removeUnits(id, flag, 1));
    // Neither change settles the credit alone. Removing a beer brings the total to 11 000, and 7
    // 000 + 4 000 then covers it exactly.
    await act(() => bed.payments.addPayment(id, 4000, 'mobileMoney', ''));

    await waitFor(() => expect(stamp().textContent).toBe('PAYÉ'));
    const ticket = screen.getByTestId('receipt-ticket');
    expect(within(ticket).getByText('1 × 1 000 FCFA')).toBeTruthy();
    expect(within(ticket).getByText('Payé • Mobile Money')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Encaisser/ })).toBeNull();
  });
});

describe('the receipt of other sales', () => {
  it('shows a cancelled sale with no article, a total of 0 and a grey stamp, and nothing to collect', async () => {
    const id = await bed.shop.order({ status: 'cancelled', total: 0 });
    await openReceipt(id);
    expect(screen.getByText('Aucun article')).toBeTruthy();
    // The queries read no-break spaces as plain ones.
    expect(screen.getByText('0 FCFA')).toBeTruthy();
    expect(stamp().textContent).toBe('ANNULÉE');
    expect(getComputedStyle(stamp()).color).toBe('rgb(91, 86, 80)');
    // This sale was created without a client name, so the ticket leaves the whole client part out.
    expect(screen.queryByText('Client')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Encaisser/ })).toBeNull();
  });

  it('shows the failure in place of the ticket, without the bottom bar or the text share', async () => {
    // No sale was created in this test, so the id 999 leads nowhere.
    bed.show(<ReceiptScreen orderId={999} />);
    expect(await screen.findByText(/^Erreur : /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Imprimer' })).toBeNull();
    // The text share stays in place but disabled, while the print button is not drawn at all.
    expect(button('Partager en texte').hasAttribute('disabled')).toBe(true);
  });
});

describe('printing and the picture', () => {
  // The smallest sale worth printing: one line of 2 × 1 000, without payment or client.
  async function sale() {
    const flag = await bed.shop.product('Flag 65cl', { price: 1000 });
    const id = await bed.shop.order({ label: 'Table 1', total: 2000 });
    await bed.shop.line(id, flag, 2, 1, 1000);
    return id;
  }

  it('without a saved printer opens the chooser; closed without a choice, it ends quietly', async () => {
    await openReceipt(await sale());
    press('Imprimer');
    expect(await screen.findByText(/^Aucun appareil associé\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Associer une imprimante' })).toBeNull();
    // Clicking the backdrop closes the chooser without a choice. The print button being enabled
    // again is then the sign that the attempt has ended.
    act(() => void screen.getByRole('presentation').querySelector<HTMLElement>('.MuiBackdrop-root')?.click());
    await waitFor(() => expect(button('Imprimer').hasAttribute('disabled')).toBe(false));
    expect(messageBar()).toBeNull();
    expect(phone.printer.written).toEqual([]);
  });

  it('prints on the printer chosen the first time, marks it in the chooser and prints straight to it after', async () => {
    phone.printer.devices = [
      { name: 'Bar', address: 'AA:01' },
      { name: '', address: 'AA:02' },
    ];
    await openReceipt(await sale());
    press('Imprimer');
    // A device without a name is listed by its address, and the message after the print names it
    // the same way.
    const unnamed = await screen.findByRole('button', { name: /^AA:02/ });
    act(() => void fireEvent.click(unnamed));
    await waitFor(() => expect(messageBar()).toBe('Reçu envoyé à AA:02'));
    expect(phone.printer.written.map((w) => w.address)).toEqual(['AA:02']);

    // The printer chosen above was remembered, so this press prints without opening the chooser.
    press('Imprimer');
    await waitFor(() => expect(phone.printer.written).toHaveLength(2));
    press("Choisir l'imprimante");
    const chosen = await screen.findByRole('button', { name: /^AA:02/ });
    expect(within(chosen).getByLabelText('Imprimante actuelle')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: /^Bar/ })).queryByLabelText('Imprimante actuelle'),
    ).toBeNull();
    // Opened from its own button, the chooser confirms the printer picked instead of announcing a
    // receipt sent.
    act(() => void fireEvent.click(screen.getByRole('button', { name: /^Bar/ })));
    await waitFor(() => expect(messageBar()).toBe('Imprimante : Bar'));
  });

  it('in a browser, pairs a printer from the chooser and prints on it', async () => {
    // With pairing possible in the app, the chooser offers a button for it, and the printer just
    // paired is used for the print that was waiting.
    phone.printer.pairsInApp = true;
    phone.printer.nextPairing = { name: 'MTP-II', address: 'web-1' };
    await openReceipt(await sale());
    press('Imprimer');
    const pair = await screen.findByRole('button', { name: 'Associer une imprimante' });
    act(() => void fireEvent.click(pair));
    await waitFor(() => expect(messageBar()).toBe('Reçu envoyé à MTP-II'));
    expect(phone.printer.written.map((w) => w.address)).toEqual(['web-1']);
  });

  it('a second press while a print runs starts no second print, and the button shows progress', async () => {
    phone.printer.devices = [{ name: 'Bar', address: 'AA:01' }];
    // A printer already saved sends the first press straight to the connection, the step this test
    // holds back.
    await phone.preferences.setString('printer_mac', 'AA:01');
    await phone.preferences.setString('printer_name', 'Bar');
    // The promise's resolver is taken out of it, so the connection stays pending until the test
    // calls `connected(true)`. The empty function only fills the variable until the promise is
    // built.
    let connected: (value: boolean) => void = () => undefined;
    const connect = vi
      .spyOn(phone.printer, 'connect')
      .mockReturnValue(new Promise((done) => (connected = done)));
    await openReceipt(await sale());
    press('Imprimer');
    await waitFor(() => expect(connect).toHaveBeenCalled());
    expect(screen.getByLabelText('Impression')).toBeTruthy();
    expect(button('Partager').hasAttribute('disabled')).toBe(true);
    press('Imprimer');
    // The spy replaces `connect` altogether, so the printer's connected address has to be set by
    // hand before the connection is let through.
    phone.printer.connectedTo = 'AA:01';
    connected(true);
    await waitFor(() => expect(messageBar()).toBe('Reçu envoyé à Bar'));
    // One connection and one print, although the button was pressed twice.
    expect(connect).toHaveBeenCalledTimes(1);
    expect(phone.printer.written).toHaveLength(1);
  });

  it('shares the ticket card as a picture named after the sale', async () => {
    const id = await sale();
    const ticket = await openReceipt(id);
    press('Partager');
    await waitFor(() => expect(phone.share.shared).toHaveLength(1));
    // The picture is taken of the ticket element alone, at three times its size, without the bars
    // around it.
    expect(phone.images.captures).toEqual([{ element: ticket, pixelRatio: 3 }]);
    const shared = phone.share.shared[0];
    // The kind is checked first because only a share of files has a `files` list; a text share
    // would give false and fail the comparison.
    expect(shared.kind === 'files' && shared.files[0].name).toBe(`recu_${id}.png`);
    await waitFor(() => expect(button('Partager').hasAttribute('disabled')).toBe(false));
  });

  it('in a browser without a share sheet nor Web Bluetooth, says what became of the picture and the print', async () => {
    const id = await sale();
    await openReceipt(id);
    // The platform answers that the file was downloaded, not shared, so the message has to give
    // the file's name.
    phone.share.outcome = 'downloaded';
    press('Partager');
    await waitFor(() =>
      expect(messageBar()).toBe(`Pas de partage ici : le reçu est enregistré en image (recu_${id}.png).`),
    );
    phone.printer.bluetoothReachable = false;
    press('Imprimer');
    await waitFor(() => expect(messageBar()).toBe(PrintException.noBluetoothHere));
    // The line above compares with the constant; this one pins its opening words, so an emptied or
    // reworded text would be noticed.
    expect(messageBar()).toMatch(/^Ce navigateur ne peut pas joindre une imprimante Bluetooth/);
  });
});
