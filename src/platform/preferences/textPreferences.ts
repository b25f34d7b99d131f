// The typed reads and writes shared by every place that keeps preferences as raw texts; each
// place only says how it reads, writes and removes one text.

import type { Preferences } from './index';
import { PreferenceCodec } from './preferenceCodec';

export abstract class TextPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return PreferenceCodec.decodeString(await this.readText(key));
  }

  async getInt(key: string): Promise<number | null> {
    return PreferenceCodec.decodeInt(await this.readText(key));
  }

  async getBool(key: string): Promise<boolean | null> {
    return PreferenceCodec.decodeBool(await this.readText(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.writeText(key, PreferenceCodec.encodeString(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.writeText(key, PreferenceCodec.encodeInt(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.writeText(key, PreferenceCodec.encodeBool(value));
  }

  async remove(key: string): Promise<void> {
    await this.removeText(key);
  }

  /** The stored text under `key`, or null when there is none. */
  protected abstract readText(key: string): Promise<string | null>;

  /** Settles once the text is stored for good. */
  protected abstract writeText(key: string, text: string): Promise<void>;

  protected abstract removeText(key: string): Promise<void>;
}
