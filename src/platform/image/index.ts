// Pictures as plain pixels: decoding any format the platform knows, resizing, PNG encoding, and
// capturing a part of the screen. A raster is RGBA, 4 bytes a pixel, rows top to bottom, not
// premultiplied, so callers can read grey levels from it (the receipt's logo).

export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

/** A target size: both sides, or one side with the other kept in proportion. */
export type ResizeTarget =
  { readonly width: number; readonly height?: number } | { readonly width?: number; readonly height: number };

export interface ImageCodec {
  /** Null when the bytes are no picture the decoder knows. */
  decode(bytes: Uint8Array): Promise<RasterImage | null>;
  resize(image: RasterImage, target: ResizeTarget): Promise<RasterImage>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
  /** The element as drawn on screen, at `pixelRatio` image pixels per layout pixel, as PNG. */
  captureElementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

/** The size `target` asks of `image`; a side left out follows the other, rounded, at least 1. */
export function resizedSize(
  image: { width: number; height: number },
  target: ResizeTarget,
): { width: number; height: number } {
  const side = (value: number) => {
    if (!Number.isFinite(value) || value <= 0) throw new RangeError(`Taille d'image invalide : ${value}`);
    return Math.max(1, Math.round(value));
  };
  if (target.width !== undefined && target.height !== undefined) {
    return { width: side(target.width), height: side(target.height) };
  }
  if (target.width !== undefined) {
    return { width: side(target.width), height: side((target.width * image.height) / image.width) };
  }
  const height = target.height as number;
  return { width: side((height * image.width) / image.height), height: side(height) };
}
