// Stand-ins for what the browser gives the real app at its edges, set up before the app loads:
// a Bluetooth receipt printer reached through Web Bluetooth's GATT calls, and the share sheet.
// The app's own platform code (the web printer link, the web share sheet) runs unchanged on top.
import type { Page } from '@playwright/test';

export interface PrinterControls {
  /** What `getAvailability` answers: false plays Bluetooth switched off. */
  available?: boolean;
  /** The next writes that fail, as a printer switched off mid-print. */
  failingWrites?: number;
}

interface FakePrinterState extends Required<PrinterControls> {
  written: number[];
}

export interface RecordedShare {
  readonly title: string | null;
  readonly text: string | null;
  readonly files: { readonly name: string; readonly type: string; readonly bytes: number[] }[];
}

/**
 * A BLE printer "MTP-II" on the print service 18F0, offered by the browser's device chooser; the
 * permission to use it survives reloads as the browser's does. Every byte written is recorded.
 */
export async function fakeBluetoothPrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state: FakePrinterState = { available: true, failingWrites: 0, written: [] };
    (window as unknown as { __printer: FakePrinterState }).__printer = state;
    const characteristic = {
      properties: { write: true, writeWithoutResponse: false },
      async writeValueWithResponse(value: BufferSource) {
        if (state.failingWrites > 0) {
          state.failingWrites -= 1;
          throw new DOMException('GATT operation failed', 'NetworkError');
        }
        const view = ArrayBuffer.isView(value)
          ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
          : new Uint8Array(value);
        state.written.push(...view);
      },
    };
    const device = Object.assign(new EventTarget(), {
      id: 'printer-mtp-1',
      name: 'MTP-II',
      gatt: {
        connected: false,
        async connect() {
          this.connected = true;
          return this;
        },
        disconnect() {
          this.connected = false;
        },
        async getPrimaryService(service: number | string) {
          if (service !== 0x18f0) throw new DOMException('No such service', 'NotFoundError');
          return { getCharacteristics: async () => [characteristic] };
        },
      },
    });
    const ALLOWED = 'e2e-printer-allowed';
    const bluetooth = {
      getAvailability: async () => state.available,
      getDevices: async () => (localStorage.getItem(ALLOWED) ? [device] : []),
      requestDevice: async () => {
        localStorage.setItem(ALLOWED, '1');
        return device;
      },
    };
    Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });
  });
}

export function printedBytes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __printer: FakePrinterState }).__printer.written);
}

export function setPrinter(page: Page, controls: PrinterControls): Promise<void> {
  return page.evaluate((next) => {
    const state = (window as unknown as { __printer: FakePrinterState }).__printer;
    Object.assign(state, next);
    state.written.length = 0;
  }, controls);
}

/** A share sheet that takes everything, or refuses it (as one without a user gesture left) when told. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: RecordedShare[] = [];
    const control = { refuses: false };
    Object.assign(window, { __shares: shares, __shareSheet: control });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
          })),
        );
        shares.push({ title: data.title ?? null, text: data.text ?? null, files });
        if (control.refuses) throw new DOMException('Share refused', 'NotAllowedError');
      },
    });
  });
}

export function shares(page: Page): Promise<RecordedShare[]> {
  return page.evaluate(() => (window as unknown as { __shares: RecordedShare[] }).__shares);
}

export function refuseShares(page: Page, refuses: boolean): Promise<void> {
  return page.evaluate((value) => {
    (window as unknown as { __shareSheet: { refuses: boolean } }).__shareSheet.refuses = value;
  }, refuses);
}

/** The picture's size once the browser decoded it; null when it is no picture. */
export function decodedSize(page: Page, bytes: number[]): Promise<{ width: number; height: number } | null> {
  return page.evaluate(async (data) => {
    try {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
      return { width: bitmap.width, height: bitmap.height };
    } catch {
      return null;
    }
  }, bytes);
}

/** The colour of the picture's pixel at (`x`, `y`), as red, green, blue and alpha. */
export function pixelAt(page: Page, bytes: number[], x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(x, y, 1, 1).data];
    },
    { data: bytes, x, y },
  );
}
