// Secrets in the browser: each value is sealed with AES-GCM under one key that WebCrypto made
// non-extractable, so neither the key's bytes nor any value's plain text ever sits in browser
// storage. The key object itself is kept in IndexedDB, which can hold it without exposing it.
// The entry's name is bound to its ciphertext as additional data, so sealed values cannot be
// swapped between names. Every write waits until the browser has it on disk: the database key
// is written here before the encrypted database file is made, and must never be lost after it.

import { request, STRICT, transactionDone } from '../indexedDb';
import type { SecureStore } from './index';

const DATABASE = 'korvanel-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('Stockage sécurisé indisponible dans ce navigateur'));
  }
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();

  async read(key: string): Promise<string | null> {
    const sealed = await this.get<SealedValue>(VALUES, key);
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    await this.put(VALUES, key, await this.seal(key, value));
  }

  async writeIfAbsent(key: string, value: string): Promise<string> {
    return this.addFirst(VALUES, key, await this.seal(key, value), value, () => this.read(key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite', STRICT);
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    const db = await this.db();
    const count = await request(db.transaction(VALUES).objectStore(VALUES).count(key));
    return count > 0;
  }

  private async seal(key: string, value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.masterKey(),
      this.encoder.encode(value),
    );
    return { iv, data };
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.get<CryptoKey>(KEYS, MASTER);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.addFirst(KEYS, MASTER, created, created, () => this.get<CryptoKey>(KEYS, MASTER));
  }

  /**
   * Adds `stored` under `key` unless something stands there, and gives `mine` or what stands.
   * `add` refuses to replace: when another tab wrote first, its value wins and is used.
   */
  private async addFirst<T>(
    store: string,
    key: string,
    stored: unknown,
    mine: T,
    standing: () => Promise<T | null | undefined>,
  ): Promise<T> {
    try {
      const db = await this.db();
      const tx = db.transaction(store, 'readwrite', STRICT);
      tx.objectStore(store).add(stored, key);
      await transactionDone(tx);
      return mine;
    } catch (error) {
      const winner = await standing();
      if (winner !== null && winner !== undefined) return winner;
      throw error;
    }
  }

  private async get<T>(store: string, key: string): Promise<T | undefined> {
    const db = await this.db();
    return (await request(db.transaction(store).objectStore(store).get(key))) as T | undefined;
  }

  private async put(store: string, key: string, value: unknown): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(store, 'readwrite', STRICT);
    tx.objectStore(store).put(value, key);
    await transactionDone(tx);
  }
}
