import { Box, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { AppTab } from '../../appTab';
import { isScreenBuilt, screenView } from '../../screenRegistry';
import { SubTabListener } from '../../SubTabListener';
import { TabController, useTabController } from '../../TabController';
import { appTabBar } from '../../widgets/appTabBar';
import { TitleBar } from '../../widgets/TitleBar';
import { CashTab } from './components/CashTab';
import type { CashierPage, CashierView } from './useCashierScreen';
import { useCashierScreen } from './useCashierScreen';

/** A sub-tab whose screen is not there yet keeps its place and shows its name. */
function embedded(name: 'credits' | 'profit' | 'dailyReport', label: string) {
  if (isScreenBuilt(name)) return screenView(name, { embedded: true });
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography sx={{ color: AppColors.muted }}>{label}</Typography>
    </Box>
  );
}

function Page({ page, label, isManager }: { page: CashierPage; label: string; isManager: boolean }) {
  return page === 'cash' ? <CashTab isManager={isManager} /> : embedded(page, label);
}

function SelectedPage({ view }: { view: CashierView }) {
  const index = useTabController()?.index ?? 0;
  return (
    <Box
      role="tabpanel"
      aria-label={view.labels[index]}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Page page={view.pages[index]} label={view.labels[index]} isManager={view.isManager} />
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
