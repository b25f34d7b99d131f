// A cashier's phone against the local backend, which holds the staff roles: a cashier's day through
// the data-access objects is taken whole, and a change the role may not make leaves the outbox.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { setCurrentUserStamp } from '../data/currentUserStamp';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { ProductDao } from '../data/daos/productDao';
import { TableDao } from '../data/daos/tableDao';
import { countPendingChanges } from '../data/pendingChanges';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../data/tables/restaurantTablesTable';
import { addProduct, newWorkspace } from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterEach(() => setCurrentUserStamp(null));
afterAll(async () => {
  await backend?.stop();
});

/** A shop whose manager's phone sells Flag at 700 FCFA, and a cashier's phone that has pulled it. */
async function shopWithCashier() {
  const shop = await newWorkspace(backend);
  const manager = await shop.device();
  const productId = await addProduct(manager.database, 'Flag', 700, 20);
  await manager.sync();
  const cashierId = await shop.addStaff(`awa${String(Date.now() % 100000)}`, 'cashier', 'Awa');
  const login = (await backend.query<{ login: string }>('SELECT login FROM staff WHERE id = $1', [cashierId]))
    .rows[0].login;
  const cashier = await shop.device({ as: { login, pin: '4321' } });
  await cashier.sync();
  setCurrentUserStamp({ remoteId: cashierId, name: 'Awa' });
  const local = await cashier.database.db
    .selectFrom('products')
    .select('id')
    .where('name', '=', 'Flag')
    .executeTakeFirstOrThrow();
  return { shop, manager, cashier, cashierId, productId, cashierProductId: local.id };
}

async function backendOrders(workspaceId: string) {
  const r = await backend.query<{
    table_label: string;
    status: string;
    total_xof: number;
    created_by: string;
  }>(
    'SELECT table_label, status, total_xof, created_by FROM orders WHERE workspace_id = $1 ORDER BY table_label',
    [workspaceId],
  );
  return r.rows;
}

describe('a cashier’s phone', () => {
  it('sends a whole day in one sync: sales, corrections, a credit and a sale emptied after its payment went', async () => {
    const { shop, cashier, cashierId, cashierProductId: flag } = await shopWithCashier();
    const orders = new OrderDao(cashier.database);
    const payments = new PaymentDao(cashier.database);
    const tables = new TableDao(cashier.database);
    const line = (quantity: number) => [{ productId: flag, quantity, unitPrice: 700, note: '' }];

    // Table 1: three beers, one taken off, part paid, the rest on credit.
    const first = await orders.createOrder(line(3), 'Table 1');
    await orders.removeUnits(first, flag, 1);
    const deposit = await payments.addPayment(first, 500, 'cash', '');
    await payments.editPayment(deposit, 400, 'wave', 'W-1');
    await orders.markAsCredit(first, 'Kofi Mensah', '0700000000');
    await orders.setClientPhone(first, '0711111111');
    // Table 2: paid in full and synced; then the customer gives it all back: payment deleted, lines removed.
    const second = await orders.createOrder(line(2), 'Table 2');
    const paid = await payments.addPayment(second, 1400, 'cash', '');
    const mid = await cashier.sync();
    expect(mid.pending).toBe(0);
    await payments.deletePayment(paid);
    expect(await orders.removeUnits(second, flag, 2)).toBe(true);
    // A new place, renamed; an old one deleted.
    const place = async (label: string) =>
      restaurantTablesTable.map(
        await cashier.database.db
          .selectFrom('restaurant_tables')
          .selectAll()
          .where('label', '=', label)
          .executeTakeFirstOrThrow(),
      );
    await tables.insertTable(new RestaurantTablesCompanion({ label: 'VIP', sortOrder: 9 }));
    await tables.updateTable((await place('VIP')).copyWith({ label: 'VIP 1', capacity: 6 }));
    await tables.deleteTable(await place('Comptoir'));

    cashier.transport.seen.length = 0;
    const report = await cashier.sync();
    expect(report.pending).toBe(0);
    // The emptied sale goes after the row that takes its units off and its payment's deletion, as
    // a change of its status and total: taken at once.
    expect(cashier.transport.to('orders', 'POST')).toHaveLength(0);
    expect(cashier.transport.to('orders', 'PATCH')).toHaveLength(1);
    expect(await countPendingChanges(cashier.database)).toBe(0);
    expect(await backendOrders(shop.workspaceId)).toEqual([
      { table_label: 'Table 1', status: 'credit', total_xof: 1400, created_by: cashierId },
      { table_label: 'Table 2', status: 'cancelled', total_xof: 0, created_by: cashierId },
    ]);
    const audit = await backend.query<{ action: string }>(
      'SELECT action FROM audit_logs WHERE workspace_id = $1 ORDER BY action',
      [shop.workspaceId],
    );
    expect(audit.rows.map((r) => r.action)).toEqual([
      'line_remove',
      'line_remove',
      'payment_delete',
      'payment_edit',
    ]);
    const places = await backend.query<{ label: string; deleted: boolean }>(
      `SELECT label, deleted FROM restaurant_tables WHERE workspace_id = $1 AND label IN ('VIP 1', 'Comptoir') ORDER BY label`,
      [shop.workspaceId],
    );
    expect(places.rows).toEqual([
      { label: 'Comptoir', deleted: true },
      { label: 'VIP 1', deleted: false },
    ]);
  });

  it('gives up a change its role may not make after one more try, and keeps selling', async () => {
    const { shop, cashier, cashierProductId: flag } = await shopWithCashier();
    // A price change queued on this phone (a manager's, before the cashier signed in on it).
    const products = new ProductDao(cashier.database);
    const before = await products.getById(flag);
    await products.updateProduct(flag, {
      name: before.name,
      priceInFcfa: 1,
      purchasePriceInFcfa: before.purchasePriceInFcfa,
      minStock: before.minStock,
      kitSize: before.kitSize,
      kitPriceInFcfa: before.kitPriceInFcfa,
    });
    await new OrderDao(cashier.database).createOrder(
      [{ productId: flag, quantity: 1, unitPrice: 700, note: '' }],
      'Table 3',
    );
    cashier.transport.seen.length = 0;

    // The change of the price, and the last try at the end of the push; the sale naming the product
    // goes all the same. The next run sends nothing of the price.
    expect((await cashier.sync()).pending).toBe(0);
    expect(cashier.transport.to('products', 'PATCH')).toHaveLength(2);
    cashier.transport.seen.length = 0;
    await cashier.sync();
    expect(cashier.transport.to('products', 'PATCH')).toHaveLength(0);

    const price = await backend.query<{ price_xof: number }>(
      `SELECT price_xof FROM products WHERE workspace_id = $1 AND name = 'Flag'`,
      [shop.workspaceId],
    );
    expect(price.rows).toEqual([{ price_xof: 700 }]);
    const sold = await backend.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM order_items WHERE workspace_id = $1`,
      [shop.workspaceId],
    );
    expect(sold.rows).toEqual([{ n: 1 }]);
  });
});
