/*
 * Checks the bytes a receipt becomes and how they reach the printer, with an in-memory platform in
 * place of files, pictures, permissions, preferences and the Bluetooth link. Tickets are built to
 * bytes, turned back into a readable listing and compared line by line, so a change in wording,
 * column or style command shows as a text difference. The sending tests read what the link
 * recorded: connection attempts and written bytes. Failures are set on the same platform object
 * the printer under test holds, and each test starts from a new one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ShopSettings } from '../data/shopSettings';
import type { TestReceipt } from '../data/testReceipts';
import { testReceipt } from '../data/testReceipts';
import { escPosListing } from '../platform/escpos/escPosListing';
import { memoryImageBytes } from '../platform/image/memory';
import type { MemoryPlatform } from '../platform/memoryPlatform';
import { createMemoryPlatform } from '../platform/memoryPlatform';
import type { PrinterLink } from '../platform/printer/index';
import { PrintException } from './printException';
import { ReceiptPrinter } from './receiptPrinter';
import { SavedPrinter } from './savedPrinter';

/** The ticket as printed lines: the commands and quoted texts up to each line feed, joined by " | ". */
function printedLines(bytes: Uint8Array): string[] {
  // Starts with one open line, so there is a list to push to before the first LF. Only LF closes a
  // line: "feed 3" stays a token inside its line, two LFs in a row give an empty string, and
  // whatever follows the last LF, such as "cut", forms the final entry.
  const lines: string[][] = [[]];
  for (const token of escPosListing(bytes)) {
    if (token === 'LF') lines.push([]);
    else lines[lines.length - 1].push(token);
  }
  return lines.map((tokens) => tokens.join(' | '));
}

const LOGO = '/app/documents/shop_logo_1.png';
const plainShop = new ShopSettings({ name: 'Chez Ali', subtitle: '', phone: '', footer: 'Merci !' });
/**
 * The totals expected below rest on this line: 2 x 1000 = 2000, so a deposit of 500 leaves 1500.
 */
const sale = [{ name: 'Flag 65cl', quantity: 2, price: 1000 }];

/**
 * Shared with the printer built from it, so a test can change Bluetooth, files or failures here
 * after the printer exists. Both are replaced before each test; otherwise an armed failure or an
 * open connection would carry over into the next one.
 */
let facilities: MemoryPlatform;
let printer: ReceiptPrinter;

beforeEach(() => {
  facilities = createMemoryPlatform();
  printer = new ReceiptPrinter(facilities);
});

async function ticket(spec: TestReceipt, settings: ShopSettings = plainShop): Promise<string[]> {
  return printedLines(await printer.buildTicket(testReceipt(spec), settings));
}

describe('ReceiptPrinter.buildTicket', () => {
  it('prints a sale paid in full with a kit line, a client and the contact line', async () => {
    const settings = new ShopSettings({ name: 'Maquis Étoile', phone: '07 08 09 10' });
    const lines = await ticket(
      {
        id: 42,
        tableLabel: 'Terrasse',
        clientName: 'Aïcha',
        createdAt: new Date(2025, 0, 5, 14, 5),
        lines: [
          { name: 'Flag 65cl', quantity: 2, price: 1250 },
          { name: 'Bière Castel', quantity: 2, price: 5000, packSize: 6 },
        ],
        payments: [{ amount: 12500, method: 'cash' }],
      },
      settings,
    );
    // A line is 384 dots wide and a normal character 12, which gives 32 characters. Right-hand
    // texts are expected at 384 minus 12 per character: "Terrasse" has 8, so it starts at dot 288.
    const rule = `"${'-'.repeat(32)}"`;
    // Every text must come out as printable ASCII, so "Étoile" has to be folded to "Etoile", and
    // the separator in "12 500" has to be a plain space.
    expect(lines.join('')).toMatch(/^[\x20-\x7e]*$/);
    // Style commands are expected only where the style changes: a line that keeps the weight,
    // alignment and size of the one before shows none of them. Moving or restyling one line can
    // therefore change the expected commands of the next. TOTAL is double height but single width,
    // so its amount is still placed at 12 dots per character.
    expect(lines).toEqual([
      'reset | bold on | align center | size h2 w2 | FS . | "Maquis Etoile"',
      'bold off | size h1 w1 | FS . | "Maquis - Bar - 07 08 09 10"',
      `align left | FS . | ${rule}`,
      `bold on | FS . | at 0 | "Recu n. 42" | FS . | at ${384 - 8 * 12} | "Terrasse"`,
      `bold off | FS . | at 0 | "05/01/2025" | FS . | at ${384 - 5 * 12} | "14h05"`,
      `FS . | at 0 | "Client" | FS . | at ${384 - 5 * 12} | "Aicha"`,
      `FS . | ${rule}`,
      'bold on | FS . | "Flag 65cl"',
      `bold off | FS . | at 0 | "  2 x 1 250" | FS . | at ${384 - 10 * 12} | "2 500 FCFA"`,
      'bold on | FS . | "Biere Castel (kit de 6)"',
      `bold off | FS . | at 0 | "  2 x 5 000" | FS . | at ${384 - 11 * 12} | "10 000 FCFA"`,
      `FS . | ${rule}`,
      `bold on | size h2 w1 | FS . | at 0 | "TOTAL" | FS . | at ${384 - 11 * 12} | "12 500 FCFA"`,
      `bold off | size h1 w1 | FS . | at 0 | "Paye Especes" | FS . | at ${384 - 11 * 12} | "12 500 FCFA"`,
      'feed 1 | bold on | align center | FS . | "*** PAYE ***"',
      'feed 1 | bold off | FS . | "Merci de votre visite !"',
      'feed 3',
      '',
      '',
      '',
      '',
      'cut',
    ]);
  });

  // Takes the last token because style commands come before the text on the same line. It gives
  // undefined when no line has the stars.
  const banner = (lines: string[]) =>
    lines
      .find((line) => line.includes('***'))
      ?.split(' | ')
      .pop();
  const rest = (lines: string[]) => lines.find((line) => line.includes('Reste a payer'));

  // The cases fix which word wins. A cancelled sale says ANNULEE and shows no remainder though
  // 2000 is unpaid; a credit turns to PAYE once covered. With no lines the total is 0, yet the
  // sale is not stamped as paid: a payment of 500 gives PAIEMENT PARTIEL, and no payment gives A
  // PAYER.
  it.each([
    [
      'an open sale with a deposit',
      { lines: sale, payments: [{ amount: 500 }] },
      'PAIEMENT PARTIEL',
      '1 500 FCFA',
    ],
    ['an open sale without payment', { lines: sale }, 'A PAYER', '2 000 FCFA'],
    [
      'a credit with a deposit',
      { status: 'credit', lines: sale, payments: [{ amount: 500 }] },
      'CREDIT',
      '1 500 FCFA',
    ],
    ['a credit paid off', { status: 'credit', lines: sale, payments: [{ amount: 2000 }] }, 'PAYE', null],
    ['an overpaid sale', { lines: sale, payments: [{ amount: 5000 }] }, 'PAYE', null],
    ['a cancelled sale with something left to pay', { status: 'cancelled', lines: sale }, 'ANNULEE', null],
    ['a sale without lines', { payments: [{ amount: 500 }] }, 'PAIEMENT PARTIEL', null],
    ['a sale without lines nor payment', {}, 'A PAYER', null],
    ['a credit without lines', { status: 'credit' }, 'CREDIT', null],
  ] as const)('stamps %s', async (_what, spec, word, remaining) => {
    const lines = await ticket(spec);
    expect(banner(lines)).toBe(`"*** ${word} ***"`);
    if (remaining === null) expect(rest(lines)).toBeUndefined();
    else {
      const at = 384 - remaining.length * 12;
      // Compares only the end of the line, because the style commands in front depend on whether a
      // payment line was printed just before.
      expect(
        rest(lines)?.endsWith(`| FS . | at 0 | "Reste a payer" | FS . | at ${at} | "${remaining}"`),
      ).toBe(true);
    }
  });

  it('prints what is left to pay in bold under a plain payment line', async () => {
    const lines = await ticket({ lines: sale, payments: [{ amount: 500 }] });
    expect(rest(lines)).toBe('bold on | FS . | at 0 | "Reste a payer" | FS . | at 264 | "1 500 FCFA"');
  });

  it('names every method but cash "Mobile Money"', async () => {
    const lines = await ticket({
      lines: sale,
      payments: [{ amount: 500, method: 'wave' }, { amount: 500, method: 'orangeMoney' }, { amount: 1000 }],
    });
    // The opening quote and capital P pick the payment lines alone, leaving out "Reste a payer"
    // and the "*** PAYE ***" banner. One line per payment is expected, in the order given, and the
    // payment without a method counts as cash.
    expect(
      lines.filter((line) => line.includes('"Paye ')).map((line) => /"Paye [^"]*"/.exec(line)?.[0]),
    ).toEqual(['"Paye Mobile Money"', '"Paye Mobile Money"', '"Paye Especes"']);
  });

  // Double width takes 24 dots a character, so 16 characters fill the 384 dots. The length that
  // counts is the one after folding: "Chez Ali et Fils" has exactly 16 and fits, while the name
  // with œ grows to 17 and does not.
  it.each([
    ['Le Baobab 2', true],
    ['Chez Ali et Fils', true],
    ['Maquis du Plateau', false],
    // 16 characters, but the œ folds to two.
    ['Au cœur du Bois!', false],
  ])('prints the shop name %j in double size: %s', async (name, double) => {
    const [first] = await ticket({}, plainShop.copyWith({ name }));
    expect(first.includes('size h2 w2')).toBe(double);
  });

  it('leaves out the contact and client lines when blank, and prints an empty footer as an empty line', async () => {
    const lines = await ticket({ lines: sale }, new ShopSettings({ subtitle: '  ', phone: ' ', footer: '' }));
    // The rule directly after the shop name shows that the contact line is gone altogether, not
    // printed blank.
    expect(lines[1]).toBe(`bold off | align left | size h1 w1 | FS . | "${'-'.repeat(32)}"`);
    expect(lines.some((line) => line.includes('"Client"'))).toBe(false);
    // The last five entries are four empty lines and the cut, so this slice holds the footer and
    // the feed after it. The footer line keeps its commands but has no quoted text.
    expect(lines.slice(-7, -5)).toEqual(['feed 1 | bold off | FS .', 'feed 3']);
  });

  // The client name holds the byte sequences of a paper cut (GS V 0) and a printer reset (ESC @).
  // Each control byte is expected to become a space, leaving the harmless letters, so the only
  // reset and cut in the listing are the ticket's own.
  it('keeps control bytes typed into the data from reaching the printer as commands', async () => {
    const bytes = await printer.buildTicket(
      testReceipt({
        clientName: 'Awa\u001d\u0056\u0030\u001b\u0040',
        lines: [{ name: 'Bissap\n', quantity: 1, price: 500 }],
      }),
      plainShop,
    );
    const listing = escPosListing(bytes);
    expect(listing.filter((token) => token === 'cut' || token === 'reset')).toEqual(['reset', 'cut']);
    expect(listing).toContain('"Awa V0 @"');
  });

  describe('logo', () => {
    const withLogo = plainShop.copyWith({ logoPath: LOGO });

    it('prints the logo 200 dots wide, centred, before the shop name; transparent pixels print white', async () => {
      // Left pixel transparent black, right pixel opaque black: the right half of the picture prints.
      const picture = memoryImageBytes(2, 1, [0, 0, 0, 0]);
      // Pixels take four bytes each and start after 12 bytes, so offset 12 + 4 is the second
      // pixel.
      picture.set([0, 0, 0, 255], 12 + 4);
      await facilities.directories.writeFile(LOGO, picture);
      const bytes = await printer.buildTicket(testReceipt({}), withLogo);
      // 2 x 1 resized to 200 x 100: five stripes of 24 dots.
      expect(printedLines(bytes).slice(0, 7)).toEqual([
        'reset | align center | FS . | spacing 0 | stripe 200',
        'stripe 200',
        'stripe 200',
        'stripe 200',
        'stripe 200',
        'spacing default | feed 1 | bold on | size h2 w2 | FS . | "Chez Ali"',
        'bold off | align left | size h1 w1 | FS . | "--------------------------------"',
      ]);
      // Skips 15 bytes: reset (2), centring and FS . (5), line spacing (3) and the stripe's own
      // header (5). A stripe is 200 columns of 24 dots, 3 bytes each, so 600 bytes. The first 300
      // are the 100 columns of the transparent half, the rest the black half.
      const stripe = bytes.slice(2 + 5 + 3 + 5, 2 + 5 + 3 + 5 + 600);
      expect([...stripe.slice(0, 300)].every((byte) => byte === 0)).toBe(true);
      expect([...stripe.slice(300)].every((byte) => byte === 0xff)).toBe(true);
    });

    it('is left out when the file is not a picture, or is gone', async () => {
      await facilities.directories.writeFile(LOGO, new TextEncoder().encode('not a picture'));
      const undecodable = await ticket({}, withLogo);
      expect(undecodable[0]).toBe('reset | bold on | align center | size h2 w2 | FS . | "Chez Ali"');
      await facilities.directories.deleteFile(LOGO);
      // The ticket without its logo must be the same whatever the cause: an unreadable format, a
      // missing file, or, below, a well-formed picture whose decoding fails.
      expect(await ticket({}, withLogo)).toEqual(undecodable);
      facilities.images.failures.fail('decode');
      await facilities.directories.writeFile(LOGO, memoryImageBytes(1, 1));
      expect(await ticket({}, withLogo)).toEqual(undecodable);
    });

    // Unlike a missing or undecodable logo, a read error is not swallowed: the very same error
    // object must reach the caller.
    it('passes on a failure to read a logo file that is there', async () => {
      await facilities.directories.writeFile(LOGO, memoryImageBytes(1, 1));
      const unreadable = new Error('read failed');
      facilities.directories.failures.fail('read', unreadable);
      await expect(printer.buildTicket(testReceipt({}), withLogo)).rejects.toBe(unreadable);
    });
  });
});

describe('ReceiptPrinter.send', () => {
  const A = 'printer-a';
  const B = 'printer-b';
  const bytes = Uint8Array.of(0x1b, 0x40, 0x41);

  beforeEach(() => {
    facilities.printer.devices = [
      { name: 'MPT-II', address: A },
      { name: '', address: B },
    ];
  });

  it('connects to the address when no connection is open, then writes', async () => {
    await printer.send(A, bytes);
    expect(facilities.printer.connectAttempts).toEqual([A]);
    expect(facilities.printer.written).toEqual([{ address: A, bytes }]);
  });

  it('writes over a connection already open, whatever printer it leads to', async () => {
    await facilities.printer.connect(B);
    // The connection to B made above was recorded too. Emptying the log lets the next check prove
    // that send itself made no attempt.
    facilities.printer.connectAttempts.length = 0;
    await printer.send(A, bytes);
    expect(facilities.printer.connectAttempts).toEqual([]);
    expect(facilities.printer.written).toEqual([{ address: B, bytes }]);
  });

  it('fails with the connection message when no connection can be made, writing nothing', async () => {
    facilities.printer.connectSucceeds = false;
    await expect(printer.send(A, bytes)).rejects.toEqual(new PrintException(PrintException.notConnected));
    expect(facilities.printer.written).toEqual([]);
  });

  it('fails with the retry message when the printer drops the connection mid-write, and the next print works', async () => {
    const link = facilities.printer;
    // Inherits everything from the real in-memory link and replaces only write, so the drop
    // happens on the link that the second print uses. That print therefore has to connect again,
    // giving two attempts, while only its bytes are recorded.
    const dropping: PrinterLink = Object.assign(Object.create(link) as PrinterLink, {
      async write() {
        link.dropConnection();
        throw new Error('GATT operation failed');
      },
    });
    const flaky = new ReceiptPrinter({ ...facilities, printer: dropping });
    // Turns the rejection into a value so that its type and message can both be checked. Had send
    // succeeded, the value would be undefined and the type check would fail.
    const failure = await flaky.send(A, bytes).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PrintException);
    expect((failure as PrintException).message).toBe("L'impression a échoué. Réessaie.");

    await printer.send(A, bytes);
    expect(link.connectAttempts).toEqual([A, A]);
    expect(link.written).toEqual([{ address: A, bytes }]);
  });

  it('fails with the retry message when the link answers that the bytes were not written', async () => {
    facilities.printer.writeSucceeds = false;
    await expect(printer.send(A, bytes)).rejects.toThrow("L'impression a échoué. Réessaie.");
  });
});

describe('ReceiptPrinter.ensureReady', () => {
  // Both answers must be granted: one denial of either is enough to refuse. Access is asked for
  // once, as a single request.
  it.each([
    [{ connect: 'denied', scan: 'granted' }],
    [{ connect: 'granted', scan: 'denied' }],
    [{ connect: 'denied', scan: 'denied' }],
  ] as const)('asks for Bluetooth access and refuses answers %j', async (answers) => {
    facilities.permissions.bluetooth = answers;
    await expect(printer.ensureReady()).rejects.toThrow(
      "Autorise l'accès aux appareils à proximité (Bluetooth) pour imprimer.",
    );
    expect(facilities.permissions.requests).toEqual(['bluetooth']);
  });

  it('refuses when Bluetooth is off or its state cannot be read, and passes when it is on', async () => {
    facilities.printer.bluetoothEnabled = false;
    await expect(printer.ensureReady()).rejects.toEqual(
      new PrintException('Active le Bluetooth du téléphone.'),
    );
    // Switched back on so that the second refusal can come only from the failing query, which
    // counts as Bluetooth being off.
    facilities.printer.bluetoothEnabled = true;
    facilities.printer.isBluetoothEnabled = () => Promise.reject(new Error('no adapter'));
    await expect(printer.ensureReady()).rejects.toThrow('Active le Bluetooth du téléphone.');
    // Needs a new platform because the query on the shared one now always rejects.
    const ready = new ReceiptPrinter(createMemoryPlatform());
    await expect(ready.ensureReady()).resolves.toBeUndefined();
  });
});

describe('the saved printer', () => {
  it('is none until one is saved, and keeps an empty name empty', async () => {
    expect(await printer.loadSavedPrinter()).toBeNull();
    await printer.savePrinter({ name: '', address: 'AA:BB' });
    // Name and address are two separate entries, and the empty name is written as well. That is
    // what tells it apart from a name never stored, for which loading falls back to the address.
    expect(facilities.preferences.stored.size).toBe(2);
    expect(await printer.loadSavedPrinter()).toEqual(new SavedPrinter('', 'AA:BB'));
    await printer.savePrinter({ name: 'MPT-II', address: 'CC:DD' });
    expect(await printer.loadSavedPrinter()).toEqual(new SavedPrinter('MPT-II', 'CC:DD'));
  });

  it('takes the address as the name when no name was stored', async () => {
    await facilities.preferences.setString('printer_mac', 'AA:BB');
    expect(await printer.loadSavedPrinter()).toEqual(new SavedPrinter('AA:BB', 'AA:BB'));
  });

  // Here the address replaces an empty name when the device is chosen, whereas loading a saved
  // printer leaves a stored empty name as it is.
  it('shows a chosen printer without a name by its address', () => {
    expect(SavedPrinter.ofDevice({ name: '', address: 'AA:BB' })).toEqual(new SavedPrinter('AA:BB', 'AA:BB'));
    expect(SavedPrinter.ofDevice({ name: 'MPT-II', address: 'AA:BB' }).name).toBe('MPT-II');
  });

  it('passes on a preference that cannot be written', async () => {
    const failure = new Error('disk full');
    facilities.preferences.failures.fail('write', failure);
    await expect(printer.savePrinter({ name: 'MPT-II', address: 'AA:BB' })).rejects.toBe(failure);
  });
});
