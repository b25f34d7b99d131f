// Preferences over localStorage, under a prefix of their own so other libraries' entries on the
// same origin are never read as ours. A browser without localStorage (or with it blocked) reads
// as empty and rejects writes.

import type { Preferences } from './index';

import { PreferenceCodec } from './preferenceCodec';

const PREFIX = 'korvanel.pref.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export class WebPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return PreferenceCodec.decodeString(this.raw(key));
  }

  async getInt(key: string): Promise<number | null> {
    return PreferenceCodec.decodeInt(this.raw(key));
  }

  async getBool(key: string): Promise<boolean | null> {
    return PreferenceCodec.decodeBool(this.raw(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.store(key, PreferenceCodec.encodeString(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    this.store(key, PreferenceCodec.encodeInt(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.store(key, PreferenceCodec.encodeBool(value));
  }

  async remove(key: string): Promise<void> {
    this.required().removeItem(PREFIX + key);
  }

  private raw(key: string): string | null {
    return storage()?.getItem(PREFIX + key) ?? null;
  }

  private store(key: string, text: string): void {
    this.required().setItem(PREFIX + key, text);
  }

  private required(): Storage {
    const found = storage();
    if (!found) throw new Error('Préférences indisponibles dans ce navigateur');
    return found;
  }
}
