// The link to a receipt printer: list the printers the user paired, connect to one by its id,
// and send it bytes. Every operation answers false or an empty list on a platform error instead
// of rejecting, so the receipt printer can turn each answer into its own message. The link knows
// nothing of ESC/POS; another transport (a classic serial-profile link in a native host, a
// network printer) can implement it as well.

export interface PrinterDevice {
  /** What the printer calls itself; may be empty. */
  readonly name: string;
  /** The id the link connects by: a Bluetooth address on a phone, a browser's device id here. */
  readonly address: string;
}

export interface PrinterLink {
  /**
   * True where the app itself lets the user pair a printer (`pairNewDevice`, a browser's device
   * chooser); false where pairing happens in the phone's own Bluetooth settings.
   */
  readonly pairsInApp: boolean;
  /**
   * False where this device has no way to Bluetooth at all (a browser without Web Bluetooth), as
   * against a radio that is only switched off.
   */
  reachesBluetooth(): boolean;
  /** True when a printer connection is open; false on error. */
  isConnected(): Promise<boolean>;
  /** True when connected to the printer `address`; false on error or an unknown id. */
  connect(address: string): Promise<boolean>;
  /** True when every byte was written over the open connection; false on error or no connection. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Closes the open connection, if any. */
  disconnect(): Promise<void>;
  /** True when the radio is on and usable; false on error or when the platform has none. */
  isBluetoothEnabled(): Promise<boolean>;
  /** The printers the user paired with this device (or allowed this app to use); empty on error. */
  pairedDevices(): Promise<PrinterDevice[]>;
  /**
   * Lets the user pair a new printer where the app itself must ask (a browser's device chooser);
   * null when the user picked none or the platform pairs in its own settings.
   */
  pairNewDevice(): Promise<PrinterDevice | null>;
}
