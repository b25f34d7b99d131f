/*
 * Checks which paths the app's path helpers accept and build, then how the in-memory store behaves
 * when given such paths. The path cases call the helpers directly and see a synchronous throw,
 * while the store's errors arrive as rejected promises. Each store case starts from a new
 * instance, so no file or armed failure carries over.
 */
import { describe, expect, it } from 'vitest';

import { AppPath } from './appPath';
import { FileNotFoundError, InvalidPathError } from './index';
import { MemoryAppDirectories } from './memory';

describe('app paths', () => {
  // "/application/x" begins with the root's letters but lacks the slash after them; "/app/x/"
  // splits into "x" and an empty last segment.
  it.each([
    '/etc/passwd',
    '/application/x',
    '/app/../etc',
    '/app/a/../../b',
    '/app//x',
    '/app/./x',
    'app/x',
    '/app/x/',
  ])('refuses %s', (path) => {
    expect(() => AppPath.segments(path)).toThrow(InvalidPathError);
  });

  it('puts the database folder beside the support folder', () => {
    const parent = AppPath.parent(AppPath.support);
    expect(AppPath.join(parent, 'databases', 'korvanel.sqlite')).toBe('/app/databases/korvanel.sqlite');
  });
});

describe('in-memory app directories', () => {
  it('writes with missing parents, reads back a copy, and deletes once', async () => {
    const dirs = new MemoryAppDirectories();
    const path = AppPath.join(await dirs.documentsDirectory(), 'shop_logo_1.png');
    const bytes = new Uint8Array([1, 2, 3]);
    await dirs.writeFile(path, bytes);
    // Changing the caller's array after the write would make the read give 9, 2, 3 if the store
    // kept a reference.
    bytes[0] = 9;
    expect(await dirs.exists('/app/documents')).toBe(true);
    expect(await dirs.readFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await dirs.deleteFile(path)).toBe(true);
    expect(await dirs.deleteFile(path)).toBe(false);
    await expect(dirs.readFile(path)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('refuses a path outside the app before touching anything', async () => {
    const dirs = new MemoryAppDirectories();
    await expect(dirs.writeFile('/app/documents/../../x', new Uint8Array())).rejects.toBeInstanceOf(
      InvalidPathError,
    );
    expect(dirs.files.size).toBe(0);
  });

  it('can be told that the support folder is missing', async () => {
    const dirs = new MemoryAppDirectories();
    // One armed failure rejects one call; the second call must succeed again.
    dirs.failures.fail('directory', new Error('no support directory'));
    await expect(dirs.supportDirectory()).rejects.toThrow('no support directory');
    expect(await dirs.supportDirectory()).toBe('/app/files');
  });
});
