import HistoryIcon from '@mui/icons-material/History';
import { Box } from '@mui/material';
import { useRef } from 'react';

import { EmptyState } from '../../widgets/EmptyState';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { TitleBar } from '../../widgets/TitleBar';
import { useLongList } from '../../widgets/useLongList';
import { MOVEMENT_ROW_HEIGHT, MovementRow } from './components/MovementTile';
import type { StockHistoryView } from './useStockHistoryScreen';
import { useStockHistoryScreen } from './useStockHistoryScreen';

/** Every movement ever recorded, newest first; only the rows in view are built and read. */
function MovementList({ count, names }: StockHistoryView) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const list = useLongList({ count, rowHeight: MOVEMENT_ROW_HEIGHT, scroller });
  return (
    <Box
      ref={scroller}
      data-testid="stock-history-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2 }}
    >
      <Box
        role="list"
        aria-label="Mouvements de stock"
        sx={{ position: 'relative', width: '100%', maxWidth: 760, mx: 'auto', height: list.height }}
      >
        {list.rows.map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: MOVEMENT_ROW_HEIGHT,
              transform: `translateY(${row.top}px)`,
            }}
          >
            <MovementRow index={row.index} names={names} />
          </Box>
        ))}
      </Box>
    </Box>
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
