// Two phones of one shop run the sales flows of the screens in random order and sync now and then,
// against the local backend: on each phone, at every moment, a table shows occupied exactly while an
// open sale that phone holds bears its label, and after both synced they hold the same open sales.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { SALE_FLOWS, seeded, TablePhone } from '../data/daos/testTableFlows';
import { OrderStatus } from '../data/orderStatus';
import { syncAll } from './shopPhones';
import { addProduct, letTimePass, newWorkspace, occupiedLabels } from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * The random flows draw from these labels alone. The shop also has a Table 4, which a later case
 * flips by hand.
 */
const LABELS = ['Table 1', 'Table 2', 'Table 3', 'Vente directe n°1'];

/**
 * Sales are identified by uuid and sorted by it, so the lists of two phones can be compared with a
 * plain toEqual whatever order each database stored its rows in. Served is the status that counts
 * as open here.
 */
async function openSales(phone: TablePhone): Promise<string[]> {
  const rows = await phone.database.db
    .selectFrom('orders')
    .select(['uuid', 'table_label'])
    .where('status', '=', OrderStatus.toIndex(OrderStatus.served))
    .orderBy('uuid')
    .execute();
  return rows.map((row) => `${String(row.uuid)} ${row.table_label}`);
}

describe('the occupied flag on two phones that sync', () => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i', async (seed) => {
    const shop = await newWorkspace(backend);
    const devices = [await shop.device(), await shop.device()];
    // Both products are created on the first phone only, so the sync that follows must run before
    // the second phone can look up their ids.
    const products = [
      await addProduct(devices[0].database, 'Flag', 1000, 10_000),
      await addProduct(devices[0].database, 'Castel', 1000, 10_000),
    ];
    await syncAll(...devices.map((device) => ({ device })));
    const phones = devices.map((device) => new TablePhone(device.database));
    // Ids are read from each phone's own database instead of being reused from the first. Sorting
    // by name gives both lists the same order: index 0 is Castel and index 1 is Flag.
    const productIds = await Promise.all(
      phones.map(async (phone) => {
        const rows = await phone.database.db.selectFrom('products').select('id').orderBy('name').execute();
        return rows.map((row) => row.id);
      }),
    );
    expect(productIds[0].length).toBe(products.length);

    const random = seeded(seed);
    // The log of actions so far goes into the assertion message, so a failing seed shows the
    // sequence that led to the fault.
    const done: string[] = [];
    const check = async () => {
      for (const [i, phone] of phones.entries()) {
        expect(await phone.occupancyFaults(), `phone ${String(i)}\n${done.join('\n')}`).toEqual([]);
      }
    };
    for (let i = 0; i < 80; i += 1) {
      const at = random.below(2);
      // A draw of 0 out of 0 to 3 syncs the chosen phone, so about one turn in four is a sync and
      // the phones drift apart in between.
      if (random.below(4) === 0) {
        await devices[at].sync();
        done.push(`phone ${String(at)} syncs`);
      } else {
        const step = await phones[at].step(random, LABELS, productIds[at], SALE_FLOWS);
        // A null step is neither logged nor checked, yet it uses up one of the 80 turns.
        if (step === null) continue;
        done.push(`phone ${String(at)}: ${step}`);
      }
      // Both phones are checked after each action, not just the one that acted. Each is judged by
      // the sales it holds itself, so the rule must hold even while the two disagree.
      await check();
    }
    await syncAll(...devices.map((device) => ({ device })));
    await check();
    // Open sales are compared only here, because before the final sync a phone may hold sales the
    // other has not received.
    expect(await openSales(phones[1])).toEqual(await openSales(phones[0]));
  });
});

describe('where a table may differ from its sales, across phones', () => {
  // Leaves both phones synced with one open sale of 1000 on Table 1, made on phone a. The product
  // id comes from the first device, so the sale has to be created there.
  async function shopOfTwo() {
    const shop = await newWorkspace(backend);
    const devices = [await shop.device(), await shop.device()];
    const flag = await addProduct(devices[0].database, 'Flag', 1000, 100);
    await syncAll(...devices.map((device) => ({ device })));
    const [a, b] = devices.map((device) => new TablePhone(device.database));
    const sale = await a.orders.createOrder(
      [{ productId: flag, quantity: 1, unitPrice: 1000, note: '' }],
      'Table 1',
    );
    await syncAll(...devices.map((device) => ({ device })));
    // The assertion only quiets the type checker: a missing label still yields undefined, which
    // the deletion case relies on.
    const table = async (phone: TablePhone, label: string) =>
      (await phone.tableRows()).find((row) => row.label === label)!;
    return { shop, devices, a, b, sale, table };
  }

  it('a flag set by hand stays on its phone until a pull brings a sale of its label', async () => {
    const { shop, devices, a, b, table } = await shopOfTwo();
    // A sale of another table, ten minutes on: the pulls no longer fetch the first sale again.
    await letTimePass(backend, shop.workspaceId, devices, 10);
    const [flag] = await a.database.db.selectFrom('products').select('id').execute();
    const sellOne = (label: string) =>
      a.orders.createOrder([{ productId: flag.id, quantity: 1, unitPrice: 1000, note: '' }], label);
    await sellOne('Table 2');
    await syncAll(...devices.map((device) => ({ device })));
    // Both flags now contradict the sales: Table 4 is occupied with no sale, and Table 1 is free
    // on b although its sale is still open. The next sync neither carries them over nor corrects
    // them.
    await a.tables.setOccupied((await table(a, 'Table 4')).id, true);
    await b.tables.setOccupied((await table(b, 'Table 1')).id, false);
    await syncAll(...devices.map((device) => ({ device })));
    expect(await occupiedLabels(a.database)).toEqual(['Table 1', 'Table 2', 'Table 4']);
    expect(await occupiedLabels(b.database)).toEqual(['Table 2']);

    // A new sale on Table 1 reaches b in the pull and sets the flag that was cleared by hand,
    // while Table 4 still shows occupied on a alone.
    await sellOne('Table 1');
    await syncAll(...devices.map((device) => ({ device })));
    expect(await occupiedLabels(b.database)).toEqual(['Table 1', 'Table 2']);
  });

  it('a table renamed on one phone keeps its flag on both, and its sale stays under the old label', async () => {
    const { devices, a, b, sale, table } = await shopOfTwo();
    await b.tables.updateTable((await table(b, 'Table 1')).copyWith({ label: 'VIP' }));
    await syncAll(...devices.map((device) => ({ device })));
    for (const phone of [a, b]) {
      expect(await occupiedLabels(phone.database)).toEqual(['VIP']);
      expect(await phone.orders.isLabelInUse('Table 1')).toBe(true);
    }
    // Paid off, the sale frees no table: none bears its label any more.
    await a.payments.addPayment(sale, 1000, 'cash', '');
    await syncAll(...devices.map((device) => ({ device })));
    for (const phone of [a, b]) expect(await occupiedLabels(phone.database)).toEqual(['VIP']);
  });

  it('a table deleted on one phone leaves its open sale on both', async () => {
    const { devices, a, b, table } = await shopOfTwo();
    await b.tables.deleteTable(await table(b, 'Table 1'));
    await syncAll(...devices.map((device) => ({ device })));
    for (const phone of [a, b]) {
      expect(await table(phone, 'Table 1')).toBeUndefined();
      expect(await occupiedLabels(phone.database)).toEqual([]);
      expect(await phone.orders.isLabelInUse('Table 1')).toBe(true);
    }
  });
});
