// The live lists the screens show, kept for the app's life once built. The "today" lists are built
// for one local day, `todayListsDayProvider`: they move to the next day only when they are rebuilt
// (`todayLists.ts`), which the shell asks for once the date has changed.
import {
  categoryDaoProvider,
  orderDaoProvider,
  paymentDaoProvider,
  productDaoProvider,
  stockMovementDaoProvider,
  tableDaoProvider,
  userDaoProvider,
} from './daoProviders';
import { liveProvider, valueProvider } from './providerKinds';

const SECONDS_PER_DAY = 86_400;

export function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The local day, at 00:00, that the "today" lists show: the day of their first build until rebuilt. */
export const todayListsDayProvider = valueProvider<Date>(() => localMidnight(new Date()));

export const lowStockProvider = liveProvider((get) => get(productDaoProvider).watchLowStock());
export const allProductsProvider = liveProvider((get) => get(productDaoProvider).watchAll());
export const allCategoriesProvider = liveProvider((get) => get(categoryDaoProvider).watchAll());
export const categoriesProvider = liveProvider((get) => get(categoryDaoProvider).watchTopLevel());
export const allTablesProvider = liveProvider((get) => get(tableDaoProvider).watchAll());
export const todayOrdersProvider = liveProvider((get) =>
  get(orderDaoProvider).watchToday(get(todayListsDayProvider)),
);
export const todayPaymentsProvider = liveProvider((get) =>
  get(paymentDaoProvider).watchToday(get(todayListsDayProvider)),
);
export const activeOrdersProvider = liveProvider((get) => get(orderDaoProvider).watchActiveOrders());
export const creditsProvider = liveProvider((get) => get(orderDaoProvider).watchCredits());
export const topSellingTodayProvider = liveProvider((get) => {
  const start = get(todayListsDayProvider);
  const end = new Date(start.getTime() + SECONDS_PER_DAY * 1000);
  return get(orderDaoProvider).watchTopSelling(start, end, 5);
});
export const stockMovementsProvider = liveProvider((get) => get(stockMovementDaoProvider).watchAll());
/** How many movements the stock history holds; it sizes the list, whose pages load as they show. */
export const stockMovementCountProvider = liveProvider((get) => get(stockMovementDaoProvider).watchCount());
export const allUsersProvider = liveProvider((get) => get(userDaoProvider).watchAll());
