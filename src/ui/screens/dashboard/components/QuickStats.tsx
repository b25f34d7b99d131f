/*
 * Draws the dashboard's three count tiles. Each list arrives with its loading state, useCount
 * reduces it to a number, and the number joins a label, an icon, two colours and a handler in an
 * array that is drawn as one StatTile per entry. The tiles are there whatever the state of the
 * lists, so the row keeps its shape while they load.
 */
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import type { Order } from '../../../../data/tables/ordersTable';
import type { AsyncValue } from '../../../../providers/providerKinds';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { useKeptValue } from '../../../widgets/LiveView';
import { paidCount } from '../dashboardFigures';

function StatTile({
  icon,
  label,
  value,
  colour,
  background,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  value: number;
  colour: string;
  /** The colour's pale tint, so the tile reads the same on any page. */
  background: string;
  onTap: () => void;
}) {
  // The 3D put after the colour is a hexadecimal alpha of 61 out of 255, about 24 %, which makes
  // the border a faint shade of the text. This needs a colour written as # and six digits; a name
  // or an rgb() value would give an invalid border.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        px: 1,
        borderRadius: '14px',
        bgcolor: background,
        border: `1px solid ${colour}3D`,
        color: colour,
        '& .MuiSvgIcon-root': { fontSize: 24 },
      }}
    >
      {icon}
      <Typography sx={{ ...AppTheme.text(22, colour, 700), lineHeight: 1.15 }}>{value}</Typography>
      <Typography sx={AppTheme.text(11, colour, 600)}>{label}</Typography>
    </ButtonBase>
  );
}

/** The number of a list, 0 while it is not known. */
function useCount(
  value: AsyncValue<readonly Order[]>,
  count: (orders: readonly Order[]) => number = (o) => o.length,
) {
  const kept = useKeptValue(value);
  // Anything but data counts as 0, so a tile at 0 means either an empty list or one that is not
  // known.
  return kept.state === 'hasData' ? count(kept.data) : 0;
}

/** Open sales, today's paid sales and credits, each leading to the tab that lists them. */
export function QuickStats(props: {
  activeOrders: AsyncValue<readonly Order[]>;
  todayOrders: AsyncValue<readonly Order[]>;
  credits: AsyncValue<readonly Order[]>;
  onOpenSales: () => void;
  onPaidSales: () => void;
  onCredits: () => void;
}) {
  // The hooks are called one by one before the array is built, which keeps their number and order
  // the same at each render.
  const open = useCount(props.activeOrders);
  // Today's list is not counted by its length, as the other two are, because it can hold sales
  // that are not paid.
  const paid = useCount(props.todayOrders, paidCount);
  const credits = useCount(props.credits);
  // The label also serves as the React key, so no two tiles may share one.
  const tiles = [
    {
      label: 'En cours',
      value: open,
      icon: <ReceiptOutlinedIcon />,
      colour: AppColors.amberBrown,
      background: AppColors.paleOrange,
      onTap: props.onOpenSales,
    },
    {
      label: 'Payées',
      value: paid,
      icon: <CheckCircleOutlinedIcon />,
      colour: AppColors.brandGreen,
      background: AppColors.paleGreen,
      onTap: props.onPaidSales,
    },
    {
      label: 'Crédits',
      value: credits,
      icon: <CreditCardOutlinedIcon />,
      colour: AppColors.red,
      background: AppColors.paleRed,
      onTap: props.onCredits,
    },
  ];
  return (
    <Box data-testid="quick-stats" sx={{ display: 'flex', gap: '10px' }}>
      {tiles.map((tile) => (
        <StatTile key={tile.label} {...tile} />
      ))}
    </Box>
  );
}
