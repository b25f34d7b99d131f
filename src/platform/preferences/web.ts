// Preferences in an IndexedDB database of their own, one entry per name holding its stored text.
// A write settles only once its transaction is on disk, so a browser killed right after it starts
// again with the new value (localStorage, which kept them before, reaches the disk up to half a
// minute late). Every read goes to the database, so two tabs never disagree.
//
// The entries an older build left in localStorage (under its prefix, so other libraries' entries
// on the same origin are never taken for ours) are copied in once, before the first read or write,
// and only then removed there. A browser without IndexedDB (or with it blocked) reads as empty and
// rejects writes.

import { request, STRICT, transactionDone } from '../indexedDb';
import { TextPreferences } from './textPreferences';

const DATABASE = 'korvanel-prefs';
const STORE = 'prefs';
const LEGACY_PREFIX = 'korvanel.pref.';
/** Stands in the store once localStorage was copied in; not a text, so never a preference's name. */
const COPIED: IDBValidKey = ['copied from localStorage'];

function factory(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

function legacyStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function legacyEntries(storage: Storage): [name: string, text: string][] {
  const found: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const stored = storage.key(i);
    const text = stored === null ? null : storage.getItem(stored);
    if (stored?.startsWith(LEGACY_PREFIX) && text !== null) {
      found.push([stored.slice(LEGACY_PREFIX.length), text]);
    }
  }
  return found;
}

/**
 * Copies the older entries in, unless that was done before, keeping any name the store already
 * holds, then removes them from localStorage. The copy and its mark are one transaction: a kill
 * before it commits leaves localStorage whole for the next start, and entries a kill brings back
 * after their removal (localStorage reaches the disk late) are never copied over newer values.
 */
async function carryOverLegacy(db: IDBDatabase): Promise<void> {
  const storage = legacyStorage();
  if (!storage) return;
  const entries = legacyEntries(storage);
  if (entries.length === 0) return;
  const tx = db.transaction(STORE, 'readwrite', STRICT);
  const store = tx.objectStore(STORE);
  const mark = store.count(COPIED);
  mark.onsuccess = () => {
    if (mark.result > 0) return;
    for (const [name, text] of entries) {
      const held = store.count(name);
      held.onsuccess = () => {
        if (held.result === 0) store.put(text, name);
      };
    }
    store.put(true, COPIED);
  };
  await transactionDone(tx);
  for (const [name] of entries) storage.removeItem(LEGACY_PREFIX + name);
}

export class WebPreferences extends TextPreferences {
  private database: Promise<IDBDatabase | null> | null = null;

  protected async readText(key: string): Promise<string | null> {
    const db = await this.db();
    if (!db) return null;
    const text: unknown = await request(db.transaction(STORE).objectStore(STORE).get(key));
    return typeof text === 'string' ? text : null;
  }

  protected async writeText(key: string, text: string): Promise<void> {
    await this.change((store) => store.put(text, key));
  }

  protected async removeText(key: string): Promise<void> {
    await this.change((store) => store.delete(key));
  }

  private async change(edit: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    if (!db) throw new Error('Préférences indisponibles dans ce navigateur');
    const tx = db.transaction(STORE, 'readwrite', STRICT);
    edit(tx.objectStore(STORE));
    await transactionDone(tx);
  }

  /** The open database, or null when the browser cannot give one; a failure is tried again. */
  private db(): Promise<IDBDatabase | null> {
    this.database ??= this.open().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async open(): Promise<IDBDatabase | null> {
    const idb = factory();
    if (!idb) return null;
    let db: IDBDatabase;
    try {
      const req = idb.open(DATABASE, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      db = await request(req);
    } catch {
      this.database = null;
      return null;
    }
    // A newer build opening its own version in another tab: step aside, open again on next use.
    db.onversionchange = () => {
      db.close();
      this.database = null;
    };
    try {
      await carryOverLegacy(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }
}
