import { useAtomValue, useStore } from 'jotai';

import type { OrderItemWithProduct } from '../../../data/orderItemWithProduct';
import { SaleInputException } from '../../../data/saleInputException';
import type { Order } from '../../../data/tables/ordersTable';
import type { Payment } from '../../../data/tables/paymentsTable';
import { currentUserProvider } from '../../../providers/currentUserNotifier';
import { orderDaoProvider, paymentDaoProvider } from '../../../providers/daoProviders';
import {
  openOrdersForLabelProvider,
  orderItemsProvider,
  paymentsByOrderProvider,
} from '../../../providers/familyProviders';
import { allTablesProvider } from '../../../providers/liveListProviders';
import { mapAsync } from '../../../providers/providerKinds';
import { showMessageBar } from '../../messageBar';
import { useLayer } from '../../Navigator';
import type { ScreenProps } from '../../screenRegistry';
import { openScreen } from '../../screenRegistry';
import { useKeptValue } from '../../widgets/LiveView';
import { openPaymentActions } from '../../widgets/openPaymentActions';
import { removeLine } from '../../widgets/removeLine';
import { saleAmounts } from '../../widgets/saleAmounts';
import { showAppDialog } from '../../widgets/showAppDialog';
import { showConfirmDialog } from '../../widgets/showConfirmDialog';
import { showPaymentSheet } from '../../widgets/showPaymentSheet';
import { useFlowGuard } from '../../widgets/useFlowGuard';
import { useWrite } from '../../widgets/useWrite';
import { CreditDialog } from './components/SaleDialogs';
import type { CreditInput } from './tableDetail';
import { collectedMessage, creditMessage, orderMenuEntries, shownSale } from './tableDetail';

// A place's open sale, keyed by its label: every value is live, so the screen redraws after each
// write, whoever made it (this screen, another one, or the sync). A payment that settles the sale,
// a credit, a cancellation and a removal that empties the sale free the label's tables inside their
// own transaction, once no open sale bears the label.

type TableDetailProps = ScreenProps<'tableDetail'>;

const NO_LONGER_OPEN = 'Cette vente n’est plus en cours : elle ne peut pas passer en crédit.';

/** The screen's open sale and everything its buttons do, as one plain object. */
export function useTableDetailScreen({ tableId = null, tableLabel, orderId = null }: TableDetailProps) {
  const store = useStore();
  const layer = useLayer();
  // While the sales reload, the ones on screen stay.
  const openOrders = useKeptValue(useAtomValue(openOrdersForLabelProvider(tableLabel)));
  const openSales = mapAsync(openOrders, (orders) => shownSale(orders, orderId));
  const openOrder = mapAsync(openSales, (sales) => sales.shown);
  const otherSales = openSales.state === 'hasData' ? openSales.data.others : [];
  const role = useAtomValue(currentUserProvider)?.role ?? null;
  const write = useWrite();
  const guard = useFlowGuard();

  /** Opens the order taking for this label; its table's id is looked up only in a list already loaded. */
  const onAddItems = () => {
    let id = tableId;
    if (id === null) {
      const tables = store.get(allTablesProvider);
      if (tables.state === 'hasData')
        id = tables.data.find((table) => table.label === tableLabel)?.id ?? null;
    }
    const shown = openOrder.state === 'hasData' ? (openOrder.data?.id ?? null) : null;
    void openScreen('newOrder', { tableId: id, tableLabel, orderId: shown });
  };

  const onCollect = (order: Order, remaining: number) =>
    guard(async () => {
      const input = await showPaymentSheet('Reste à payer', remaining, `Encaisser ${order.tableLabel}`);
      if (input === undefined || !write.isShown()) return;
      const done = await write.run(() =>
        store.get(paymentDaoProvider).addPayment(order.id, input.amount, input.method, input.reference),
      );
      if (done && write.isShown()) showMessageBar({ text: collectedMessage(input.amount) });
    });

  /** The sale is still among the label's open sales, as the live list last gave them. */
  const isStillOpen = (order: Order) => {
    const latest = store.get(openOrdersForLabelProvider(tableLabel));
    return latest.state !== 'hasData' || latest.data.some((open) => open.id === order.id);
  };

  const onCredit = (order: Order, remaining: number) =>
    guard(async () => {
      const credit = await showAppDialog<CreditInput>((close) => (
        <CreditDialog remaining={remaining} close={close} />
      ));
      if (credit === undefined || !write.isShown()) return;
      const done = await write.run(() => {
        // Settled (or put on credit) elsewhere while the dialog was open: nothing is owed on it now.
        if (!isStillOpen(order)) throw new SaleInputException(NO_LONGER_OPEN);
        return store.get(orderDaoProvider).markAsCredit(order.id, credit.clientName, credit.clientPhone);
      });
      if (!done) return;
      showMessageBar({ text: creditMessage(remaining, credit.clientName) });
      if (write.isShown()) layer?.close();
    });

  /** The role as it is now: a staff sync can make the manager a cashier while a question is open. */
  const isManagerNow = () => store.get(currentUserProvider)?.role === 'manager';

  const onCancel = (order: Order) =>
    guard(async () => {
      // Only a manager's menu offers it; the check stands again here, and once more after the question.
      if (!isManagerNow()) return;
      const confirmed = await showConfirmDialog({
        title: 'Annuler la vente ?',
        text: 'Les articles seront remis en stock et les paiements supprimés.',
        noLabel: 'Non',
        yesLabel: 'Oui, annuler',
      });
      if (!confirmed || !write.isShown() || !isManagerNow()) return;
      // One transaction: the payments the sale holds now, the sale, its stock and its tables.
      const done = await write.run(() => store.get(orderDaoProvider).cancelSale(order.id));
      if (!done) return;
      showMessageBar({ text: 'Vente annulée' });
      if (write.isShown()) layer?.close();
    });

  const onRemoveLine = (line: OrderItemWithProduct, order: Order, remaining: number) =>
    guard(() => removeLine(store, write, { line, orderId: order.id, amountLeftToPay: remaining }));

  const onOpenPayment = (payment: Payment) => guard(() => openPaymentActions(store, write, payment));

  /** Another open sale under this label, on its own page over this one. */
  const onOpenOther = (order: Order) =>
    void openScreen('tableDetail', { tableId, tableLabel, orderId: order.id });

  return {
    tableLabel,
    openOrder,
    otherSales,
    role,
    onAddItems,
    onCollect,
    onCredit,
    onCancel,
    onRemoveLine,
    onOpenPayment,
    onOpenOther,
  };
}

export type TableDetailView = ReturnType<typeof useTableDetailScreen>;

/** The lines and payments of the sale shown, live; a list still loading counts as empty. */
export function useOpenSale(order: Order, role: TableDetailView['role']) {
  const lines = useAtomValue(orderItemsProvider(order.id));
  const payments = useAtomValue(paymentsByOrderProvider(order.id));
  const lineList = lines.state === 'hasData' ? lines.data : [];
  const paymentList = payments.state === 'hasData' ? payments.data : [];
  const failure =
    lines.state === 'hasError' ? lines.error : payments.state === 'hasError' ? payments.error : undefined;
  const amounts = saleAmounts(order, paymentList);
  return {
    lines: lineList,
    payments: paymentList,
    failure,
    ...amounts,
    menuEntries: orderMenuEntries(amounts.remaining, role),
  };
}

export type OpenSaleView = ReturnType<typeof useOpenSale>;
