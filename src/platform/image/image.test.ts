/*
 * Checks the size arithmetic of resizedSize on its own, then the in-memory codec, whose resize
 * relies on it. The codec cases build their input with memoryImageBytes and pass it through
 * decode, resize and encodePng, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';

import { resizedSize } from './index';
import { memoryImageBytes, MemoryImageCodec } from './memory';

describe('resized size', () => {
  // With one side given, the other is scaled and rounded: 300 × 512 / 900 is about 170.7 and gives
  // 171, while 1 × 10 / 1000 = 0.01 rounds to 0 and is raised to 1. With both sides given, the
  // proportions are not kept.
  it.each([
    [{ width: 2000, height: 1000 }, { width: 512 }, { width: 512, height: 256 }],
    [{ width: 300, height: 900 }, { height: 512 }, { width: 171, height: 512 }],
    [{ width: 640, height: 480 }, { width: 200 }, { width: 200, height: 150 }],
    [{ width: 1000, height: 1 }, { width: 10 }, { width: 10, height: 1 }],
    [
      { width: 10, height: 10 },
      { width: 4, height: 7 },
      { width: 4, height: 7 },
    ],
  ])('%o to %o gives %o', (image, target, expected) => {
    expect(resizedSize(image, target)).toEqual(expected);
  });

  it.each([0, -5, Number.NaN])('refuses a side of %d', (width) => {
    expect(() => resizedSize({ width: 10, height: 10 }, { width })).toThrow(RangeError);
  });
});

describe('in-memory image codec', () => {
  it('decodes its own pictures, and answers null for anything else', async () => {
    const codec = new MemoryImageCodec();
    const image = await codec.decode(memoryImageBytes(3, 2, [10, 20, 30, 255]));
    expect(image).toMatchObject({ width: 3, height: 2 });
    expect([...image!.pixels.subarray(0, 4)]).toEqual([10, 20, 30, 255]);
    expect(await codec.decode(new TextEncoder().encode('pas une image'))).toBeNull();
    // A whole 3 × 2 file takes 12 header bytes plus 3 × 2 × 4 = 24 pixel bytes, 36 in all; cut to
    // 20 it still has a valid header but fails the length check.
    expect(await codec.decode(memoryImageBytes(3, 2).slice(0, 20))).toBeNull();
  });

  it('resizes by nearest pixel and round-trips through its encoder', async () => {
    const codec = new MemoryImageCodec();
    const source = (await codec.decode(memoryImageBytes(4, 2, [0, 0, 0, 255])))!;
    const resized = await codec.resize(source, { width: 2 });
    expect(resized).toMatchObject({ width: 2, height: 1 });
    expect(await codec.decode(await codec.encodePng(resized))).toEqual(resized);
  });
});
