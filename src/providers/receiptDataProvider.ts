// The receipt of one sale as a snapshot: its order, lines and payments read once. It does not
// follow later changes; the receipt screen invalidates it after a payment it took, and opening the
// receipt again (the provider is dropped when its screen goes) reads it afresh.
import type { OrderDao } from '../data/daos/orderDao';
import type { PaymentDao } from '../data/daos/paymentDao';
import { firstValue } from '../data/liveList';
import { ReceiptData } from '../data/receiptData';
import { orderDaoProvider, paymentDaoProvider } from './daoProviders';
import { autoDisposeFamily, oneShotProvider } from './providerKinds';
import type { AppStore } from './store';

/** The sale with its lines, then its payments as they stand now, oldest first. */
export async function loadReceiptData(
  orderDao: OrderDao,
  paymentDao: PaymentDao,
  orderId: number,
): Promise<ReceiptData> {
  const { order, items } = await orderDao.getOrderWithItems(orderId);
  const payments = await firstValue(paymentDao.watchForOrder(orderId));
  return new ReceiptData(order, items, payments);
}

/** `loadReceiptData` through the store's data-access objects. */
export function loadReceiptDataIn(store: AppStore, orderId: number): Promise<ReceiptData> {
  return loadReceiptData(store.get(orderDaoProvider), store.get(paymentDaoProvider), orderId);
}

export const receiptDataProvider = autoDisposeFamily((orderId: number, dispose) =>
  oneShotProvider((get) => loadReceiptData(get(orderDaoProvider), get(paymentDaoProvider), orderId), {
    onUnmount: dispose,
  }),
);
