// The receipt screen's flows around the printer and the share sheet, apart from the view: what is
// asked of whom, in which order, and the French text each outcome shows.
import { OrderStatus } from '../../../data/orderStatus';
import type { ReceiptData } from '../../../data/receiptData';
import type { ShopSettings } from '../../../data/shopSettings';
import { AppPath } from '../../../platform/directories/appPath';
import { platform } from '../../../platform/platform';
import { PrintException } from '../../../services/printException';
import type { ReceiptPrinter } from '../../../services/receiptPrinter';
import type { SavedPrinter } from '../../../services/savedPrinter';

/** Layout pixels to picture pixels: a ticket 340 wide is shared 1,020 pixels wide. */
export const RECEIPT_PICTURE_PIXEL_RATIO = 3;

/** The chooser of `printer`: the printer picked and saved, or null when none was (or the screen left). */
export type PickPrinter = () => Promise<SavedPrinter | null>;

/** The subject of a shared receipt, picture or text: "Chez Ali – Reçu n° 42". */
export function receiptSubject(shopName: string, orderId: number): string {
  return `${shopName} – Reçu n° ${orderId}`;
}

/** The picture's file name; a later share of the same sale writes over it. */
export function receiptPictureName(orderId: number): string {
  return `recu_${orderId}.png`;
}

/** The words beside the maximum of the payment sheet when the rest is collected. */
export function collectDueLabel(status: OrderStatus): string {
  return status === OrderStatus.credit ? 'Crédit restant' : 'Reste à payer';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Prints the ticket on the saved printer, or on the one chosen when none is saved yet. Gives the
 * message to show, or null when the chooser was closed without a choice. It never fails: a
 * printing failure becomes its own French text, any other failure a prefixed one.
 */
export async function printReceipt(
  receipt: ReceiptData,
  settings: ShopSettings,
  printer: ReceiptPrinter,
  pickPrinter: PickPrinter,
): Promise<string | null> {
  try {
    await printer.ensureReady();
    const chosen = (await printer.loadSavedPrinter()) ?? (await pickPrinter());
    if (!chosen) return null;
    const bytes = await printer.buildTicket(receipt, settings);
    await printer.send(chosen.macAddress, bytes);
    // A printer without a name is known by its address, as the chooser lists and announces it.
    return `Reçu envoyé à ${chosen.name !== '' ? chosen.name : chosen.macAddress}`;
  } catch (error) {
    if (error instanceof PrintException) return error.message;
    return `Erreur d'impression : ${errorText(error)}`;
  }
}

/**
 * Lets the user choose another printer. Gives the message to show (the new printer's name, or why
 * Bluetooth cannot be used), or null when none was chosen; other failures pass on.
 */
export async function changePrinter(
  printer: ReceiptPrinter,
  pickPrinter: PickPrinter,
): Promise<string | null> {
  try {
    await printer.ensureReady();
  } catch (error) {
    if (error instanceof PrintException) return error.message;
    throw error;
  }
  const chosen = await pickPrinter();
  return chosen ? `Imprimante : ${chosen.name}` : null;
}

export const SHARE_UNAVAILABLE = "Le partage n'est pas disponible ici.";
export const RECEIPT_COPIED = 'Reçu copié : colle-le dans WhatsApp ou un SMS';

/** "Pas de partage ici : le reçu est enregistré en image (recu_42.png)." */
export function pictureDownloadedMessage(orderId: number): string {
  return `Pas de partage ici : le reçu est enregistré en image (${receiptPictureName(orderId)}).`;
}

/**
 * The ticket as drawn, captured as a PNG at three picture pixels per layout pixel, kept in the
 * temporary folder and handed to the share sheet with the receipt's subject and no text. Gives the
 * message that tells what became of it where no share sheet took it, else null.
 */
export async function shareReceiptPicture(
  ticket: HTMLElement,
  orderId: number,
  shopName: string,
): Promise<string | null> {
  const { images, directories, share } = platform();
  const png = await images.captureElementPng(ticket, RECEIPT_PICTURE_PIXEL_RATIO);
  const name = receiptPictureName(orderId);
  await directories.writeFile(AppPath.join(await directories.temporaryDirectory(), name), png);
  const outcome = await share.shareFiles([{ name, mimeType: 'image/png', bytes: png }], {
    subject: receiptSubject(shopName, orderId),
  });
  if (outcome === 'downloaded') return pictureDownloadedMessage(orderId);
  return outcome === 'unavailable' ? SHARE_UNAVAILABLE : null;
}

/** The message that tells what became of the text where no share sheet took it, else null. */
export async function shareReceiptText(receipt: ReceiptData, settings: ShopSettings): Promise<string | null> {
  const outcome = await platform().share.shareText(receipt.toShareText(settings), {
    subject: receiptSubject(settings.name, receipt.order.id),
  });
  if (outcome === 'copied') return RECEIPT_COPIED;
  return outcome === 'unavailable' ? SHARE_UNAVAILABLE : null;
}
