// The part of the Web Bluetooth API the printer link uses; the DOM library of TypeScript does not
// declare it.

export type BluetoothServiceId = number | string;

export interface BluetoothCharacteristicPropertiesLike {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface BluetoothCharacteristicLike {
  readonly properties: BluetoothCharacteristicPropertiesLike;
  /**
   * Used when `properties.write` is set and this method exists; otherwise the link falls back to
   * `writeValueWithoutResponse`, and answers false if that is absent too.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}

export interface BluetoothServiceLike {
  getCharacteristics(): Promise<BluetoothCharacteristicLike[]>;
}

export interface BluetoothGattServerLike {
  readonly connected: boolean;
  connect(): Promise<BluetoothGattServerLike>;
  disconnect(): void;
  getPrimaryService(service: BluetoothServiceId): Promise<BluetoothServiceLike>;
}

export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  /**
   * Without a GATT server the link refuses to connect, answering false.
   */
  readonly gatt?: BluetoothGattServerLike | null;
}

export interface BluetoothLike {
  getAvailability(): Promise<boolean>;
  /**
   * Where this is absent, the link can list only the devices that `requestDevice` gave it since it
   * was created.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: {
    acceptAllDevices?: boolean;
    optionalServices?: BluetoothServiceId[];
  }): Promise<BluetoothDeviceLike>;
}
