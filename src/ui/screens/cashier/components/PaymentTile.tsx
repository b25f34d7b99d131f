/*
 * Draws a payment as one wide button: a round icon coloured by the method, the amount over a
 * subtitle, the reference if there is one, and a chevron. The exported `PaymentTile` wraps the
 * plain view in `memo` with its own comparison, which decides when a row is drawn again. A tap
 * hands the payment back through `onOpen`; the tile itself changes nothing.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';

import { PaymentMethod } from '../../../../data/paymentMethod';
import type { Payment } from '../../../../data/tables/paymentsTable';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { paymentTileSubtitle } from '../cashOfTheDay';
import { ROW_BUTTON_SX } from './rowButton';

interface PaymentTileProps {
  /**
   * Compared by content with `equals`, so a reloaded but equal payment does not redraw its tile.
   */
  readonly payment: Payment;
  /**
   * Compared by identity: the parent must pass the same function from render to render, or every
   * tile is drawn again each time.
   */
  readonly onOpen: (payment: Payment) => void;
}

/**
 * One payment of the day; a tap opens its details, where it can be corrected or deleted. Drawn
 * again only when the payment itself changed: a day holds hundreds, and the day's other figures
 * change with every sale.
 */
export const PaymentTile = memo(
  PaymentTileView,
  (before, after) => before.onOpen === after.onOpen && before.payment.equals(after.payment),
);

/**
 * A function declaration is hoisted, which lets the `memo` call above use it.
 */
function PaymentTileView({ payment, onOpen }: PaymentTileProps) {
  // Two looks only: any method other than cash gets the phone icon on orange.
  const cash = payment.method === PaymentMethod.cash;
  return (
    <ButtonBase
      onClick={() => onOpen(payment)}
      sx={{
        ...ROW_BUTTON_SX,
        px: 1,
        py: 1.25,
        borderRadius: '12px',
        borderBottom: `1px solid ${AppColors.sand}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          bgcolor: cash ? AppColors.paleGreen : AppColors.paleOrange,
          color: cash ? AppColors.brandGreen : AppColors.orange,
        }}
      >
        {cash ? <PaymentsIcon /> : <PhoneAndroidIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.ink }}>
          {formatFcfa(payment.amountInFcfa)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{paymentTileSubtitle(payment)}</Typography>
      </Box>
      {payment.reference !== '' && (
        <Typography
          noWrap
          sx={{
            maxWidth: 90,
            fontSize: 12,
            px: 1,
            py: 0.25,
            borderRadius: '10px',
            bgcolor: AppColors.cream,
            color: AppColors.bodyText,
          }}
        >
          {payment.reference}
        </Typography>
      )}
      <ChevronRightIcon sx={{ color: AppColors.muted }} />
    </ButtonBase>
  );
}
