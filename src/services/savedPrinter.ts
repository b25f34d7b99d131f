import type { PrinterDevice } from '../platform/printer/index';

/** The printer the receipts go to; `macAddress` is the id the printer link connects by. */
export class SavedPrinter {
  constructor(
    readonly name: string,
    readonly macAddress: string,
  ) {
    Object.freeze(this);
  }

  /** The chooser's answer: a printer without a name is shown by its address. */
  static ofDevice(device: PrinterDevice): SavedPrinter {
    return new SavedPrinter(device.name === '' ? device.address : device.name, device.address);
  }
}
