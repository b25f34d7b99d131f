/*
 * Runs WebBluetoothPrinterLink against a fake GATT printer and checks which bytes arrive, chunk by
 * chunk, and which failures come back as false. The fake API enters through the `bluetooth`
 * option, so `navigator` is never consulted, while looking up the device, finding the
 * characteristic and cutting chunks run through the link's own code. Each accepted chunk lands in
 * the printer's `chunks`, in order of arrival.
 */
import { describe, expect, it } from 'vitest';

import { WebBluetoothPrinterLink } from './web';
import type { BluetoothCharacteristicLike, BluetoothDeviceLike, BluetoothLike } from './webBluetoothTypes';

// A BLE printer as the browser shows it: one vendor service with one writable characteristic.
function fakePrinter(options: { id: string; name?: string; withResponse?: boolean; failWriteAt?: number }) {
  const chunks: number[][] = [];
  let connected = false;
  const characteristic: BluetoothCharacteristicLike = {
    properties: {
      write: options.withResponse ?? true,
      writeWithoutResponse: !(options.withResponse ?? true),
    },
    async writeValueWithResponse(value) {
      // Compares with the number of chunks already stored: `failWriteAt: 1` accepts the first
      // chunk and rejects the second. Left undefined, it never matches and no write fails.
      if (chunks.length === options.failWriteAt)
        throw new DOMException('GATT operation failed', 'NetworkError');
      // The link passes a Uint8Array, so despite the cast this copies its elements into plain
      // numbers that can be compared with array literals.
      chunks.push([...new Uint8Array(value as ArrayBuffer)]);
    },
    async writeValueWithoutResponse(value) {
      chunks.push([...new Uint8Array(value as ArrayBuffer)]);
    },
  };
  // The link adds a `gattserverdisconnected` listener on connecting, so the device has to be a
  // real EventTarget. Object.assign copies only the reference to `gatt`, which keeps its
  // `connected` getter live.
  const device = Object.assign(new EventTarget(), {
    id: options.id,
    name: options.name,
    gatt: {
      get connected() {
        return connected;
      },
      async connect() {
        connected = true;
        return this;
      },
      disconnect() {
        // Fires no `gattserverdisconnected` event, so the link keeps its connection object and can
        // notice the loss only through `gatt.connected`.
        connected = false;
      },
      async getPrimaryService(service: number | string) {
        // The link asks for 0x18f0 first; this rejection makes it go on to 0xff00, the next id in
        // its list.
        if (service !== 0xff00) throw new DOMException('No service', 'NotFoundError');
        return { getCharacteristics: async () => [characteristic] };
      },
    },
  }) as BluetoothDeviceLike;
  return { device, chunks };
}

function fakeBluetooth(devices: BluetoothDeviceLike[], available = true): BluetoothLike {
  return {
    getAvailability: async () => available,
    getDevices: async () => devices,
    requestDevice: async () => devices[0],
  };
}

describe('Web Bluetooth printer link', () => {
  it('connects by device id and writes the ticket in chunks, in order', async () => {
    const printer = fakePrinter({ id: 'dev-1', name: 'MPT-II' });
    const link = new WebBluetoothPrinterLink({
      chunkSize: 4,
      bluetooth: () => fakeBluetooth([printer.device]),
    });
    expect(await link.pairedDevices()).toEqual([{ name: 'MPT-II', address: 'dev-1' }]);
    expect(await link.isConnected()).toBe(false);
    expect(await link.connect('dev-1')).toBe(true);
    expect(await link.isConnected()).toBe(true);
    expect(await link.write(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))).toBe(true);
    expect(printer.chunks).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10],
    ]);
  });

  it('uses writes without response when the printer offers only those', async () => {
    const printer = fakePrinter({ id: 'dev-1', withResponse: false });
    const link = new WebBluetoothPrinterLink({
      chunkSize: 2,
      bluetooth: () => fakeBluetooth([printer.device]),
    });
    await link.connect('dev-1');
    expect(await link.write(new Uint8Array([1, 2, 3]))).toBe(true);
    expect(printer.chunks).toEqual([[1, 2], [3]]);
  });

  it('answers false for an unknown id, a write with no connection, a failing write and a dropped link', async () => {
    const printer = fakePrinter({ id: 'dev-1', failWriteAt: 1 });
    const link = new WebBluetoothPrinterLink({
      chunkSize: 2,
      bluetooth: () => fakeBluetooth([printer.device]),
    });
    expect(await link.connect('other')).toBe(false);
    expect(await link.write(new Uint8Array([1]))).toBe(false);
    await link.connect('dev-1');
    // With chunks of two bytes, [1, 2] is stored and [3, 4] is rejected: the answer is false
    // although half the bytes arrived.
    expect(await link.write(new Uint8Array([1, 2, 3, 4]))).toBe(false);
    printer.device.gatt!.disconnect();
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(new Uint8Array([1]))).toBe(false);
  });

  it('reports the radio as off when the browser says so', async () => {
    const link = new WebBluetoothPrinterLink({ bluetooth: () => fakeBluetooth([], false) });
    expect(await link.isBluetoothEnabled()).toBe(false);
  });
});
