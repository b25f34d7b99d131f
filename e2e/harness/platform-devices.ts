// Drives the browser implementations of the share sheet, links, the printer link, screen capture
// and the lifecycle, for the browser tests.
import { WebImageCodec } from '../../src/platform/image/web';
import { WebAppLifecycle } from '../../src/platform/lifecycle/web';
import { WebLinkOpener } from '../../src/platform/links/web';
import { WebBluetoothPrinterLink } from '../../src/platform/printer/web';
import { WebShareSheet } from '../../src/platform/share/web';

const share = new WebShareSheet();
const links = new WebLinkOpener();
const printer = new WebBluetoothPrinterLink();
const images = new WebImageCodec();
const lifecycle = new WebAppLifecycle();

/**
 * Counting starts when the script loads, so a test should compare against the count it read
 * beforehand or start from a fresh page.
 */
let resumed = 0;
let stopListening = lifecycle.onResumed(() => (resumed += 1));

const harness = {
  hasWebShare: () => typeof navigator.share === 'function',
  shareText: (text: string, subject: string, fallback?: boolean) =>
    share.shareText(text, { subject, fallback }),
  // Bytes come in as a plain number array, which passes through `page.evaluate` unchanged, and
  // become a `Uint8Array` here.
  shareFile: (name: string, bytes: number[]) =>
    share.shareFiles([{ name, mimeType: 'image/png', bytes: new Uint8Array(bytes) }], { subject: 'Reçu' }),
  openLink: (url: string) => links.open(url),
  // The awaits run in the order written: `connected` is read before the connection attempt, and
  // the write comes after it.
  printer: async () => ({
    enabled: await printer.isBluetoothEnabled(),
    paired: await printer.pairedDevices(),
    connected: await printer.isConnected(),
    connect: await printer.connect('unknown-device'),
    write: await printer.write(new Uint8Array([0x1b, 0x40])),
  }),
  // Decodes the captured PNG again, so the size returned is that of the real image. A failed
  // decode is passed on as it is.
  capture: async (pixelRatio: number) => {
    const png = await images.captureElementPng(document.getElementById('ticket')!, pixelRatio);
    const decoded = await images.decode(png);
    return decoded && { width: decoded.width, height: decoded.height };
  },
  resumedCount: () => resumed,
  stopListening: () => {
    stopListening();
    // Replaced by a no-op, so a second call does not unsubscribe twice.
    stopListening = () => undefined;
  },
};

(window as unknown as { platformHarness: typeof harness }).platformHarness = harness;
document.getElementById('status')!.textContent = 'prêt';
