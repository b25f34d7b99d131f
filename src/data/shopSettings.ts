// The shop's own words on what the app prints and shares: name, subtitle, phone, receipt footer and
// an optional logo file. They live in the preferences of this device only and never reach the
// backend.

import type { AppDirectories } from '../platform/directories/index';
import { InvalidPathError } from '../platform/directories/index';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/index';
import { withoutFormatCharacters } from '../utils/formatCharacters';

export interface ShopSettingsFields {
  readonly name: string;
  readonly subtitle: string;
  readonly phone: string;
  readonly footer: string;
  /** The logo image file, or null for the app's own mark. */
  readonly logoPath: string | null;
}

export interface ShopSettingsChanges {
  readonly name?: string;
  readonly subtitle?: string;
  readonly phone?: string;
  readonly footer?: string;
  readonly logoPath?: string;
  /** Drops the logo, whatever `logoPath` says. */
  readonly clearLogo?: boolean;
}

export const shopSettingsKeys = {
  name: 'shop_name',
  subtitle: 'shop_subtitle',
  phone: 'shop_phone',
  footer: 'shop_footer',
  logoPath: 'shop_logo_path',
} as const;

const DEFAULTS: ShopSettingsFields = {
  name: 'Korvanel',
  subtitle: 'Maquis • Bar',
  phone: '',
  footer: 'Merci de votre visite !',
  logoPath: null,
};

export class ShopSettings implements ShopSettingsFields {
  /** The name a shop has until someone gives it its own; linking a workspace replaces it. */
  static readonly defaultName = DEFAULTS.name;

  readonly name: string;
  readonly subtitle: string;
  readonly phone: string;
  readonly footer: string;
  readonly logoPath: string | null;

  /** Every field left out takes its default; the texts are kept without invisible formatting characters. */
  constructor(fields: Partial<ShopSettingsFields> = {}) {
    const all = { ...DEFAULTS, ...fields };
    this.name = withoutFormatCharacters(all.name);
    this.subtitle = withoutFormatCharacters(all.subtitle);
    this.phone = withoutFormatCharacters(all.phone);
    this.footer = withoutFormatCharacters(all.footer);
    this.logoPath = all.logoPath;
    Object.freeze(this);
  }

  /** Reads the stored settings; a key that is absent gives its default. */
  static async load(preferences: Preferences): Promise<ShopSettings> {
    const read = async (key: string, fallback: string) => (await preferences.getString(key)) ?? fallback;
    return new ShopSettings({
      name: await read(shopSettingsKeys.name, DEFAULTS.name),
      subtitle: await read(shopSettingsKeys.subtitle, DEFAULTS.subtitle),
      phone: await read(shopSettingsKeys.phone, DEFAULTS.phone),
      footer: await read(shopSettingsKeys.footer, DEFAULTS.footer),
      logoPath: await preferences.getString(shopSettingsKeys.logoPath),
    });
  }

  copyWith(changes: ShopSettingsChanges): ShopSettings {
    return new ShopSettings({
      name: changes.name ?? this.name,
      subtitle: changes.subtitle ?? this.subtitle,
      phone: changes.phone ?? this.phone,
      footer: changes.footer ?? this.footer,
      logoPath: changes.clearLogo ? null : (changes.logoPath ?? this.logoPath),
    });
  }

  /**
   * Whether the logo file is there now; checked on every call, since the file can vanish outside
   * the app. Asynchronous because the browser's file store has no synchronous check.
   */
  async hasLogo(files: Pick<AppDirectories, 'exists'> = platform().directories): Promise<boolean> {
    if (this.logoPath === null) return false;
    try {
      return await files.exists(this.logoPath);
    } catch (error) {
      // A path outside the app's folders holds no file of ours.
      if (error instanceof InvalidPathError) return false;
      throw error;
    }
  }

  /** Subtitle and phone joined by " • ", each left out when blank. */
  get contactLine(): string {
    return [this.subtitle, this.phone].filter((part) => part.trim() !== '').join(' • ');
  }

  /** Writes the five keys one after the other; no logo removes "shop_logo_path". */
  async save(preferences: Preferences): Promise<void> {
    await preferences.setString(shopSettingsKeys.name, this.name);
    await preferences.setString(shopSettingsKeys.subtitle, this.subtitle);
    await preferences.setString(shopSettingsKeys.phone, this.phone);
    await preferences.setString(shopSettingsKeys.footer, this.footer);
    if (this.logoPath !== null) await preferences.setString(shopSettingsKeys.logoPath, this.logoPath);
    else await preferences.remove(shopSettingsKeys.logoPath);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShopSettings &&
      other.name === this.name &&
      other.subtitle === this.subtitle &&
      other.phone === this.phone &&
      other.footer === this.footer &&
      other.logoPath === this.logoPath
    );
  }
}
