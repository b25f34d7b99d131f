/*
 * Checks the app's browser storage and picture picking through a harness page that exposes them on
 * window.platformHarness. A test opens the page, waits for its ready text, then runs harness
 * methods inside the browser through one typed helper. Where a value has to last, the page is
 * reloaded between the write and the read, so the answer can't come from the page's memory. Dumps
 * of IndexedDB and web storage then show where and in what form the values were kept.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { harnessUrl } from './harness';

/**
 * Typed view of the object the harness page puts on window. Arguments and results cross between
 * the test and the browser, so they are plain values: file bytes, for instance, travel as number
 * arrays.
 */
interface PlatformHarness {
  secureWrite(key: string, value: string): Promise<void>;
  secureRead(key: string): Promise<string | null>;
  /**
   * Gives the result of both writes, in the order of the two values passed.
   */
  secureWriteIfAbsentTwice(key: string, first: string, second: string): Promise<string[]>;
  secureContains(key: string): Promise<boolean>;
  secureDelete(key: string): Promise<void>;
  prefSetString(key: string, value: string): Promise<void>;
  prefSetInt(key: string, value: number): Promise<void>;
  prefSetBool(key: string, value: boolean): Promise<void>;
  prefRemove(key: string): Promise<void>;
  /**
   * Reads one key as each of the three types; a type that doesn't match what was stored gives
   * null.
   */
  prefRead(key: string): Promise<{ string: string | null; int: number | null; bool: boolean | null }>;
  dirWrite(path: string, bytes: number[]): Promise<void>;
  dirRead(path: string): Promise<number[]>;
  dirExists(path: string): Promise<boolean>;
  dirDelete(path: string): Promise<boolean>;
  dirCreate(path: string): Promise<void>;
  supportDirectory(): Promise<string>;
  storagePersisted(): Promise<boolean>;
  dumpIndexedDb(): Promise<{ text: string; keys: { extractable: boolean; usages: string[] }[] }>;
  webStorageText(): Promise<string>;
  seedLocalStorage(entries: Record<string, string>): Promise<void>;
  /**
   * Puts the stored form of one entry under another name without unsealing it. The source entry
   * stays readable.
   */
  moveSealed(from: string, to: string): Promise<void>;
  lastPick(): Promise<unknown>;
}

/**
 * Ties the arguments to the method's name, so a call with the wrong parameters fails to compile.
 */
type Call<K extends keyof PlatformHarness> = Parameters<PlatformHarness[K]>;

/**
 * The status text marks the harness as ready to be called. A reload starts the page again, so the
 * tests repeat this wait after each one.
 */
async function open(page: Page): Promise<void> {
  await page.goto(harnessUrl('platform-storage'));
  await expect(page.locator('#status')).toHaveText('prêt');
}

/**
 * Runs one harness method in the page. The name and arguments go in a single array because
 * evaluate passes on just one value, and the final cast gives back the result type lost on the
 * way. A method that fails in the page rejects here too, which the refusal tests rely on.
 */
function call<K extends keyof PlatformHarness>(page: Page, name: K, ...args: Call<K>) {
  return page.evaluate(
    ([method, params]) =>
      (
        (window as unknown as { platformHarness: Record<string, (...a: unknown[]) => unknown> })
          .platformHarness[method] as (...a: unknown[]) => unknown
      )(...params),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PlatformHarness[K]>>>;
}

test('a secret written to the secure store reads back after a reload and is stored nowhere in clear', async ({
  page,
}) => {
  const dbKey = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';
  const session = '{"access_token":"tok-ACCESS-4242","refresh_token":"tok-REFRESH-4242"}';
  await open(page);
  await call(page, 'secureWrite', 'korvanel_db_key', dbKey);
  await call(page, 'secureWrite', 'korvanel_supabase_session', session);
  // Written and deleted before the reload, to show that a deletion lasts as well as a write does.
  await call(page, 'secureWrite', 'korvanel_device_token', 'short');
  await call(page, 'secureDelete', 'korvanel_device_token');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('prêt');
  expect(await call(page, 'secureRead', 'korvanel_db_key')).toBe(dbKey);
  expect(await call(page, 'secureRead', 'korvanel_supabase_session')).toBe(session);
  expect(await call(page, 'secureContains', 'korvanel_db_key')).toBe(true);
  expect(await call(page, 'secureRead', 'korvanel_device_token')).toBeNull();
  expect(await call(page, 'secureContains', 'korvanel_device_token')).toBe(false);

  const dump = await call(page, 'dumpIndexedDb');
  const webStorage = await call(page, 'webStorageText');
  // The dump does hold the entries' names, so it really reads the store the values live in.
  expect(dump.text).toContain('korvanel_db_key');
  // The first 16 characters of the key are searched too, so a key stored in clear but cut into
  // pieces would still be noticed.
  for (const secret of [dbKey, dbKey.slice(0, 16), 'tok-ACCESS-4242', 'tok-REFRESH-4242']) {
    expect(dump.text).not.toContain(secret);
    expect(webStorage).not.toContain(secret);
  }
  // Exactly one key is expected, and a non-extractable one: scripts can use it to encrypt and
  // decrypt but can't export its raw bytes.
  expect(dump.keys).toEqual([{ extractable: false, usages: expect.arrayContaining(['encrypt', 'decrypt']) }]);
});

test('of two writes-if-absent at once, the first stands and neither replaces a stored value', async ({
  page,
}) => {
  await open(page);
  // The second caller gets the first one's value back, not its own. Both therefore go on with the
  // same key, the one that was stored.
  expect(
    await call(page, 'secureWriteIfAbsentTwice', 'korvanel_db_key', 'a'.repeat(64), 'b'.repeat(64)),
  ).toEqual(['a'.repeat(64), 'a'.repeat(64)]);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('prêt');
  expect(await call(page, 'secureRead', 'korvanel_db_key')).toBe('a'.repeat(64));
});

test('a sealed value moved under another name fails to read instead of passing for that entry', async ({
  page,
}) => {
  await open(page);
  await call(page, 'secureWrite', 'korvanel_device_token', 'device-token-of-another-shop');
  // The target gets a valid value of its own first, so the failed read below comes from the moved
  // entry and not from a missing one.
  await call(page, 'secureWrite', 'korvanel_db_key', 'a'.repeat(64));
  await call(page, 'moveSealed', 'korvanel_device_token', 'korvanel_db_key');
  await expect(call(page, 'secureRead', 'korvanel_db_key')).rejects.toThrow();
  expect(await call(page, 'secureRead', 'korvanel_device_token')).toBe('device-token-of-another-shop');
});

test('preferences survive a reload with their types', async ({ page }) => {
  await open(page);
  await call(page, 'prefSetString', 'shop_name', 'Maquis Chez Awa • Bar');
  // Too large for a 32-bit integer, so a narrower number type on the way would change it.
  await call(page, 'prefSetInt', 'last_sync_at_ms', 1_734_000_000_123);
  // False has to come back as false, distinct from the null of a missing value.
  await call(page, 'prefSetBool', 'flag', false);
  // As a number this would come back as 412, without its leading zeros.
  await call(page, 'prefSetString', 'ws_code', '00412');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('prêt');
  expect(await call(page, 'prefRead', 'shop_name')).toEqual({
    string: 'Maquis Chez Awa • Bar',
    int: null,
    bool: null,
  });
  expect(await call(page, 'prefRead', 'last_sync_at_ms')).toEqual({
    string: null,
    int: 1_734_000_000_123,
    bool: null,
  });
  expect(await call(page, 'prefRead', 'flag')).toEqual({ string: null, int: null, bool: false });
  // Digits stored as text stay text: a typed read of another type sees nothing.
  expect(await call(page, 'prefRead', 'ws_code')).toEqual({ string: '00412', int: null, bool: null });
  // They live in their own IndexedDB database, not in localStorage.
  const dump = (await call(page, 'dumpIndexedDb')).text;
  expect(dump).toContain('korvanel-prefs/prefs');
  expect(dump).toContain('"Maquis Chez Awa • Bar"');
  expect(await call(page, 'webStorageText')).not.toContain('korvanel.pref.');
});

test('preferences an older build left in localStorage are carried over once, and never over newer values', async ({
  page,
}) => {
  // The old entries hold JSON text: strings carry inner quotes, which must be gone once read,
  // while the number stands bare.
  const older = {
    'korvanel.pref.session_user_id': '"u-awa"',
    'korvanel.pref.last_sync_at_ms': '1734000000000',
    'korvanel.pref.shop_name': '"Chez Awa"',
  };
  await open(page);
  // Seeded before the first preference is read, so that the reads below find the old entries to
  // carry over.
  await call(page, 'seedLocalStorage', { ...older, 'other.library': 'kept' });
  expect((await call(page, 'prefRead', 'session_user_id')).string).toBe('u-awa');
  expect((await call(page, 'prefRead', 'last_sync_at_ms')).int).toBe(1_734_000_000_000);
  // Copied, then removed from localStorage; another library's entry is left alone.
  expect(await call(page, 'webStorageText')).not.toContain('korvanel.pref.');
  expect(await call(page, 'webStorageText')).toContain('other.library=kept');

  // Another member signs in and the sync time is cleared; then the browser is killed before
  // localStorage reached the disk, which brings the removed entries back.
  await call(page, 'prefSetString', 'session_user_id', 'u-koffi');
  // The hardest case: once the old entry returns, a check for missing keys alone would bring back
  // 1 734 000 000 000. The removal has to hold, so the null below shows that the carry-over isn't
  // repeated.
  await call(page, 'prefRemove', 'last_sync_at_ms');
  await call(page, 'seedLocalStorage', older);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('prêt');
  expect(await call(page, 'prefRead', 'session_user_id')).toEqual({
    string: 'u-koffi',
    int: null,
    bool: null,
  });
  expect((await call(page, 'prefRead', 'last_sync_at_ms')).int).toBeNull();
  expect((await call(page, 'prefRead', 'shop_name')).string).toBe('Chez Awa');
  expect(await call(page, 'webStorageText')).not.toContain('korvanel.pref.');
});

test('the app folders keep files across a reload and ask the browser for persistent storage', async ({
  page,
}) => {
  // Runs before the page's own scripts at each load and counts the calls to persist. The original
  // is still called, with its StorageManager as receiver, which the native method requires. The
  // count sits on window, so it starts again after a reload.
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      const w = window as unknown as { persistAsked?: number };
      w.persistAsked = (w.persistAsked ?? 0) + 1;
      return persist.call(this);
    };
  });
  await open(page);
  expect(await call(page, 'supportDirectory')).toBe('/app/files');
  expect(await page.evaluate(() => (window as unknown as { persistAsked?: number }).persistAsked)).toBe(1);
  // An empty folder has to last too, without a file in it to keep it alive.
  await call(page, 'dirCreate', '/app/databases');
  // 137 is above 127, so bytes wrongly read back as signed would show up as -119.
  await call(page, 'dirWrite', '/app/documents/shop_logo_1.png', [137, 80, 78, 71]);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('prêt');
  expect(await call(page, 'dirExists', '/app/databases')).toBe(true);
  expect(await call(page, 'dirRead', '/app/documents/shop_logo_1.png')).toEqual([137, 80, 78, 71]);
  // The result tells whether there was something to delete: true the first time, false once the
  // file is gone.
  expect(await call(page, 'dirDelete', '/app/documents/shop_logo_1.png')).toBe(true);
  expect(await call(page, 'dirExists', '/app/documents/shop_logo_1.png')).toBe(false);
  expect(await call(page, 'dirDelete', '/app/documents/shop_logo_1.png')).toBe(false);
  // The two steps up lead out of /app, to /secret, and the path must be refused rather than looked
  // up.
  await expect(call(page, 'dirRead', '/app/documents/../../secret')).rejects.toThrow('Chemin refusé');
});

test('a picture picked in the gallery is decoded and resized to the asked width', async ({ page }) => {
  await open(page);
  // A 400 × 300 picture, red on the left half, blue on the right, made by the browser itself.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 200, 300);
    context.fillStyle = '#0000ff';
    context.fillRect(200, 0, 200, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return [...bytes];
  });
  // Set before the click. At a width of 100 the scale is 100 / 400, so the height goes from 300 to
  // 75.
  await page.locator('#pick').evaluate((button) => (button.dataset.width = '100'));

  // The wait starts before the click and is awaited after it: started later it could miss the
  // chooser, awaited sooner it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#pick').click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  // Decoding and resizing go on after the file is handed over, so the result is polled for.
  await expect.poll(() => call(page, 'lastPick')).not.toBeNull();
  const result = (await call(page, 'lastPick')) as Record<string, unknown>;

  expect(result).toMatchObject({
    name: 'logo.png',
    decoded: true,
    source: { width: 400, height: 300 },
    resized: { width: 100, height: 75 },
    pngSignature: [137, 80, 78, 71, 13, 10, 26, 10],
    reread: { width: 100, height: 75 },
  });
  // The centre pixel sits where red meets blue: smoothing may blend them, never add green.
  const [r, g, b, a] = result.centre as number[];
  // Pure red or pure blue gives r + b = 255, and an even blend about 128 + 127, so the sum stays
  // above 200 wherever the edge falls.
  expect(a).toBe(255);
  expect(g).toBeLessThan(10);
  expect(r + b).toBeGreaterThan(200);
});

test('closing the gallery without a choice picks nothing', async ({ page }) => {
  await open(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#pick').click();
  // An empty list answers the chooser without a file.
  await (await chooser).setFiles([]);
  await expect.poll(() => call(page, 'lastPick'), { timeout: 5_000 }).toBeNull();
});
