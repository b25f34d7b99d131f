// Decoding through createImageBitmap and drawing through OffscreenCanvas, so no element is put in
// the page; screen captures through html-to-image, loaded only when one is asked for.

import type { ImageCodec, RasterImage, ResizeTarget } from './index';
import { resizedSize } from './index';

/**
 * The canvas itself stays reachable as context.canvas, which encodePng needs for its export.
 */
function canvas(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const context = new OffscreenCanvas(width, height).getContext('2d');
  if (!context) throw new Error('Dessin indisponible dans ce navigateur');
  return context;
}

function imageData(image: RasterImage): ImageData {
  // ImageData uses the array it is given as its own storage, so the copy keeps it apart from the
  // caller's raster. The constructor throws when the array's length does not fit width × height ×
  // 4.
  return new ImageData(new Uint8ClampedArray(image.pixels), image.width, image.height);
}

export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RasterImage | null> {
    let bitmap: ImageBitmap;
    try {
      // Asks for colour values neither multiplied by alpha nor converted to another colour space.
      // Only a rejection here becomes null; a failure while drawing below, such as a missing 2D
      // context, rejects the decode instead.
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch {
      return null;
    }
    try {
      const context = canvas(bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: data.width, height: data.height, pixels: data.data };
    } finally {
      // Releases the bitmap's memory at once rather than at garbage collection, also when the
      // drawing throws.
      bitmap.close();
    }
  }

  async resize(image: RasterImage, target: ResizeTarget): Promise<RasterImage> {
    const { width, height } = resizedSize(image, target);
    // putImageData cannot scale, so the raster becomes a bitmap that drawImage can stretch. The
    // size is worked out first, so a refused target rejects with a RangeError before there is a
    // bitmap to close.
    const source = await createImageBitmap(imageData(image));
    try {
      const context = canvas(width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(source, 0, 0, width, height);
      const data = context.getImageData(0, 0, width, height);
      return { width, height, pixels: data.data };
    } finally {
      source.close();
    }
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    const context = canvas(image.width, image.height);
    context.putImageData(imageData(image), 0, 0);
    const blob = await context.canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }

  async captureElementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    // toBlob can resolve to null instead of rejecting; this turns that case into an error too.
    if (!blob) throw new Error("Capture de l'écran impossible");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
