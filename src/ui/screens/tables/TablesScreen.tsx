/*
 * Shows the shop's tables as a grid of cards under two counts, or a short text when there are
 * none. `useTablesScreen` supplies the live list and the two actions, opening a table and adding
 * one. The list passes through `LiveView`, which hands it to the grid once loaded. The number of
 * columns is left to CSS container rules built once when the module loads, so a resize needs no
 * measuring in code.
 */
import AddIcon from '@mui/icons-material/Add';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, Typography } from '@mui/material';

import type { RestaurantTable } from '../../../data/tables/restaurantTablesTable';
import { AppColors } from '../../../theme/appColors';
import { EmptyState } from '../../widgets/EmptyState';
import { FloatingButton } from '../../widgets/FloatingButton';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { TitleBar } from '../../widgets/TitleBar';
import { TableCard } from './components/TableCard';
import { GRID_GAP, GRID_PADDING, minWidthFor, tableCounts } from './tablesGrid';
import { useTablesScreen } from './useTablesScreen';

/** Enough column counts for any screen the app runs on. */
const MOST_COLUMNS = 12;

/** One more column each time a card would grow wider than 240, measured on the grid's own box. */
const gridColumnRules = Object.fromEntries(
  Array.from({ length: MOST_COLUMNS - 1 }, (_, i) => i + 2).map((columns) => [
    `@container tables-grid (min-width: ${String(minWidthFor(columns) + 2 * GRID_PADDING + 0.5)}px)`,
    { gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))` },
  ]),
);

/**
 * The two digits after the colour are its opacity, hex 33 or 20 %, which works only while
 * `brandGreen` is written as a six-digit hex value.
 */
function StatusChip({ label }: { label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: AppColors.paleGreen,
        border: `1px solid ${AppColors.brandGreen}33`,
      }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.brandGreen }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.brandGreen }}>{label}</Typography>
    </Box>
  );
}

/**
 * Drawn only for a list that is not empty, so an empty shop shows no counts either.
 */
function TablesGrid({
  tables,
  onTap,
}: {
  tables: readonly RestaurantTable[];
  onTap: (t: RestaurantTable) => void;
}) {
  // Ready-made texts such as "1 libre" and "1 occupée", worked out from the same list as the
  // cards, so the two agree.
  const counts = tableCounts(tables);
  // This outer box is the named container that the column rules measure. The list's padding lies
  // inside it, which is why each rule adds `GRID_PADDING` twice. The grid starts at one column and
  // the rules run from 2 to 12 in rising order: several can match at once, and the last one, with
  // the most columns, wins.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        containerType: 'inline-size',
        containerName: 'tables-grid',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, px: `${String(GRID_PADDING)}px`, pt: 2 }}>
        <StatusChip label={counts.free} />
        <StatusChip label={counts.occupied} />
      </Box>
      <Box
        component="ul"
        aria-label="Tables"
        sx={{
          listStyle: 'none',
          m: 0,
          p: `${String(GRID_PADDING)}px`,
          pb: 11,
          display: 'grid',
          gap: `${String(GRID_GAP)}px`,
          gridTemplateColumns: 'minmax(0, 1fr)',
          ...gridColumnRules,
        }}
      >
        {tables.map((table) => (
          <li key={table.id}>
            <TableCard table={table} onTap={onTap} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

/** The "Tables" tab: which places are free or occupied, each one's sale and actions, and new tables. */
export function TablesScreen() {
  const view = useTablesScreen();
  // The add button sits outside `LiveView`, so the first table can be added while the list is
  // empty. The relative position makes this box the reference for children placed absolutely.
  return (
    <Box
      data-testid="tables-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <TitleBar title="Tables" />
      <LiveView value={view.tables} error={(error) => errorCenter(error, 'Erreur: ')}>
        {(tables) =>
          tables.length === 0 ? (
            <EmptyState icon={<TableRestaurantIcon />} text="Aucune table configurée" />
          ) : (
            <TablesGrid tables={tables} onTap={view.onOpenTable} />
          )
        }
      </LiveView>
      <FloatingButton aria-label="Nouvelle table" onClick={view.onAdd}>
        <AddIcon />
      </FloatingButton>
    </Box>
  );
}
