// The app-wide shop settings. Start-up puts the stored settings in `initialShopSettingsProvider`;
// screens watch `shopSettingsProvider` and change the settings only through
// `ShopSettingsNotifier.update`, which also removes a logo file the settings no longer name.

import { atom } from 'jotai';

import { ShopSettings } from '../data/shopSettings';
import type { AppDirectories } from '../platform/directories/index';
import { InvalidPathError } from '../platform/directories/index';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import type { AppStore } from './store';
import { appStore } from './store';

export interface ShopSettingsFacilities {
  readonly preferences: Preferences;
  readonly directories: Pick<AppDirectories, 'deleteFile'>;
}

/** The settings the app starts from: every default until start-up sets the stored ones. */
export const initialShopSettingsProvider = atom<ShopSettings>(new ShopSettings());

const publishedAtom = atom<ShopSettings | null>(null);

/** The current shop settings. */
export const shopSettingsProvider = atom<ShopSettings>(
  (get) => get(publishedAtom) ?? get(initialShopSettingsProvider),
);

export class ShopSettingsNotifier {
  constructor(
    private readonly store: AppStore,
    /** The wired platform's when left out, looked up at each update. */
    private readonly facilities?: ShopSettingsFacilities,
  ) {}

  get state(): ShopSettings {
    return this.store.get(shopSettingsProvider);
  }

  /**
   * Stores `settings`, deletes the old logo file when the path changed, then publishes. On any
   * failure the settings stay as they were, the stored ones too: they never name a new logo file
   * that the caller removes after the failure, nor lose an old one that could not be deleted.
   */
  async update(settings: ShopSettings): Promise<void> {
    const { preferences, directories } = this.facilities ?? platform();
    const previous = this.state;
    const oldPath = previous.logoPath;
    try {
      await settings.save(preferences);
      if (oldPath !== null && oldPath !== settings.logoPath) await deleteIfOurs(directories, oldPath);
    } catch (failure) {
      await previous.save(preferences).catch((error: unknown) => console.error(error));
      throw failure;
    }
    this.store.set(publishedAtom, settings);
  }
}

async function deleteIfOurs(directories: Pick<AppDirectories, 'deleteFile'>, path: string): Promise<void> {
  try {
    await directories.deleteFile(path);
  } catch (error) {
    // A stored path outside the app's folders names no file of ours; refusing it must not block
    // every later change of the settings.
    if (!(error instanceof InvalidPathError)) throw error;
  }
}

const notifiers = new WeakMap<AppStore, ShopSettingsNotifier>();

/** The one `ShopSettingsNotifier` of a store (the app's unless told), over the wired platform. */
export function shopSettingsNotifier(store: AppStore = appStore): ShopSettingsNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new ShopSettingsNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
