import { createStore } from 'jotai';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import type { AppDatabase } from '../data/appDatabase';
import { AppUser } from '../data/tables/appUsersTable';
import { openTestDatabase } from '../data/testDatabase';
import { TestReportShop } from '../data/testReportShop';
import type { UserRole } from '../data/userRole';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { TrustedClock } from '../services/trustedClock';
import { initialCurrentUserProvider } from './currentUserNotifier';
import { databaseProvider } from './databaseProvider';
import { LastSyncNotifier } from './lastSyncNotifier';
import { countProfitMonthsAhead } from './profitMonthsAhead';

const now = new Date(2026, 0, 15, 10);
let database: AppDatabase;
let shop: TestReportShop;
let beer: number;

beforeEach(async () => {
  database = await openTestDatabase({ empty: true });
  shop = new TestReportShop(database);
  beer = await shop.product('Flag', 500, 300);
  for (const month of [0, 5, 11]) {
    await shop.sale({ at: new Date(2025, month, 10), lines: [{ productId: beer, quantity: 2, price: 500 }] });
  }
});

function phone(role: UserRole) {
  const store = createStore();
  store.set(databaseProvider, database);
  store.set(
    initialCurrentUserProvider,
    new AppUser({
      id: 1,
      name: 'Awa',
      role,
      pinHash: '',
      pinSalt: '',
      isActive: true,
      createdAt: new Date(0),
      remoteId: 'staff-1',
      login: 'awa.kone',
    }),
  );
  onTestFinished(countProfitMonthsAhead(store, () => now));
  const clock = { now: () => Promise.resolve(new Date()) } as unknown as TrustedClock;
  const synced = () => new LastSyncNotifier(store, { preferences: new MemoryPreferences(), clock }).markNow();
  return { synced };
}

const keptMonths = async () =>
  (
    await sql<{ n: number }>`SELECT count(*) AS n FROM profit_months WHERE rows IS NOT NULL`.execute(
      database.db,
    )
  ).rows[0].n;

describe('counting the profit months ahead', () => {
  it("keeps the past year's twelve months on a manager's phone, and again after a sync changed one", async () => {
    const { synced } = phone('manager');
    await vi.waitFor(async () => expect(await keptMonths()).toBe(12));
    await shop.sale({ at: new Date(2025, 5, 20), lines: [{ productId: beer, quantity: 1, price: 500 }] });
    expect(await keptMonths()).toBe(11);
    await synced();
    await vi.waitFor(async () => expect(await keptMonths()).toBe(12));
  });

  it("counts nothing on a cashier's phone", async () => {
    const { synced } = phone('cashier');
    await synced();
    await new Promise((done) => setTimeout(done, 50));
    expect(await keptMonths()).toBe(0);
  });
});
