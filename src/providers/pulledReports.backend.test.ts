// Phones of one shop against the local backend: the reports and the live figures of one phone after
// the sync brought what the others wrote.
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { buildProfitReport } from '../data/profitReport';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { MenuItem } from '../services/shopPhones';
import { sell, shopOf, syncAll } from '../services/shopPhones';
import type { TrustedClock } from '../services/trustedClock';
import { Period } from '../utils/period';
import { databaseProvider } from './databaseProvider';
import { profitReportProvider } from './familyProviders';
import { LastSyncNotifier } from './lastSyncNotifier';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

const MENU: readonly MenuItem[] = [
  { name: 'Flag', priceInFcfa: 1000, stockQuantity: 40 },
  { name: 'Castel', priceInFcfa: 900, stockQuantity: 40 },
];

const clock = { now: () => Promise.resolve(new Date()) } as unknown as TrustedClock;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the live profit report of a phone', { timeout: 90_000 }, () => {
  it('follows units another phone added to an older sale once a pull cut before the lines is done again', async () => {
    const {
      phones: [a, b],
    } = await shopOf(backend, 2, MENU);
    await sell(a, 'Flag', 2, 'Table 1');
    await syncAll(a, b);
    // B adds a Castel to the sale of Table 1 and sends it; A then sells at Table 2, a second later.
    await sell(b, 'Castel', 1, 'Table 1');
    await b.device.sync();
    await pause(1100);
    await sell(a, 'Flag', 1, 'Table 2');

    const store = createStore();
    store.set(databaseProvider, a.device.database);
    const range = Period.day(new Date()).range;
    const watched = profitReportProvider(range);
    const stop = store.sub(watched, () => {});
    const liveRevenue = () => {
      const value = store.get(watched);
      return value.state === 'hasData' ? value.data.revenue : null;
    };
    try {
      await vi.waitFor(() => expect(liveRevenue()).toBe(2000 + 1000));
      // The first pull is cut once the sales came, before their lines; the next one brings both.
      let cuts = 1;
      a.device.transport.fault = (request) =>
        request.url.pathname === '/rest/v1/order_items' && request.method === 'GET' && cuts-- > 0
          ? 'cut'
          : 'ok';
      await expect(a.device.database.holdingPulledChanges(() => a.device.sync())).rejects.toThrow();
      await a.device.database.holdingPulledChanges(() => a.device.sync());
      // As the workspace notifier does once a run completes.
      await new LastSyncNotifier(store, { preferences: new MemoryPreferences(), clock }).markNow();
      const built = await buildProfitReport(a.device.database, range.start, range.end);
      expect(built.revenue).toBe(3900);
      await vi.waitFor(() => expect(liveRevenue()).toBe(3900));
    } finally {
      stop();
    }
  });
});
