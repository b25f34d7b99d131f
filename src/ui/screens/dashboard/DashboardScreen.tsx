/*
 * Lays out the home tab from a single call to useDashboardScreen, which reads the live lists and
 * supplies the callbacks for navigation and refresh. LiveView opens a live list and passes its
 * plain value down to a section, so one list that is loading or has failed does not hold back the
 * others. QuickStats is handed its three lists unopened. Figures such as the takings are worked
 * out by functions of dashboardFigures during the drawing, so the screen keeps no state of its
 * own.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';

import { AccountButton } from '../../widgets/AccountButton';
import { AnnouncementBanner } from '../../widgets/AnnouncementBanner';
import { LiveView } from '../../widgets/LiveView';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SyncStatus } from '../../widgets/SyncStatus';
import { CreditsSection } from './components/CreditsSection';
import { LowStockAlerts } from './components/LowStockAlerts';
import { QuickStats } from './components/QuickStats';
import { REVENUE_CARD_LOADING_HEIGHT, RevenueCard } from './components/RevenueCard';
import { TablesOverview } from './components/TablesOverview';
import { TopSelling } from './components/TopSelling';
import { takingsOf } from './dashboardFigures';
import { useDashboardScreen } from './useDashboardScreen';

/** The width the avatar takes at the right of the bar, kept at the left too so the title is centred. */
const BAR_SIDE = 60;

// A section whose list is loading or failed takes no space.
const nothing = () => null;

/** The "Accueil" tab: the day at a glance, the same for managers and cashiers. It writes nothing. */
export function DashboardScreen() {
  // The lists in the view are still wrapped in their loading state: pass them through LiveView
  // before giving them to a section that expects a plain array. The credits are read once and used
  // twice, by the quick figures and by the credits section, so both draw from the same value.
  const view = useDashboardScreen();
  // The takings card is the one section that holds its height while loading, so the sections below
  // do not jump when the payments arrive. A cash payment of 3000 and another of 2000 by a
  // different method give a total of 5000, cash 3000 and mobile 2000.
  return (
    <>
      <AppBar>
        <Toolbar>
          <Box sx={{ width: BAR_SIDE, flexShrink: 0 }} />
          <Typography component="h1">Accueil</Typography>
          <Box sx={{ width: BAR_SIDE, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
            <AccountButton />
          </Box>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={view.onRefresh}>
        <Box
          data-testid="dashboard"
          sx={{
            p: 2,
            pb: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {/* The announcements sit right on the sync card; the takings come 12 below it. */}
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <AnnouncementBanner />
            <SyncStatus />
            <Box sx={{ mt: 1.5 }}>
              <LiveView
                value={view.payments}
                loading={() => <Box sx={{ height: REVENUE_CARD_LOADING_HEIGHT }} />}
                error={nothing}
              >
                {(payments) => <RevenueCard takings={takingsOf(payments)} />}
              </LiveView>
            </Box>
          </Box>
          <QuickStats
            activeOrders={view.activeOrders}
            todayOrders={view.todayOrders}
            credits={view.credits}
            onOpenSales={view.onOpenSales}
            onPaidSales={view.onPaidSales}
            onCredits={view.onCredits}
          />
          <LiveView value={view.tables} loading={nothing} error={nothing}>
            {(tables) => <TablesOverview tables={tables} onOpenTable={view.onOpenTable} />}
          </LiveView>
          <LiveView value={view.topSelling} loading={nothing} error={nothing}>
            {(items) => <TopSelling items={items} />}
          </LiveView>
          <LiveView value={view.lowStock} loading={nothing} error={nothing}>
            {(products) => <LowStockAlerts products={products} />}
          </LiveView>
          <LiveView value={view.credits} loading={nothing} error={nothing}>
            {(credits) => <CreditsSection credits={credits} />}
          </LiveView>
        </Box>
      </PullToRefresh>
    </>
  );
}
