// A phone's own stock changes made within one second of a count keep the order staff made them in,
// as every phone orders them by their times: the stock the movements make is the product's stock.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OrderDao } from './daos/orderDao';
import { ProductDao } from './daos/productDao';
import { testShop } from './daos/testShop';
import { stockOfMovements } from './stockCounts';
import { openTestDatabase } from './testDatabase';

// Gives the real clock back after each case, since play() freezes Date and leaves it frozen.
afterEach(() => {
  vi.useRealTimers();
});

type Step = 'count 7' | 'sell 2' | 'sell 2 twice in one cart' | 'take 1 off' | 'restock 4';

async function play(steps: readonly Step[]) {
  const database = await openTestDatabase();
  const flag = await testShop(database).product('Flag 65cl', { stock: 10 });
  const products = new ProductDao(database);
  const orders = new OrderDao(database);
  // Date alone is faked and stands still, so the steps share one second and the stamping rules
  // must set their order. By stampAfter, a sale after a count at 10:00:00 is stamped 10:00:01, and
  // the .400 is floored away.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T10:00:00.400Z') });
  let sale = 0;
  for (const step of steps) {
    if (step === 'count 7') await products.adjustStock(flag, 7);
    if (step === 'sell 2') {
      sale = await orders.createOrder(
        [{ productId: flag, quantity: 2, unitPrice: 1000, note: '' }],
        'Table 1',
      );
    }
    if (step === 'sell 2 twice in one cart') {
      const line = { productId: flag, quantity: 1, unitPrice: 1000, note: '' };
      sale = await orders.createOrder([line, line], 'Table 1');
    }
    // Uses the id left by the latest sell step, so a case must sell before it takes off.
    if (step === 'take 1 off') await orders.removeUnits(sale, flag, 1);
    if (step === 'restock 4') await products.restock(flag, 4, 0);
  }
  return {
    stock: (await products.getById(flag)).stockQuantity,
    movements: await stockOfMovements(database.db, flag),
  };
}

describe('stock changes in the second of a count', () => {
  // The last case runs 10, 8, 7, 5, 7, 11: both counts override what came before, and the restock
  // adds 4 to the second. Comparing two figures shows that the stored stock and the stock
  // recomputed from the movements agree.
  it.each<[readonly Step[], number]>([
    [['count 7', 'sell 2'], 5],
    [['count 7', 'sell 2 twice in one cart'], 5],
    [['count 7', 'sell 2', 'take 1 off'], 6],
    [['count 7', 'restock 4'], 11],
    [['sell 2', 'count 7'], 7],
    [['sell 2', 'count 7', 'sell 2', 'count 7', 'restock 4'], 11],
  ])('%j leave %i, as their movements say', async (steps, stock) => {
    expect(await play(steps)).toEqual({ stock, movements: stock });
  });
});
