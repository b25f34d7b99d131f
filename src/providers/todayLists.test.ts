/*
 * Follows the three today lists across midnight on a test database, with the date under the test's
 * control. `shopOpenLate` records a sale on the evening of the 10th and keeps the lists
 * subscribed, `shown` waits until a list's data meets a condition, and `rollTodayListsOver` is
 * called after the clock has moved. The fake date has to be set before the shop is opened, because
 * the lists take their day from it when they are built.
 */
import type { Atom } from 'jotai';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { testShop } from '../data/daos/testShop';
import { PaymentsCompanion, paymentsTable } from '../data/tables/paymentsTable';
import { openTestDatabase } from '../data/testDatabase';
import { orderDaoProvider } from './daoProviders';
import { databaseProvider } from './databaseProvider';
import {
  todayListsDayProvider,
  todayOrdersProvider,
  todayPaymentsProvider,
  topSellingTodayProvider,
} from './liveListProviders';
import type { AsyncValue } from './providerKinds';
import type { AppStore } from './store';
import { rollTodayListsOver } from './todayLists';

/**
 * Months count from 0, so `at(10, 22, 30)` is 10 March 2026 at 22:30 in local time, the same zone
 * the day change is judged in.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute);

afterEach(() => {
  vi.useRealTimers();
});

/** The data a mounted provider shows once `accept` likes it. */
async function shown<T>(store: AppStore, provider: Atom<AsyncValue<T>>, accept: (data: T) => boolean) {
  let data: T | undefined;
  // A live query delivers its rows some time after a write, so the failing expectations inside
  // make `waitFor` try again until the data fits.
  await vi.waitFor(() => {
    const value = store.get(provider);
    expect(value.state).toBe('hasData');
    if (value.state === 'hasData') {
      expect(accept(value.data), JSON.stringify(value.data)).toBe(true);
      data = value.data;
    }
  });
  return data as T;
}

/** A shop with one sale and its payment on the 10th of March, late in the evening. */
async function shopOpenLate() {
  const store = createStore();
  const database = await openTestDatabase();
  store.set(databaseProvider, database);
  const shop = testShop(database);
  const beer = await shop.product('Flag 65cl');
  const evening = await shop.order({ createdAt: at(10, 22) });
  await shop.line(evening, beer, 3);
  await paymentsTable.insert(
    database.db,
    PaymentsCompanion.insert({
      orderId: evening,
      amountInFcfa: 3000,
      method: 'cash',
      paidAt: at(10, 22, 30),
    }),
  );
  // Subscribing mounts the lists, which a plain `store.get` does not do in Jotai; they stay
  // mounted until `stop` is called.
  const stops = [todayOrdersProvider, todayPaymentsProvider, topSellingTodayProvider].map((list) =>
    store.sub(list, () => {}),
  );
  return { store, database, shop, beer, stop: () => stops.forEach((stop) => stop()) };
}

describe('the today lists across midnight', () => {
  it('built before midnight, they drop the evening once the clock has passed it and they roll over', async () => {
    // Faking `Date` alone leaves the real timers running, which the polling in `shown` and
    // asynchronous work depend on.
    vi.useFakeTimers({ toFake: ['Date'], now: at(10, 23, 58) });
    const { store, shop, beer, stop } = await shopOpenLate();
    await shown(store, todayOrdersProvider, (rows) => rows.length === 1);
    await shown(store, todayPaymentsProvider, (rows) => rows.length === 1);
    await shown(store, topSellingTodayProvider, (rows) => rows[0]?.quantity === 3);

    vi.setSystemTime(at(11, 0, 2));
    const night = await shop.order({ createdAt: at(11, 0, 1) });
    await shop.line(night, beer, 1);
    // Until they roll over, the lists still count from the 10th: yesterday's sale beside today's.
    await shown(store, todayOrdersProvider, (rows) => rows.length === 2);

    // The lists still hold midnight of the 10th while the clock gives midnight of the 11th, so the
    // two differ and the lists are rebuilt.
    expect(rollTodayListsOver(store)).toBe(true);
    expect(store.get(todayListsDayProvider)).toEqual(at(11, 0));
    expect((await shown(store, todayOrdersProvider, (rows) => rows.length === 1))[0].id).toBe(night);
    // The one payment was made on the 10th at 22:30, before the new day's start.
    await shown(store, todayPaymentsProvider, (rows) => rows.length === 0);
    // A quantity of 1 is the night's line alone; 3 + 1 = 4 would mean the evening was still
    // counted.
    await shown(store, topSellingTodayProvider, (rows) => rows.length === 1 && rows[0].quantity === 1);
    stop();
  });

  it('on the same day nothing is rebuilt', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(10, 8) });
    const { store, stop } = await shopOpenLate();
    // The spy is placed after the subscriptions built the lists, so a call it sees can come only
    // from a rebuild.
    const watchToday = vi.spyOn(store.get(orderDaoProvider), 'watchToday');
    await shown(store, todayOrdersProvider, () => true);
    // At 23:59 the local midnight is still that of the 10th, equal to the day held in the store,
    // so the roll-over returns false.
    vi.setSystemTime(at(10, 23, 59));
    expect(rollTodayListsOver(store)).toBe(false);
    expect(store.get(todayListsDayProvider)).toEqual(at(10, 0));
    expect(watchToday).not.toHaveBeenCalled();
    stop();
  });
});
