import { Box } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { shopLogoProvider } from '../../providers/shopLogoProvider';
import { brandAssetUrl } from '../brandAssets';

/**
 * The shop's logo in a `size` square, scaled to fit whole, following the shop settings; the brand
 * symbol when there is none, its file is gone or it cannot be drawn.
 */
export function ShopLogo({ size }: { size: number }) {
  const logo = useAtomValue(shopLogoProvider);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  // The square keeps its place while the file is read, so nothing moves when the picture comes.
  if (logo.state === 'loading') {
    return <Box data-testid="shop-logo-loading" sx={{ width: size, height: size }} />;
  }
  const logoUrl = logo.state === 'hasData' ? logo.data : null;
  if (logoUrl !== null && logoUrl !== brokenUrl) {
    return (
      <Box
        component="img"
        src={logoUrl}
        alt="Logo du maquis"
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
