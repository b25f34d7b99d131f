/*
 * Renders the best sellers as an ordered list, the rank's mark on the left and the units sold in a
 * pill on the right. The rank comes from the position in the array alone, so the caller must pass
 * the items already sorted. An empty list keeps the section and its title and shows a short
 * sentence instead.
 */
import { Box, Typography } from '@mui/material';

import type { TopSellingItem } from '../../../../data/topSellingItem';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { rankMark } from '../dashboardFigures';
import { DashboardSection, SectionList, SectionRow } from './DashboardSection';

/** Today's best sellers, most units first. */
export function TopSelling({ items }: { items: readonly TopSellingItem[] }) {
  // Indexes 0 to 2 are set larger because rankMark gives them a medal; index 3 gets "4." in the
  // smaller size. The index in the key keeps two items of the same name apart.
  return (
    <DashboardSection title="Top ventes">
      {items.length === 0 ? (
        <Typography sx={AppTheme.text(13, AppColors.muted)}>Aucune vente aujourd'hui</Typography>
      ) : (
        <SectionList ordered>
          {items.map((item, index) => (
            <SectionRow
              key={`${index}-${item.name}`}
              lead={
                <Typography
                  sx={{
                    ...AppTheme.text(index < 3 ? 18 : 14, AppColors.muted, 700),
                    width: 28,
                    textAlign: 'center',
                  }}
                >
                  {rankMark(index)}
                </Typography>
              }
              name={item.name}
              trailing={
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
              }
            />
          ))}
        </SectionList>
      )}
    </DashboardSection>
  );
}
