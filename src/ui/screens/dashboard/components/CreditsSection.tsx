/*
 * Draws the dashboard's credits section from the list it is given. One call to creditsSummary
 * yields both the total of the heading and the rows to show, so the heading can cover more sales
 * than are listed.
 */
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { Typography } from '@mui/material';

import type { Order } from '../../../../data/tables/ordersTable';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { creditsSummary, creditTitle } from '../dashboardFigures';
import { DashboardSection, RowBadge, SectionList, SectionRow } from './DashboardSection';

/** The sales on credit: what they add up to, and the five most recently changed. */
export function CreditsSection({ credits }: { credits: readonly Order[] }) {
  // Without credits the whole card goes, heading included, rather than standing there with a total
  // of zero.
  if (credits.length === 0) return null;
  // Seven credits of 1000 to 7000 give a heading of 28 000 above five rows.
  const summary = creditsSummary(credits);
  return (
    <DashboardSection title="Crédits en cours" trailing={formatFcfa(summary.total)} colour={AppColors.red}>
      <SectionList>
        {summary.shown.map((order) => (
          <SectionRow
            key={order.id}
            lead={
              <RowBadge colour={AppColors.red}>
                <PersonOutlinedIcon />
              </RowBadge>
            }
            name={creditTitle(order)}
            trailing={
              <Typography sx={AppTheme.text(13, AppColors.red, 700)}>
                {formatFcfa(order.totalInFcfa)}
              </Typography>
            }
          />
        ))}
      </SectionList>
    </DashboardSection>
  );
}
