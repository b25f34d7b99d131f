// The brand pictures are static files of the app (precached with the build), reached by address.

export type BrandAsset =
  | 'korvanel-symbole.svg'
  | 'korvanel-vertical.svg'
  | 'anim-capsule.svg'
  | 'anim-visage.svg'
  | 'anim-nom-blanc.svg';

export function brandAssetUrl(file: BrandAsset): string {
  return `${import.meta.env.BASE_URL}assets/brand/${file}`;
}
