// Preferences over localStorage, under a prefix of their own so other libraries' entries on the
// same origin are never read as ours. A browser without localStorage (or with it blocked) reads
// as empty and rejects writes.

import { TextPreferences } from './textPreferences';

const PREFIX = 'korvanel.pref.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export class WebPreferences extends TextPreferences {
  protected readText(key: string): string | null {
    return storage()?.getItem(PREFIX + key) ?? null;
  }

  protected writeText(key: string, text: string): void {
    this.required().setItem(PREFIX + key, text);
  }

  protected removeText(key: string): void {
    this.required().removeItem(PREFIX + key);
  }

  private required(): Storage {
    const found = storage();
    if (!found) throw new Error('Préférences indisponibles dans ce navigateur');
    return found;
  }
}
