// Where the backend client keeps its sign-in across restarts: the secure store, under
// "korvanel_supabase_session", in place of the client's default plain storage. The app never
// reads the stored text itself; only the backend client does, through the storage interface below.
// The PKCE code verifier of a sign-in flow is short-lived and goes to the plain preferences.
//
// A failing store never breaks the client: a read that fails counts as no sign-in, a write or a
// removal that fails is logged and dropped. Logs name the failure, never a stored value.
import type { SupportedStorage } from '@supabase/supabase-js';

import type { Preferences } from '../platform/preferences/index';
import type { SecureStore } from '../platform/secureStore/index';

export const SESSION_STORAGE_KEY = 'korvanel_supabase_session';

const VERIFIER_SUFFIX = '-code-verifier';

export type StorageLog = (line: string) => void;

const warn: StorageLog = (line) => console.warn(line);

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class SecureSessionStorage implements SupportedStorage {
  constructor(
    private readonly store: SecureStore,
    private readonly preferences: Preferences,
    private readonly log: StorageLog = warn,
  ) {}

  async initialize(): Promise<void> {}

  hasStoredSignIn(): Promise<boolean> {
    return this.store.containsKey(SESSION_STORAGE_KEY);
  }

  readStoredSignIn(): Promise<string | null> {
    return this.store.read(SESSION_STORAGE_KEY);
  }

  storeSignIn(text: string): Promise<void> {
    return this.store.write(SESSION_STORAGE_KEY, text);
  }

  removeStoredSignIn(): Promise<void> {
    return this.store.delete(SESSION_STORAGE_KEY);
  }

  // The backend client's storage interface.

  async getItem(key: string): Promise<string | null> {
    try {
      if (key === SESSION_STORAGE_KEY)
        return (await this.hasStoredSignIn()) ? await this.readStoredSignIn() : null;
      if (key.endsWith(VERIFIER_SUFFIX)) return await this.preferences.getString(key);
      return await this.store.read(key);
    } catch (error) {
      this.log(`Connexion au serveur non restaurée (${describe(error)}) : l'app continue sans.`);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    try {
      if (key === SESSION_STORAGE_KEY) await this.storeSignIn(value);
      else if (key.endsWith(VERIFIER_SUFFIX)) await this.preferences.setString(key, value);
      else await this.store.write(key, value);
    } catch (error) {
      this.log(`Connexion au serveur non enregistrée (${describe(error)}).`);
    }
  }

  async removeItem(key: string): Promise<void> {
    try {
      if (key === SESSION_STORAGE_KEY) await this.removeStoredSignIn();
      else if (key.endsWith(VERIFIER_SUFFIX)) await this.preferences.remove(key);
      else await this.store.delete(key);
    } catch (error) {
      this.log(`Connexion au serveur non effacée (${describe(error)}).`);
    }
  }
}
