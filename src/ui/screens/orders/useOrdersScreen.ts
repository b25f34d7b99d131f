import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';

import type { Order } from '../../../data/tables/ordersTable';
import { paymentDaoProvider } from '../../../providers/daoProviders';
import { activeOrdersProvider } from '../../../providers/liveListProviders';
import { AppTab } from '../../appTab';
import { openScreen } from '../../screenRegistry';
import { showPaymentSheet } from '../../widgets/showPaymentSheet';
import { useFlowGuard } from '../../widgets/useFlowGuard';
import { useWrite } from '../../widgets/useWrite';

export const ORDERS_TAB = AppTab.orders;
export const ORDERS_SUB_TABS = ['En cours', 'Historique'] as const;

/** The sales tab: its open sales live, a payment from a card, and the ways to a sale's detail or a new one. */
export function useOrdersScreen() {
  const store = useStore();
  const openOrders = useAtomValue(activeOrdersProvider);
  const write = useWrite();
  const guard = useFlowGuard();

  /**
   * Takes a payment of at most `remaining` for the sale. One that covers the rest settles the sale,
   * which leaves the list, and frees its tables when no other open sale bears its label, all in the
   * payment's transaction. Nothing else is said: the card, or its going, shows the result.
   */
  const collect = (order: Order, remaining: number) =>
    guard(async () => {
      const input = await showPaymentSheet('Reste à payer', remaining, `Encaisser ${order.tableLabel}`);
      if (input === undefined || !write.isShown()) return;
      await write.run(() =>
        store.get(paymentDaoProvider).addPayment(order.id, input.amount, input.method, input.reference),
      );
    });
  const latestCollect = useRef(collect);
  useEffect(() => {
    latestCollect.current = collect;
  });
  // The same functions on every drawing, so a card whose sale did not change is not drawn again.
  const cardActions = useMemo(
    () => ({
      onCollect: (order: Order, remaining: number) => latestCollect.current(order, remaining),
      onOpenSale: (order: Order) => void openScreen('tableDetail', { tableLabel: order.tableLabel }),
    }),
    [],
  );

  return {
    openOrders,
    ...cardActions,
    onNewSale: () => void openScreen('newOrder'),
  };
}

export type OrdersView = ReturnType<typeof useOrdersScreen>;
