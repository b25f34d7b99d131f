import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { Box, Typography } from '@mui/material';

import type { Order } from '../../../../data/tables/ordersTable';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { creditsSummary, creditTitle } from '../dashboardFigures';
import { DashboardSection, RowBadge } from './DashboardSection';

/** The sales on credit: what they add up to, and the five most recently changed. */
export function CreditsSection({ credits }: { credits: readonly Order[] }) {
  if (credits.length === 0) return null;
  const summary = creditsSummary(credits);
  return (
    <DashboardSection title="Crédits en cours" trailing={formatFcfa(summary.total)} colour={AppColors.red}>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {summary.shown.map((order) => (
          <Box component="li" key={order.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <RowBadge colour={AppColors.red}>
              <PersonOutlinedIcon />
            </RowBadge>
            <Typography
              sx={{
                ...AppTheme.text(14, AppColors.ink, 600),
                flex: 1,
                minWidth: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {creditTitle(order)}
            </Typography>
            <Typography sx={AppTheme.text(13, AppColors.red, 700)}>
              {formatFcfa(order.totalInFcfa)}
            </Typography>
          </Box>
        ))}
      </Box>
    </DashboardSection>
  );
}
