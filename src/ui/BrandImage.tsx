import type { SxProps, Theme } from '@mui/material';
import { Box } from '@mui/material';

import type { BrandAsset } from './brandAssets';
import { brandAssetUrl } from './brandAssets';

/** One of the brand pictures; without `alt` it is decoration, passed over by screen readers. */
export function BrandImage({ file, alt = '', sx }: { file: BrandAsset; alt?: string; sx?: SxProps<Theme> }) {
  return <Box component="img" src={brandAssetUrl(file)} alt={alt} sx={sx} />;
}
