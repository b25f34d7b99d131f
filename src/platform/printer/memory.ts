import type { PrinterDevice, PrinterLink } from './index';

/** A printer link whose answers a test sets: radio off, a refused connection, a failed write. */
export class MemoryPrinterLink implements PrinterLink {
  devices: PrinterDevice[] = [];
  bluetoothEnabled = true;
  /** False plays a browser without Web Bluetooth. */
  bluetoothReachable = true;
  /** False makes every connection attempt fail, as a printer that is off or out of range. */
  connectSucceeds = true;
  /** False makes every write fail, as a connection lost while printing. */
  writeSucceeds = true;
  /** True plays a browser, whose own chooser pairs a printer from inside the app. */
  pairsInApp = false;
  /** The device a pairing offers; null plays the user closing the chooser. */
  nextPairing: PrinterDevice | null = null;

  connectedTo: string | null = null;
  readonly connectAttempts: string[] = [];
  /** Every write that reached the printer, in order, with the printer it went to. */
  readonly written: Array<{ address: string; bytes: Uint8Array }> = [];

  reachesBluetooth(): boolean {
    return this.bluetoothReachable;
  }

  async isConnected(): Promise<boolean> {
    return this.connectedTo !== null;
  }

  async connect(address: string): Promise<boolean> {
    this.connectAttempts.push(address);
    if (!this.bluetoothEnabled || !this.connectSucceeds) return false;
    if (!this.devices.some((device) => device.address === address)) return false;
    this.connectedTo = address;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.connectedTo === null || !this.writeSucceeds) return false;
    this.written.push({ address: this.connectedTo, bytes: bytes.slice() });
    return true;
  }

  async disconnect(): Promise<void> {
    this.connectedTo = null;
  }

  async isBluetoothEnabled(): Promise<boolean> {
    return this.bluetoothEnabled;
  }

  async pairedDevices(): Promise<PrinterDevice[]> {
    return this.bluetoothEnabled ? [...this.devices] : [];
  }

  async pairNewDevice(): Promise<PrinterDevice | null> {
    const device = this.nextPairing;
    this.nextPairing = null;
    if (device && !this.devices.some((known) => known.address === device.address)) {
      this.devices.push(device);
    }
    return device;
  }

  /** Plays the printer dropping the connection (switched off, out of range). */
  dropConnection(): void {
    this.connectedTo = null;
  }
}
