import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';

import type { Collected, SalesSummary } from '../../../data/daos/salesHistoryQueries';
import type { Order } from '../../../data/tables/ordersTable';
import { currentUserProvider } from '../../../providers/currentUserNotifier';
import type { AsyncValue } from '../../../providers/providerKinds';
import {
  collectedInRangeProvider,
  salesDaysProvider,
  salesPageProvider,
  salesSummaryProvider,
} from '../../../providers/salesHistoryProviders';
import type { DateRange, Period } from '../../../utils/period';
import { initialScreenPeriod } from '../../../utils/period';
import { openScreen } from '../../screenRegistry';
import { openPaymentActions } from '../../widgets/openPaymentActions';
import { setSelection } from '../../widgets/setSelection';
import { useFlowGuard } from '../../widgets/useFlowGuard';
import { useWrite } from '../../widgets/useWrite';
import { showSaleDetails } from './components/SaleDetails';
import { SalesListLayout } from './salesHistory';

export interface SalesHistoryFirstScreen {
  readonly summary: SalesSummary;
  readonly layout: SalesListLayout;
}

export interface SalesHistoryViewModel {
  readonly period: Period;
  readonly range: DateRange;
  readonly setPeriod: (period: Period) => void;
  /** The figures and where every row falls: what the first screen needs, the first page read too. */
  readonly firstScreen: AsyncValue<SalesHistoryFirstScreen>;
  /** The money taken in the period; nothing while it loads or after a failure. */
  readonly collected: Collected;
  readonly isManager: boolean;
  readonly openProfit: () => void;
  /** The sale's sheet, whose payments can be corrected there. */
  readonly openSale: (order: Order) => void;
}

const NOTHING_COLLECTED: Collected = { total: 0, cash: 0 };

export function useSalesHistoryView(): SalesHistoryViewModel {
  const [period, setPeriod] = useState(() => initialScreenPeriod());
  // One range object per period, so every provider of the tab is asked for the same key.
  const range = useMemo(() => period.range, [period]);
  const grouped = period.dayCount() >= 2;
  // Read first, before the best sellers and the profit (which cost the most over a long period)
  // are asked for: the one connection runs them in this order.
  const summary = useAtomValue(salesSummaryProvider(range));
  const days = useAtomValue(salesDaysProvider(range));
  const firstPage = useAtomValue(salesPageProvider({ range, page: 0 }));
  const collected = useAtomValue(collectedInRangeProvider(range));
  const user = useAtomValue(currentUserProvider);
  const store = useStore();
  const write = useWrite();
  const guard = useFlowGuard();

  const firstScreen = useMemo((): AsyncValue<SalesHistoryFirstScreen> => {
    for (const value of [summary, days, firstPage]) if (value.state !== 'hasData') return value;
    if (summary.state !== 'hasData' || days.state !== 'hasData') return { state: 'loading' };
    return {
      state: 'hasData',
      data: {
        summary: summary.data,
        layout: new SalesListLayout(summary.data.orders, grouped ? days.data : null),
      },
    };
  }, [summary, days, firstPage, grouped]);

  return {
    period,
    range,
    setPeriod: (next) => setSelection(setPeriod, next),
    firstScreen,
    collected: collected.state === 'hasData' ? collected.data : NOTHING_COLLECTED,
    isManager: user?.role === 'manager',
    openProfit: () => void openScreen('profit', { embedded: false }),
    openSale: (order) =>
      void showSaleDetails(order, (payment) => guard(() => openPaymentActions(store, write, payment))),
  };
}
