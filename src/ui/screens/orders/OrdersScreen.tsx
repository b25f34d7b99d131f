import AddIcon from '@mui/icons-material/Add';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box } from '@mui/material';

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
import { OrderCard } from './components/OrderCard';
import type { OrdersView } from './useOrdersScreen';
import { ORDERS_SUB_TABS, ORDERS_TAB, useOrdersScreen } from './useOrdersScreen';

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
          <Box
            component="ul"
            aria-label="Ventes en cours"
            sx={{ listStyle: 'none', m: 0, width: '100%', maxWidth: 792, mx: 'auto', px: 2, pt: 2, pb: 11 }}
          >
            {orders.map((order) => (
              <li key={order.id}>
                <OrderCard order={order} onOpen={view.onOpenSale} onCollect={view.onCollect} />
              </li>
            ))}
          </Box>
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
      <SubTabPanel index={0} label={ORDERS_SUB_TABS[0]} scrolls>
        <OpenSales view={view} />
      </SubTabPanel>
      <SubTabPanel index={1} label={ORDERS_SUB_TABS[1]}>
        {screenView('salesHistory')}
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
  return (
    <TabController length={ORDERS_SUB_TABS.length}>
      <SubTabListener tab={ORDERS_TAB}>
        <SalesTabs />
      </SubTabListener>
    </TabController>
  );
}
