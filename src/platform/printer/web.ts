// The printer link over Web Bluetooth. A browser reaches Bluetooth Low Energy printers only: the
// bytes go to the first writable characteristic of one of the GATT services such printers expose,
// in chunks small enough for one packet each. A browser has no list of the phone's paired
// devices: "paired" here means the printers the user allowed this app to use in the browser's
// chooser (`pairNewDevice`), which the browser remembers where it can list them again.

import type { PrinterDevice, PrinterLink } from './index';
import type {
  BluetoothCharacteristicLike,
  BluetoothDeviceLike,
  BluetoothLike,
  BluetoothServiceId,
} from './webBluetoothTypes';

// Services of common BLE receipt printers (vendor services and the generic 18F0 print service).
export const PRINTER_SERVICES: BluetoothServiceId[] = [
  0x18f0,
  0xff00,
  0xffe0,
  0xfee7,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

const CONNECT_TIMEOUT_MS = 10_000;

export interface WebBluetoothPrinterLinkOptions {
  /** Bytes per write; one BLE packet on the printers tried. */
  readonly chunkSize?: number;
  /** Where the API comes from; the browser's by default. */
  readonly bluetooth?: () => BluetoothLike | null;
}

function browserBluetooth(): BluetoothLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { bluetooth?: BluetoothLike }).bluetooth ?? null;
}

function asDevice(device: BluetoothDeviceLike): PrinterDevice {
  return { name: device.name ?? '', address: device.id };
}

export class WebBluetoothPrinterLink implements PrinterLink {
  readonly pairsInApp = true;
  private readonly chunkSize: number;
  private readonly bluetooth: () => BluetoothLike | null;
  private readonly allowed = new Map<string, BluetoothDeviceLike>();
  private readonly watched = new WeakSet<BluetoothDeviceLike>();
  private connection: { device: BluetoothDeviceLike; characteristic: BluetoothCharacteristicLike } | null =
    null;
  private writing: Promise<unknown> = Promise.resolve();

  constructor(options: WebBluetoothPrinterLinkOptions = {}) {
    this.chunkSize = options.chunkSize ?? 180;
    this.bluetooth = options.bluetooth ?? browserBluetooth;
  }

  reachesBluetooth(): boolean {
    return this.bluetooth() !== null;
  }

  async isConnected(): Promise<boolean> {
    return this.connection?.device.gatt?.connected === true;
  }

  async connect(address: string): Promise<boolean> {
    let device: BluetoothDeviceLike | null = null;
    try {
      device = await this.find(address);
      if (!device?.gatt) return false;
      if (this.connection && this.connection.device !== device) await this.disconnect();
      const server = await withTimeout(device.gatt.connect(), CONNECT_TIMEOUT_MS);
      const characteristic = await writableCharacteristic(server);
      if (!characteristic) {
        server.disconnect();
        return false;
      }
      if (!this.watched.has(device)) {
        this.watched.add(device);
        device.addEventListener('gattserverdisconnected', () => {
          if (this.connection?.device === device) this.connection = null;
        });
      }
      this.connection = { device, characteristic };
      return true;
    } catch {
      // A connection that outlived its time-out must not stay open behind the app's back.
      if (device && this.connection?.device !== device) device.gatt?.disconnect();
      return false;
    }
  }

  write(bytes: Uint8Array): Promise<boolean> {
    // One ticket at a time on the wire: a second write waits for the first to finish.
    const run = this.writing.then(() => this.writeNow(bytes));
    this.writing = run.catch(() => undefined);
    return run;
  }

  async disconnect(): Promise<void> {
    const open = this.connection;
    this.connection = null;
    try {
      open?.device.gatt?.disconnect();
    } catch {
      // Already gone.
    }
  }

  async isBluetoothEnabled(): Promise<boolean> {
    try {
      return (await this.bluetooth()?.getAvailability()) === true;
    } catch {
      return false;
    }
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    try {
      const api = this.bluetooth();
      if (!api) return [];
      const remembered = api.getDevices ? await api.getDevices() : [];
      for (const device of remembered) this.allowed.set(device.id, device);
      return [...this.allowed.values()].map(asDevice);
    } catch {
      return [...this.allowed.values()].map(asDevice);
    }
  }

  async pairNewDevice(): Promise<PrinterDevice | null> {
    try {
      const api = this.bluetooth();
      if (!api) return null;
      const device = await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
      this.allowed.set(device.id, device);
      return asDevice(device);
    } catch {
      // The user closed the chooser (NotFoundError), or no gesture allowed it.
      return null;
    }
  }

  private async writeNow(bytes: Uint8Array): Promise<boolean> {
    const open = this.connection;
    if (!open || open.device.gatt?.connected !== true) return false;
    const { characteristic } = open;
    try {
      for (let offset = 0; offset < bytes.length; offset += this.chunkSize) {
        const chunk = bytes.slice(offset, offset + this.chunkSize);
        // A write with response waits for the printer's acknowledgement, which paces the stream
        // to what its buffer takes.
        if (characteristic.properties.write && characteristic.writeValueWithResponse) {
          await characteristic.writeValueWithResponse(chunk);
        } else if (characteristic.writeValueWithoutResponse) {
          await characteristic.writeValueWithoutResponse(chunk);
        } else {
          return false;
        }
      }
      return true;
    } catch {
      return false;
    }
  }

  private async find(address: string): Promise<BluetoothDeviceLike | null> {
    if (!this.allowed.has(address)) await this.pairedDevices();
    return this.allowed.get(address) ?? null;
  }
}

async function writableCharacteristic(
  server: Awaited<ReturnType<NonNullable<BluetoothDeviceLike['gatt']>['connect']>>,
): Promise<BluetoothCharacteristicLike | null> {
  for (const id of PRINTER_SERVICES) {
    let characteristics: BluetoothCharacteristicLike[];
    try {
      characteristics = await (await server.getPrimaryService(id)).getCharacteristics();
    } catch {
      continue;
    }
    const writable = characteristics.find(
      (candidate) => candidate.properties.write || candidate.properties.writeWithoutResponse,
    );
    if (writable) return writable;
  }
  return null;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Délai de connexion dépassé')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
