/*
 * Draws one restaurant table as a tappable card, straight from the row it is given and with no
 * state of its own. The occupied flag alone picks the accent colour, the pill's tint and the
 * pill's wording, so the three agree. A tap hands the whole row back through the callback, and the
 * caller decides what opens. The capacity line is drawn only above 0, the number the table form
 * gives for an empty or unreadable field.
 */
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, ButtonBase, Typography } from '@mui/material';

import type { RestaurantTable } from '../../../../data/tables/restaurantTablesTable';
import { AppColors } from '../../../../theme/appColors';
import { Pill } from '../../../widgets/Pill';

/** One place of the grid: brown while occupied, green while free; a tap opens its sheet. */
export function TableCard({
  table,
  onTap,
}: {
  table: RestaurantTable;
  onTap: (table: RestaurantTable) => void;
}) {
  // The icon and the pill take this colour in both states, but the border takes it only while
  // occupied; a free card has a sand border.
  const colour = table.isOccupied ? AppColors.amberBrown : AppColors.brandGreen;
  const tint = table.isOccupied ? AppColors.paleOrange : AppColors.paleGreen;
  const status = table.isOccupied ? 'Occupée' : 'Libre';
  return (
    <ButtonBase
      onClick={() => onTap(table)}
      sx={{
        aspectRatio: '1.4',
        width: '100%',
        minWidth: 0,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${table.isOccupied ? colour : AppColors.sand}`,
        bgcolor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <TableRestaurantIcon sx={{ color: colour, fontSize: 28 }} />
        <Pill colour={colour} tint={tint} size={11}>
          {status}
        </Pill>
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: AppColors.ink,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {table.label}
        </Typography>
        {table.capacity > 0 && (
          <Typography
            sx={{ fontSize: 12, color: AppColors.muted }}
          >{`${String(table.capacity)} places`}</Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
