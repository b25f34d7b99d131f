/*
 * Lays out label and value pairs in equal columns; a long value shrinks to its column through
 * `FitText`, while its label keeps its size.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment } from 'react';

import { AppColors } from '../../theme/appColors';
import { FitText } from './FitText';

/** Small figures side by side on a green banner, each in its share of the width, with thin rules between. */
export function BannerStats({
  stats,
}: {
  /**
   * Labels serve as React keys, so they must differ within one banner.
   */
  stats: readonly { readonly label: string; readonly value: string }[];
}) {
  // A rule precedes each figure but the first: three figures get two rules.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {stats.map(({ label, value }, index) => (
        <Fragment key={label}>
          {index > 0 && (
            <Box
              aria-hidden
              sx={{ width: '1px', alignSelf: 'stretch', bgcolor: alpha(AppColors.white, 0.3) }}
            />
          )}
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 12, color: alpha(AppColors.white, 0.85) }}>{label}</Typography>
            <FitText sx={{ fontSize: 16, fontWeight: 700, color: AppColors.white }}>{value}</FitText>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
