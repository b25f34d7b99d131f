// Providers by argument. Those of the menu's categories are kept for the app's life; a sale, its
// lines and its payments, and the open sales of a label, are dropped when their last screen closes; those by period too, so coming back to a screen builds its queries afresh. Every
// view of a sale follows the store: a line removed or a payment changed anywhere shows at once.
import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { buildDailyReport } from '../data/dailyReport';
import { OrderWithItems } from '../data/orderWithItems';
import { profitReports } from '../data/profitReport';
import { SaleInputException } from '../data/saleInputException';
import { StockPotential } from '../data/stockPotential';
import type { DateRange } from '../utils/period';
import { sameRange } from '../utils/period';
import {
  categoryDaoProvider,
  expenseDaoProvider,
  orderDaoProvider,
  paymentDaoProvider,
  productDaoProvider,
  stockMovementDaoProvider,
} from './daoProviders';
import { databaseProvider } from './databaseProvider';
import { lastSyncProvider } from './lastSyncNotifier';
import { allProductsProvider } from './liveListProviders';
import { OrderPaymentsBatch } from './orderPaymentsBatch';
import type { AsyncValue } from './providerKinds';
import {
  autoDisposeFamily,
  combineAsync,
  disposedWith,
  keptFamily,
  liveProvider,
  mapAsync,
  oneShotProvider,
  valueProvider,
} from './providerKinds';
import { salesChangeMarkProvider, salesSummaryProvider } from './salesHistoryProviders';

export { sameRange };

export const sameDay = (a: Date, b: Date): boolean => a.getTime() === b.getTime();

// ---- by id ----

export const subCategoriesProvider = keptFamily((parentId: number) =>
  liveProvider((get) => get(categoryDaoProvider).watchChildren(parentId)),
);

export const productsByCategoryProvider = keptFamily((categoryId: number) =>
  liveProvider((get) => get(productDaoProvider).watchByCategory(categoryId)),
);

export const productsInTreeProvider = keptFamily((categoryId: number) =>
  liveProvider((get) => get(productDaoProvider).watchInCategoryTree(categoryId)),
);

/** Every sale watched at once shares one query of their payments (a list of cards reads them together). */
export const orderPaymentsBatchProvider = valueProvider(
  (get) => new OrderPaymentsBatch(get(paymentDaoProvider)),
);

/**
 * A sale's payments, dropped when its last reader leaves: a day of sales would otherwise keep one
 * provider for every sale ever shown, the way a card of the open sales shows each one for a while.
 */
export const paymentsByOrderProvider = autoDisposeFamily((orderId: number, dispose) =>
  liveProvider((get) => get(orderPaymentsBatchProvider).forOrder(orderId), { onUnmount: dispose }),
);

/** Rows of one page of the stock history, by page number; dropped when no row of it shows. */
export const STOCK_HISTORY_PAGE_SIZE = 50;

export const stockMovementPageProvider = autoDisposeFamily((page: number, dispose) =>
  liveProvider(
    (get) => get(stockMovementDaoProvider).watchPage(page * STOCK_HISTORY_PAGE_SIZE, STOCK_HISTORY_PAGE_SIZE),
    { onUnmount: dispose },
  ),
);

/** Every open sale bearing the label, the oldest first; dropped when its last screen goes. */
export const openOrdersForLabelProvider = autoDisposeFamily((tableLabel: string, dispose) =>
  liveProvider((get) => get(orderDaoProvider).watchOpenOrdersForTable(tableLabel), { onUnmount: dispose }),
);

/** One sale as it stands, or null once it is gone; dropped when its last screen goes. */
export const orderProvider = autoDisposeFamily((orderId: number, dispose) =>
  liveProvider((get) => get(orderDaoProvider).watchOrder(orderId), { onUnmount: dispose }),
);

/** The sale's lines with their products, by line; dropped when its last screen goes. */
export const orderItemsProvider = autoDisposeFamily((orderId: number, dispose) =>
  liveProvider((get) => get(orderDaoProvider).watchItemsWithProducts(orderId), { onUnmount: dispose }),
);

/** A sale and its lines, both live; a sale no longer in the store is a failure. */
export const orderWithItemsProvider = autoDisposeFamily((orderId: number, dispose) =>
  disposedWith(
    dispose,
    atom((get) =>
      combineAsync(get(orderProvider(orderId)), get(orderItemsProvider(orderId)), (order, items) => {
        if (order === null) throw new SaleInputException(`Vente introuvable (n°${String(orderId)}).`);
        return new OrderWithItems(order, items);
      }),
    ),
  ),
);

// ---- by period ----

export const ordersInRangeProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(orderDaoProvider).watchInRange(range.start, range.end), { onUnmount: dispose }),
  sameRange,
);

export const paymentsInRangeProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(paymentDaoProvider).watchInRange(range.start, range.end), {
      onUnmount: dispose,
    }),
  sameRange,
);

export const expensesInRangeProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(expenseDaoProvider).watchInRange(range.start, range.end), {
      onUnmount: dispose,
    }),
  sameRange,
);

export const topSellingInRangeProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    liveProvider((get) => get(orderDaoProvider).watchTopSelling(range.start, range.end, 10), {
      onUnmount: dispose,
    }),
  sameRange,
);

/**
 * What of the products a profit report reads, their ids, names and purchase prices, as one text;
 * null while the list loads. A sale changes a product's stock, never this.
 */
const productsAsReportedProvider = selectAtom(allProductsProvider, (products): string | null => {
  if (products.state === 'loading') return null;
  if (products.state === 'hasError') return 'error';
  return products.data.map((p) => `${String(p.id)}:${String(p.purchasePriceInFcfa)}:${p.name}`).join('\n');
});

/**
 * Computed again whenever the period's sales or expenses change, or a product's name or purchase
 * price: it watches those without using them. The sales are watched through their sums and the
 * mark their writes leave (a line given at no price changes no sum, only the cost), one row each
 * however long the period, rather than through every sale of it. A period a change does not touch
 * (a sale of today for last month's report) is not counted again. A completed sync builds it again
 * too: lines pulled without their sale row (a pull cut before the lines, done again; lines another
 * phone sent after their sale) change no sum, and the mark only holds the lines of the sales stamped
 * last; the months they did not touch are read back, not counted.
 */
export const profitReportProvider = autoDisposeFamily(
  (range: DateRange, dispose) =>
    oneShotProvider(
      (get) => {
        get(lastSyncProvider);
        const watched = [
          get(salesSummaryProvider(range)),
          get(salesChangeMarkProvider(range)),
          get(expensesInRangeProvider(range)),
          get(productsAsReportedProvider) === null ? { state: 'loading' } : { state: 'hasData' },
        ];
        // Each watched list comes in on its own: building before all have would build the report
        // once per list, and a long period's report is the slowest read of the app.
        if (watched.some((value) => value.state === 'loading')) return new Promise<never>(() => {});
        return profitReports(get(databaseProvider)).build(range.start, range.end);
      },
      { onUnmount: dispose },
    ),
  sameRange,
);

/** Computed once per day while watched; the daily report screen invalidates it to refresh. */
export const dailyReportProvider = autoDisposeFamily(
  (day: Date, dispose) =>
    oneShotProvider((get) => buildDailyReport(get(databaseProvider), day), { onUnmount: dispose }),
  sameDay,
);

// ---- derived ----

/** The product list's states, its products mapped to what the stock would fetch. */
export const stockPotentialProvider = atom<AsyncValue<StockPotential>>((get) =>
  mapAsync(get(allProductsProvider), (products) => StockPotential.of(products)),
);
