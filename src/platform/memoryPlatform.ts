// The in-memory set of facilities, for tests: each double records what was asked of it and has
// switches to answer otherwise (radio off, a refused permission, a failing write).

import { MemoryClipboard } from './clipboard/memory';
import { MemoryClockChannel } from './clock/memory';
import { MemoryAppDirectories } from './directories/memory';
import { MemoryGalleryPicker } from './gallery/memory';
import { MemoryBackGesture } from './history/memory';
import { MemoryImageCodec } from './image/memory';
import { MemoryAppLifecycle } from './lifecycle/memory';
import { MemoryLinkOpener } from './links/memory';
import { MemoryNetwork } from './network/memory';
import { MemoryRuntimePermissions } from './permissions/memory';
import type { Platform } from './platform';
import { installPlatform } from './platform';
import { MemoryPreferences } from './preferences/memory';
import { MemoryPrinterLink } from './printer/memory';
import { MemoryPushMessaging } from './push/memory';
import { MemorySecureStore } from './secureStore/memory';
import { MemoryShareSheet } from './share/memory';
import { MemoryVibration } from './vibrate/memory';
import { MemoryViewport } from './viewport/memory';

/**
 * Narrows each facility of Platform to its in-memory class, so a test reaches the recording fields
 * and switches without a cast, for example `images.failures.fail('decode')` or `history.back()`.
 * The fields are readonly, but the doubles behind them stay mutable.
 */
export interface MemoryPlatform extends Platform {
  readonly secureStore: MemorySecureStore;
  readonly preferences: MemoryPreferences;
  readonly directories: MemoryAppDirectories;
  readonly clock: MemoryClockChannel;
  readonly vibration: MemoryVibration;
  readonly share: MemoryShareSheet;
  readonly clipboard: MemoryClipboard;
  readonly links: MemoryLinkOpener;
  readonly gallery: MemoryGalleryPicker;
  readonly images: MemoryImageCodec;
  readonly printer: MemoryPrinterLink;
  readonly permissions: MemoryRuntimePermissions;
  readonly push: MemoryPushMessaging;
  readonly lifecycle: MemoryAppLifecycle;
  readonly viewport: MemoryViewport;
  readonly history: MemoryBackGesture;
  readonly network: MemoryNetwork;
}

/**
 * Builds new doubles on each call and installs nothing, so two sets share no state through this
 * function. platform() also calls it, as the fallback under the test runner. This module and
 * platform.ts import each other, which works because neither calls the other while loading; a call
 * at module level here could run before platform.ts has set up its state.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    directories: new MemoryAppDirectories(),
    clock: new MemoryClockChannel(),
    vibration: new MemoryVibration(),
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    links: new MemoryLinkOpener(),
    gallery: new MemoryGalleryPicker(),
    images: new MemoryImageCodec(),
    printer: new MemoryPrinterLink(),
    permissions: new MemoryRuntimePermissions(),
    push: new MemoryPushMessaging(),
    lifecycle: new MemoryAppLifecycle(),
    viewport: new MemoryViewport(),
    history: new MemoryBackGesture(),
    network: new MemoryNetwork(),
  };
}

/** Installs a fresh set of doubles and returns it; call it in `beforeEach`. */
export function installMemoryPlatform(): MemoryPlatform {
  // The installed object and the returned one are the same, so a switch set on the result shows
  // through platform(): after `doubles.network.online = false`, `platform().network.isOnline()`
  // answers false. Code that kept a facility from an earlier platform() call still holds the old
  // double.
  const doubles = createMemoryPlatform();
  installPlatform(doubles);
  return doubles;
}
