// The one place that holds the phone's facilities for the rest of the app. The app installs the
// browser's set at start (`installWebPlatform`); tests install the in-memory doubles
// (`installMemoryPlatform`) and inspect or fail them. Code outside this folder reaches the
// browser only through `platform()`.

import type { Clipboard } from './clipboard/index';
import type { ClockChannel } from './clock/index';
import type { AppDirectories } from './directories/index';
import type { GalleryPicker } from './gallery/index';
import type { BackGesture } from './history/index';
import type { ImageCodec } from './image/index';
import type { AppLifecycle } from './lifecycle/index';
import type { LinkOpener } from './links/index';
import { createMemoryPlatform } from './memoryPlatform';
import type { Network } from './network/index';
import type { RuntimePermissions } from './permissions/index';
import type { Preferences } from './preferences/index';
import type { PrinterLink } from './printer/index';
import type { PushMessaging } from './push/index';
import type { SecureStore } from './secureStore/index';
import type { ShareSheet } from './share/index';
import type { Vibration } from './vibrate/index';
import type { Viewport } from './viewport/index';

export interface Platform {
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly directories: AppDirectories;
  readonly clock: ClockChannel;
  readonly vibration: Vibration;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly links: LinkOpener;
  readonly gallery: GalleryPicker;
  readonly images: ImageCodec;
  readonly printer: PrinterLink;
  readonly permissions: RuntimePermissions;
  readonly push: PushMessaging;
  readonly lifecycle: AppLifecycle;
  readonly viewport: Viewport;
  readonly history: BackGesture;
  readonly network: Network;
}

let active: Platform | null = null;

/** The wired facilities. Under the test runner an unwired app gets fresh in-memory doubles. */
export function platform(): Platform {
  if (!active) {
    if (import.meta.env.MODE !== 'test') throw new Error('Plateforme non initialisée');
    active = createMemoryPlatform();
  }
  return active;
}

export function installPlatform(facilities: Platform): void {
  active = facilities;
}
