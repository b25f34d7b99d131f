import { Box } from '@mui/material';

import { AppTab } from '../../appTab';
import { screenView } from '../../screenRegistry';
import { SubTabListener } from '../../SubTabListener';
import { TabController, useTabController } from '../../TabController';
import { appTabBar } from '../../widgets/appTabBar';
import { TitleBar } from '../../widgets/TitleBar';
import { CashTab } from './components/CashTab';
import type { CashierPage, CashierView } from './useCashierScreen';
import { useCashierScreen } from './useCashierScreen';

function Page({ page, isManager }: { page: CashierPage; isManager: boolean }) {
  switch (page) {
    case 'cash':
      return <CashTab isManager={isManager} />;
    case 'credits':
      return screenView('credits', { embedded: true });
    case 'profit':
      return screenView('profit', { embedded: true });
    case 'dailyReport':
      return screenView('dailyReport', { embedded: true });
  }
}

function SelectedPage({ view }: { view: CashierView }) {
  const index = useTabController()?.index ?? 0;
  return (
    <Box
      role="tabpanel"
      aria-label={view.labels[index]}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Page page={view.pages[index]} isManager={view.isManager} />
    </Box>
  );
}

/** The "Caisse" tab: the cash of the day, the credits and, for a manager, the profit and the day's report. */
export function CashierScreen() {
  const view = useCashierScreen();
  // A change of role builds a fresh controller with the right number of sub-tabs.
  return (
    <TabController key={view.isManager ? 'manager' : 'cashier'} length={view.labels.length}>
      <SubTabListener tab={AppTab.cashier}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <TitleBar title="Caisse" bottom={appTabBar(view.labels)} />
          <SelectedPage view={view} />
        </Box>
      </SubTabListener>
    </TabController>
  );
}
