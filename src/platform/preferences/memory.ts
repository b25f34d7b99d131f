import type { Preferences } from './index';

import { MemoryFailures } from '../memoryFailures';
import { PreferenceCodec } from './preferenceCodec';

export type PreferencesOp = 'read' | 'write' | 'remove';

/** Keeps the same stored texts as the browser, so typed reads behave alike. */
export class MemoryPreferences implements Preferences {
  readonly stored = new Map<string, string>();
  readonly failures = new MemoryFailures<PreferencesOp>();

  /** Puts a raw stored text in place, as an older build or another type would have left it. */
  setRaw(key: string, text: string): void {
    this.stored.set(key, text);
  }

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
    this.failures.check('remove');
    this.stored.delete(key);
  }

  private raw(key: string): string | null {
    this.failures.check('read');
    return this.stored.get(key) ?? null;
  }

  private store(key: string, text: string): void {
    this.failures.check('write');
    this.stored.set(key, text);
  }
}
