// A stock count made on one phone of a shop while the others sell and count too, against the local
// backend: the stock every phone agrees on is the count plus what moved after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import type { ShopPhone } from './shopPhones';
import { productId, sell, shopOf, syncAll } from './shopPhones';
import { localCount, onDeviceClock, stockOf } from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

const SECOND = 1000;
const HOUR = 3600 * SECOND;

async function count(phone: ShopPhone, units: number): Promise<void> {
  await phone.products.adjustStock(await productId(phone, 'Flag'), units);
}

type Step = (a: ShopPhone, b: ShopPhone) => Promise<unknown>;

describe('a stock count', { timeout: 90_000 }, () => {
  it.each<[string, Step, number]>([
    [
      'after a sale the counting phone had yet to receive',
      async (a, b) => {
        await sell(b, 'Flag', 3);
        await onDeviceClock(5 * SECOND, () => count(a, 7));
      },
      7,
    ],
    [
      'of one shelf on two phones',
      async (a, b) => {
        await count(a, 12);
        await onDeviceClock(5 * SECOND, () => count(b, 12));
      },
      12,
    ],
    [
      'followed by a sale on a phone that had yet to receive the count',
      async (a, b) => {
        await count(a, 7);
        await onDeviceClock(5 * SECOND, () => sell(b, 'Flag', 2));
      },
      5,
    ],
    [
      'on a phone whose clock is two hours behind, once it received the sale',
      async (a, b) => {
        // The sale is stamped well after the opening count, the count by a clock before both.
        await onDeviceClock(30 * SECOND, () => sell(b, 'Flag', 3));
        await syncAll(b, a);
        await onDeviceClock(-2 * HOUR, () => count(a, 6));
      },
      6,
    ],
  ])('%s is the stock right after it on every phone', async (_what, steps, stock) => {
    const {
      phones: [a, b],
    } = await shopOf(backend, 2, [{ name: 'Flag', priceInFcfa: 1000, stockQuantity: 10 }]);
    await steps(a, b);
    await syncAll(a, b);

    for (const phone of [a, b]) expect(await stockOf(phone.device.database, 'Flag')).toBe(stock);
    expect(await localCount(b.device.database, 'stock_movements')).toBe(
      await localCount(a.device.database, 'stock_movements'),
    );
  });
});
