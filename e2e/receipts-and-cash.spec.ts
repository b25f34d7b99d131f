// The receipt, the cash of the day and the credits in the real app, over sales another device of
// the shop pushed to the backend: printing through Web Bluetooth to a stand-in printer, sharing
// through a stand-in share sheet, reminders caught as the SMS link the browser is asked to open.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { ShopSettings } from '../src/data/shopSettings';
import { testReceipt } from '../src/data/testReceipts';
import { memoryImageBytes } from '../src/platform/image/memory';
import { createMemoryPlatform } from '../src/platform/memoryPlatform';
import { ReceiptPrinter } from '../src/services/receiptPrinter';
import { buildReminderMessage } from '../src/ui/widgets/reminderMessage';
import { expect, routeToBackend, test } from './backendFixture';
import type { Sale } from './backendSales';
import { staffIdOf, writeSales } from './backendSales';
import {
  decodedSize,
  fakeBluetoothPrinter,
  pixelAt,
  printedBytes,
  recordShares,
  refuseShares,
  setPrinter,
  shares,
} from './browserDevices';
import { addCashier, CASHIER_TABS, expectShell, logIn, openLogin } from './pages/accountPages';
import { CashierTab, ReceiptPage, sheetTitled } from './pages/cashierPages';
import { HomeTab, solidPng } from './pages/homePages';
import { lookAt, PHONE, SHOTS } from './screens';
import { openShopWithCatalogue, reopenAndSync } from './shopFixture';

test.use({ viewport: PHONE });

const NBSP = '\u00a0';
/** The app's money text as the page shows it. */
const fcfa = (text: string) => `${text.replaceAll(' ', NBSP)}${NBSP}FCFA`;

/** A new shop keeps its defaults, with the workspace's name. */
const settings = new ShopSettings({ name: 'Chez Tanti' });

/** The shop's logo: an orange picture twice as wide as high. */
const LOGO_COLOUR = [242, 140, 30] as const;

/** The manager picks the shop's logo in its settings, then comes back to the shell. */
async function chooseShopLogo(page: Page) {
  await (await new HomeTab(page).openAccountMenu()).choose('Mon maquis (nom, logo)');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un logo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(900, 450, LOGO_COLOUR) });
  await expect(page.getByText('Logo mis à jour')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
}

/** The ticket the receipt printer makes of `receipt` for a shop with that logo. */
async function printedTicket(receipt: ReturnType<typeof testReceipt>): Promise<number[]> {
  const device = createMemoryPlatform();
  const logoPath = '/app/documents/shop_logo_1.png';
  await device.directories.writeFile(logoPath, memoryImageBytes(900, 450, [...LOGO_COLOUR, 255]));
  return [...(await new ReceiptPrinter(device).buildTicket(receipt, settings.copyWith({ logoPath })))];
}

const catalogue = {
  products: [
    { name: 'Flag 65cl', category: 'Bières', price: 1000, stock: 50 },
    { name: 'Castel', category: 'Bières', price: 900, stock: 60, kit: { size: 6, price: 5000 } },
  ],
};

/** `minutes` ago, but never before this morning's midnight, so the sales stay today's. */
function minutesAgo(minutes: number): Date {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new Date(Math.max(now.getTime() - minutes * 60_000, midnight.getTime() + 1000));
}

const mariam: Sale = {
  label: 'Table 2',
  status: 'credit',
  client: 'Mariam',
  at: minutesAgo(12),
  lines: [
    { product: 'Flag 65cl', quantity: 2, price: 1000 },
    { product: 'Castel', quantity: 2, price: 5000, packSize: 6 },
  ],
  payments: [{ amount: 2000, at: minutesAgo(11) }],
};

const aminata: Sale = {
  label: 'Comptoir',
  status: 'credit',
  client: 'Aminata',
  at: minutesAgo(8),
  lines: [
    { product: 'Castel', quantity: 1, price: 5000, packSize: 6 },
    { product: 'Flag 65cl', quantity: 3, price: 1000 },
  ],
  payments: [{ amount: 3000, method: 'mobileMoney' }],
};

/** The receipt of `sale` as the device numbered it, once `repaid` more was paid in cash, now. */
function receiptOf(sale: Sale, id: number, repaid: readonly number[] = []) {
  const at = sale.at ?? new Date();
  return testReceipt({
    id,
    tableLabel: sale.label,
    status: sale.status,
    clientName: sale.client ?? '',
    createdAt: at,
    lines: sale.lines.map((line) => ({ ...line, name: line.product })),
    payments: [
      ...(sale.payments ?? []).map((payment) => ({ ...payment, paidAt: payment.at ?? at })),
      ...repaid.map((amount) => ({ amount, paidAt: new Date() })),
    ],
  });
}

/**
 * A shop signed up on this device, with a cashier, Koffi, and today's sales from another of its
 * devices: two credits with deposits, one without, a paid sale, and a direct sale Koffi took.
 */
async function shopWithSales(page: Page, backend: Parameters<typeof openShopWithCatalogue>[1]) {
  const shop = await openShopWithCatalogue(page, backend, catalogue);
  const koffiLogin = `koffi.${String(process.pid)}`;
  const koffi = await addCashier(shop.backendClient, shop.workspaceId, 'Koffi', koffiLogin, '1357');
  const sales: Sale[] = [
    mariam,
    {
      label: 'Table 4',
      status: 'paid',
      at: minutesAgo(9),
      lines: [{ product: 'Flag 65cl', quantity: 3, price: 1000 }],
      payments: [{ amount: 3000, method: 'mobileMoney' }],
    },
    {
      label: 'Vente directe n°1',
      status: 'paid',
      at: minutesAgo(7),
      lines: [{ product: 'Flag 65cl', quantity: 1, price: 1500 }],
      payments: [{ amount: 1500, by: koffi }],
    },
    aminata,
    {
      label: 'Terrasse 1',
      status: 'credit',
      client: 'Yao',
      phone: '0102030405',
      at: minutesAgo(5),
      lines: [{ product: 'Flag 65cl', quantity: 4, price: 1000 }],
    },
  ];
  // The manager took everything but Koffi's sale.
  const manager = await staffIdOf(backend, shop.shop.login);
  await writeSales(
    backend,
    shop.workspaceId,
    shop.productIds,
    sales.map((sale) => ({ by: manager, ...sale })),
  );
  await reopenAndSync(page);
  return { shop, koffiLogin };
}

const bar = (page: Page) => page.getByRole('alert');

test('a manager reads the cash of the day, repays a credit in two parts, prints, shares, collects and reminds', async ({
  page,
  backend,
  context,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await fakeBluetoothPrinter(page);
  await recordShares(page);
  await shopWithSales(page, backend);
  await chooseShopLogo(page);

  // The whole shop's cash, by person.
  const cash = await CashierTab.open(page);
  await expect(cash.heading('Caisse générale')).toBeVisible();
  await expect(cash.figure('Recette du jour')).toContainText(`9${NBSP}500FCFA`);
  await expect(cash.figure('Ventes')).toContainText('2payées • 0 en cours');
  await expect(cash.persons).toHaveText([
    /^AAwa Koné.*8\u00a0000\u00a0FCFA$/,
    /^KKoffi.*1\u00a0500\u00a0FCFA$/,
  ]);
  await lookAt(page, 'cashier-manager');
  await cash.openPerson('Koffi');
  await expect(cash.figure('Encaissé')).toContainText(`1${NBSP}500`);
  await lookAt(page, 'cashier-manager-person');
  // Looked at on a tablet and back, the person's cash is still shown; going back leaves it.
  await expect(cash.heading('Caisse de Koffi')).toBeVisible();
  await page.goBack();
  await expect(cash.heading('Caisse générale')).toBeVisible();

  // The credits: a first repayment, the sheet refusing more than is owed.
  const credits = await cash.credits();
  await expect(credits.card('Mariam')).toContainText(fcfa('10 000'));
  await expect(credits.card('Yao')).toContainText(fcfa('4 000'));
  await lookAt(page, 'credits');
  const tooMuch = await credits.startRepayment('Mariam', 10001);
  await tooMuch.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(tooMuch).toContainText(`Maximum ${fcfa('10 000')}.`);
  await tooMuch.getByRole('button', { name: 'Annuler' }).click();
  await credits.repay('Mariam', 4000);
  await expect(bar(page)).toHaveText(`${fcfa('4 000')} remboursé`);
  await expect(credits.repayButton('Mariam')).toHaveText(`Rembourser ${fcfa('6 000')}`);

  // Her receipt, from the credit's details.
  await expect(await credits.openDetails('Mariam')).toContainText('Castel (kit de 6)');
  await lookAt(page, 'credit-details');
  await page.getByTestId('app-sheet').getByRole('button', { name: 'Reçu' }).click();
  const receiptPage = new ReceiptPage(page);
  await expect(receiptPage.ticket).toContainText(`Reste à payer${fcfa('6 000')}`);
  await expect(receiptPage.stamp).toHaveText('CRÉDIT');
  await expect(receiptPage.ticket.getByTestId('shop-logo')).toBeVisible();
  const mariamId = await receiptPage.number();
  await lookAt(page, 'receipt-credit');
  const receipt = receiptOf(mariam, mariamId, [4000]);
  const ticketBytes = await printedTicket(receipt);

  // Printing: Bluetooth off, then the chooser the first time, then a printer gone mid-print.
  await setPrinter(page, { available: false });
  await receiptPage.print();
  await expect(bar(page)).toHaveText('Active le Bluetooth du téléphone.');
  await setPrinter(page, { available: true });
  await receiptPage.print();
  const chooser = sheetTitled(page, "Choisir l'imprimante");
  await expect(chooser).toContainText('Aucun appareil associé.');
  await lookAt(page, 'printer-chooser');
  await chooser.getByRole('button', { name: 'Associer une imprimante' }).click();
  await expect(bar(page)).toHaveText('Reçu envoyé à MTP-II');
  expect(await printedBytes(page)).toEqual(ticketBytes);
  await setPrinter(page, { failingWrites: 1 });
  await receiptPage.print();
  await expect(bar(page)).toHaveText("L'impression a échoué. Réessaie.");
  await expect(receiptPage.button('Imprimer')).toBeEnabled();
  await receiptPage.print();
  await expect(bar(page)).toHaveText('Reçu envoyé à MTP-II');
  expect(await printedBytes(page)).toEqual(ticketBytes);

  // Sharing: the text, the text again where the sheet refuses it, then the picture.
  const subject = `Chez Tanti – Reçu n° ${String(mariamId)}`;
  await receiptPage.shareText();
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  expect((await shares(page))[0]).toEqual({ title: subject, text: receipt.toShareText(settings), files: [] });
  await refuseShares(page, true);
  await receiptPage.shareText();
  await expect(bar(page)).toHaveText('Reçu copié : colle-le dans WhatsApp ou un SMS');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(receipt.toShareText(settings));
  await refuseShares(page, false);
  await receiptPage.sharePicture();
  await expect.poll(async () => (await shares(page)).length, { timeout: 15_000 }).toBe(3);
  const picture = (await shares(page))[2];
  expect([picture.title, picture.text, picture.files.map((file) => [file.name, file.type])]).toEqual([
    subject,
    null,
    [[`recu_${String(mariamId)}.png`, 'image/png']],
  ]);
  // Kept beside the screenshots, to be looked at as the client receives it.
  writeFileSync(`${SHOTS}/receipt-picture.png`, Uint8Array.from(picture.files[0].bytes));
  const box = (await receiptPage.ticket.boundingBox())!;
  const size = await decodedSize(page, picture.files[0].bytes);
  expect(size?.width).toBe(Math.ceil(3 * box.width));
  expect(Math.abs((size?.height ?? 0) - 3 * box.height)).toBeLessThanOrEqual(3);
  // The logo is in the picture, at its place on the ticket.
  const logo = (await receiptPage.ticket.getByTestId('shop-logo').boundingBox())!;
  const logoCentre = [3 * (logo.x - box.x + logo.width / 2), 3 * (logo.y - box.y + logo.height / 2)];
  const colour = await pixelAt(page, picture.files[0].bytes, logoCentre[0], logoCentre[1]);
  const drift = colour.map((channel, i) => Math.abs(channel - [...LOGO_COLOUR, 255][i]));
  expect(Math.max(...drift), `logo pixel ${colour.join(',')}`).toBeLessThanOrEqual(3);

  // Back from the receipt is back on her credit's details, then on the list.
  await receiptPage.back();
  await credits.closeDetails();
  // The second repayment settles the credit: it leaves the list.
  await credits.repay('Mariam', 6000);
  await expect(credits.card('Mariam')).toHaveCount(0);

  // Yao's rest collected on his receipt: the receipt of a paid sale.
  const yaos = await credits.openReceipt('Yao');
  const collect = await yaos.startCollecting();
  await expect(collect.getByRole('heading', { name: 'Encaisser Terrasse 1' })).toBeVisible();
  await expect(collect).toContainText(`Crédit restant${fcfa('4 000')}`);
  await collect.getByRole('button', { name: 'Encaisser' }).click();
  await expect(yaos.stamp).toHaveText('PAYÉ');
  await expect(bar(page)).toHaveText(`${fcfa('4 000')} encaissé`);
  await expect(page.getByRole('button', { name: /^Encaisser/ })).toHaveCount(0);
  await lookAt(page, 'receipt-paid');
  await yaos.back();
  await credits.closeDetails();
  await expect(credits.card('Yao')).toHaveCount(0);

  // Last, as headless Chromium takes no more input once it handed a link to an outside app: a
  // reminder by SMS to a client without a phone, the number asked for, checked and kept.
  const reminder = await credits.remind('Aminata');
  await expect(reminder.getByTestId('reminder-phone')).toHaveText('Aucun numéro enregistré');
  await lookAt(page, 'reminder-sheet');
  await reminder.getByRole('button', { name: 'SMS' }).click();
  const ask = page.getByRole('dialog', { name: 'Ajouter un numéro' });
  await ask.getByLabel('Téléphone').fill('12345');
  await ask.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(ask.getByText('Numéro invalide')).toBeVisible();
  await lookAt(page, 'reminder-phone');
  await ask.getByLabel('Téléphone').fill('07 08 09 10 11');
  const sms = page.waitForRequest((request) => request.url().startsWith('sms:'));
  await ask.getByRole('button', { name: 'Enregistrer' }).click();
  const smsUrl = (await sms).url();
  const aminataId = Number(/Re%C3%A7u%20n%C2%B0%20(\d+)/.exec(smsUrl)?.[1]);
  const message = buildReminderMessage(receiptOf(aminata, aminataId), settings, { forSms: true });
  expect(smsUrl).toBe(`sms:+2250708091011?body=${encodeURIComponent(message)}`);
  await expect(credits.card('Aminata')).toContainText('07 08 09 10 11');
});

test("a cashier's cash is his own", async ({ page, backend, browser, baseURL }) => {
  test.setTimeout(120_000);
  const { koffiLogin } = await shopWithSales(page, backend);
  // The till is another device of the shop.
  const device = await browser.newContext({
    viewport: PHONE,
    baseURL,
    serviceWorkers: 'block',
    locale: 'fr-FR',
  });
  const till = await device.newPage();
  await routeToBackend(till, backend, baseURL);
  await openLogin(till);
  await logIn(till, koffiLogin, '1357');
  await expectShell(till, CASHIER_TABS);
  const cash = await CashierTab.open(till);
  await expect(cash.heading('Ma caisse · Koffi')).toBeVisible();
  await expect(cash.figure('Encaissé')).toContainText(`1${NBSP}500`, { timeout: 20_000 });
  await expect(cash.figure('Encaissements')).toContainText('1');
  await expect(cash.subTabs).toHaveText(['Caisse', 'Crédits']);
  await expect(cash.persons).toHaveCount(0);
  await expect(cash.panel.getByRole('button', { name: 'Dépenses' })).toHaveCount(0);
  await lookAt(till, 'cashier-cashier');
  // His payment, opened from the list: its details and corrections.
  await cash.payments.filter({ hasText: fcfa('1 500') }).click();
  const details = sheetTitled(till, 'Encaissement');
  await expect(details).toContainText('Espèces');
  await expect(details.getByRole('button', { name: 'Modifier' })).toBeVisible();
  await lookAt(till, 'cashier-payment-details');
  await device.close();
});
