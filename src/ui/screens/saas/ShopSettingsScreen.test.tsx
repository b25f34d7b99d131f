/*
 * Drives the shop settings form as a user would, through labels and button names, against an
 * in-memory platform. A test first puts settings in a fresh store and opens the screen by way of
 * the registry and `Navigator`, then types, presses and waits for the message bar. Results are
 * checked where they must agree: the store, the stored preferences and the files in the fake
 * directories. Picking a logo needs its picture pushed to the gallery queue before the press. The
 * platform, the screen registry and the message bar live outside the rendered tree, so the hooks
 * around the tests reset or reinstall them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ShopSettings } from '../../../data/shopSettings';
import { memoryImageBytes } from '../../../platform/image/memory';
import type { MemoryPlatform } from '../../../platform/memoryPlatform';
import { installMemoryPlatform } from '../../../platform/memoryPlatform';
import { initialShopSettingsProvider, shopSettingsProvider } from '../../../providers/shopSettingsNotifier';
import type { AppStore } from '../../../providers/store';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { Navigator } from '../../Navigator';
import { installScreens, openScreen } from '../../screenRegistry';
import {
  LOGO_REFUSED_MESSAGE,
  LOGO_REMOVED_MESSAGE,
  LOGO_UPDATED_MESSAGE,
  SETTINGS_SAVED_MESSAGE,
} from './shopSettingsFields';
import { ShopSettingsScreen } from './ShopSettingsScreen';

let phone: MemoryPlatform;
let store: AppStore;

/**
 * Puts the settings in a new store before the first render, so the form opens with them; the store
 * is kept in `store` for the test to read back. The screens must already be installed, which
 * `beforeEach` does.
 */
async function renderSettings(settings = new ShopSettings({ name: 'Chez Tanti' })) {
  store = createStore();
  store.set(initialShopSettingsProvider, settings);
  render(
    <Provider store={store}>
      <Navigator />
      <MessageBarHost />
    </Provider>,
  );
  await act(async () => void openScreen('shopSettings', {}, { place: 'root' }));
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event instead of adding to it, so a second call on the
 * same field starts afresh.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The name must match the button's whole label. The async `act` lets promises that are already
 * settled run their callbacks; results that may take longer are awaited with `waitFor`.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const picture = (width: number, height: number) => ({
  name: 'logo.png',
  mimeType: 'image/png',
  bytes: memoryImageBytes(width, height),
});
/**
 * Paths of the logo files now on the fake disk. Comparing the whole list shows a leftover file as
 * well as a lost one.
 */
const logoFiles = () => [...phone.directories.files.keys()].filter((path) => path.includes('shop_logo_'));

beforeEach(() => {
  phone = installMemoryPlatform();
  setErrorBuzzVibrator(null);
  installScreens({ shopSettings: { component: ShopSettingsScreen } });
});
afterEach(() => {
  cleanup();
  // Runs after the tree is unmounted, because the bar's state is not held by the components: a
  // message left up could satisfy the next test's `getByText`.
  act(() => hideMessageBar());
  setErrorBuzzVibrator(undefined);
});

describe('ShopSettingsScreen', () => {
  it('saves the four texts trimmed, and refuses an empty name', async () => {
    await renderSettings();
    type('Nom du maquis', '   ');
    await press('Enregistrer');
    expect(screen.getByText('Nom requis')).toBeTruthy();
    expect(store.get(shopSettingsProvider).name).toBe('Chez Tanti');
    // Invisible characters are dropped as the settings are kept, which would leave no name.
    type('Nom du maquis', ' \u200B\u200F ');
    // `trim()` alone would not empty this text: JavaScript does not count U+200B and U+200F as
    // white space. The name check therefore has to drop them too before it decides.
    await press('Enregistrer');
    expect(screen.getByText('Nom requis')).toBeTruthy();
    expect(store.get(shopSettingsProvider).name).toBe('Chez Tanti');

    type('Nom du maquis', '  Maquis Le Baobab ');
    type('Sous-titre', ' Maquis • Cocody ');
    type('Téléphone', ' 07 08 09 10 11 ');
    type('Message en bas du reçu', ' À bientôt ! ');
    await press('Enregistrer');
    await waitFor(() => expect(screen.getByText(SETTINGS_SAVED_MESSAGE)).toBeTruthy());
    const saved = store.get(shopSettingsProvider);
    // Only the outer spaces go: ' 07 08 09 10 11 ' keeps the four between its digit pairs.
    expect([saved.name, saved.subtitle, saved.phone, saved.footer]).toEqual([
      'Maquis Le Baobab',
      'Maquis • Cocody',
      '07 08 09 10 11',
      'À bientôt !',
    ]);
    // Read from the preferences themselves, since a right value in the store would not prove that
    // it was written.
    expect(await phone.preferences.getString('shop_name')).toBe('Maquis Le Baobab');
  });

  it('takes at most 40 characters in the name', async () => {
    await renderSettings();
    // Setting a value from code is not held back by an input's `maxLength`, so the cut from 45 to
    // 40 has to come from the form's own handling.
    type('Nom du maquis', 'x'.repeat(45));
    expect(field('Nom du maquis').value).toHaveLength(40);
    expect(screen.getByText('40/40')).toBeTruthy();
  });

  it('replaces the logo, deletes the one before, and keeps the logo when the form is saved', async () => {
    await renderSettings();
    expect(screen.getByRole('button', { name: 'Choisir un logo' })).toBeTruthy();
    phone.gallery.queue.push(picture(2000, 1000));
    await press('Choisir un logo');
    await waitFor(() => expect(screen.getByText(LOGO_UPDATED_MESSAGE)).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('shop-logo')).toBeTruthy());
    // Remembered so that the second pick can be told from the first.
    const [first] = logoFiles();
    expect(store.get(shopSettingsProvider).logoPath).toBe(first);

    phone.gallery.queue.push(picture(300, 900));
    await press('Changer le logo');
    await waitFor(() => expect(logoFiles()).toHaveLength(1));
    // The count alone would also hold if nothing had been replaced; with a different path it means
    // that the new file is there and the old one gone.
    expect(logoFiles()[0]).not.toBe(first);

    await press('Enregistrer');
    await waitFor(() => expect(screen.getByText(SETTINGS_SAVED_MESSAGE)).toBeTruthy());
    // The form saves its texts while the logo is stored as soon as it is picked. A save that used
    // the settings from when the screen opened would put back a null path here.
    expect(store.get(shopSettingsProvider).logoPath).toBe(logoFiles()[0]);
  });

  it('refuses a file that is no picture and keeps the old logo', async () => {
    await renderSettings();
    phone.gallery.queue.push(picture(64, 64));
    await press('Choisir un logo');
    await waitFor(() => expect(screen.getByTestId('shop-logo')).toBeTruthy());
    const kept = store.get(shopSettingsProvider).logoPath;

    phone.gallery.queue.push({
      name: 'notes.txt',
      mimeType: 'text/plain',
      bytes: new TextEncoder().encode('menu'),
    });
    await press('Changer le logo');
    await waitFor(() => expect(screen.getByText(LOGO_REFUSED_MESSAGE)).toBeTruthy());
    expect(store.get(shopSettingsProvider).logoPath).toBe(kept);
    // An exact list: the refused file must leave nothing behind, and the kept logo must still be
    // on disk.
    expect(logoFiles()).toEqual([kept]);
  });

  it('keeps the old logo, stored too, when the old file cannot be deleted for the new one', async () => {
    await renderSettings();
    phone.gallery.queue.push(picture(64, 64));
    await press('Choisir un logo');
    await waitFor(() => expect(screen.getByTestId('shop-logo')).toBeTruthy());
    const kept = store.get(shopSettingsProvider).logoPath;

    // Armed after the first logo is in place, so the failure falls in the replacement, where there
    // is an old file to delete.
    phone.directories.failures.fail('delete');
    phone.gallery.queue.push(picture(80, 80));
    await press('Changer le logo');
    await waitFor(() => expect(screen.getByText(LOGO_REFUSED_MESSAGE)).toBeTruthy());
    expect(store.get(shopSettingsProvider).logoPath).toBe(kept);
    // Loads the settings afresh from the preferences: had the new path stayed there, the store
    // would look right now and a later load would point to the wrong logo.
    expect((await ShopSettings.load(phone.preferences)).logoPath).toBe(kept);
    expect(logoFiles()).toEqual([kept]);
  });

  it('goes back to the brand symbol and deletes the file; a save keeps it removed', async () => {
    // The file is written before the screen opens, so the settings start with a path that really
    // exists and the removal has something to delete.
    await phone.directories.writeFile('/app/documents/shop_logo_1.png', memoryImageBytes(4, 4));
    await renderSettings(
      new ShopSettings({ name: 'Chez Tanti', logoPath: '/app/documents/shop_logo_1.png' }),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Logo par défaut' })).toBeTruthy());
    await press('Logo par défaut');
    await waitFor(() => expect(screen.getByText(LOGO_REMOVED_MESSAGE)).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('shop-logo-fallback')).toBeTruthy());
    expect(logoFiles()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Logo par défaut' })).toBeNull();

    await press('Enregistrer');
    await waitFor(() => expect(screen.getByText(SETTINGS_SAVED_MESSAGE)).toBeTruthy());
    expect(store.get(shopSettingsProvider).logoPath).toBeNull();
    // The removal must hold in the preferences as well, or the path of a deleted file would come
    // back with the next load.
    expect(await phone.preferences.getString('shop_logo_path')).toBeNull();
  });

  it('does nothing when the gallery is closed without a choice', async () => {
    await renderSettings();
    await press('Choisir un logo');
    // The queue is empty, so the pick yields nothing. Counting it proves that the gallery was
    // opened, and that the missing message is not due to a dead button.
    expect(phone.gallery.picks).toBe(1);
    expect(logoFiles()).toEqual([]);
    expect(screen.queryByText(LOGO_REFUSED_MESSAGE)).toBeNull();
  });
});
