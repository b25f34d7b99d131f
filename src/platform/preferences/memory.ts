import { MemoryFailures } from '../memoryFailures';
import { TextPreferences } from './textPreferences';

export type PreferencesOp = 'read' | 'write' | 'remove';

/** Keeps the same stored texts as the browser, so typed reads behave alike. */
export class MemoryPreferences extends TextPreferences {
  readonly stored = new Map<string, string>();
  readonly failures = new MemoryFailures<PreferencesOp>();

  /** Puts a raw stored text in place, as an older build or another type would have left it. */
  setRaw(key: string, text: string): void {
    this.stored.set(key, text);
  }

  protected async readText(key: string): Promise<string | null> {
    this.failures.check('read');
    return this.stored.get(key) ?? null;
  }

  protected async writeText(key: string, text: string): Promise<void> {
    this.failures.check('write');
    this.stored.set(key, text);
  }

  protected async removeText(key: string): Promise<void> {
    this.failures.check('remove');
    this.stored.delete(key);
  }
}
