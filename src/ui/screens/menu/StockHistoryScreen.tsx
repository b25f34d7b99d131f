/*
 * Shows the stock movements as a virtual list, or an empty state when there are none. The screen's
 * hook supplies a live view with the count and the names, and the rows then fetch their own
 * movement by index. A failure of that view replaces the whole body.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box } from '@mui/material';

import { EmptyState } from '../../widgets/EmptyState';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { TitleBar } from '../../widgets/TitleBar';
import { VirtualList } from '../../widgets/VirtualList';
import { MOVEMENT_ROW_HEIGHT, MovementRow } from './components/MovementTile';
import type { StockHistoryView } from './useStockHistoryScreen';
import { useStockHistoryScreen } from './useStockHistoryScreen';

/** Every movement ever recorded, newest first; only the rows in view are built and read. */
function MovementList({ count, names }: StockHistoryView) {
  // The list needs just the count and a fixed row height to place its rows, so MOVEMENT_ROW_HEIGHT
  // must stay the height MovementRow really takes, or rows would overlap or leave gaps. The names
  // are passed down once for all rows.
  return (
    <VirtualList
      label="Mouvements de stock"
      testId="stock-history-list"
      count={count}
      rowHeight={MOVEMENT_ROW_HEIGHT}
      maxWidth={760}
      bottomSpace={0}
      focusable
      sx={{ pt: 2 }}
      renderRow={(index) => <MovementRow index={index} names={names} />}
    />
  );
}

/** The stock history: restocks, adjustments, sales and cancellations, with the stock before and after. */
export function StockHistoryScreen() {
  const history = useStockHistoryScreen();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Historique stock" showBack />
      <LiveView value={history} error={(error) => errorCenter(error, 'Erreur: ')}>
        {(view) =>
          view.count === 0 ? (
            <EmptyState icon={<HistoryIcon />} text="Aucun mouvement enregistré" />
          ) : (
            <MovementList {...view} />
          )
        }
      </LiveView>
    </Box>
  );
}
