import { Box } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { brandAssetUrl } from '../brandAssets';
import { shopLogoUrlAtom } from '../shellInputs';

/** The shop's logo in a `size` square, or the brand symbol when there is none or it can't be read. */
export function ShopLogo({ size }: { size: number }) {
  const logoUrl = useAtomValue(shopLogoUrlAtom);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (logoUrl && logoUrl !== brokenUrl) {
    return (
      <Box
        component="img"
        src={logoUrl}
        alt="Logo"
        data-testid="shop-logo"
        onError={() => setBrokenUrl(logoUrl)}
        sx={{
          width: size,
          height: size,
          objectFit: 'contain',
          borderRadius: `${0.22 * size}px`,
          display: 'block',
        }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={brandAssetUrl('korvanel-symbole.svg')}
      alt="Korvanel"
      data-testid="shop-logo-fallback"
      sx={{ width: size, height: size, display: 'block' }}
    />
  );
}
