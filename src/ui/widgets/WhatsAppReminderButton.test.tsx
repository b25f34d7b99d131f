/*
 * Drives the debt reminder from its button to the link handed to the phone, on a memory platform
 * and a test shop. Each test stores a credit sale through `awaOwes`, presses "Rappel", then works
 * in the sheet and, where a number is asked for, in the dialog above it. What was opened is read
 * from `phone.links.opened`, what was stored from the shop, and what the user is told from the
 * message bar or the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { OrderDao } from '../../data/daos/orderDao';
import type { LiveList } from '../../data/liveList';
import { ShopSettings } from '../../data/shopSettings';
import { PaymentsCompanion, paymentsTable } from '../../data/tables/paymentsTable';
import type { MemoryPlatform } from '../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../platform/memoryPlatform';
import { orderDaoProvider } from '../../providers/daoProviders';
import { loadReceiptDataIn } from '../../providers/receiptDataProvider';
import { initialShopSettingsProvider } from '../../providers/shopSettingsNotifier';
import { setErrorBuzzVibrator } from '../../utils/errorBuzz';
import type { ScreenBed } from '../testScreenBed';
import { messageBar, screenBed } from '../testScreenBed';
import { buildReminderMessage } from './reminderMessage';
import { WhatsAppReminderButton } from './WhatsAppReminderButton';

/**
 * Shared by all the tests, so its calls are cleared before each one; the count of one buzz for a
 * refused number depends on it.
 */
const buzz = vi.fn(async () => undefined);
let phone: MemoryPlatform;
let bed: ScreenBed;

beforeEach(async () => {
  buzz.mockClear();
  phone = installMemoryPlatform();
  bed = await screenBed({ root: <div>Crédits</div> });
  setErrorBuzzVibrator({ vibrateError: buzz, heavyImpact: () => undefined });
  // `message` rebuilds the expected text with this same shop name, so the two must change
  // together.
  bed.store.set(initialShopSettingsProvider, new ShopSettings({ name: 'Chez Ali' }));
});

afterEach(() => bed.tearDown());

/** A credit of 3,000 for Awa with 1,000 paid, and the reminder button of it on screen. */
async function awaOwes(clientPhone = '') {
  const flag = await bed.shop.product('Flag 65cl');
  const id = await bed.shop.order({ label: 'Table 2', status: 'credit', clientName: 'Awa', total: 3000 });
  await bed.shop.line(id, flag, 3);
  await bed.orders.setClientPhone(id, clientPhone);
  // Leaves 3000 - 1000 = 2000 to pay, the amount the sheet is expected to show.
  await paymentsTable.insert(
    bed.database.db,
    PaymentsCompanion.insert({ orderId: id, amountInFcfa: 1000, method: 'cash' }),
  );
  bed.show(<WhatsAppReminderButton orderId={id} />);
  return id;
}

const press = (target: HTMLElement) => act(() => void fireEvent.click(target));
/**
 * Climbs from the heading to its block, then to the sheet's outer box, which also holds the phone
 * line and the buttons. Another wrapper around the heading would make the searches inside the
 * sheet miss them.
 */
const sheet = async () =>
  (await screen.findByRole('heading', { name: 'Envoyer un rappel' })).parentElement!.parentElement!;
/**
 * The pattern matches both titles, "Ajouter un numéro" and "Modifier le numéro".
 */
const dialog = () => screen.findByRole('dialog', { name: /numéro$/ });

/**
 * Built from the sale as stored at the time of the call, by the same function as the button uses:
 * these tests check the link around the message, not its wording.
 */
async function message(orderId: number, forSms: boolean) {
  return buildReminderMessage(await loadReceiptDataIn(bed.store, orderId), { name: 'Chez Ali' }, { forSms });
}

describe('the debt reminder', () => {
  it('asks for the missing phone, refuses a number of the wrong length, keeps it and opens the SMS', async () => {
    const id = await awaOwes();
    press(screen.getByRole('button', { name: 'Rappel' }));
    const reminder = await sheet();
    expect(within(reminder).getByText('Reste à payer : 2 000 FCFA')).toBeTruthy();
    // The phone line shows "…" until the live sale has come, hence the wait.
    await waitFor(() =>
      expect(within(reminder).getByTestId('reminder-phone').textContent).toBe('Aucun numéro enregistré'),
    );
    press(within(reminder).getByRole('button', { name: 'SMS' }));

    const ask = await dialog();
    expect(within(ask).getByText('Ajouter un numéro')).toBeTruthy();
    expect(within(ask).getByText('Téléphone de Awa (WhatsApp ou SMS).')).toBeTruthy();
    const field = within(ask).getByLabelText('Téléphone');
    fireEvent.change(field, { target: { value: '12a345' } });
    // The letter is dropped while typing, which leaves five digits: too short a number, refused at
    // "Enregistrer" with one buzz and the dialog still open.
    expect((field as HTMLInputElement).value).toBe('12345');
    press(within(ask).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(ask).findByText('Numéro invalide')).toBeTruthy();
    expect(buzz).toHaveBeenCalledTimes(1);
    fireEvent.change(field, { target: { value: ' 07 08 09 10 11 ' } });
    press(within(ask).getByRole('button', { name: 'Enregistrer' }));

    await waitFor(() => expect(phone.links.opened).toHaveLength(1));
    // The ten digits gain the prefix 225 in the link. The channel picked before the dialog is
    // remembered, so saving the number leads straight to the SMS without a second choice.
    expect(phone.links.opened[0]).toBe(
      `sms:+2250708091011?body=${encodeURIComponent(await message(id, true))}`,
    );
    // `encodeURIComponent` leaves asterisks as they are, so WhatsApp's bold marks would be visible
    // in the link if the SMS text had kept them.
    expect(phone.links.opened[0]).not.toContain('*');
    // Stored as typed, inner spaces included and outer ones removed; only the link takes the
    // normalized form.
    expect((await bed.shop.getOrder(id)).clientPhone).toBe('07 08 09 10 11');
    expect(messageBar()).toBeNull();
  });

  it('changes a stored number in the sheet and opens WhatsApp for it; a phone without WhatsApp is told', async () => {
    const id = await awaOwes('0102030405');
    // Makes the phone refuse links. The refused attempt is not recorded in `opened`, which is why
    // a single link is expected at the end.
    phone.links.accepts = false;
    press(screen.getByRole('button', { name: 'Rappel' }));
    const reminder = await sheet();
    await waitFor(() =>
      expect(within(reminder).getByTestId('reminder-phone').textContent).toBe('0102030405'),
    );
    press(within(reminder).getByRole('button', { name: 'Modifier' }));
    const ask = await dialog();
    expect(within(ask).getByText('Modifier le numéro')).toBeTruthy();
    fireEvent.change(within(ask).getByLabelText('Téléphone'), { target: { value: '+225 07 08 09 10 11' } });
    press(within(ask).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() =>
      expect(within(reminder).getByTestId('reminder-phone').textContent).toBe('+225 07 08 09 10 11'),
    );
    press(await within(reminder).findByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(messageBar()).toBe("Impossible d'ouvrir WhatsApp sur ce téléphone."));

    phone.links.accepts = true;
    press(screen.getByRole('button', { name: 'Rappel' }));
    press(await within(await sheet()).findByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(phone.links.opened).toHaveLength(1));
    // The number saved with "+225" gives the same digits as one typed without it: the prefix is
    // not added twice.
    expect(phone.links.opened[0]).toBe(
      `https://wa.me/2250708091011?text=${encodeURIComponent(await message(id, false))}`,
    );
  });

  it('ends quietly when the phone is not given, and sends nothing for a settled sale', async () => {
    const id = await awaOwes();
    press(screen.getByRole('button', { name: 'Rappel' }));
    press(within(await sheet()).getByRole('button', { name: 'WhatsApp' }));
    press(await within(await dialog()).findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the dialog ends the whole reminder: no link is opened and the sale keeps its
    // empty phone.
    expect(phone.links.opened).toEqual([]);
    expect((await bed.shop.getOrder(id)).clientPhone).toBe('');

    // Pays the remaining 2000. The button on screen is the same one, so this also shows that each
    // press reads the payments again.
    await paymentsTable.insert(
      bed.database.db,
      PaymentsCompanion.insert({ orderId: id, amountInFcfa: 2000, method: 'cash' }),
    );
    press(screen.getByRole('button', { name: 'Rappel' }));
    await waitFor(() => expect(messageBar()).toBe('Cette vente est déjà réglée : pas de rappel à envoyer.'));
    expect(screen.queryByRole('heading', { name: 'Envoyer un rappel' })).toBeNull();
  });

  it('tells a number that could not be stored and keeps the one stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const real = bed.orders;
    // Inherits everything from the real DAO and replaces only the write, so the sale can still be
    // read and watched while saving its number fails.
    const failing = Object.assign(Object.create(real) as OrderDao, {
      setClientPhone: () => Promise.reject(new Error('disk I/O error')),
    });
    bed.store.set(orderDaoProvider, failing);
    await awaOwes('07 08 09 10 11');
    press(screen.getByRole('button', { name: 'Rappel' }));
    const reminder = await sheet();
    press(await within(reminder).findByRole('button', { name: 'Modifier' }));
    const ask = await dialog();
    fireEvent.change(within(ask).getByLabelText('Téléphone'), { target: { value: '05 06 07 08 09' } });
    press(within(ask).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText("Échec de l'enregistrement : réessaie.")).toBeTruthy();
    expect(within(reminder).getByTestId('reminder-phone').textContent).toBe('07 08 09 10 11');
  });

  it('shows why the phone line is missing when the sale cannot be read', async () => {
    await awaOwes('07 08 09 10 11');
    // Replaced once the sale is stored. Only the live reading fails, at the moment of subscribing;
    // the sheet still opens because the amount due is loaded another way.
    bed.store.set(
      orderDaoProvider,
      Object.assign(Object.create(bed.orders) as OrderDao, {
        watchOrder: (): LiveList<null> => ({
          subscribe: (observer) => {
            observer.error?.(new Error('disk I/O error'));
            return () => undefined;
          },
        }),
      }),
    );
    press(screen.getByRole('button', { name: 'Rappel' }));
    const reminder = await sheet();
    await waitFor(() =>
      expect(within(reminder).getByTestId('reminder-phone').textContent).toBe('Erreur : disk I/O error'),
    );
    // The sale does have a number, but without the sale the sheet cannot know it: the button falls
    // back to "Ajouter" and is disabled, as there is no order to give to the dialog.
    expect(within(reminder).getByRole('button', { name: 'Ajouter' }).hasAttribute('disabled')).toBe(true);
  });
});
