/*
 * Answers permission requests from two settable fields, both granting by default, and logs each
 * request in call order.
 */
import type { BluetoothPermissionAnswers, RuntimePermissions } from './index';

export class MemoryRuntimePermissions implements RuntimePermissions {
  /**
   * The answers are readonly, so a test refuses one by assigning a whole new object, for example
   * connect granted and scan denied.
   */
  bluetooth: BluetoothPermissionAnswers = { connect: 'granted', scan: 'granted' };
  notifications = true;
  readonly requests: Array<'bluetooth' | 'notifications'> = [];

  async requestBluetooth(): Promise<BluetoothPermissionAnswers> {
    this.requests.push('bluetooth');
    return this.bluetooth;
  }

  async requestNotifications(): Promise<boolean> {
    this.requests.push('notifications');
    return this.notifications;
  }
}
