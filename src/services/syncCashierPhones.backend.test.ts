// Two phones of one shop, each signed in as a cashier, against the local backend that holds the
// staff roles: what the sync writes on its own to bring a sale in line after a pull (a row of units
// removed taken back with its stock, a cancelled sale opened again by a payment) is a cashier's
// write, and every phone and the backend end on the same sale and the same stock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { OrderStatus } from '../data/orderStatus';
import { countPendingChanges } from '../data/pendingChanges';
import { syncAll } from './shopPhones';
import type { Device } from './syncTestBed';
import { addProduct, newWorkspace, outboxRows, stockOf } from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

interface Cashier {
  readonly device: Device;
  readonly orders: OrderDao;
  readonly payments: PaymentDao;
}

/** A shop whose manager put Flag (1 000 FCFA, 10 in stock) on the menu, and a phone for each cashier. */
async function shopOfCashiers(names = ['Awa', 'Fanta']): Promise<Cashier[]> {
  const shop = await newWorkspace(backend);
  const manager = await shop.device();
  await addProduct(manager.database, 'Flag', 1000, 10);
  await manager.sync();
  const cashiers: Cashier[] = [];
  for (const name of names) {
    const login = `${name.toLowerCase()}${String(Date.now() % 100000)}`;
    await shop.addStaff(login, 'cashier', name);
    // Linked as the app links a phone: its first data is what it pulls.
    const device = await shop.device({ as: { login, pin: '4321' }, empty: true });
    cashiers.push({
      device,
      orders: new OrderDao(device.database),
      payments: new PaymentDao(device.database),
    });
  }
  await syncAll(...cashiers);
  return cashiers;
}

async function flagOf(phone: Cashier): Promise<number> {
  const row = await phone.device.database.db
    .selectFrom('products')
    .select('id')
    .where('name', '=', 'Flag')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A sale of three Flag on the first phone that every phone holds; yields its id on each. */
async function sharedSale(...phones: Cashier[]): Promise<number[]> {
  const [first] = phones;
  const sale = await first.orders.createOrder(
    [{ productId: await flagOf(first), quantity: 3, unitPrice: 1000, note: '' }],
    'Table 1',
  );
  await syncAll(...phones);
  const { uuid } = await first.device.database.db
    .selectFrom('orders')
    .select('uuid')
    .where('id', '=', sale)
    .executeTakeFirstOrThrow();
  const ids: number[] = [];
  for (const phone of phones) {
    const row = await phone.device.database.db
      .selectFrom('orders')
      .select('id')
      .where('uuid', '=', uuid)
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/** The shop's one sale and Flag's stock, as a phone shows them and as the backend holds them. */
async function shopState(phone: Cashier) {
  const [order] = await phone.device.database.db.selectFrom('orders').selectAll().execute();
  return {
    status: OrderStatus.fromIndex(order.status),
    total: order.total_in_fcfa,
    paid: await phone.payments.totalPaidForOrder(order.id),
    stock: await stockOf(phone.device.database, 'Flag'),
  };
}

async function backendState(workspaceId: string) {
  const sale = await backend.query<{ status: string; total_xof: number; paid: number }>(
    `SELECT status, total_xof,
            (SELECT coalesce(sum(amount_xof), 0)::int FROM sale_payments p WHERE p.order_id = o.id AND NOT p.deleted) AS paid
       FROM orders o WHERE workspace_id = $1`,
    [workspaceId],
  );
  const stock = await backend.query<{ stock: number }>(
    'SELECT coalesce(sum(quantity), 0)::int AS stock FROM stock_movements WHERE workspace_id = $1',
    [workspaceId],
  );
  return { ...sale.rows[0], stock: stock.rows[0].stock };
}

async function expectOneShop(a: Cashier, ...others: Cashier[]) {
  const state = await shopState(a);
  for (const phone of others) expect(await shopState(phone)).toEqual(state);
  for (const phone of [a, ...others]) expect(await outboxRows(phone.device.database)).toEqual([]);
  expect(await backendState(a.device.workspaceId)).toEqual({
    status: state.status,
    total_xof: state.total,
    paid: state.paid,
    stock: state.stock,
  });
  return state;
}

describe('phones all signed in as cashiers', { timeout: 90_000 }, () => {
  it.each([
    ['the emptying phone syncs first', 3, false],
    ['the other phone syncs first', 3, true],
    ['each took two of the three', 2, false],
  ])(
    'take back the units removed twice from a sale emptied meanwhile (%s)',
    async (_order, onAwa, otherFirst) => {
      const [a, b] = await shopOfCashiers();
      const [onA, onB] = await sharedSale(a, b);
      // Awa takes the three off (the sale becomes cancelled), or two; Fanta, who had not seen it, one,
      // or two: between them they emptied it.
      await a.orders.removeUnits(onA, await flagOf(a), onAwa);
      await b.orders.removeUnits(onB, await flagOf(b), 4 - onAwa);
      await (otherFirst ? syncAll(b, a) : syncAll(a, b));

      expect(await expectOneShop(a, b)).toEqual({
        status: OrderStatus.cancelled,
        total: 0,
        paid: 0,
        stock: 10,
      });
    },
  );

  it.each([
    ['the emptying phone syncs first', false],
    ['the paying phone syncs first', true],
  ])(
    'open again a sale emptied on one phone while the other took its payment (%s)',
    async (_order, otherFirst) => {
      const [a, b] = await shopOfCashiers();
      const [onA, onB] = await sharedSale(a, b);
      expect(await a.orders.removeUnits(onA, await flagOf(a), 3)).toBe(true);
      await b.payments.addPayment(onB, 3000, 'cash', '');
      await (otherFirst ? syncAll(b, a) : syncAll(a, b));

      // The money is on a sale that counts, open at what its lines bill now.
      expect(await expectOneShop(a, b)).toEqual({
        status: OrderStatus.served,
        total: 0,
        paid: 3000,
        stock: 10,
      });
    },
  );

  // Each phone brings the sale in line from what it pulled, writing the same journal entry or stock
  // movements under the same uuids as the other, a second apart: the other's reach the backend
  // while this one's are on their way.
  it.each([
    [
      'the reopening of a sale emptied while a third phone took its payment',
      async ([a, b, c]: Cashier[], [onA, , onC]: number[]) => {
        expect(await a.orders.removeUnits(onA, await flagOf(a), 3)).toBe(true);
        await c.payments.addPayment(onC, 3000, 'cash', '');
        await syncAll(a, b);
        await c.device.sync();
      },
      { status: OrderStatus.served, paid: 3000, stock: 10 },
      1,
    ],
    [
      'the units taken back from a sale two phones emptied between them',
      async ([a, b]: Cashier[], [onA, onB]: number[]) => {
        await a.orders.removeUnits(onA, await flagOf(a), 2);
        await b.orders.removeUnits(onB, await flagOf(b), 2);
        await b.device.sync();
      },
      { status: OrderStatus.cancelled, paid: 0, stock: 10 },
      0,
    ],
  ])(
    'record once, and leave nothing waiting, %s on two phones at once',
    async (_what, meanwhile, end, reopenings) => {
      const phones = await shopOfCashiers(['Awa', 'Fanta', 'Binta']);
      const [a, b] = phones;
      await meanwhile(phones, await sharedSale(...phones));
      let pulling = false;
      let inside = true;
      a.device.transport.before = async (r) => {
        if (r.method === 'GET') pulling = true;
        if (!pulling || !inside || r.method === 'GET') return;
        inside = false;
        await new Promise((resolve) => setTimeout(resolve, 1100));
        await b.device.sync();
      };
      await a.device.sync();
      a.device.transport.before = async () => {};
      expect(inside).toBe(false);
      await syncAll(...phones);

      expect(await expectOneShop(a, ...phones.slice(1))).toMatchObject(end);
      for (const phone of phones) expect(await countPendingChanges(phone.device.database)).toBe(0);
      const entries = await backend.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM audit_logs WHERE workspace_id = $1 AND action = 'order_reopen'",
        [a.device.workspaceId],
      );
      expect(entries.rows[0].n).toBe(reopenings);
    },
  );
});
