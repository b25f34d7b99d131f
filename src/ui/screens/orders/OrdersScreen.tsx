import AddIcon from '@mui/icons-material/Add';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box } from '@mui/material';
import { memo } from 'react';

import type { Order } from '../../../data/tables/ordersTable';
import { screenView } from '../../screenRegistry';
import { SubTabListener } from '../../SubTabListener';
import { TabController } from '../../TabController';
import { appTabBar } from '../../widgets/appTabBar';
import { EmptyState } from '../../widgets/EmptyState';
import { FloatingButton } from '../../widgets/FloatingButton';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { SubTabPanel } from '../../widgets/SubTabPanel';
import { TitleBar } from '../../widgets/TitleBar';
import { VirtualList } from '../../widgets/VirtualList';
import { OrderCard } from './components/OrderCard';
import type { OrdersView } from './useOrdersScreen';
import { ORDERS_SUB_TABS, ORDERS_TAB, useOrdersScreen } from './useOrdersScreen';

/**
 * A card before it is measured: the height of the shortest (a sale without payment), so that the
 * cards first built, whose payments are read together, are never fewer than those that show.
 */
const OPEN_SALE_ROW_HEIGHT = 102;

// One element for the life of the app: the open sales changing redraws their list, not the
// history kept hidden beside it.
const salesHistory = screenView('salesHistory');

interface OpenSaleRowProps {
  readonly order: Order;
  readonly onOpen: OrdersView['onOpenSale'];
  readonly onCollect: OrdersView['onCollect'];
}

/**
 * One card of the list, drawn again only when its sale changed: the list read anew after a sale
 * elsewhere leaves the other cards as they are.
 */
const OpenSaleRow = memo(
  function OpenSaleRow({ order, onOpen, onCollect }: OpenSaleRowProps) {
    return (
      <Box sx={{ pb: 1.5 }}>
        <OrderCard order={order} onOpen={onOpen} onCollect={onCollect} />
      </Box>
    );
  },
  (before, after) =>
    before.order.equals(after.order) &&
    before.onOpen === after.onOpen &&
    before.onCollect === after.onCollect,
);

function OpenSales({ view }: { view: OrdersView }) {
  return (
    <LiveView value={view.openOrders} error={(error) => errorCenter(error, 'Erreur: ')}>
      {(orders) =>
        orders.length === 0 ? (
          <EmptyState
            icon={<ReceiptLongIcon />}
            text="Aucune vente en cours"
            subtitle="Les ventes actives apparaîtront ici"
          />
        ) : (
          // Only the cards in view are built: a shop can leave many sales open.
          <VirtualList
            label="Ventes en cours"
            count={orders.length}
            rowHeight={{ estimate: () => OPEN_SALE_ROW_HEIGHT }}
            rowKey={(index) => orders[index].id}
            maxWidth={760}
            bottomSpace={88}
            sx={{ pt: 2 }}
            renderRow={(index) => (
              <OpenSaleRow order={orders[index]} onOpen={view.onOpenSale} onCollect={view.onCollect} />
            )}
          />
        )
      }
    </LiveView>
  );
}

function SalesTabs() {
  const view = useOrdersScreen();
  return (
    <Box
      data-testid="orders-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <TitleBar title="Ventes" bottom={appTabBar(ORDERS_SUB_TABS)} />
      <SubTabPanel index={0} label={ORDERS_SUB_TABS[0]}>
        <OpenSales view={view} />
      </SubTabPanel>
      <SubTabPanel index={1} label={ORDERS_SUB_TABS[1]}>
        {salesHistory}
      </SubTabPanel>
      <FloatingButton variant="extended" onClick={view.onNewSale} sx={{ gap: 1 }}>
        <AddIcon />
        Nouvelle vente
      </FloatingButton>
    </Box>
  );
}

/** The "Ventes" tab: the open sales, the sales history beside them, and the start of a new sale. */
export function OrdersScreen() {
  // The length comes from the labels, but the panels are written out by hand: a new label also
  // needs a panel in `SalesTabs`.
  return (
    <TabController length={ORDERS_SUB_TABS.length}>
      <SubTabListener tab={ORDERS_TAB}>
        <SalesTabs />
      </SubTabListener>
    </TabController>
  );
}
