/*
 * Supplies the pieces of the sales history list: a heading for each day, a tile for a sale, and a
 * row that finds its sale from its position. `SaleRow` turns an index into a page and a slot,
 * reads that page through an atom, and hands the order to `SaleTile`. Until the order is there it
 * draws a faded card of equal height, so the list does not jump as pages arrive.
 */
import TableRestaurantOutlinedIcon from '@mui/icons-material/TableRestaurantOutlined';
import { Box, Card, CardActionArea, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { memo } from 'react';

import type { SalesDay } from '../../../../data/daos/salesHistoryQueries';
import type { Order } from '../../../../data/tables/ordersTable';
import { SALES_PAGE_SIZE, salesPageProvider } from '../../../../providers/salesHistoryProviders';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import type { DateRange } from '../../../../utils/period';
import { TintedIcon } from '../../../widgets/TintedIcon';
import { dayHeading, STATUS_LOOKS, tileTitle, timeOfDay } from '../salesHistory';

/**
 * Height of a whole row, gap included: the 68 px tile leaves 8 px below it. The row has this
 * height before its data loads, so a list can place rows without measuring them.
 */
export const SALE_ROW_HEIGHT = 76;
/**
 * Shared by the real tile and its placeholder; changing it means changing `SALE_ROW_HEIGHT` by the
 * same amount to keep the gap.
 */
const TILE_HEIGHT = 68;

/**
 * The day's total comes with `day` and is not added up from the tiles beneath it, which may not be
 * loaded yet.
 */
export function DayHeader({ day }: { day: SalesDay }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 1.5, pb: 1 }} data-testid="day-header">
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
        {dayHeading(day.day)}
      </Typography>
      <Divider sx={{ flex: 1 }} />
      <Typography sx={{ fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap' }}>
        {formatFcfa(day.total)}
      </Typography>
    </Box>
  );
}

export function SaleTile({ order, onOpen }: { order: Order; onOpen: (order: Order) => void }) {
  const look = STATUS_LOOKS[order.status];
  // A cancelled sale keeps its amount on show, but greyed and struck through, so it doesn't read
  // as income.
  const cancelled = order.status === 'cancelled';
  return (
    <Card data-testid="sale-tile" sx={{ m: 0, height: TILE_HEIGHT }}>
      <CardActionArea
        onClick={() => onOpen(order)}
        sx={{ height: '100%', px: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <TintedIcon color={look.color}>
          <TableRestaurantOutlinedIcon />
        </TintedIcon>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, color: AppColors.ink }} noWrap>
            {tileTitle(order)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 12, color: AppColors.muted }}>
              {timeOfDay(order.createdAt)}
            </Typography>
            <Box
              component="span"
              sx={{
                px: 1,
                borderRadius: 999,
                fontSize: 11,
                fontWeight: 700,
                color: look.color,
                bgcolor: alpha(look.color, 0.12),
              }}
            >
              {look.label}
            </Box>
          </Box>
        </Box>
        <Typography
          sx={{
            fontWeight: 700,
            whiteSpace: 'nowrap',
            color: cancelled ? AppColors.muted : AppColors.ink,
            textDecoration: cancelled ? 'line-through' : 'none',
          }}
        >
          {formatFcfa(order.totalInFcfa)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The `index`-th sale of the period: it watches its page of 50, so the rows of one page share one
 * query and a page nobody shows any more is dropped.
 */
export const SaleRow = memo(function SaleRow({
  range,
  index,
  onOpen,
}: {
  range: DateRange;
  /**
   * Counted from zero across the whole period, not within a page or a day.
   */
  index: number;
  /**
   * Needs a stable identity between renders, or `memo` redraws the row each time the parent does.
   */
  onOpen: (order: Order) => void;
}) {
  // With pages of 50, index 123 falls on page 2 (123 / 50 rounded down) and in slot 23 (the
  // remainder). Both sums must use the same page size as the query, or rows would repeat or go
  // missing.
  const page = useAtomValue(salesPageProvider({ range, page: Math.floor(index / SALES_PAGE_SIZE) }));
  // Undefined while the page loads, if it failed, or if the index lies past the last sale; the
  // three look alike, as a faded card.
  const order = page.state === 'hasData' ? page.data[index % SALES_PAGE_SIZE] : undefined;
  return (
    <Box sx={{ height: SALE_ROW_HEIGHT, pb: 1 }}>
      {order ? (
        <SaleTile order={order} onOpen={onOpen} />
      ) : (
        <Card aria-hidden sx={{ m: 0, height: TILE_HEIGHT, opacity: 0.5 }} />
      )}
    </Box>
  );
});
