import { describe, expect, it } from 'vitest';

import { openTestDatabase } from '../testDatabase';
import { testShop } from './testShop';
import { seeded, TablePhone } from './testTableFlows';

// Every sales and tables flow of one phone in random order: after each, a table shows occupied
// exactly while an open sale bears its label, unless staff set it by hand, renamed it or added it
// since, in which case it keeps what they left until a sale flow of its label sets it.

const LABELS = ['Table 1', 'Table 2', 'Terrasse', 'Vente directe n°1'];

async function phoneWithTables() {
  const database = await openTestDatabase({ empty: true });
  const shop = testShop(database);
  await shop.category('Bières');
  const products = [
    await shop.product('Flag', { price: 1000, stock: 10_000 }),
    await shop.product('Castel', { price: 1000, stock: 10_000 }),
  ];
  const phone = new TablePhone(database);
  // Two tables share a label: they share its sales.
  for (const label of ['Table 1', 'Table 2', 'Terrasse', 'Terrasse']) await phone.addTable(label);
  return { phone, products };
}

describe('the occupied flag after every flow of one phone', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('seed %i', async (seed) => {
    const { phone, products } = await phoneWithTables();
    const random = seeded(seed);
    const done: string[] = [];
    for (let i = 0; i < 200; i += 1) {
      const step = await phone.step(random, LABELS, products);
      if (step === null) continue;
      done.push(step);
      const faults = await phone.faults();
      expect(faults, done.join('\n')).toEqual([]);
    }
  });
});
