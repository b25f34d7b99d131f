import type { EngineClient } from '../platform/db/engineClient';
import type { OpenedDatabase } from '../platform/db/engineDriver';
import { AppPath } from '../platform/directories/appPath';
import type { AppDirectories } from '../platform/directories/index';
import type { SecureStore } from '../platform/secureStore/index';

// The shop's database file and its key. The file is encrypted page by page; its key is made on the
// device at the first opening, kept in the secure store, and used only in the key statements here:
// it is never synced, shown or logged. A file from an older, unencrypted version is encrypted in
// place. Nothing here ever deletes or replaces the file, and no unencrypted database is created.

export const DATABASE_KEY_NAME = 'korvanel_db_key';
export const DATABASE_FOLDER = 'databases';
export const DATABASE_FILE = 'korvanel.sqlite';

const KEY_PATTERN = /^[0-9a-f]{64}$/;

export interface OpeningDependencies {
  /** Starts the engine that will hold the file (the worker in the browser). */
  readonly engine: () => Promise<EngineClient>;
  readonly secureStore: SecureStore;
  readonly directories: AppDirectories;
  /** Fills the array from a cryptographically secure source. */
  readonly randomBytes?: (bytes: Uint8Array) => Uint8Array;
}

export class DatabaseOpeningError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DatabaseOpeningError';
  }
}

/** The database file beside the support folder, in "databases"; the folder is made when missing. */
export async function databaseFile(directories: AppDirectories): Promise<string> {
  const support = await directories.supportDirectory();
  const folder = AppPath.join(AppPath.parent(support), DATABASE_FOLDER);
  await directories.createDirectory(folder);
  return AppPath.join(folder, DATABASE_FILE);
}

/** 32 random bytes as 64 lower-case hexadecimal characters. */
export function generateDatabaseKey(randomBytes: (bytes: Uint8Array) => Uint8Array = fillRandom): string {
  const bytes = randomBytes(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fillRandom(bytes: Uint8Array): Uint8Array {
  crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>);
  return bytes;
}

/**
 * Set on the app's connection after the key. Every page read from the encrypted file is decrypted
 * again once it leaves the cache, and the reports scan whole tables: a 32 MB cache keeps a year of
 * a busy shop's sales tables in memory (the default 2 MB made each report decrypt them again).
 */
export const CONNECTION_SETTINGS = ['PRAGMA cache_size = -32768'] as const;

export function keyStatement(key: string): string {
  return `PRAGMA key = '${key}';`;
}

function rekeyStatement(key: string): string {
  return `PRAGMA rekey = '${key}';`;
}

/** The cheapest read that proves the connection can read the file with the key it has. */
export async function canReadDatabase(engine: EngineClient, connection: number): Promise<boolean> {
  try {
    await engine.exec(connection, 'SELECT count(*) FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}

/**
 * The opener handed to the database driver: it runs once, at the first statement, and every
 * statement sent meanwhile waits for it. Its failure is the answer to every later statement.
 */
export function openEncryptedConnection(deps: OpeningDependencies): () => Promise<OpenedDatabase> {
  return async () => {
    const path = await databaseFile(deps.directories).catch((error: unknown) => {
      throw new DatabaseOpeningError('Dossier de la base de données inaccessible', { cause: error });
    });
    const key = await loadOrCreateKey(deps);
    const engine = await deps.engine();
    const setup = [keyStatement(key), ...CONNECTION_SETTINGS];
    if (await engine.exists(path)) {
      // The file is opened once: the connection that proves the key is the one kept. Only a file
      // the key cannot read is looked at again, as a possible older unencrypted one.
      const keyed = await openReadable(engine, path, setup);
      if (keyed !== null) return { client: engine, connection: keyed };
      await encryptOlderFile(engine, path, key);
    }
    const connection = await engine.open(path, { create: true, setup });
    return { client: engine, connection };
  };
}

async function loadOrCreateKey(deps: OpeningDependencies): Promise<string> {
  let stored: string | null;
  try {
    stored = await deps.secureStore.read(DATABASE_KEY_NAME);
  } catch (error) {
    throw new DatabaseOpeningError('Clé de la base de données illisible', { cause: error });
  }
  if (stored !== null) {
    // The key goes into a statement: anything but the form we write would change what it does.
    if (!KEY_PATTERN.test(stored)) throw new DatabaseOpeningError('Clé de la base de données invalide');
    return stored;
  }
  // Written only where no key stands: a second tab starting at the same moment must not replace
  // the key the first one is already writing the file under.
  let kept: string;
  try {
    kept = await deps.secureStore.writeIfAbsent(DATABASE_KEY_NAME, generateDatabaseKey(deps.randomBytes));
  } catch (error) {
    throw new DatabaseOpeningError('Clé de la base de données impossible à enregistrer', { cause: error });
  }
  if (!KEY_PATTERN.test(kept)) throw new DatabaseOpeningError('Clé de la base de données invalide');
  return kept;
}

/**
 * A file the key cannot read but that reads without a key is a database of an older version: it is
 * encrypted in place. A file that reads neither way is left untouched; the opening then fails on it.
 */
async function encryptOlderFile(engine: EngineClient, path: string, key: string): Promise<void> {
  let plain: number;
  try {
    plain = await engine.open(path, { create: false, setup: [] });
  } catch {
    return;
  }
  try {
    if (await canReadDatabase(engine, plain)) await engine.exec(plain, rekeyStatement(key));
  } finally {
    await engine.close(plain);
  }
}

/** A connection to the file under `setup` when it reads the file's schema; else closed, and null. */
async function openReadable(engine: EngineClient, path: string, setup: string[]): Promise<number | null> {
  let connection: number;
  try {
    connection = await engine.open(path, { create: false, setup });
  } catch {
    return null;
  }
  if (await canReadDatabase(engine, connection)) return connection;
  await engine.close(connection).catch(() => undefined);
  return null;
}
