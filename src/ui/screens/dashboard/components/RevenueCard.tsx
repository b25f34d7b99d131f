/*
 * Draws the card of the day's takings from figures already worked out: the total is shown as
 * received and not added up here from its two parts. Cash and mobile money each go to a
 * RevenueChip, which shows an icon with an amount. The exported height lets the dashboard reserve
 * room before there is anything to draw.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { formatFcfa, formatThousands } from '../../../../utils/formatFcfa';
import { visuallyHidden } from '../../../widgets/visuallyHidden';
import type { Takings } from '../dashboardFigures';

/** The space the card keeps while today's payments are read. */
export const REVENUE_CARD_LOADING_HEIGHT = 140;

function RevenueChip({ icon, amount, label }: { icon: ReactNode; amount: number; label: string }) {
  // The icon alone would say nothing to a screen reader, so the label is in the text but hidden
  // from sight. It is a template string because JSX drops a space at the end of a line. The
  // dashboard's test compares the whole text, label and separator included.
  return (
    <Box
      data-testid="revenue-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        bgcolor: 'rgba(255,255,255,0.16)',
        color: AppColors.white,
        '& .MuiSvgIcon-root': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography sx={AppTheme.text(14, AppColors.white, 600)}>
        <Box component="span" sx={visuallyHidden}>
          {`${label} : `}
        </Box>
        {formatThousands(amount)}
      </Typography>
    </Box>
  );
}

/** Today's takings: the total, then cash and mobile money side by side. */
export function RevenueCard({ takings }: { takings: Takings }) {
  // Takings of zero are drawn like others, so the card stays in place on a day without sales. The
  // chips may wrap onto a second line when the amounts are too long for the width.
  return (
    <Box
      data-testid="revenue-card"
      sx={{
        bgcolor: AppColors.brandGreen,
        borderRadius: '20px',
        boxShadow: '0 6px 18px rgba(14,107,78,0.28)',
        p: 2.5,
        color: AppColors.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'rgba(255,255,255,0.88)' }}>
        <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 20 }} />
        <Typography sx={AppTheme.text(14, 'rgba(255,255,255,0.88)', 600)}>Recette du jour</Typography>
      </Box>
      <Typography data-testid="revenue-total" sx={{ ...AppTheme.text(32, AppColors.white, 700), mt: 0.75 }}>
        {formatFcfa(takings.total)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <RevenueChip icon={<PaymentsOutlinedIcon />} amount={takings.cash} label="Espèces" />
        <RevenueChip icon={<PhoneAndroidOutlinedIcon />} amount={takings.mobile} label="Mobile Money" />
      </Box>
    </Box>
  );
}
