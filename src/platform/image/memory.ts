// A codec for tests without a canvas. It reads and writes its own tiny format ("MIMG", width and
// height as 32-bit numbers, then the RGBA pixels): `memoryImageBytes` makes such files, and
// anything else decodes as "not a picture". Resizing picks the nearest pixel.

import { MemoryFailures } from '../memoryFailures';
import type { ImageCodec, RasterImage, ResizeTarget } from './index';
import { resizedSize } from './index';

const MAGIC = [0x4d, 0x49, 0x4d, 0x47];

/** The bytes of a picture the memory codec decodes; every pixel `rgba` unless pixels are given. */
export function memoryImageBytes(
  width: number,
  height: number,
  rgba: readonly [number, number, number, number] = [255, 255, 255, 255],
): Uint8Array {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return encode({ width, height, pixels });
}

function encode(image: RasterImage): Uint8Array {
  const bytes = new Uint8Array(12 + image.pixels.length);
  bytes.set(MAGIC, 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(4, image.width);
  view.setUint32(8, image.height);
  bytes.set(image.pixels, 12);
  return bytes;
}

export type ImageOp = 'decode' | 'resize' | 'encodePng' | 'capture';

export class MemoryImageCodec implements ImageCodec {
  readonly failures = new MemoryFailures<ImageOp>();
  readonly captures: Array<{ element: HTMLElement; pixelRatio: number }> = [];

  async decode(bytes: Uint8Array): Promise<RasterImage | null> {
    this.failures.check('decode');
    if (bytes.length < 12 || MAGIC.some((byte, i) => bytes[i] !== byte)) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(4);
    const height = view.getUint32(8);
    if (width === 0 || height === 0 || bytes.length !== 12 + width * height * 4) return null;
    return { width, height, pixels: new Uint8ClampedArray(bytes.slice(12)) };
  }

  async resize(image: RasterImage, target: ResizeTarget): Promise<RasterImage> {
    this.failures.check('resize');
    const { width, height } = resizedSize(image, target);
    const pixels = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
      for (let x = 0; x < width; x++) {
        const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
        const from = (sy * image.width + sx) * 4;
        pixels.set(image.pixels.subarray(from, from + 4), (y * width + x) * 4);
      }
    }
    return { width, height, pixels };
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    this.failures.check('encodePng');
    return encode(image);
  }

  async captureElementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.failures.check('capture');
    this.captures.push({ element, pixelRatio });
    return memoryImageBytes(1, 1);
  }
}
