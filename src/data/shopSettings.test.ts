/*
 * Checks the shop settings against in-memory preferences and folders: defaults on load, saving and
 * reading back, copies with changes, the contact line and the logo check. Whole objects are
 * compared, so a field lost on the way from save to load makes a test fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryAppDirectories } from '../platform/directories/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { ShopSettings } from './shopSettings';

describe('ShopSettings', () => {
  it('has the shop defaults and takes them for every absent key on load', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('shop_phone', '+225 07 00 00 00');
    const loaded = await ShopSettings.load(preferences);
    expect(loaded).toEqual(
      new ShopSettings({
        name: 'Korvanel',
        subtitle: 'Maquis • Bar',
        phone: '+225 07 00 00 00',
        footer: 'Merci de votre visite !',
        logoPath: null,
      }),
    );
  });

  it('saves the four texts and the logo path, and removes the path when there is no logo', async () => {
    const preferences = new MemoryPreferences();
    // Subtitle and footer are left out, so their defaults are what gets saved and read back.
    const settings = new ShopSettings({
      name: 'Chez Ali',
      phone: '',
      logoPath: '/app/documents/shop_logo_1.png',
    });
    await settings.save(preferences);
    expect(await ShopSettings.load(preferences)).toEqual(settings);

    // Saving without a logo must remove the key left by the first save, otherwise the next load
    // would bring the old path back.
    await settings.copyWith({ clearLogo: true }).save(preferences);
    expect(preferences.stored.has('shop_logo_path')).toBe(false);
    expect(await preferences.getString('shop_phone')).toBe('');
  });

  it('copies with changes; clearLogo wins over a given logo path', () => {
    const base = new ShopSettings({ logoPath: '/app/documents/a.png' });
    expect(base.copyWith({ name: 'Le Baobab' })).toEqual(
      new ShopSettings({ name: 'Le Baobab', logoPath: '/app/documents/a.png' }),
    );
    expect(base.copyWith({ logoPath: '/app/documents/b.png' }).logoPath).toBe('/app/documents/b.png');
    expect(base.copyWith({ logoPath: '/app/documents/b.png', clearLogo: true }).logoPath).toBeNull();
  });

  // Trimming only decides whether a part is blank. The parts themselves are joined untrimmed,
  // which is why the last case keeps its outer spaces and has two on each side of the dot.
  it.each([
    ['Maquis • Bar', '', 'Maquis • Bar'],
    ['   ', '07 08 09 10', '07 08 09 10'],
    [' ', '  ', ''],
    [' Bar ', ' 07 ', ' Bar  •  07 '],
  ])('contact line of %j and %j is %j', (subtitle, phone, line) => {
    expect(new ShopSettings({ subtitle, phone }).contactLine).toBe(line);
  });

  describe('hasLogo', () => {
    let files: MemoryAppDirectories;
    beforeEach(() => {
      files = new MemoryAppDirectories();
    });

    // One settings object is asked before, during and after the life of the file, so an answer
    // kept from an earlier call would fail.
    it('is true only while the file is there', async () => {
      const settings = new ShopSettings({ logoPath: '/app/documents/logo.png' });
      expect(await settings.hasLogo(files)).toBe(false);
      await files.writeFile('/app/documents/logo.png', new Uint8Array([1]));
      expect(await settings.hasLogo(files)).toBe(true);
      await files.deleteFile('/app/documents/logo.png');
      expect(await settings.hasLogo(files)).toBe(false);
      expect(await new ShopSettings().hasLogo(files)).toBe(false);
    });

    it('is false for a stored path outside the app folders', async () => {
      // The path is refused by the folders with an error, which must come out as "no logo" and not
      // as a rejection.
      expect(await new ShopSettings({ logoPath: '/etc/passwd' }).hasLogo(files)).toBe(false);
    });
  });
});
