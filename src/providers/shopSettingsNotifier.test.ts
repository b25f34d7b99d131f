/*
 * Checks `ShopSettingsNotifier` over a fresh Jotai store with in-memory preferences and files. The
 * tests put settings in `initialShopSettingsProvider`, call `update`, then read the outcome from
 * the store, the preferences and the file map. Because `update` saves first, then deletes the old
 * logo and publishes last, a failure in either of the first two steps has to leave the published
 * settings as they were.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';

import { ShopSettings } from '../data/shopSettings';
import { MemoryAppDirectories } from '../platform/directories/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import {
  initialShopSettingsProvider,
  ShopSettingsNotifier,
  shopSettingsProvider,
} from './shopSettingsNotifier';
import type { AppStore } from './store';

const OLD = '/app/documents/shop_logo_1.png';
const NEW = '/app/documents/shop_logo_2.png';

describe('ShopSettingsNotifier', () => {
  let store: AppStore;
  let preferences: MemoryPreferences;
  let directories: MemoryAppDirectories;
  let notifier: ShopSettingsNotifier;

  beforeEach(async () => {
    // A published value lives in its store and hides the initial one, so a shared store would
    // carry one test's settings into the next.
    store = createStore();
    preferences = new MemoryPreferences();
    directories = new MemoryAppDirectories();
    notifier = new ShopSettingsNotifier(store, { preferences, directories });
    await directories.writeFile(OLD, new Uint8Array([1]));
    await directories.writeFile(NEW, new Uint8Array([2]));
  });

  it('starts from the initial settings start-up put in place', () => {
    expect(store.get(shopSettingsProvider)).toEqual(new ShopSettings());
    const stored = new ShopSettings({ name: 'Chez Ali', logoPath: OLD });
    store.set(initialShopSettingsProvider, stored);
    // Nothing has been published yet, so the notifier reads straight through to the initial
    // provider and returns the very same object.
    expect(notifier.state).toBe(stored);
  });

  it('stores and publishes, deleting the old logo only when the path changes', async () => {
    store.set(initialShopSettingsProvider, new ShopSettings({ logoPath: OLD }));

    // The copy keeps `logoPath`, so old and new path are equal and the deletion is skipped.
    await notifier.update(notifier.state.copyWith({ name: 'Le Baobab' }));
    expect(directories.files.has(OLD)).toBe(true);

    await notifier.update(notifier.state.copyWith({ logoPath: NEW }));
    expect(directories.files.has(OLD)).toBe(false);
    expect(directories.files.has(NEW)).toBe(true);
    expect(store.get(shopSettingsProvider)).toEqual(new ShopSettings({ name: 'Le Baobab', logoPath: NEW }));
    expect(await ShopSettings.load(preferences)).toEqual(notifier.state);

    await notifier.update(notifier.state.copyWith({ clearLogo: true }));
    // Clearing makes the new path null, which differs from NEW, so the file goes as well as the
    // stored key.
    expect(directories.files.has(NEW)).toBe(false);
    expect(preferences.stored.has('shop_logo_path')).toBe(false);
  });

  it('changes the path of a logo deleted outside the app without failing', async () => {
    store.set(initialShopSettingsProvider, new ShopSettings({ logoPath: OLD }));
    // The file is gone before `update` tries to delete it; that second deletion must not stop the
    // new path from being published.
    await directories.deleteFile(OLD);
    await notifier.update(notifier.state.copyWith({ logoPath: NEW }));
    expect(notifier.state.logoPath).toBe(NEW);
  });

  it.each([
    ['a preference write', () => preferences.failures.fail('write')],
    ['the file deletion', () => directories.failures.fail('delete')],
  ])('keeps the old settings when %s fails, and passes the failure on', async (_what, arm) => {
    const before = new ShopSettings({ logoPath: OLD });
    store.set(initialShopSettingsProvider, before);
    arm();
    await expect(notifier.update(before.copyWith({ name: 'Le Baobab', logoPath: NEW }))).rejects.toThrow(
      'failed',
    );
    // `toBe` checks identity: both failures strike before the publishing step, so the old object
    // is still the current one.
    expect(notifier.state).toBe(before);
  });

  it('is not blocked by a stored logo path outside the app folders', async () => {
    // A refusal of this path as an `InvalidPathError` is swallowed by the notifier; any other
    // error would reach the caller.
    store.set(initialShopSettingsProvider, new ShopSettings({ logoPath: '/tmp/../etc/logo.png' }));
    await notifier.update(notifier.state.copyWith({ logoPath: NEW }));
    expect(notifier.state.logoPath).toBe(NEW);
  });
});
