/*
 * Runs the data providers in a Jotai store over a test database, writing through the data-access
 * objects and waiting for the watched values to follow. Each test takes its own store and database
 * from `setUp`, mounts providers with `watch`, and polls with `until`. The provider families are
 * module-level, so they outlive a test's store. Several checks compare by identity, because an
 * unchanged object is what shows that nothing was computed again.
 */
import type { Atom } from 'jotai';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { testShop } from '../data/daos/testShop';
import { firstValue } from '../data/liveList';
import { openTestDatabase } from '../data/testDatabase';
import { expenseDaoProvider, orderDaoProvider, paymentDaoProvider } from './daoProviders';
import { databaseProvider } from './databaseProvider';
import {
  expensesInRangeProvider,
  ordersInRangeProvider,
  paymentsByOrderProvider,
  profitReportProvider,
  stockPotentialProvider,
} from './familyProviders';
import { activeOrdersProvider, allProductsProvider, todayOrdersProvider } from './liveListProviders';
import { pendingSyncProvider } from './pendingSyncProvider';
import type { AsyncValue } from './providerKinds';
import type { AppStore } from './store';

async function setUp(): Promise<{ store: AppStore; database: AppDatabase }> {
  const store = createStore();
  const database = await openTestDatabase();
  // Set before any provider is read: `databaseProvider` otherwise falls back to
  // `AppDatabase.instance`, and the test would not run on the database it fills.
  store.set(databaseProvider, database);
  return { store, database };
}

/** Mounts `provider` as a screen would and returns its data once `accept` likes it. */
function watch<T>(store: AppStore, provider: Atom<AsyncValue<T>>) {
  // An empty listener is enough to mount the provider and keep its query live; a bare `store.get`
  // would not hold it. `stop` unmounts it, which is what lets a family drop it.
  const stop = store.sub(provider, () => {});
  return {
    stop,
    value: () => store.get(provider),
    async until(accept: (data: T) => boolean): Promise<T> {
      let data: T | undefined;
      // `waitFor` runs the callback again while an `expect` inside throws, so a loading state or a
      // refused value means another try, and the test fails only at the timeout. `data` is
      // assigned after both checks, which is why the cast at the end holds.
      await vi.waitFor(() => {
        const value = store.get(provider);
        expect(value.state).toBe('hasData');
        if (value.state === 'hasData') {
          expect(accept(value.data)).toBe(true);
          data = value.data;
        }
      });
      return data as T;
    },
  };
}

/**
 * Today from local midnight to 24 hours later, computed once when the module loads, from the real
 * clock.
 */
const TODAY = (() => {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start, end: new Date(start.getTime() + 86_400_000) };
})();

describe('data providers', () => {
  it('readers of equal arguments share one provider; a period built anew is the same argument', async () => {
    const { store } = await setUp();
    expect(paymentsByOrderProvider(5)).toBe(paymentsByOrderProvider(5));
    // Builds new `Date` objects on every call, so the identity check below can pass only if the
    // family compares the dates by value.
    const range = () => ({ start: new Date(TODAY.start), end: new Date(TODAY.end) });
    expect(ordersInRangeProvider(range())).toBe(ordersInRangeProvider(range()));
    const screens = [
      watch(store, ordersInRangeProvider(range())),
      watch(store, ordersInRangeProvider(range())),
    ];
    await screens[1].until((rows) => rows.length === 0);
  });

  it('the payments of sales watched together come from one statement, each sale hearing only its own', async () => {
    const { store, database } = await setUp();
    const shop = testShop(database);
    const dao = store.get(paymentDaoProvider);
    const [a, b, c] = [
      await shop.order({ total: 5000 }),
      await shop.order({ total: 900 }),
      await shop.order(),
    ];
    await dao.addPayment(a, 1000, 'cash', '');
    await dao.addPayment(a, 500, 'wave', 'W-1');
    await dao.addPayment(b, 300, 'cash', '');
    // Spied on once the payments are in, so the count starts with the cards' own reads.
    const runs = vi.spyOn(database.driver, 'runTracked');

    // All three cards mount in one synchronous run, before anything is awaited, so their sales can
    // be gathered into a single read.
    const cards = [a, b, c].map((id) => watch(store, paymentsByOrderProvider(id)));
    for (const card of cards) await card.until(() => true);
    expect(runs).toHaveBeenCalledTimes(1);
    for (const [i, id] of [a, b, c].entries()) {
      // Compared with the DAO's query for that sale alone: two payments for `a`, one for `b`, and
      // an empty list, not a lasting loading state, for `c`.
      expect(cards[i].value()).toEqual({ state: 'hasData', data: await firstValue(dao.watchForOrder(id)) });
    }

    const untouched = cards[0].value();
    await dao.addPayment(b, 600, 'cash', '');
    await cards[1].until((payments) => payments.length === 2);
    // `toBe` asks for the same value object: an equal list built anew would still redraw the card
    // of a sale whose payments did not change.
    expect(cards[0].value()).toBe(untouched);
    // A sale that joins later is read again with the others, who keep what they had.
    const calls = runs.mock.calls.length;
    const late = watch(store, paymentsByOrderProvider(await shop.order()));
    await late.until((payments) => payments.length === 0);
    expect(runs.mock.calls.length).toBe(calls + 1);
    expect(cards[0].value()).toBe(untouched);
    for (const card of [...cards, late]) card.stop();
  });

  it('a recorded sale makes every live list over its tables emit without a refresh', async () => {
    const { store, database } = await setUp();
    const productId = await testShop(database).product('Flag 65cl', { stock: 10, price: 1000 });
    const active = watch(store, activeOrdersProvider);
    const today = watch(store, todayOrdersProvider);
    const products = watch(store, allProductsProvider);
    const inRange = watch(store, ordersInRangeProvider(TODAY));
    const pending = watch(store, pendingSyncProvider);
    await active.until((rows) => rows.length === 0);
    // The starting values are awaited first, so what is matched after the sale must come from a
    // later emission.
    await products.until((rows) => rows.some((p) => p.stockQuantity === 10));
    const pendingBefore = await pending.until(() => true);

    const orderId = await store
      .get(orderDaoProvider)
      .createOrder([{ productId, quantity: 3, unitPrice: 1000, note: '' }], 'Table 1');

    await active.until((rows) => rows.some((o) => o.id === orderId));
    await today.until((rows) => rows.some((o) => o.id === orderId && o.totalInFcfa === 3000));
    await inRange.until((rows) => rows.some((o) => o.id === orderId));
    // Three of the ten in stock were sold, leaving 7; at 1000 each they make the 3000 awaited
    // above.
    await products.until((rows) => rows.some((p) => p.id === productId && p.stockQuantity === 7));
    await pending.until((n) => n > pendingBefore);
  });

  it('the profit report of a period is computed again when an expense of that period is added', async () => {
    const { store } = await setUp();
    const report = watch(store, profitReportProvider(TODAY));
    const before = await report.until(() => true);
    await store
      .get(expenseDaoProvider)
      .addExpense('Glace', 2500, 'drinks', 'cash', '', new Date(TODAY.start.getTime() + 3_600_000));
    // Any new report object ends the wait, since a report that was not computed again stays the
    // same object.
    const after = await report.until((r) => r !== before);
    expect(JSON.stringify(after)).toContain('2500');
  });

  it("a sale counts again the profit of its own period only, and a product's new price every period", async () => {
    const { store, database } = await setUp();
    const beer = await testShop(database).product('Flag 65cl', {
      stock: 10,
      price: 1000,
      purchasePrice: 600,
    });
    // The seven days ending at today's midnight, so a sale taken now falls outside them.
    const lastWeek = { start: new Date(TODAY.start.getTime() - 7 * 86_400_000), end: TODAY.start };
    const past = watch(store, profitReportProvider(lastWeek));
    const today = watch(store, profitReportProvider(TODAY));
    const pastBefore = await past.until(() => true);
    const todayBefore = await today.until(() => true);

    await store
      .get(orderDaoProvider)
      .createOrder([{ productId: beer, quantity: 2, unitPrice: 1000, note: '' }], 'T1');
    const todayAfter = await today.until((report) => report !== todayBefore);
    // Two sold at 1000 make 2000 of revenue; two bought at 600 make 1200 of cost.
    expect([todayAfter.revenue, todayAfter.costOfGoods]).toEqual([2000, 1200]);
    // A recomputation that must not happen cannot be awaited, so the test leaves it 100 ms to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(past.value()).toEqual({ state: 'hasData', data: pastBefore });
    expect((past.value() as { data: unknown }).data).toBe(pastBefore);

    // The purchase price is part of the product text that every profit report watches, so even a
    // period without this sale is built again. The stock change made by the sale above left that
    // text as it was.
    await database.db.updateTable('products').set({ purchase_price_in_fcfa: 700 }).execute();
    await past.until((report) => report !== pastBefore);
  });

  it('the profit report of a period is computed again when a line of its sales changes what it cost, not what it took', async () => {
    const { store, database } = await setUp();
    const shop = testShop(database);
    const beer = await shop.product('Flag 65cl', { stock: 10, price: 1000, purchasePrice: 600 });
    const ice = await shop.product('Glace offerte', { stock: 10, price: 0, purchasePrice: 150 });
    const orders = store.get(orderDaoProvider);
    const sale = await orders.createOrder(
      [{ productId: beer, quantity: 1, unitPrice: 1000, note: '' }],
      'T1',
    );
    // Taken a minute ago.
    await database.db
      .updateTable('orders')
      .set((eb) => ({ updated_at: eb('updated_at', '-', 60) }))
      .where('id', '=', sale)
      .execute();
    // With `updated_at` moved back by 60, the next write to the sale cannot carry the same stamp
    // as the first. The test after this one covers two writes within one second.
    const report = watch(store, profitReportProvider(TODAY));
    const before = await report.until((r) => r.revenue === 1000);
    expect(before.costOfGoods).toBe(600);

    // Given with the beer, at no price: the sale's total and count stay, its cost does not.
    await orders.createOrder([{ productId: ice, quantity: 2, unitPrice: 0, note: '' }], 'T1');
    const after = await report.until((r) => r !== before);
    // One beer at 600 and two ices at 150 cost 900, for 3 units; the ices add nothing to the
    // revenue of 1000.
    expect([after.revenue, after.costOfGoods, after.unitsSold]).toEqual([1000, 900, 3]);
    report.stop();
  });

  it('the profit report follows a line given at no price within the second the sale was taken', async () => {
    const at = new Date(2025, 2, 3, 12, 0, 0, 100);
    // Only `Date` is faked: `until` needs real timers to poll.
    vi.useFakeTimers({ toFake: ['Date'], now: at });
    try {
      const { store, database } = await setUp();
      const shop = testShop(database);
      const beer = await shop.product('Flag 65cl', { stock: 10, price: 1000, purchasePrice: 600 });
      const ice = await shop.product('Glace offerte', { stock: 10, price: 0, purchasePrice: 150 });
      const orders = store.get(orderDaoProvider);
      await orders.createOrder([{ productId: beer, quantity: 1, unitPrice: 1000, note: '' }], 'T1');
      // Fixed to the faked day, 3 March 2025 (months count from 0), because `TODAY` was taken from
      // the real clock.
      const day = { start: new Date(2025, 2, 3), end: new Date(2025, 2, 4) };
      const report = watch(store, profitReportProvider(day));
      const before = await report.until((r) => r.revenue === 1000);
      expect(before.costOfGoods).toBe(600);

      vi.setSystemTime(new Date(at.getTime() + 500)); // the same second
      await orders.createOrder([{ productId: ice, quantity: 2, unitPrice: 0, note: '' }], 'T1');
      // Waits on the units, 1 + 2, as the revenue stays at 1000 and could not show that the line
      // was counted.
      const after = await report.until((r) => r.unitsSold === 3);
      expect([after.revenue, after.costOfGoods]).toEqual([1000, 900]);
      report.stop();
    } finally {
      // Restored even when an expectation fails, or later tests would run with the faked date.
      vi.useRealTimers();
    }
  });

  it.each<[string, () => Atom<AsyncValue<unknown>>]>([
    ['a period', () => expensesInRangeProvider(TODAY)],
    ["a sale's payments", () => paymentsByOrderProvider(7)],
  ])('a provider of %s whose last reader left is built afresh at the next read', async (_name, provider) => {
    const { store } = await setUp();
    const first = provider();
    const reader = watch(store, first);
    await reader.until(() => true);
    expect(provider()).toBe(first);
    // The last reader leaving unmounts the provider, and its `onUnmount` drops it from the family.
    reader.stop();
    const again = provider();
    expect(again).not.toBe(first);
    // The new provider starts at loading and carries over none of the rows the dropped one had
    // read.
    expect(store.get(again)).toEqual({ state: 'loading' });
  });

  it('a reader that held a dropped provider, leaving after a new one was built, leaves the new one', async () => {
    const { store } = await setUp();
    const first = paymentsByOrderProvider(8);
    // Subscribes and leaves at once, which drops `first` from the family while this test still
    // holds it.
    store.sub(first, () => {})();
    // A tab shown again: its card watches the provider it was drawn with, then is drawn anew.
    const stale = store.sub(first, () => {});
    const fresh = paymentsByOrderProvider(8);
    expect(fresh).not.toBe(first);
    const reader = watch(store, fresh);
    // `first` is unmounted a second time, when the family's entry for sale 8 is already `fresh`.
    // Its disposal must leave that entry alone, or the next reader would get a third provider and
    // open another query.
    stale();
    expect(paymentsByOrderProvider(8)).toBe(fresh);
    await reader.until(() => true);
    reader.stop();
  });

  it('invalidating a today list opens a new query for the readers already there', async () => {
    const { store } = await setUp();
    // The spy goes on the DAO instance the provider will use, and before the mount, so the first
    // query is counted too.
    const spy = vi.spyOn(store.get(orderDaoProvider), 'watchToday');
    const reader = watch(store, todayOrdersProvider);
    await reader.until(() => true);
    todayOrdersProvider.invalidate(store);
    await reader.until(() => true);
    // One query from the mount and one from the invalidation, with the reader subscribed
    // throughout.
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('the stock potential passes the product list through its states', async () => {
    const { store, database } = await setUp();
    await testShop(database).product('Vide', { stock: 0 });
    await testShop(database).product('Plein', { stock: 4 });
    const stop = store.sub(stockPotentialProvider, () => {});
    // Read straight after mounting, before the product query can answer.
    expect(store.get(stockPotentialProvider).state).toBe('loading');
    await vi.waitFor(() => expect(store.get(stockPotentialProvider).state).toBe('hasData'));
    const value = store.get(stockPotentialProvider);
    // The product with no stock is left out of the potential. If the state were not `hasData`, the
    // expression would be false and the comparison would fail.
    expect(value.state === 'hasData' && value.data.products.map((p) => p.name)).toEqual(['Plein']);
    stop();
  });
});
