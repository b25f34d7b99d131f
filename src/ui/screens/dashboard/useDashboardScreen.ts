// The home tab: the day's live lists, the counts that lead to other tabs, the tables that open
// their sale, and the pull that reads the lists again (the backend is the sync card's business).
import { useAtomValue, useStore } from 'jotai';

import type { RestaurantTable } from '../../../data/tables/restaurantTablesTable';
import {
  activeOrdersProvider,
  allTablesProvider,
  creditsProvider,
  lowStockProvider,
  todayOrdersProvider,
  todayPaymentsProvider,
  topSellingTodayProvider,
} from '../../../providers/liveListProviders';
import { setTodayListsDay } from '../../../providers/todayLists';
import { AppTab } from '../../appTab';
import { navProvider } from '../../navProvider';
import { openScreen } from '../../screenRegistry';

const OPEN_SALES_SUB_TAB = 0;
const SALES_HISTORY_SUB_TAB = 1;
const CREDITS_SUB_TAB = 1;

/** Read again, in this order, when the list is pulled down; the "today" lists for today's date. */
export const DASHBOARD_LISTS = [
  todayPaymentsProvider,
  todayOrdersProvider,
  activeOrdersProvider,
  allTablesProvider,
  topSellingTodayProvider,
  lowStockProvider,
  creditsProvider,
] as const;

export function useDashboardScreen() {
  const store = useStore();
  const nav = navProvider(store);
  return {
    payments: useAtomValue(todayPaymentsProvider),
    todayOrders: useAtomValue(todayOrdersProvider),
    activeOrders: useAtomValue(activeOrdersProvider),
    credits: useAtomValue(creditsProvider),
    tables: useAtomValue(allTablesProvider),
    topSelling: useAtomValue(topSellingTodayProvider),
    lowStock: useAtomValue(lowStockProvider),
    onOpenSales: () => nav.go(AppTab.orders, OPEN_SALES_SUB_TAB),
    onPaidSales: () => nav.go(AppTab.orders, SALES_HISTORY_SUB_TAB),
    onCredits: () => nav.go(AppTab.cashier, CREDITS_SUB_TAB),
    onOpenTable: (table: RestaurantTable) =>
      void openScreen('tableDetail', { tableId: table.id, tableLabel: table.label }),
    onRefresh: () => {
      setTodayListsDay(store);
      for (const provider of DASHBOARD_LISTS) provider.invalidate(store);
    },
  };
}

export type DashboardView = ReturnType<typeof useDashboardScreen>;
