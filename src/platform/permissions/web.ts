import type { BluetoothPermissionAnswers, RuntimePermissions } from './index';

export class WebRuntimePermissions implements RuntimePermissions {
  // A browser asks for a Bluetooth device in its own chooser, at the moment one is picked, and has
  // no separate prompt for "connect" or "scan"; a refusal there shows up as no device. Whether
  // Bluetooth can be used at all is the printer link's question.
  async requestBluetooth(): Promise<BluetoothPermissionAnswers> {
    return { connect: 'granted', scan: 'granted' };
  }

  async requestNotifications(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    try {
      if (Notification.permission === 'granted') return true;
      if (Notification.permission === 'denied') return false;
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }
}
