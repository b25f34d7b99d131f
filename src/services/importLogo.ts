// The shop's logo made from a picture of the gallery: decoded (any format the phone knows), brought
// down to at most 512 pixels on its longer side with its proportions, and stored as a PNG of its
// own in the documents folder, under a new name at each import. The caller puts the path in the
// shop settings, whose update deletes the logo they held before.
import type { AppDirectories } from '../platform/directories/index';
import type { PickedFile } from '../platform/gallery/index';
import type { ImageCodec, RasterImage, ResizeTarget } from '../platform/image/index';

export const LOGO_MAX_SIDE = 512;

/** The picked file is no picture the phone can read. */
export class ImageFormatError extends Error {
  constructor() {
    super('Image illisible');
    this.name = 'ImageFormatError';
  }
}

export interface LogoFacilities {
  readonly images: ImageCodec;
  readonly directories: Pick<AppDirectories, 'documentsDirectory' | 'exists' | 'writeFile'>;
}

/** The size to bring a picture to, or null when it already fits in 512 × 512. */
export function logoResizeTarget(image: { width: number; height: number }): ResizeTarget | null {
  if (image.width <= LOGO_MAX_SIDE && image.height <= LOGO_MAX_SIDE) return null;
  return image.width >= image.height ? { width: LOGO_MAX_SIDE } : { height: LOGO_MAX_SIDE };
}

/** Stores the picture as the shop's logo file and gives its full path. */
export async function importLogo(
  picked: PickedFile,
  { images, directories }: LogoFacilities,
  now: () => number = Date.now,
): Promise<string> {
  const decoded = await images.decode(picked.bytes);
  if (decoded === null) throw new ImageFormatError();
  const target = logoResizeTarget(decoded);
  const logo: RasterImage = target === null ? decoded : await images.resize(decoded, target);
  const png = await images.encodePng(logo);
  const folder = await directories.documentsDirectory();
  // A name of its own, even for two imports within one millisecond: the settings' update deletes
  // the previous file, which must never be the new one.
  let stamp = now();
  while (await directories.exists(`${folder}/shop_logo_${stamp}.png`)) stamp += 1;
  const path = `${folder}/shop_logo_${stamp}.png`;
  await directories.writeFile(path, png);
  return path;
}
