/*
 * Draws the tables as a grid of buttons inside a dashboard section whose trailing text sums up the
 * free and occupied ones. One flag, the table's occupancy, picks the colours, the data attribute
 * and the spoken state. The visible label may be shortened, so it is hidden from assistive
 * technology and a visually hidden span gives the full one. A tap hands the whole table back to
 * the caller, which decides what to open.
 */
import TableRestaurantOutlinedIcon from '@mui/icons-material/TableRestaurantOutlined';
import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';

import type { RestaurantTable } from '../../../../data/tables/restaurantTablesTable';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { visuallyHidden } from '../../../widgets/visuallyHidden';
import { shortTableLabel, tablesSummary } from '../dashboardFigures';
import { DashboardSection } from './DashboardSection';

/** Every table at a glance, four to a row; a tap opens the table's sale. */
export function TablesOverview({
  tables,
  onOpenTable,
}: {
  tables: readonly RestaurantTable[];
  onOpenTable: (table: RestaurantTable) => void;
}) {
  // Without tables the whole section goes, title included; the summary would otherwise read "0
  // libre • 0 occupée".
  if (tables.length === 0) return null;
  return (
    <DashboardSection title="Tables" trailing={tablesSummary(tables)}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        {tables.map((table) => {
          // Shared by the icon, the text and, with two characters appended, the border. It must
          // stay a six-digit hex string: a colour name or an rgb() value would make the border
          // invalid.
          const colour = table.isOccupied ? AppColors.amberBrown : AppColors.brandGreen;
          return (
            <Tooltip key={table.id} title={table.label} describeChild>
              <ButtonBase
                onClick={() => onOpenTable(table)}
                data-occupied={table.isOccupied}
                sx={{
                  height: 64,
                  minWidth: 0,
                  flexDirection: 'column',
                  gap: 0.25,
                  px: 0.5,
                  borderRadius: '12px',
                  bgcolor: table.isOccupied ? AppColors.paleOrange : AppColors.paleGreen,
                  border: `1px solid ${colour}3D`,
                  color: colour,
                }}
              >
                <Box component="span" sx={visuallyHidden}>
                  {`${table.label}, ${table.isOccupied ? 'occupée' : 'libre'}`}
                </Box>
                <TableRestaurantOutlinedIcon sx={{ fontSize: 20 }} />
                <Typography
                  aria-hidden
                  sx={{
                    ...AppTheme.text(11, colour, 700),
                    maxWidth: '100%',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {shortTableLabel(table.label)}
                </Typography>
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>
    </DashboardSection>
  );
}
