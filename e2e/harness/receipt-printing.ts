// Builds receipt tickets in the browser with the real file store and image decoder, so the logo
// goes through the decoding, resizing and transparency the phone's picture would.
import { ShopSettings } from '../../src/data/shopSettings';
import { testReceipt } from '../../src/data/testReceipts';
import { WebAppDirectories } from '../../src/platform/directories/web';
import { escPosListing } from '../../src/platform/escpos/escPosListing';
import { WebImageCodec } from '../../src/platform/image/web';
import { MemoryRuntimePermissions } from '../../src/platform/permissions/memory';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { MemoryPrinterLink } from '../../src/platform/printer/memory';
import { ReceiptPrinter } from '../../src/services/receiptPrinter';

const LOGO = '/app/documents/shop_logo_e2e.png';
const directories = new WebAppDirectories();
const printer = new ReceiptPrinter({
  printer: new MemoryPrinterLink(),
  permissions: new MemoryRuntimePermissions(),
  preferences: new MemoryPreferences(),
  directories,
  images: new WebImageCodec(),
});

/** A PNG whose left half is fully transparent and whose right half is opaque black. */
async function halfBlackPng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.clearRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const harness = {
  async ticketWithLogo(file: 'png' | 'garbage') {
    const bytes = file === 'png' ? await halfBlackPng(40, 20) : new TextEncoder().encode('pas une image');
    await directories.writeFile(LOGO, bytes);
    const ticket = await printer.buildTicket(
      testReceipt({ lines: [{ name: 'Flag 65cl', quantity: 1, price: 1000 }], payments: [{ amount: 1000 }] }),
      new ShopSettings({ name: 'Chez Ali', logoPath: LOGO }),
    );
    return { listing: escPosListing(ticket), bytes: [...ticket] };
  },
};

(window as unknown as { receiptHarness: typeof harness }).receiptHarness = harness;
document.getElementById('status')!.textContent = 'prêt';
