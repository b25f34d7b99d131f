// Prints a sale's receipt on a Bluetooth ESC/POS printer with 58 mm paper: builds the ticket from
// the receipt data and the shop settings, keeps the chosen printer in the preferences, checks that
// Bluetooth may be used, and sends the bytes. It holds no state of its own; the printer is
// connected for each print unless a connection is already open.

import { format } from 'date-fns';

import { OrderStatus } from '../data/orderStatus';
import { PaymentMethod } from '../data/paymentMethod';
import type { ReceiptData } from '../data/receiptData';
import type { ShopSettings } from '../data/shopSettings';
import type { AppDirectories } from '../platform/directories/index';
import type { GreyImage } from '../platform/escpos/escPosGenerator';
import { concatBytes, EscPosGenerator } from '../platform/escpos/escPosGenerator';
import type { ImageCodec, RasterImage } from '../platform/image/index';
import type { RuntimePermissions } from '../platform/permissions/index';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import type { PrinterDevice, PrinterLink } from '../platform/printer/index';
import { formatFcfa, formatThousands } from '../utils/formatFcfa';
import { kitLabel } from '../utils/kitLabel';
import { foldToAscii as t } from './foldToAscii';
import { PrintException } from './printException';
import { SavedPrinter } from './savedPrinter';

export interface ReceiptPrinterFacilities {
  readonly printer: PrinterLink;
  readonly permissions: Pick<RuntimePermissions, 'requestBluetooth'>;
  readonly preferences: Preferences;
  readonly directories: Pick<AppDirectories, 'exists' | 'readFile'>;
  readonly images: Pick<ImageCodec, 'decode' | 'resize'>;
}

export const printerKeys = { address: 'printer_mac', name: 'printer_name' } as const;

/** A name this long or shorter, once folded, fits the paper in double width. */
const DOUBLE_SIZE_NAME_CHARS = 16;
const LOGO_WIDTH = 200;

export class ReceiptPrinter {
  /** `facilities` default to the wired platform's, looked up at each call. */
  constructor(private readonly facilities?: ReceiptPrinterFacilities) {}

  private get platform(): ReceiptPrinterFacilities {
    return this.facilities ?? platform();
  }

  /**
   * Fails with a `PrintException` when the device cannot reach Bluetooth at all, a Bluetooth
   * permission is refused, or Bluetooth is off.
   */
  async ensureReady(): Promise<void> {
    const { permissions, printer } = this.platform;
    if (!printer.reachesBluetooth()) throw new PrintException(PrintException.noBluetoothHere);
    const answers = await permissions.requestBluetooth();
    if (answers.connect !== 'granted' || answers.scan !== 'granted') {
      throw new PrintException(PrintException.permissionRefused);
    }
    const enabled = await printer.isBluetoothEnabled().catch(() => false);
    if (!enabled) throw new PrintException(PrintException.bluetoothOff);
  }

  async loadSavedPrinter(): Promise<SavedPrinter | null> {
    const { preferences } = this.platform;
    const address = await preferences.getString(printerKeys.address);
    if (address === null) return null;
    return new SavedPrinter((await preferences.getString(printerKeys.name)) ?? address, address);
  }

  /** Keeps the device's name as it is, even empty. */
  async savePrinter(device: PrinterDevice): Promise<void> {
    const { preferences } = this.platform;
    await preferences.setString(printerKeys.address, device.address);
    await preferences.setString(printerKeys.name, device.name);
  }

  /** Over the open connection when there is one, whatever printer it leads to; else connects to `address`. */
  async send(address: string, bytes: Uint8Array): Promise<void> {
    const { printer } = this.platform;
    const open = await printer.isConnected().catch(() => false);
    if (!open && !(await printer.connect(address).catch(() => false))) {
      throw new PrintException(PrintException.notConnected);
    }
    if (!(await printer.write(bytes).catch(() => false))) throw new PrintException(PrintException.notWritten);
  }

  /** The ticket in plain ASCII: every text taken from the data is folded first. */
  async buildTicket(receipt: ReceiptData, settings: ShopSettings): Promise<Uint8Array> {
    const g = new EscPosGenerator();
    const { order, total, paid, remaining } = receipt;
    const cancelled = order.status === OrderStatus.cancelled;
    const parts: Uint8Array[] = [g.reset()];

    const logo = await this.logoRaster(settings, g);
    if (logo) parts.push(logo);

    const name = t(settings.name);
    const size = name.length <= DOUBLE_SIZE_NAME_CHARS ? 2 : 1;
    parts.push(g.text(name, { bold: true, align: 'center', height: size, width: size }));
    const contact = t(settings.contactLine);
    if (contact !== '') parts.push(g.text(contact, { align: 'center' }));
    parts.push(g.rule());

    parts.push(line(g, `Recu n. ${order.id}`, t(order.tableLabel), true));
    parts.push(line(g, format(order.createdAt, 'dd/MM/yyyy'), format(order.createdAt, "HH'h'mm")));
    if (order.clientName !== '') parts.push(line(g, 'Client', t(order.clientName)));
    parts.push(g.rule());

    for (const { item, product } of receipt.lines) {
      parts.push(g.text(t(kitLabel(product.name, item.packSize)), { bold: true }));
      const quantity = `  ${item.quantity} x ${formatThousands(item.unitPriceInFcfa)}`;
      parts.push(line(g, quantity, t(formatFcfa(item.quantity * item.unitPriceInFcfa))));
    }
    parts.push(g.rule());

    parts.push(
      g.row([
        { text: 'TOTAL', span: 5, styles: { bold: true, height: 2 } },
        { text: t(formatFcfa(total)), span: 7, styles: { bold: true, height: 2, align: 'right' } },
      ]),
    );
    for (const payment of receipt.payments) {
      const method = payment.method === PaymentMethod.cash ? 'Especes' : 'Mobile Money';
      parts.push(line(g, `Paye ${method}`, t(formatFcfa(payment.amountInFcfa))));
    }
    if (remaining > 0 && !cancelled) parts.push(line(g, 'Reste a payer', t(formatFcfa(remaining)), true));

    const word = bannerWord(order.status, total, paid, remaining);
    parts.push(g.feed(1), g.text(`*** ${word} ***`, { bold: true, align: 'center' }), g.feed(1));
    parts.push(g.text(t(settings.footer), { align: 'center' }));
    parts.push(g.feed(3), g.cut());
    return concatBytes(parts);
  }

  /**
   * The logo's image command and a feed, or null when the shop has no logo file or the file is no
   * picture. A file that is there but cannot be read fails the call.
   */
  async logoRaster(settings: ShopSettings, generator = new EscPosGenerator()): Promise<Uint8Array | null> {
    const { directories, images } = this.platform;
    if (settings.logoPath === null || !(await settings.hasLogo(directories))) return null;
    const bytes = await directories.readFile(settings.logoPath);
    const decoded = await images.decode(bytes).catch(() => null);
    if (!decoded) return null;
    const picture = greyOverWhite(await images.resize(decoded, { width: LOGO_WIDTH }));
    return concatBytes([generator.image(picture), generator.feed(1)]);
  }
}

/** One two-column row: the folded left text on 7 twelfths, the right text as given on 5, right-aligned. */
function line(g: EscPosGenerator, left: string, right: string, bold = false): Uint8Array {
  return g.row([
    { text: t(left), span: 7, styles: { bold } },
    { text: right, span: 5, styles: { bold, align: 'right' } },
  ]);
}

function bannerWord(status: OrderStatus, total: number, paid: number, remaining: number): string {
  if (status === OrderStatus.cancelled) return 'ANNULEE';
  if (remaining !== 0 || total < 1) {
    if (status === OrderStatus.credit) return 'CREDIT';
    if (paid < 1) return 'A PAYER';
    return 'PAIEMENT PARTIEL';
  }
  return 'PAYE';
}

/** Transparent parts print white: each pixel is laid over white, then weighed to its grey level. */
function greyOverWhite(image: RasterImage): GreyImage {
  const { width, height, pixels } = image;
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++) {
    const alpha = pixels[i * 4 + 3] / 255;
    const over = (channel: number) => pixels[i * 4 + channel] * alpha + 255 * (1 - alpha);
    grey[i] = Math.round(0.299 * over(0) + 0.587 * over(1) + 0.114 * over(2));
  }
  return { width, height, grey };
}
