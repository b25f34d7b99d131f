/*
 * Runs the receipt flows against an in-memory platform, so what was printed, captured, stored or
 * shared can be read back from it. Printing and changing printer receive the printer and a fake
 * chooser as arguments, while the sharing functions reach the installed platform themselves. The
 * cases check the text returned to the user together with the side effects, including that a
 * failure leaves the saved printer in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ShopSettings } from '../../../data/shopSettings';
import { testReceipt } from '../../../data/testReceipts';
import type { MemoryPlatform } from '../../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { PrintException } from '../../../services/printException';
import { ReceiptPrinter } from '../../../services/receiptPrinter';
import { SavedPrinter } from '../../../services/savedPrinter';
import { changePrinter, printReceipt, shareReceiptPicture, shareReceiptText } from './receiptActions';

const settings = new ShopSettings({ name: 'Chez Ali', footer: 'Merci !' });
const receipt = testReceipt({ lines: [{ name: 'Flag 65cl', quantity: 2, price: 1000 }] });
const kitchen = { name: 'Cuisine', address: 'AA:BB' };

let phone: MemoryPlatform;
let printer: ReceiptPrinter;

// Each case gets a fresh platform and a printer built on it, so a saved printer or a switch turned
// off does not carry over to the next case. The sharing functions take no platform argument, which
// is why it has to be installed and not just created.
beforeEach(() => {
  phone = installMemoryPlatform();
  phone.printer.devices = [kitchen];
  printer = new ReceiptPrinter(phone);
});

/** A chooser that picks `device` and saves it, as the sheet does. */
const choosing = (device: { name: string; address: string } | null) =>
  vi.fn(async () => {
    if (!device) return null;
    // Saving comes before returning because printReceipt does not save the choice itself. Without
    // it the second print would find no saved printer and open the chooser again.
    await printer.savePrinter(device);
    return SavedPrinter.ofDevice(device);
  });

describe('printReceipt', () => {
  it('names a printer without a name by its address, the first time and every time after', async () => {
    const unnamed = { name: '', address: 'AA:02' };
    phone.printer.devices = [unnamed];
    const pick = choosing(unnamed);
    expect(await printReceipt(receipt, settings, printer, pick)).toBe('Reçu envoyé à AA:02');
    expect(await printReceipt(receipt, settings, printer, pick)).toBe('Reçu envoyé à AA:02');
    // Two prints and one call: the second took the printer from storage, and an empty name did not
    // make it count as missing.
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('asks for a printer the first time, then prints straight to the saved one', async () => {
    const pick = choosing(kitchen);
    expect(await printReceipt(receipt, settings, printer, pick)).toBe('Reçu envoyé à Cuisine');
    expect(await printReceipt(receipt, settings, printer, pick)).toBe('Reçu envoyé à Cuisine');
    expect(pick).toHaveBeenCalledTimes(1);
    // The ticket is built again from the same receipt and settings to give the expected bytes.
    // Spreading them into plain arrays compares them number by number, whatever kind of byte array
    // holds them.
    const ticket = await printer.buildTicket(receipt, settings);
    expect(phone.printer.written.map((w) => [w.address, [...w.bytes]])).toEqual([
      ['AA:BB', [...ticket]],
      ['AA:BB', [...ticket]],
    ]);
  });

  it('ends without a word when the chooser is closed, and prints nothing', async () => {
    expect(await printReceipt(receipt, settings, printer, choosing(null))).toBeNull();
    expect(phone.printer.written).toEqual([]);
    // A closed chooser must not leave a half-made choice behind, or the next print would skip the
    // question.
    expect(await printer.loadSavedPrinter()).toBeNull();
  });

  // The faults are functions because this table is built before beforeEach has assigned `phone`;
  // each one runs inside its own case. They cover the stages of a print in turn: readiness,
  // connection, then writing.
  it.each([
    [
      'a refused permission',
      () => (phone.permissions.bluetooth = { connect: 'denied', scan: 'granted' }),
      PrintException.permissionRefused,
    ],
    ['Bluetooth off', () => (phone.printer.bluetoothEnabled = false), PrintException.bluetoothOff],
    [
      'a browser without Web Bluetooth',
      () => (phone.printer.bluetoothReachable = false),
      PrintException.noBluetoothHere,
    ],
    ['a printer that is off', () => (phone.printer.connectSucceeds = false), PrintException.notConnected],
    ['a printer gone mid-print', () => (phone.printer.writeSucceeds = false), PrintException.notWritten],
  ])(
    'shows the message for %s, keeps the saved printer and prints once it is back',
    async (_, fail, message) => {
      // With a printer already saved, the chooser that answers null is not needed. Were it
      // consulted, the result would be null instead of the failure's message.
      await printer.savePrinter(kitchen);
      fail();
      expect(await printReceipt(receipt, settings, printer, choosing(null))).toBe(message);
      expect(phone.printer.written).toEqual([]);
      expect(await printer.loadSavedPrinter()).toEqual(new SavedPrinter('Cuisine', 'AA:BB'));

      // All the switches go back on together, so one recovery serves every row whichever fault it
      // set.
      phone.permissions.bluetooth = { connect: 'granted', scan: 'granted' };
      Object.assign(phone.printer, {
        bluetoothReachable: true,
        bluetoothEnabled: true,
        connectSucceeds: true,
        writeSucceeds: true,
      });
      // Passing a chooser that picks nothing proves the printer came from storage: had the failure
      // erased it, this would return null.
      expect(await printReceipt(receipt, settings, printer, choosing(null))).toBe('Reçu envoyé à Cuisine');
      // Only the retry reached the paper; the failed attempt is not queued and printed later.
      expect(phone.printer.written).toHaveLength(1);
    },
  );

  it('prefixes any other failure', async () => {
    // A plain Error is not a PrintException, so its message gets the prefix instead of being shown
    // alone. The printer is saved next because the ticket is built only after one is known.
    vi.spyOn(printer, 'buildTicket').mockRejectedValue(new Error('logo illisible'));
    await printer.savePrinter(kitchen);
    expect(await printReceipt(receipt, settings, printer, choosing(null))).toBe(
      "Erreur d'impression : logo illisible",
    );
  });
});

describe('changePrinter', () => {
  it('announces the chosen printer by its address when it has no name', async () => {
    const unnamed = { name: '', address: '11:22' };
    expect(await changePrinter(printer, choosing(unnamed))).toBe('Imprimante : 11:22');
    expect(await phone.preferences.getString('printer_name')).toBe('');
  });

  // The readiness check runs before the chooser, and its PrintException becomes the returned
  // message.
  it('shows why Bluetooth cannot be used without opening the chooser', async () => {
    phone.printer.bluetoothEnabled = false;
    const pick = choosing(kitchen);
    expect(await changePrinter(printer, pick)).toBe('Active le Bluetooth du téléphone.');
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('sharing a receipt', () => {
  it('captures the ticket at 3x, keeps it under one name per sale and shares it with the subject only', async () => {
    // An empty object is enough, since the in-memory capture records the element it was given and
    // draws nothing.
    const ticket = {} as HTMLElement;
    await shareReceiptPicture(ticket, 42, 'Chez Ali');
    await shareReceiptPicture(ticket, 42, 'Chez Ali');
    expect(phone.images.captures).toEqual([
      { element: ticket, pixelRatio: 3 },
      { element: ticket, pixelRatio: 3 },
    ]);
    // Two shares leave one file: the name depends on the sale's number alone, so the second write
    // replaces the first.
    expect([...phone.directories.files.keys()]).toEqual(['/app/cache/recu_42.png']);
    const shared = phone.share.shared[1];
    // The check on `kind` narrows the type so `files` can be read. A share of another kind would
    // give false here and fail the comparison.
    expect(shared.kind === 'files' && shared.files.map((f) => [f.name, f.mimeType])).toEqual([
      ['recu_42.png', 'image/png'],
    ]);
    // The whole options object is compared, so a text added beside the picture would fail the
    // case.
    expect(shared.options).toEqual({ subject: 'Chez Ali – Reçu n° 42' });
  });

  it('shares the receipt text under the same subject', async () => {
    expect(await shareReceiptText(receipt, settings)).toBeNull();
    expect(phone.share.shared[0]).toEqual({
      kind: 'text',
      text: receipt.toShareText(settings),
      options: { subject: 'Chez Ali – Reçu n° 42' },
    });
  });

  // The last two columns are the messages for the text and for the picture; null means nothing
  // needs saying, which holds for a dismissed sheet as much as for a completed share. `as const`
  // keeps the outcomes as literal types, so they can be assigned to the fake's `outcome`.
  it.each([
    ['the sheet took it', 'shared', null, null],
    ['the user closed the sheet', 'dismissed', null, null],
    [
      'there is no sheet',
      'copied',
      'Reçu copié : colle-le dans WhatsApp ou un SMS',
      'Pas de partage ici : le reçu est enregistré en image (recu_42.png).',
    ],
    [
      'nothing could take it',
      'unavailable',
      "Le partage n'est pas disponible ici.",
      "Le partage n'est pas disponible ici.",
    ],
  ] as const)(
    'tells what became of the text and the picture when %s',
    async (_case, outcome, text, picture) => {
      phone.share.outcome = outcome;
      expect(await shareReceiptText(receipt, settings)).toBe(text);
      // Where a text is copied, a picture is downloaded.
      phone.share.outcome = outcome === 'copied' ? 'downloaded' : outcome;
      expect(await shareReceiptPicture({} as HTMLElement, 42, 'Chez Ali')).toBe(picture);
    },
  );
});
