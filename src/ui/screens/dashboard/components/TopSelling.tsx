import { Box, Typography } from '@mui/material';

import type { TopSellingItem } from '../../../../data/topSellingItem';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { rankMark } from '../dashboardFigures';
import { DashboardSection } from './DashboardSection';

/** Today's best sellers, most units first. */
export function TopSelling({ items }: { items: readonly TopSellingItem[] }) {
  return (
    <DashboardSection title="Top ventes">
      {items.length === 0 ? (
        <Typography sx={AppTheme.text(13, AppColors.muted)}>Aucune vente aujourd'hui</Typography>
      ) : (
        <Box
          component="ol"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {items.map((item, index) => (
            <Box
              component="li"
              key={`${index}-${item.name}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              <Typography
                sx={{
                  ...AppTheme.text(index < 3 ? 18 : 14, AppColors.muted, 700),
                  width: 28,
                  textAlign: 'center',
                }}
              >
                {rankMark(index)}
              </Typography>
              <Typography
                sx={{
                  ...AppTheme.text(14, AppColors.ink, 600),
                  flex: 1,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {item.name}
              </Typography>
              <Box
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: 999,
                  bgcolor: AppColors.paleGreen,
                  ...AppTheme.text(13, AppColors.brandGreen, 700),
                }}
              >
                ×{item.quantity}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </DashboardSection>
  );
}
