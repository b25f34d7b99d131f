/*
 * Runs `importLogo` against an in-memory platform and checks the stored file rather than the calls
 * made: its size, its name, and its absence after a refusal. The clock is passed in wherever the
 * file name matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { memoryImageBytes } from '../platform/image/memory';
import type { MemoryPlatform } from '../platform/memoryPlatform';
import { installMemoryPlatform } from '../platform/memoryPlatform';
import { ImageFormatError, importLogo } from './importLogo';

let phone: MemoryPlatform;
// A new platform for each test keeps earlier logos from shifting the file names or the count of
// stored files.
beforeEach(() => {
  phone = installMemoryPlatform();
});

const picture = (width: number, height: number) => ({
  name: 'logo.jpg',
  mimeType: 'image/jpeg',
  bytes: memoryImageBytes(width, height),
});

async function storedSize(path: string) {
  const image = await phone.images.decode(await phone.directories.readFile(path));
  return image && [image.width, image.height];
}

describe('importLogo', () => {
  // The longer side becomes 512 and the other follows: 300 × 900 gives 300 · 512 / 900 = 170.7,
  // rounded to 171. Pictures already within 512 on both sides are never enlarged.
  it.each([
    [2000, 1000, [512, 256]],
    [300, 900, [171, 512]],
    [512, 512, [512, 512]],
    [513, 100, [512, 100]],
    [40, 30, [40, 30]],
  ])('stores a %i × %i picture as %j', async (width, height, size) => {
    const path = await importLogo(picture(width, height), phone, () => 1_766_000_000_000);
    expect(path).toBe('/app/documents/shop_logo_1766000000000.png');
    expect(await storedSize(path)).toEqual(size);
  });

  it('gives two imports two files, even within one millisecond', async () => {
    const first = await importLogo(picture(10, 10), phone, () => 5);
    // `shop_logo_5.png` exists by now, so the stamp moves on to 6.
    const second = await importLogo(picture(10, 10), phone, () => 5);
    expect(second).not.toBe(first);
    expect(await phone.directories.exists(first)).toBe(true);
  });

  it('refuses a file that is no picture and stores nothing', async () => {
    const text = { name: 'notes.txt', mimeType: 'text/plain', bytes: new TextEncoder().encode('bonjour') };
    await expect(importLogo(text, phone)).rejects.toBeInstanceOf(ImageFormatError);
    // Decoding fails before any write, so no file is left over.
    expect(phone.directories.files.size).toBe(0);
  });
});
