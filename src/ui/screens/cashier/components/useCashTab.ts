/*
 * Gathers what the cash tab shows and the callbacks it offers. Today's payments go through
 * `cashShown` with the user and the selected key, and its result feeds the title, the heading and,
 * with today's orders, the summary. The selected key is the one piece of local state: `openPerson`
 * sets it, while `back` and the held back navigation clear it. The rest is worked out again on
 * each render, so there is no second copy to keep in step with the live lists.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import type { Order } from '../../../../data/tables/ordersTable';
import type { Payment } from '../../../../data/tables/paymentsTable';
import { currentUserProvider } from '../../../../providers/currentUserNotifier';
import { todayOrdersProvider, todayPaymentsProvider } from '../../../../providers/liveListProviders';
import type { AsyncValue } from '../../../../providers/providerKinds';
import { appNavigation } from '../../../navigationStack';
import { useLayer } from '../../../Navigator';
import { isScreenBuilt, openScreen } from '../../../screenRegistry';
import { openPaymentActions } from '../../../widgets/openPaymentActions';
import { useFlowGuard } from '../../../widgets/useFlowGuard';
import { useWrite } from '../../../widgets/useWrite';
import type { CashShown, DaySummary } from '../cashOfTheDay';
import { cashShown, cashTitleText, daySummary, historyHeading } from '../cashOfTheDay';
import type { DaySummaryActions } from './DaySummaryView';

export interface CashTabView {
  /** A failure of today's payments or orders, shown in place of the tab. */
  readonly failure: unknown;
  readonly shown: CashShown;
  readonly title: string;
  readonly heading: string;
  readonly summary: DaySummary;
  /** A manager's ways to the back office; null for a cashier. */
  readonly actions: DaySummaryActions | null;
  readonly openPerson: (key: string) => void;
  /** Back to the general cash. */
  readonly back: () => void;
  readonly openPayment: (payment: Payment) => void;
}

/** The rows of a live list, none while it loads. */
function rowsOf<T>(value: AsyncValue<readonly T[]>): readonly T[] {
  // An error gives an empty list too; `failure` is what tells it apart from a day without
  // payments.
  return value.state === 'hasData' ? value.data : [];
}

function openIfBuilt(name: 'expenses' | 'auditLog'): (() => void) | null {
  // Null, not an idle callback, lets the receiver of the actions see that there is no screen to
  // open.
  return isScreenBuilt(name) ? () => void openScreen(name) : null;
}

/**
 * `isManager` governs whose cash is shown and the held back navigation; the back office actions
 * follow the current user's role instead.
 */
export function useCashTab(isManager: boolean): CashTabView {
  const payments = useAtomValue(todayPaymentsProvider);
  const orders = useAtomValue(todayOrdersProvider);
  const user = useAtomValue(currentUserProvider);
  const layer = useLayer();
  const store = useStore();
  const write = useWrite();
  const guard = useFlowGuard();
  const [selectedKey, setSelectedKey] = useState<string | null>(null);

  const shown = cashShown(rowsOf<Payment>(payments), {
    isManager,
    selectedKey,
    remoteId: user?.remoteId ?? null,
    name: user?.name ?? null,
  });
  // Reads the key `cashShown` settled on, not the raw selection. It stays false for a cashier,
  // whose back navigation is therefore not held.
  const onePerson = isManager && shown.key !== null;

  // While a manager looks at one person, going back returns to the general cash, not out of the tab.
  const layerId = layer?.id ?? null;
  // What `holdBack` returns becomes the effect's cleanup, which React runs when the selection is
  // cleared, the layer changes or the tab unmounts. The dependency is a boolean, so going straight
  // from one person to another does not register again.
  useEffect(() => {
    if (!onePerson || layerId === null) return;
    return appNavigation.holdBack(layerId, () => setSelectedKey(null));
  }, [onePerson, layerId]);

  // When both lists fail, the payments' error is the one reported.
  return {
    failure:
      payments.state === 'hasError' ? payments.error : orders.state === 'hasError' ? orders.error : null,
    shown,
    title: cashTitleText(shown.title),
    heading: historyHeading(shown.title),
    summary: daySummary(rowsOf<Order>(orders), shown.payments, shown.key !== null),
    actions:
      user?.role === 'manager'
        ? { openExpenses: openIfBuilt('expenses'), openAuditLog: openIfBuilt('auditLog') }
        : null,
    openPerson: setSelectedKey,
    back: () => setSelectedKey(null),
    // Hooks cannot be called inside a callback, so the store and the writer are taken during
    // render and handed over here.
    openPayment: (payment) => guard(() => openPaymentActions(store, write, payment)),
  };
}
