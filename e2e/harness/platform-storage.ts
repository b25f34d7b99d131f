// Drives the browser implementations of the platform layer for the browser tests: the secure
// store, preferences, the app's folders, the gallery picker and the image codec.
import { WebAppDirectories } from '../../src/platform/directories/web';
import { WebGalleryPicker } from '../../src/platform/gallery/web';
import { WebImageCodec } from '../../src/platform/image/web';
import { WebPreferences } from '../../src/platform/preferences/web';
import { WebSecureStore } from '../../src/platform/secureStore/web';

/**
 * One instance of each lives as long as the page, shared by the click handler and the harness
 * methods. A reload builds new ones over the same browser storage.
 */
const secure = new WebSecureStore();
const prefs = new WebPreferences();
const dirs = new WebAppDirectories();
const images = new WebImageCodec();
const gallery = new WebGalleryPicker();

function bytesAsText(bytes: Uint8Array): string {
  // One byte gives one character and no byte sequence is rejected, so ASCII text held in binary
  // data stays searchable.
  return new TextDecoder('latin1').decode(bytes);
}

// Every value of every store of every IndexedDB database, as text, so a test can look for a
// secret in it; CryptoKeys are described by their properties (never their bytes).
function describeValue(value: unknown, keys: CryptoKey[]): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Must come before the general object branch: a CryptoKey has no entries of its own to list
  // there. The key also goes into `keys`, which the recursive calls share, so keys nested at any
  // depth are collected.
  if (value instanceof CryptoKey) {
    keys.push(value);
    return `[CryptoKey ${value.algorithm.name}]`;
  }
  if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
  if (ArrayBuffer.isView(value))
    return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  // Arrays and objects recurse, one item per line: { a: 1, b: [2, 'x'] } gives "a=1", "b=2" and
  // "x".
  if (Array.isArray(value)) return value.map((item) => describeValue(item, keys)).join('\n');
  if (typeof value === 'object') {
    return Object.entries(value)
      .map(([name, item]) => `${name}=${describeValue(item, keys)}`)
      .join('\n');
  }
  return String(value);
}

async function dumpIndexedDb(): Promise<{
  text: string;
  keys: { extractable: boolean; usages: string[] }[];
}> {
  const keys: CryptoKey[] = [];
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at its current one, so no upgrade runs and
      // the dump leaves the schema alone.
      const req = indexedDB.open(info.name!);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const storeName of [...db.objectStoreNames]) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests start before anything is awaited, while the transaction is still active; an
      // IndexedDB transaction closes itself once it has no request pending.
      const [values, names] = await Promise.all(
        [store.getAll(), store.getAllKeys()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      parts.push(`${info.name}/${storeName}`, describeValue(names, keys), describeValue(values, keys));
    }
    // A connection left open would block a later upgrade or deletion of this database.
    db.close();
  }
  return {
    text: parts.join('\n'),
    keys: keys.map((key) => ({ extractable: key.extractable, usages: key.usages })),
  };
}

function webStorageText(storage: Storage): string {
  const parts: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i)!;
    parts.push(`${name}=${storage.getItem(name)}`);
  }
  return parts.join('\n');
}

// Puts one entry's sealed value under another name, as someone editing the database would.
async function moveSealed(from: string, to: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('korvanel-secure');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // The `values` store must already exist, otherwise `transaction` throws.
  const store = db.transaction('values', 'readwrite').objectStore('values');
  await new Promise<void>((resolve, reject) => {
    const get = store.get(from);
    get.onsuccess = () => {
      // Issued inside the read's success handler, while the transaction is still active. It
      // replaces what `to` held, and the entry under `from` stays.
      const put = store.put(get.result, to);
      put.onsuccess = () => resolve();
      put.onerror = () => reject(put.error);
    };
    get.onerror = () => reject(get.error);
  });
  db.close();
}

/**
 * The latest click's pick, still running or settled; null until the first click.
 */
let lastPick: Promise<unknown> | null = null;

/**
 * Gives null when nothing was picked and `decoded: false` when the codec can't read the file.
 * Otherwise it resizes, encodes as PNG and decodes that PNG again, so a test can compare the sizes
 * at each stage.
 */
async function pickAndResize(width: number) {
  const picked = await gallery.pickImage();
  if (!picked) return null;
  const decoded = await images.decode(picked.bytes);
  if (!decoded) return { name: picked.name, decoded: false };
  const resized = await images.resize(decoded, { width });
  const png = await images.encodePng(resized);
  const reread = await images.decode(png);
  // Byte offset of the middle pixel, at four bytes a pixel, with halves rounded down: for 100 by
  // 50 it is (25 * 100 + 50) * 4 = 10200.
  const centre = ((resized.height >> 1) * resized.width + (resized.width >> 1)) * 4;
  return {
    name: picked.name,
    decoded: true,
    source: { width: decoded.width, height: decoded.height },
    resized: { width: resized.width, height: resized.height },
    centre: [...resized.pixels.subarray(centre, centre + 4)],
    pngSignature: [...png.subarray(0, 8)],
    reread: reread && { width: reread.width, height: reread.height },
  };
}

/**
 * Read at each click, so a test can change `data-width` between picks; without it the width is
 * 100.
 */
const width = () => Number((document.getElementById('pick') as HTMLButtonElement).dataset.width ?? '100');
document.getElementById('pick')!.addEventListener('click', () => {
  // The promise is kept, not awaited, and the picker is called within the click itself, as
  // browsers open a file chooser only on a user's gesture.
  lastPick = pickAndResize(width());
});

const harness = {
  secureWrite: (key: string, value: string) => secure.write(key, value),
  secureRead: (key: string) => secure.read(key),
  // The second write starts without waiting for the first, so the two compete for the same key;
  // the results come back in call order.
  secureWriteIfAbsentTwice: (key: string, first: string, second: string) =>
    Promise.all([secure.writeIfAbsent(key, first), secure.writeIfAbsent(key, second)]),
  secureContains: (key: string) => secure.containsKey(key),
  secureDelete: (key: string) => secure.delete(key),
  prefSetString: (key: string, value: string) => prefs.setString(key, value),
  prefSetInt: (key: string, value: number) => prefs.setInt(key, value),
  prefSetBool: (key: string, value: boolean) => prefs.setBool(key, value),
  prefRemove: (key: string) => prefs.remove(key),
  prefRead: async (key: string) => ({
    string: await prefs.getString(key),
    int: await prefs.getInt(key),
    bool: await prefs.getBool(key),
  }),
  dirWrite: (path: string, bytes: number[]) => dirs.writeFile(path, new Uint8Array(bytes)),
  dirRead: async (path: string) => [...(await dirs.readFile(path))],
  dirExists: (path: string) => dirs.exists(path),
  dirDelete: (path: string) => dirs.deleteFile(path),
  dirCreate: (path: string) => dirs.createDirectory(path),
  supportDirectory: () => dirs.supportDirectory(),
  storagePersisted: () => dirs.storagePersisted(),
  dumpIndexedDb,
  moveSealed,
  webStorageText: () => `${webStorageText(localStorage)}\n${webStorageText(sessionStorage)}`,
  /** Puts entries in localStorage as they are, the way an older build kept its preferences. */
  seedLocalStorage: (entries: Record<string, string>) => {
    for (const [name, text] of Object.entries(entries)) localStorage.setItem(name, text);
  },
  // Hands over the promise itself, so a caller that awaits it gets the pick's outcome, or its
  // error.
  lastPick: () => lastPick,
};

(window as unknown as { platformHarness: typeof harness }).platformHarness = harness;
// Set last: once the text shows, `platformHarness` is in place and the button has its listener.
document.getElementById('status')!.textContent = 'prêt';
