/*
 * Runs a local backend and pushes rows to it over REST as a manager and as cashiers, to pin down
 * which writes each sign-in may make and which come back refused. One backend, one shop and its
 * seeded rows are set up once and shared, so later tests see what earlier ones wrote. Rows come
 * from the builders, go out through the upsert and PATCH helpers, and are then read back by SQL,
 * so that an answer is checked against what the database really holds. A last group signs up a
 * shop of its own, because it changes the roles of managers.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { returnUuidOf } from '../src/data/daos/saleRows';
import { MAX_ROWS_PER_REQUEST } from './postgrestRoutes';
import type { Json, SignedUp } from './testClients';
import { addStaffAndLogin, signUpAndLogin } from './testClients';
import type { TestBackend } from './testServer';
import { startTestBackend } from './testServer';

/**
 * These four are empty until beforeAll has run. Code that vitest runs while collecting the tests,
 * such as the case tables below, may refer to them only inside functions called later.
 */
let backend: TestBackend;
let manager: SignedUp;
let cashier: SignedUp;
let colleague: SignedUp;

/** The rows a manager's phone pushed before the tries below. */
const shop = {
  category: '',
  product: '',
  otherProduct: '',
  servedOrder: '',
  servedLine: '',
  paidOrder: '',
  paidLine: '',
  payment: '',
  expense: '',
  movement: '',
  audit: '',
};
/**
 * Keyed by id, each row as it was sent, not as read back. A later write by another route does not
 * update it.
 */
const rows = new Map<string, Json>();

/**
 * One fixed time for the built rows, so a case that sends a seeded row again changes only the
 * fields it names.
 */
const AT = '2024-03-05T18:04:09.000Z';

/**
 * The default is evaluated at each call, so two calls without an argument give two ids. It reads
 * the manager's workspace, and so throws if called before the manager has signed in.
 */
function base(id = randomUUID()): { id: string; workspace_id: string; deleted: boolean } {
  return { id, workspace_id: manager.workspaceId, deleted: false };
}

/**
 * Each builder yields a full row, with `over` spread last so that it wins over any default, id and
 * deleted flag included. The ids of parent rows are read from `shop` at the time of the call: a
 * product built before the category is pushed would carry an empty category_id.
 */
const build = {
  category: (over: Json = {}) => ({
    ...base(),
    name: 'Bières',
    sort_order: 0,
    parent_id: null,
    created_at: AT,
    ...over,
  }),
  product: (over: Json = {}) => ({
    ...base(),
    name: 'Flag 65cl',
    price_xof: 700,
    category_id: shop.category,
    is_available: true,
    min_stock: 5,
    description: '',
    purchase_price_xof: 400,
    kit_size: null,
    kit_price_xof: null,
    created_at: AT,
    ...over,
  }),
  // The default total matches the default line: 2 units at 700 make 1400, which is also the
  // default payment.
  order: (over: Json = {}) => ({
    ...base(),
    table_label: 'Table 1',
    status: 'served',
    total_xof: 1400,
    client_name: '',
    client_phone: '',
    created_at: AT,
    created_by: cashier.staffId,
    ...over,
  }),
  line: (over: Json = {}) => ({
    ...base(),
    order_id: shop.servedOrder,
    product_id: shop.product,
    quantity: 2,
    unit_price_xof: 700,
    unit_cost_xof: 400,
    pack_size: 1,
    note: '',
    ...over,
  }),
  payment: (over: Json = {}) => ({
    ...base(),
    order_id: shop.paidOrder,
    amount_xof: 1400,
    method: 'cash',
    reference: '',
    paid_at: AT,
    created_by: cashier.staffId,
    ...over,
  }),
  expense: (over: Json = {}) => ({
    ...base(),
    label: 'Glace',
    amount_xof: 2000,
    category: 'drinks',
    method: 'cash',
    note: '',
    spent_at: AT,
    created_by: manager.staffId,
    ...over,
  }),
  // Quantities are signed, negative when stock leaves: 10 before, -2 sold, 8 after. A case that
  // overrides the quantity has to override stock_after too if the sums are to hold.
  movement: (over: Json = {}) => ({
    ...base(),
    product_id: shop.product,
    type: 'sale',
    quantity: -2,
    stock_before: 10,
    stock_after: 8,
    unit_cost_xof: null,
    created_at: AT,
    ...over,
  }),
  audit: (over: Json = {}) => ({
    ...base(),
    action: 'line_remove',
    summary: '1 × Flag 65cl (700 FCFA)',
    table_label: 'Table 1',
    amount_xof: -700,
    created_by: cashier.staffId,
    created_at: AT,
    ...over,
  }),
};

/**
 * An accepted write has a null code; a refused one carries the code from the error body. Both are
 * compared, so a refusal for another reason does not pass as the expected one.
 */
type Outcome = { status: number; code: string | null };

/**
 * Sends whole rows in a single request. With onConflict on id, a new id inserts and a known id
 * updates, and the tests expect 201 for both. The client returns an error instead of throwing it,
 * which lets refusals be compared as plain values.
 */
async function put(who: SignedUp, table: string, ...sent: Json[]): Promise<Outcome> {
  const { status, error } = await who.client.from(table).upsert(sent, { onConflict: 'id' });
  return { status, code: error?.code ?? null };
}

/**
 * Sends only the changed columns and names its rows by id, since the backend turns down a PATCH
 * that does not (tested further down). Success is 204 here, not the 201 of an upsert.
 */
async function patch(who: SignedUp, table: string, changes: Json, ...ids: string[]): Promise<Outcome> {
  const { status, error } = await who.client.from(table).update(changes).in('id', ids);
  return { status, code: error?.code ?? null };
}

/** The row as the backend holds it, its stamp aside; null when there is none. */
async function stored(table: string, id: string): Promise<Json | null> {
  // Reads through the backend's own database handle and not through REST, so the rules under test
  // have no part in what is seen. The table name is put into the text because a SQL parameter can
  // stand for a value but not for an identifier.
  const r = await backend.query<Json>(`SELECT * FROM ${table} WHERE id = $1`, [id]);
  if (r.rows.length === 0) return null;
  const { updated_at: _stamp, ...row } = r.rows[0];
  return row;
}

/**
 * Fails at once if the push is not accepted, so a broken setup shows up here and not as a puzzling
 * refusal later. The row is remembered under its id for `existing` to find.
 */
async function pushAsManager(table: string, row: Json): Promise<string> {
  expect(await put(manager, table, row)).toEqual({ status: 201, code: null });
  rows.set(row.id as string, row);
  return row.id as string;
}

// The order matters. Adding staff goes through the manager's client, orders name the cashier as
// creator, products name the category, and lines and payments name an order, so each has to exist
// before the next is built.
beforeAll(async () => {
  backend = await startTestBackend();
  manager = await signUpAndLogin(backend, 'rules.shop');
  cashier = await addStaffAndLogin(backend, manager, 'rules.awa', { name: 'Awa' });
  colleague = await addStaffAndLogin(backend, manager, 'rules.yao', { name: 'Yao' });
  shop.category = await pushAsManager('categories', build.category());
  shop.product = await pushAsManager('products', build.product());
  shop.otherProduct = await pushAsManager(
    'products',
    build.product({ name: 'Coca-Cola 33cl', price_xof: 500 }),
  );
  shop.servedOrder = await pushAsManager('orders', build.order());
  shop.servedLine = await pushAsManager('order_items', build.line());
  // Pushed as paid from the start. Its line (2 × 700) and its payment (1400) follow, so the sums
  // of the sale agree.
  shop.paidOrder = await pushAsManager('orders', build.order({ table_label: 'Table 2', status: 'paid' }));
  shop.paidLine = await pushAsManager('order_items', build.line({ order_id: shop.paidOrder }));
  shop.payment = await pushAsManager('sale_payments', build.payment());
  shop.expense = await pushAsManager('expenses', build.expense());
  // The opening stock: 0 before, 10 added, 10 after. It is an adjustment, which a cashier is
  // refused further down.
  shop.movement = await pushAsManager(
    'stock_movements',
    build.movement({ type: 'adjustment', quantity: 10, stock_before: 0, stock_after: 10 }),
  );
  shop.audit = await pushAsManager('audit_logs', build.audit());
});
afterAll(async () => {
  await backend.stop();
});

/**
 * Takes a function and returns one because the ids in `shop` are still empty strings while the
 * case tables are built. The lookup happens when the write runs, and it finds only rows that went
 * through pushAsManager.
 */
const existing = (id: () => string) => () => rows.get(id())!;

describe('what a sign-in may write in the synced tables', () => {
  // Each: who writes, what, and the row that must come out of it as it was (or not exist at all).
  const refused: [string, () => SignedUp, () => Promise<Outcome>, string, () => string][] = [
    [
      'a cashier sets the price of a product to 1 FCFA',
      () => cashier,
      () => put(cashier, 'products', { ...existing(() => shop.product)(), price_xof: 1 }),
      'products',
      () => shop.product,
    ],
    [
      'a cashier deletes a product',
      () => cashier,
      () => patch(cashier, 'products', { deleted: true }, shop.product),
      'products',
      () => shop.product,
    ],
    [
      'a cashier deletes a category',
      () => cashier,
      () => patch(cashier, 'categories', { deleted: true }, shop.category),
      'categories',
      () => shop.category,
    ],
    [
      'a cashier inflates an expense',
      () => cashier,
      () => put(cashier, 'expenses', { ...existing(() => shop.expense)(), amount_xof: 200000 }),
      'expenses',
      () => shop.expense,
    ],
    [
      'a cashier deletes an expense',
      () => cashier,
      () => patch(cashier, 'expenses', { deleted: true }, shop.expense),
      'expenses',
      () => shop.expense,
    ],
    [
      'a cashier cancels a paid sale',
      () => cashier,
      () =>
        put(cashier, 'orders', { ...existing(() => shop.paidOrder)(), status: 'cancelled', total_xof: 0 }),
      'orders',
      () => shop.paidOrder,
    ],
    [
      'a cashier cancels a paid sale by PATCH',
      () => cashier,
      () => patch(cashier, 'orders', { status: 'cancelled', total_xof: 0 }, shop.paidOrder),
      'orders',
      () => shop.paidOrder,
    ],
    [
      'a cashier cancels an open sale whose line is still on it',
      () => cashier,
      () => patch(cashier, 'orders', { status: 'cancelled', total_xof: 0 }, shop.servedOrder),
      'orders',
      () => shop.servedOrder,
    ],
    [
      'a cashier renames the table of a sale',
      () => cashier,
      () => put(cashier, 'orders', { ...existing(() => shop.servedOrder)(), table_label: 'Table 9' }),
      'orders',
      () => shop.servedOrder,
    ],
    [
      'a cashier moves a sale onto a colleague',
      () => cashier,
      () => patch(cashier, 'orders', { created_by: colleague.staffId }, shop.servedOrder),
      'orders',
      () => shop.servedOrder,
    ],
    [
      'a cashier moves a payment onto a colleague’s till',
      () => cashier,
      () =>
        put(cashier, 'sale_payments', { ...existing(() => shop.payment)(), created_by: colleague.staffId }),
      'sale_payments',
      () => shop.payment,
    ],
    [
      'a cashier moves a line to another product',
      () => cashier,
      () =>
        put(cashier, 'order_items', { ...existing(() => shop.servedLine)(), product_id: shop.otherProduct }),
      'order_items',
      () => shop.servedLine,
    ],
    [
      'a cashier rewrites an audit entry',
      () => cashier,
      () => put(cashier, 'audit_logs', { ...existing(() => shop.audit)(), summary: 'rien' }),
      'audit_logs',
      () => shop.audit,
    ],
    [
      'a cashier deletes an audit entry',
      () => cashier,
      () => patch(cashier, 'audit_logs', { deleted: true }, shop.audit),
      'audit_logs',
      () => shop.audit,
    ],
    [
      'a manager rewrites an audit entry',
      () => manager,
      () => put(manager, 'audit_logs', { ...existing(() => shop.audit)(), amount_xof: 0 }),
      'audit_logs',
      () => shop.audit,
    ],
    [
      'a manager deletes an audit entry',
      () => manager,
      () => patch(manager, 'audit_logs', { deleted: true }, shop.audit),
      'audit_logs',
      () => shop.audit,
    ],
    [
      'a manager rewrites a stock movement',
      () => manager,
      () =>
        put(manager, 'stock_movements', {
          ...existing(() => shop.movement)(),
          quantity: 1000,
          stock_after: 1000,
        }),
      'stock_movements',
      () => shop.movement,
    ],
    [
      'a manager moves a payment onto another till',
      () => manager,
      () => patch(manager, 'sale_payments', { created_by: colleague.staffId }, shop.payment),
      'sale_payments',
      () => shop.payment,
    ],
  ];
  // The const assertion keeps the pair typed as a table name followed by a row; a plain array
  // would lose which element is which.
  const newRow = (table: string, row: Json) => [table, row] as const;
  // In the stock cases the figures add up: 8 + 50 = 58, 8 + 24 = 32, 10 + 5 = 15 and 10 - 5 = 5.
  // Bad sums are therefore not what gets them refused; what sets them apart is the type, or a sign
  // that does not fit the type.
  const refusedInserts: [string, () => SignedUp, () => readonly [string, Json]][] = [
    ['a cashier adds a category', () => cashier, () => newRow('categories', build.category())],
    ['a cashier adds a product', () => cashier, () => newRow('products', build.product())],
    [
      'a cashier adds an expense',
      () => cashier,
      () => newRow('expenses', build.expense({ created_by: cashier.staffId })),
    ],
    [
      'a cashier adjusts stock',
      () => cashier,
      () =>
        newRow(
          'stock_movements',
          build.movement({ type: 'adjustment', quantity: 50, stock_before: 8, stock_after: 58 }),
        ),
    ],
    [
      'a cashier restocks',
      () => cashier,
      () =>
        newRow(
          'stock_movements',
          build.movement({ type: 'restock', quantity: 24, stock_before: 8, stock_after: 32 }),
        ),
    ],
    [
      'a cashier records a sale that adds stock',
      () => cashier,
      () => newRow('stock_movements', build.movement({ quantity: 5, stock_after: 15 })),
    ],
    [
      'a cashier records a cancellation that takes stock',
      () => cashier,
      () => newRow('stock_movements', build.movement({ type: 'cancellation', quantity: -5, stock_after: 5 })),
    ],
    [
      'a cashier adds a cancelled sale that still bills',
      () => cashier,
      () => newRow('orders', build.order({ status: 'cancelled', total_xof: 700 })),
    ],
    [
      'a manager names a stranger as the creator of a sale',
      () => manager,
      () => newRow('orders', build.order({ created_by: randomUUID() })),
    ],
    [
      'a manager names a member of another shop as the creator of an expense',
      () => manager,
      () => newRow('expenses', build.expense({ created_by: 'someone-else' })),
    ],
  ];

  // The row is read before the write and compared whole afterwards, so a change to a column the
  // case does not mention would fail the test as well.
  it.each(refused)('refuses: %s (403, nothing written)', async (_case, _who, write, table, id) => {
    const before = await stored(table, id());
    // 42501 is PostgreSQL's code for insufficient privilege. Checking it along with the 403 tells
    // a refusal by the rules from other failures.
    expect(await write()).toMatchObject({ status: 403, code: '42501' });
    expect(await stored(table, id())).toEqual(before);
  });

  it.each(refusedInserts)('refuses: %s (403, nothing written)', async (_case, who, row) => {
    // Built once and kept: a second call would draw a new id, and the check for an absent row
    // would then look for one that was never sent.
    const [table, sent] = row();
    // A batch with a row the sign-in may write: the whole batch is refused.
    const allowed = build.audit();
    expect(await put(who(), table, sent)).toMatchObject({ status: 403, code: '42501' });
    expect(await stored(table, sent.id as string)).toBeNull();
    if (table === 'audit_logs') return;
    expect(await put(who(), 'audit_logs', allowed)).toEqual({ status: 201, code: null });
  });

  // One long scenario whose steps depend on each other. The spreads start from the objects as
  // first built, not from the stored rows, so a put that leaves out an earlier change sends the
  // first value back. That is why total_xof is given again once the total has dropped.
  it('takes a cashier’s day: sales, payments, corrections, removals, a credit, a sale emptied, tables', async () => {
    const me = cashier.staffId;
    const order = build.order({ created_by: me, total_xof: 2100 });
    const line = build.line({ order_id: order.id, quantity: 3 });
    // Continues the stock from the default movement, which ended at 8: three units sold leave 5.
    const sale = build.movement({ quantity: -3, stock_before: 8, stock_after: 5 });
    expect(await put(cashier, 'orders', order)).toEqual({ status: 201, code: null });
    expect(await put(cashier, 'order_items', line)).toEqual({ status: 201, code: null });
    expect(await put(cashier, 'stock_movements', sale)).toEqual({ status: 201, code: null });

    // A payment, corrected, then deleted, each with its audit entry.
    const payment = build.payment({ order_id: order.id, amount_xof: 2100, created_by: me });
    expect(await put(cashier, 'sale_payments', payment)).toEqual({ status: 201, code: null });
    expect(await put(cashier, 'orders', { ...order, status: 'paid' })).toEqual({ status: 201, code: null });
    // The payment drops from 2100 to 1400, and the audit entry that goes with it records the
    // difference, -700.
    expect(
      await put(cashier, 'sale_payments', { ...payment, amount_xof: 1400, method: 'wave', reference: 'W-1' }),
    ).toEqual({ status: 201, code: null });
    expect(await put(cashier, 'orders', { ...order, status: 'served' })).toEqual({ status: 201, code: null });
    expect(
      await put(cashier, 'audit_logs', build.audit({ action: 'payment_edit', amount_xof: -700 })),
    ).toEqual({ status: 201, code: null });
    // Deleting sets a flag and leaves the row in place, so the final checks can still read the
    // payment with its corrected amount and method.
    expect(await patch(cashier, 'sale_payments', { deleted: true }, payment.id as string)).toEqual({
      status: 204,
      code: null,
    });
    expect(
      await put(cashier, 'audit_logs', build.audit({ action: 'payment_delete', amount_xof: -1400 })),
    ).toEqual({ status: 201, code: null });

    // A unit removed: the line, the stock back, the total, the audit entry (sent twice: an answer lost).
    expect(await put(cashier, 'order_items', { ...line, quantity: 2 })).toEqual({ status: 201, code: null });
    // A cancellation gives stock back, so its quantity is positive: 5 + 1 = 6. The negative kind
    // is refused to a cashier unless it matches a deleted row of removed units, as tested below.
    expect(
      await put(
        cashier,
        'stock_movements',
        build.movement({ type: 'cancellation', quantity: 1, stock_before: 5, stock_after: 6 }),
      ),
    ).toEqual({ status: 201, code: null });
    // Two units left at 700 each make 1400.
    expect(await put(cashier, 'orders', { ...order, total_xof: 1400 })).toEqual({ status: 201, code: null });
    const removal = build.audit();
    expect(await put(cashier, 'audit_logs', removal)).toEqual({ status: 201, code: null });
    // The same id with the same content is accepted, although changing an audit entry is refused
    // above. A phone that never got the answer can thus send its queue again without being stuck.
    expect(await put(cashier, 'audit_logs', removal)).toEqual({ status: 201, code: null });

    // The rest on credit, and the client's phone given later.
    expect(
      await put(cashier, 'orders', {
        ...order,
        total_xof: 1400,
        status: 'credit',
        client_name: 'Kofi',
        client_phone: '0700000000',
      }),
    ).toEqual({ status: 201, code: null });
    // Only the phone number is sent. The check at the end shows that the status, total and client
    // name set just before have stayed.
    expect(await patch(cashier, 'orders', { client_phone: '0711111111' }, order.id as string)).toEqual({
      status: 204,
      code: null,
    });

    // Another sale emptied line by line becomes cancelled once its line is gone.
    const emptied = build.order({ created_by: me, table_label: 'Terrasse 1', total_xof: 700 });
    const only = build.line({ order_id: emptied.id, quantity: 1 });
    expect(await put(cashier, 'orders', emptied)).toEqual({ status: 201, code: null });
    expect(await put(cashier, 'order_items', only)).toEqual({ status: 201, code: null });
    // The line has to go first: cancelling a sale that still has a line on it is refused, as the
    // case table above shows.
    expect(await patch(cashier, 'order_items', { deleted: true }, only.id as string)).toEqual({
      status: 204,
      code: null,
    });
    expect(await put(cashier, 'orders', { ...emptied, status: 'cancelled', total_xof: 0 })).toEqual({
      status: 201,
      code: null,
    });
    // A line another phone sent after the cancellation opens it again.
    expect(await put(cashier, 'order_items', build.line({ order_id: emptied.id, quantity: 1 }))).toEqual({
      status: 201,
      code: null,
    });
    // The spread also restores the total of 700, which fits the one new line at that price.
    // Without that line the same step is refused, as the next test shows.
    expect(await put(cashier, 'orders', { ...emptied, status: 'served' })).toEqual({
      status: 201,
      code: null,
    });

    // Tables: added, edited, deleted.
    const table = { ...base(), label: 'VIP 1', capacity: 0, sort_order: 8, created_at: AT };
    expect(await put(cashier, 'restaurant_tables', table)).toEqual({ status: 201, code: null });
    expect(await put(cashier, 'restaurant_tables', { ...table, capacity: 6 })).toEqual({
      status: 201,
      code: null,
    });
    expect(await patch(cashier, 'restaurant_tables', { deleted: true }, table.id as string)).toEqual({
      status: 204,
      code: null,
    });

    // The answers above only say that the writes were accepted. These reads show what the rows
    // hold after all the steps.
    expect(await stored('orders', order.id as string)).toMatchObject({
      status: 'credit',
      total_xof: 1400,
      client_name: 'Kofi',
      client_phone: '0711111111',
      created_by: me,
    });
    expect(await stored('sale_payments', payment.id as string)).toMatchObject({
      deleted: true,
      amount_xof: 1400,
      method: 'wave',
    });
    expect(await stored('orders', emptied.id as string)).toMatchObject({ status: 'served' });
    expect(await stored('restaurant_tables', table.id as string)).toMatchObject({
      deleted: true,
      capacity: 6,
    });
  });

  // The counterpart of the reopening above, with no line sent in between. The cancelled sale
  // itself is accepted because its total is 0; with 700 it is among the refused inserts.
  it('refuses a cashier to open a cancelled sale that holds no line', async () => {
    const cancelled = build.order({ status: 'cancelled', total_xof: 0 });
    expect(await put(cashier, 'orders', cancelled)).toEqual({ status: 201, code: null });
    expect(await put(cashier, 'orders', { ...cancelled, status: 'served' })).toMatchObject({
      status: 403,
      code: '42501',
    });
    expect(await stored('orders', cancelled.id as string)).toMatchObject({ status: 'cancelled' });
  });

  describe('the corrections a cashier’s phone makes after a pull', () => {
    // A sale of three Flag that another phone took one off (a row of its own, -1) and a kit of Flag
    // one kit off, both pushed before this phone saw that the sale was cancelled meanwhile.
    async function removal(over: Json = {}): Promise<Json> {
      // Defaults to one unit taken off the shared served order. The manager pushes it, standing in
      // for the other phone, so the cashier's own rights play no part in creating it.
      const row = build.line({ quantity: -1, ...over });
      await pushAsManager('order_items', row);
      return row;
    }
    /** The movement that takes back the units the row gave back, under the uuid drawn from the row's. */
    async function takeBack(row: Json, over: Json = {}): Promise<Json> {
      // The row's quantity is negative, so the units are too: one kit of six gives -1 × 6 = -6 and
      // takes the stock from 10 to 4, while a loose unit takes it to 9.
      const units = (row.quantity as number) * (row.pack_size as number);
      return build.movement({
        id: await returnUuidOf(row.id as string),
        type: 'cancellation',
        quantity: units,
        stock_before: 10,
        stock_after: 10 + units,
        ...over,
      });
    }
    // Returns the row it was given so that calls can be nested. That object still says deleted:
    // false, which does no harm because takeBack reads only its id, quantity and pack size.
    const deleted = async (row: Json) => {
      expect(await patch(cashier, 'order_items', { deleted: true }, row.id as string)).toEqual({
        status: 204,
        code: null,
      });
      return row;
    };

    it.each([
      ['a loose unit', {}],
      ['a kit of six', { pack_size: 6, unit_price_xof: 3500 }],
    ])('takes back the units of a deleted row of removed units: %s, once', async (_what, over) => {
      // The deletion has to reach the backend before the movement does: the same movement for a
      // row still on the sale is the first refused case below.
      const row = await deleted(await removal(over));
      const movement = await takeBack(row);
      expect(await put(cashier, 'stock_movements', movement)).toEqual({ status: 201, code: null });
      // Sent again, its answer lost: nothing changes.
      expect(await put(cashier, 'stock_movements', movement)).toEqual({ status: 201, code: null });
      expect(await stored('stock_movements', movement.id as string)).toMatchObject({
        quantity: (row.quantity as number) * (row.pack_size as number),
      });
    });

    // Each case departs from the accepted pair above in what its title names: the row is not
    // deleted, or the units, the product, the uuid or the sign of the row's own quantity differ.
    const refusedTakeBacks: [string, () => Promise<Json>][] = [
      ['of a row still on the sale', async () => takeBack(await removal())],
      [
        'of more units than the row gave back',
        async () => takeBack(await deleted(await removal()), { quantity: -2 }),
      ],
      [
        'of another product',
        async () => takeBack(await deleted(await removal()), { product_id: shop.otherProduct }),
      ],
      ['under a uuid of its own', async () => takeBack(await deleted(await removal()), { id: randomUUID() })],
      [
        'of a deleted row of units sold',
        async () => takeBack(await deleted(await removal({ quantity: 2 })), { quantity: -2, stock_after: 8 }),
      ],
    ];
    it.each(refusedTakeBacks)('refuses a cancellation that takes stock %s', async (_what, movement) => {
      const sent = await movement();
      expect(await put(cashier, 'stock_movements', sent)).toMatchObject({ status: 403, code: '42501' });
      expect(await stored('stock_movements', sent.id as string)).toBeNull();
    });

    // The two runs differ only in the payment's deleted flag. The sale has no line, so a payment
    // that still counts is the one thing that can let the cashier open it.
    it.each([
      ['opens', false, { status: 204, code: null }, 'served'],
      ['refuses to open', true, { status: 403, code: '42501' }, 'cancelled'],
    ])(
      '%s a cancelled sale that a payment taken on another phone names (payment deleted: %s)',
      async (_what, paymentDeleted, outcome, status) => {
        const sale = build.order({ status: 'cancelled', total_xof: 0 });
        await pushAsManager('orders', sale);
        const payment = build.payment({ order_id: sale.id, amount_xof: 2000, deleted: paymentDeleted });
        expect(await put(cashier, 'sale_payments', payment)).toEqual({ status: 201, code: null });
        expect(await patch(cashier, 'orders', { status: 'served', total_xof: 0 }, sale.id as string)).toEqual(
          outcome,
        );
        expect(await stored('orders', sale.id as string)).toMatchObject({ status });
      },
    );
  });

  // Repeats, as a manager, kinds of write that the cashier was refused: a product's price, a
  // restock with the very same figures, and an expense added and then changed.
  it('lets a manager write what a cashier may not', async () => {
    expect(await put(manager, 'products', { ...rows.get(shop.otherProduct)!, price_xof: 550 })).toEqual({
      status: 201,
      code: null,
    });
    expect(
      await put(
        manager,
        'stock_movements',
        build.movement({ type: 'restock', quantity: 24, stock_before: 8, stock_after: 32 }),
      ),
    ).toEqual({ status: 201, code: null });
    const expense = build.expense();
    expect(await put(manager, 'expenses', expense)).toEqual({ status: 201, code: null });
    expect(await put(manager, 'expenses', { ...expense, amount_xof: 2500 })).toEqual({
      status: 201,
      code: null,
    });
    const sale = build.order({ total_xof: 500 });
    expect(await put(manager, 'orders', sale)).toEqual({ status: 201, code: null });
    expect(await patch(manager, 'orders', { status: 'cancelled', total_xof: 0 }, sale.id as string)).toEqual({
      status: 204,
      code: null,
    });
    expect(await stored('products', shop.otherProduct)).toMatchObject({ price_xof: 550 });
  });

  it('refuses a PATCH that names no row by id, and a request of too many rows', async () => {
    const before = await stored('orders', shop.servedOrder);
    // Written out because the patch helper filters by id. The seeded served order matches this
    // status filter, so it would show the new client name if the request had gone through.
    const { status, error } = await cashier.client
      .from('orders')
      .update({ client_name: 'Tous' })
      .eq('status', 'served');
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '21000' });
    expect(await stored('orders', shop.servedOrder)).toEqual(before);

    // One row over the limit is refused as a whole, and exactly the limit is accepted. The first
    // row is part of both batches, so its absence has to be checked before the second one is sent.
    const many = Array.from({ length: MAX_ROWS_PER_REQUEST + 1 }, () => build.audit());
    expect(await put(manager, 'audit_logs', ...many)).toMatchObject({ status: 413 });
    expect(await stored('audit_logs', many[0].id as string)).toBeNull();
    expect(await put(manager, 'audit_logs', ...many.slice(0, MAX_ROWS_PER_REQUEST))).toEqual({
      status: 201,
      code: null,
    });
  });
});

describe('the staff a shop keeps', () => {
  async function staffRow(id: string): Promise<Json> {
    return (await backend.query<Json>('SELECT role, is_active, deleted FROM staff WHERE id = $1', [id]))
      .rows[0];
  }

  it('keeps an active manager and the manager’s own account, whatever REST is asked', async () => {
    // A shop of its own, so that attempts to demote or disable its manager cannot touch the
    // sign-ins the other tests rely on.
    const boss = await signUpAndLogin(backend, 'rules.boss');
    // Yields the message and not the code, because the two refusals expected here share status 400
    // and only the wording tells which rule applied.
    const change = async (id: string, changes: Json) => {
      const { status, error } = await boss.client.from('staff').update(changes).eq('id', id);
      return { status, message: error?.message ?? null };
    };
    const last = 'Il doit rester au moins un Gérant actif.';
    // The boss is the only manager at this point, so a change of role, a deactivation and a
    // deletion would each leave the shop without one.
    expect(await change(boss.staffId, { role: 'cashier' })).toEqual({ status: 400, message: last });
    expect(await change(boss.staffId, { is_active: false })).toEqual({ status: 400, message: last });
    expect(await change(boss.staffId, { deleted: true })).toEqual({ status: 400, message: last });
    expect(await staffRow(boss.staffId)).toEqual({ role: 'manager', is_active: true, deleted: false });

    // With a second active manager the rule about the last one no longer applies, which brings out
    // the separate rule against disabling one's own account.
    const second = await addStaffAndLogin(backend, boss, 'rules.boss2', { role: 'manager' });
    expect(await change(boss.staffId, { is_active: false })).toEqual({
      status: 400,
      message: 'Tu ne peux pas désactiver ton propre compte.',
    });
    // Allowed because the boss is still an active manager. It leaves the boss as the last one
    // again, so the next attempt meets the first message once more.
    expect(await change(second.staffId, { role: 'cashier' })).toEqual({ status: 204, message: null });
    expect(await change(boss.staffId, { role: 'cashier' })).toEqual({ status: 400, message: last });
    expect(await staffRow(boss.staffId)).toEqual({ role: 'manager', is_active: true, deleted: false });
  });
});
