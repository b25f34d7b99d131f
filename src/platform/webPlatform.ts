// The browser's set of facilities, wired once at the app's start.

import { config } from '../config';
import { WebClipboard } from './clipboard/web';
import { WebClockChannel } from './clock/web';
import { WebAppDirectories } from './directories/web';
import { WebGalleryPicker } from './gallery/web';
import { WebBackGesture } from './history/web';
import { WebImageCodec } from './image/web';
import { WebAppLifecycle } from './lifecycle/web';
import { WebLinkOpener } from './links/web';
import { WebNetwork } from './network/web';
import { WebRuntimePermissions } from './permissions/web';
import type { Platform } from './platform';
import { installPlatform } from './platform';
import { WebPreferences } from './preferences/web';
import { WebBluetoothPrinterLink } from './printer/web';
import { WebPushMessaging } from './push/web';
import { WebSecureStore } from './secureStore/web';
import { WebShareSheet } from './share/web';
import { WebVibration } from './vibrate/web';
import { WebViewport } from './viewport/web';

/**
 * Builds new instances on each call, so two calls give two independent sets. The constructors run
 * in the order written, and push alone takes an argument, its part of the config.
 */
export function createWebPlatform(): Platform {
  return {
    secureStore: new WebSecureStore(),
    preferences: new WebPreferences(),
    directories: new WebAppDirectories(),
    clock: new WebClockChannel(),
    vibration: new WebVibration(),
    share: new WebShareSheet(),
    clipboard: new WebClipboard(),
    links: new WebLinkOpener(),
    gallery: new WebGalleryPicker(),
    images: new WebImageCodec(),
    printer: new WebBluetoothPrinterLink(),
    permissions: new WebRuntimePermissions(),
    push: new WebPushMessaging(config.push),
    lifecycle: new WebAppLifecycle(),
    viewport: new WebViewport(),
    history: new WebBackGesture(),
    network: new WebNetwork(),
  };
}

/**
 * Installs the very object it returns, so the caller and the installed platform share the same
 * instances. A second call would build and install another set, while an object that already holds
 * a facility of the first keeps it: the notifier cached by `appNoticesNotifier`, for one, goes on
 * writing to the preferences it was constructed with.
 */
export function installWebPlatform(): Platform {
  const facilities = createWebPlatform();
  installPlatform(facilities);
  return facilities;
}
