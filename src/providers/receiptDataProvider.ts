// The receipt of one sale: its order, lines and payments, followed live so the ticket shown, printed
// or shared is the sale as it stands. `loadReceiptData` reads it once, for a flow that needs it at
// one moment (a reminder).
import { atom } from 'jotai';

import type { OrderDao } from '../data/daos/orderDao';
import type { PaymentDao } from '../data/daos/paymentDao';
import { firstValue } from '../data/liveList';
import { ReceiptData } from '../data/receiptData';
import { orderDaoProvider, paymentDaoProvider } from './daoProviders';
import { orderWithItemsProvider, paymentsByOrderProvider } from './familyProviders';
import { autoDisposeFamily, combineAsync, disposedWith } from './providerKinds';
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

/** The sale's receipt data, live; dropped when its last screen goes. */
export const receiptDataProvider = autoDisposeFamily((orderId: number, dispose) =>
  disposedWith(
    dispose,
    atom((get) =>
      combineAsync(
        get(orderWithItemsProvider(orderId)),
        get(paymentsByOrderProvider(orderId)),
        ({ order, items }, payments) => new ReceiptData(order, items, payments),
      ),
    ),
  ),
);
