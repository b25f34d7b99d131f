// A cashier's phone against the local backend, which holds the staff roles: a cashier's day through
// the data-access objects is taken whole, and a change the role may not make waits, parked, until
// another member signs in on the phone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { callFunction } from '../../local-backend/testClients';
import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import { setCurrentUserStamp } from '../data/currentUserStamp';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { ProductDao } from '../data/daos/productDao';
import { TableDao } from '../data/daos/tableDao';
import { countPendingChanges } from '../data/pendingChanges';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../data/tables/restaurantTablesTable';
import type { Device, Workspace } from './syncTestBed';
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
  // Linked as the app links a phone: its first data is what it pulls.
  const cashier = await shop.device({ as: { login, pin: '4321' }, empty: true });
  await cashier.sync();
  setCurrentUserStamp({ remoteId: cashierId, name: 'Awa' });
  const local = await cashier.database.db
    .selectFrom('products')
    .select('id')
    .where('name', '=', 'Flag')
    .executeTakeFirstOrThrow();
  return { shop, manager, cashier, cashierId, productId, cashierProductId: local.id };
}

/** The manager who signed the shop up, and a second cashier, Yao. */
async function moreStaff(shop: Workspace) {
  const manager = await backend.query<{ id: string }>(
    `SELECT id FROM staff WHERE workspace_id = $1 AND role = 'manager'`,
    [shop.workspaceId],
  );
  const yaoLogin = `yao${String(Date.now() % 100000)}`;
  const yaoId = await shop.addStaff(yaoLogin, 'cashier', 'Yao');
  return { managerId: manager.rows[0].id, yao: { id: yaoId, login: yaoLogin } };
}

/** Another member signs in on the phone, as the login screen does it: a new sign-in, and the stamp. */
async function signIn(
  phone: Device,
  login: string,
  pin: string,
  member: { readonly remoteId: string; readonly name: string },
) {
  const answer = await callFunction(phone.remote.client, 'login-by-code', { login, pin });
  expect(answer.status).toBe(200);
  const { error } = await phone.remote.client.auth.refreshSession({
    refresh_token: answer.body.refreshToken as string,
  });
  expect(error).toBeNull();
  setCurrentUserStamp(member);
}

async function backendPrice(workspaceId: string): Promise<number> {
  const price = await backend.query<{ price_xof: number }>(
    `SELECT price_xof FROM products WHERE workspace_id = $1 AND name = 'Flag'`,
    [workspaceId],
  );
  return price.rows[0].price_xof;
}

/** A new price of a product, set on the phone as the product form does. */
async function setPrice(phone: Device, productId: number, priceInFcfa: number): Promise<void> {
  const products = new ProductDao(phone.database);
  const before = await products.getById(productId);
  await products.updateProduct(productId, {
    name: before.name,
    priceInFcfa,
    purchasePriceInFcfa: before.purchasePriceInFcfa,
    minStock: before.minStock,
    kitSize: before.kitSize,
    kitPriceInFcfa: before.kitPriceInFcfa,
  });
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

  /** Syncs and yields the requests of that run to one remote table by method, and what stays queued. */
  async function syncSeeing(device: Device, table: string, method: string) {
    device.transport.seen.length = 0;
    const { pending } = await device.sync();
    return { sent: device.transport.to(table, method).length, pending };
  }

  it('parks a manager’s change the cashier signed in may not send, and sends it once the manager signs in again', async () => {
    const { shop, cashier, cashierProductId: flag } = await shopWithCashier();
    const { managerId } = await moreStaff(shop);
    // A price the manager set on this shared phone before Awa signed in on it, and Awa's sale.
    await setPrice(cashier, flag, 800);
    await new OrderDao(cashier.database).createOrder(
      [{ productId: flag, quantity: 1, unitPrice: 700, note: '' }],
      'Table 3',
    );

    // The sale's stock movement fails once: the price, refused and refused again at the end of that
    // push, stays queued as it was, since what it waits for might have been held back.
    cashier.transport.fault = (r) =>
      r.method === 'POST' && r.url.pathname === '/rest/v1/stock_movements' ? 'status500' : 'ok';
    expect((await syncSeeing(cashier, 'products', 'PATCH')).sent).toBe(2);
    cashier.transport.fault = () => 'ok';
    // A push that met nothing else parks it: no further run sends it while Awa is signed in, and
    // the phone still counts it as waiting.
    expect(await syncSeeing(cashier, 'products', 'PATCH')).toEqual({ sent: 2, pending: 1 });
    expect(await syncSeeing(cashier, 'products', 'PATCH')).toEqual({ sent: 0, pending: 1 });
    expect(await backendPrice(shop.workspaceId)).toBe(700);

    await signIn(cashier, shop.login, '1234', { remoteId: managerId, name: 'Gérant' });
    expect(await syncSeeing(cashier, 'products', 'PATCH')).toEqual({ sent: 1, pending: 0 });
    expect(await backendPrice(shop.workspaceId)).toBe(800);
    const sold = await backend.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM order_items WHERE workspace_id = $1`,
      [shop.workspaceId],
    );
    expect(sold.rows).toEqual([{ n: 1 }]);
  });

  it('parks the change of a manager made a cashier meanwhile, whose phone still holds a manager’s sign-in', async () => {
    const shop = await newWorkspace(backend);
    const { managerId } = await moreStaff(shop);
    const login = `adjoint${String(Date.now() % 100000)}`;
    const deputyId = await shop.addStaff(login, 'manager', 'Yao');
    const phone = await shop.device({ as: { login, pin: '4321' } });
    const flag = await addProduct(phone.database, 'Flag', 700, 20);
    await phone.sync();
    setCurrentUserStamp({ remoteId: deputyId, name: 'Yao' });
    // Yao sets a price offline; meanwhile the boss makes him a cashier, within his access token's hour.
    await setPrice(phone, flag, 800);
    await backend.query(`UPDATE staff SET role = 'cashier' WHERE id = $1`, [deputyId]);

    expect(await syncSeeing(phone, 'products', 'PATCH')).toEqual({ sent: 2, pending: 1 });
    expect(await backendPrice(shop.workspaceId)).toBe(700);
    await signIn(phone, shop.login, '1234', { remoteId: managerId, name: 'Gérant' });
    expect(await syncSeeing(phone, 'products', 'PATCH')).toEqual({ sent: 1, pending: 0 });
    expect(await backendPrice(shop.workspaceId)).toBe(800);
  });

  it('gives up, once refused for a manager too, a change no sign-in may make', async () => {
    const { shop, cashier, cashierId } = await shopWithCashier();
    const { managerId, yao } = await moreStaff(shop);
    // An audit entry that reached the backend, rewritten on the phone afterwards.
    const id = await cashier.database.logAudit('line_remove', '1 × Flag (700 FCFA)', -700, 'Table 1');
    await cashier.sync();
    await cashier.database.db
      .updateTable('audit_logs')
      .set({ summary: 'rien' })
      .where('id', '=', id)
      .execute();

    expect(await syncSeeing(cashier, 'audit_logs', 'PATCH')).toEqual({ sent: 2, pending: 1 });
    expect(await syncSeeing(cashier, 'audit_logs', 'PATCH')).toEqual({ sent: 0, pending: 1 });
    // Another cashier's sign-in tries it again, and parks it for her; the manager's gives it up.
    await signIn(cashier, yao.login, '4321', { remoteId: yao.id, name: 'Yao' });
    expect(await syncSeeing(cashier, 'audit_logs', 'PATCH')).toEqual({ sent: 2, pending: 1 });
    expect(await syncSeeing(cashier, 'audit_logs', 'PATCH')).toEqual({ sent: 0, pending: 1 });
    await signIn(cashier, shop.login, '1234', { remoteId: managerId, name: 'Gérant' });
    expect(await syncSeeing(cashier, 'audit_logs', 'PATCH')).toEqual({ sent: 2, pending: 0 });
    expect(await syncSeeing(cashier, 'audit_logs', 'PATCH')).toEqual({ sent: 0, pending: 0 });
    const entry = await backend.query<{ summary: string; created_by: string }>(
      `SELECT summary, created_by FROM audit_logs WHERE workspace_id = $1`,
      [shop.workspaceId],
    );
    expect(entry.rows).toEqual([{ summary: '1 × Flag (700 FCFA)', created_by: cashierId }]);
  });
});

/** Signs the phone in to `shop`'s manager at its first write of the run, as a login beside a refresh would. */
function signInElsewhereMidRun(phone: Device, shop: Workspace): () => boolean {
  let swapped = false;
  phone.transport.before = async (request) => {
    if (swapped || request.method !== 'POST' || !request.url.pathname.startsWith('/rest/v1/')) return;
    swapped = true;
    const answer = await callFunction(phone.remote.client, 'login-by-code', {
      login: shop.login,
      pin: '1234',
    });
    await phone.remote.client.auth.refreshSession({ refresh_token: answer.body.refreshToken as string });
  };
  return () => swapped;
}

describe('a run of one shop that meets the sign-in of another', () => {
  it('loses none of its own deletions when the phone signs in to another shop mid-run', async () => {
    const shopA = await newWorkspace(backend);
    const phone = await shopA.device();
    await phone.sync();
    const [first] = await phone.database.db.selectFrom('restaurant_tables').selectAll().execute();
    await restaurantTablesTable.deleteById(phone.database.db, first);
    await addProduct(phone.database, 'Flag', 700, 20);
    const swapped = signInElsewhereMidRun(phone, await newWorkspace(backend));
    await phone.sync().catch(() => undefined);
    expect(swapped()).toBe(true);
    const onBackend = await backend.query<{ deleted: boolean }>(
      'SELECT deleted FROM restaurant_tables WHERE workspace_id = $1 AND id = $2',
      [shopA.workspaceId, first.uuid],
    );
    const queued = await phone.database.db
      .selectFrom('sync_outbox')
      .select('id')
      .where('tbl', '=', 'restaurant_tables')
      .execute();
    // Deleted on the first shop's backend, or still queued for it.
    expect(onBackend.rows[0].deleted || queued.length > 0).toBe(true);
  });

  it('gives up none of its own changes when the phone signs in to another shop mid-run', async () => {
    const shopA = await newWorkspace(backend);
    const phone = await shopA.device();
    await addProduct(phone.database, 'Flag', 700, 20);
    const pending = await countPendingChanges(phone.database);
    expect(pending).toBeGreaterThan(0);
    const shopB = await newWorkspace(backend);
    const swapped = signInElsewhereMidRun(phone, shopB);
    await phone.sync().catch(() => undefined);
    expect(swapped()).toBe(true);
    // The Flag is still queued for the first shop, and reached neither shop's backend.
    const taken = await backend.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM products WHERE workspace_id = $1 AND name = 'Flag'`,
      [shopA.workspaceId],
    );
    const queued = await phone.database.db
      .selectFrom('sync_outbox')
      .select('id')
      .where('tbl', '=', 'products')
      .execute();
    expect({ taken: taken.rows[0].n, queued: queued.length > 0 }).toEqual({ taken: 0, queued: true });
    const foreign = await backend.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM products WHERE workspace_id = $1 AND name = 'Flag'`,
      [shopB.workspaceId],
    );
    expect(foreign.rows[0].n).toBe(0);
  });
});
