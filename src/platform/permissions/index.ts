// Runtime permissions as the phone asks them: one answer per permission requested together.

export type PermissionAnswer = 'granted' | 'denied';

export interface BluetoothPermissionAnswers {
  readonly connect: PermissionAnswer;
  readonly scan: PermissionAnswer;
}

export interface RuntimePermissions {
  /** Asks for Bluetooth "connect" and "scan" together. Never rejects. */
  requestBluetooth(): Promise<BluetoothPermissionAnswers>;
  /** Asks to show notifications (alerts, badge, sounds); false when refused or impossible. */
  requestNotifications(): Promise<boolean>;
}
