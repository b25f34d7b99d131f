// The sync against the local backend: real HTTP, real PGlite, devices of one workspace, and a
// transport that fails on purpose.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { syncedTables } from '../data/syncedTables';
import { CategoriesCompanion } from '../data/tables/categoriesTable';
import { ExpensesCompanion } from '../data/tables/expensesTable';
import { OrdersCompanion } from '../data/tables/ordersTable';
import { SyncAbandonedError } from './syncAbandonedError';
import type { Device } from './syncTestBed';
import {
  addProduct,
  applyingFlag,
  letTimePass,
  localCount,
  moveStock,
  newWorkspace,
  occupiedLabels,
  outboxRows,
  pay,
  remoteCount,
  sell,
  stockOf,
} from './syncTestBed';

/**
 * All tests share this backend and its rows. They stay apart because each makes a workspace of its
 * own, and counts on the backend are taken per workspace.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call covers a start that failed and left backend undefined.
  await backend?.stop();
});

/**
 * Leaves out the local id, which may differ from device to device, and sorts by the shared uuid.
 * Two devices holding the same sales thus give equal lists that can be compared directly.
 */
async function orderView(database: AppDatabase) {
  return database.db
    .selectFrom('orders')
    .select(['uuid', 'table_label', 'status', 'total_in_fcfa'])
    .orderBy('uuid')
    .execute();
}

/**
 * Takes the first sale with the label, in no stated order and whatever its status, so it suits
 * tests where a label has had one sale. It throws if the device has not received the sale yet.
 */
async function idOfOrderAt(database: AppDatabase, label: string): Promise<number> {
  const row = await database.db
    .selectFrom('orders')
    .select('id')
    .where('table_label', '=', label)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Relies on the shop having one product. A phone that did not create it must sync before this is
 * called, or the lookup throws.
 */
async function productId(device: Device): Promise<number> {
  return (await device.database.db.selectFrom('products').select('id').executeTakeFirstOrThrow()).id;
}

/** A new shop of two phones, the first selling one product, Flag, at 1 000 FCFA. */
async function twoPhones(stock = 10) {
  const shop = await newWorkspace(backend);
  const a = await shop.device();
  const b = await shop.device();
  // The product is on A alone for now. B can sell it once A has pushed and B has pulled.
  await addProduct(a.database, 'Flag', 1000, stock);
  return { shop, a, b };
}

/** The open sale of the label as the screens read it: status, total and the quantity of each line. */
async function saleAt(device: Device, label: string) {
  // The status read through the data-access object is a word such as 'served', while tests that
  // read the orders table directly see a number, 0 for the same state.
  const id = await idOfOrderAt(device.database, label);
  const { order, items } = await new OrderDao(device.database).getOrderWithItems(id);
  return [order.status, order.totalInFcfa, items.map(({ item }) => item.quantity)];
}

/** Sells units of the shop's one product through the data-access object, as the new-order screen does. */
async function daoSell(device: Device, units: number, label: string): Promise<number> {
  // A call for a label whose sale is still open adds to that sale: 2 units and then 1 more on
  // Table 1 give one line of 3.
  return new OrderDao(device.database).createOrder(
    [{ productId: await productId(device), quantity: units, unitPrice: 1000, note: '' }],
    label,
  );
}

/** Every synced table holds on the backend exactly the rows the device holds, deleted ones aside. */
async function expectSameRows(device: Device): Promise<void> {
  // The pairs are needed because names can differ on the two sides, such as payments here and
  // sale_payments on the backend. The check compares counts, which shows a lost or doubled row;
  // values are checked by the tests themselves. The table name is in both objects so that a
  // failure tells which table differs.
  for (const [local, remote] of syncedTables) {
    const live = await backend.query<{ n: number }>(
      `SELECT COUNT(*)::int AS n FROM ${remote} WHERE workspace_id = $1 AND NOT deleted`,
      [device.workspaceId],
    );
    expect({ table: local, rows: live.rows[0].n }).toEqual({
      table: local,
      rows: await localCount(device.database, local),
    });
  }
}

/**
 * Every movement adds one unit to a product that starts without stock, so the stock figure also
 * tells how many movements a device has applied: 500 in stock means 500 movements taken in.
 */
async function addMovements(device: Device, name: string, count: number): Promise<void> {
  const product = await addProduct(device.database, name, 500);
  for (let i = 0; i < count; i += 1) await moveStock(device.database, product, 'restock', 1);
}

describe('two devices of one workspace', { timeout: 60_000 }, () => {
  it('converge both ways, with one backend row per default category and table', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    const b = await shop.device();

    const first = await a.sync();
    // The 19 are 11 categories and 8 tables. They are sent first, and the pull of the same run
    // then reads them back, hence 19 received as well.
    expect(first.text).toBe('envoyées 19, reçues 19, en attente 0');
    const product = await addProduct(a.database, 'Flag', 1000, 10);
    const paid = await sell(a.database, 'Table 1', product, 2);
    await pay(a.database, paid, 2000);
    await sell(a.database, 'Table 2', product, 1);
    await moveStock(a.database, product, 'restock', 5);
    await a.sync();

    const onB = await b.sync();
    expect(onB.pending).toBe(0);
    // B seeded the same defaults: their uuids match A's, so the backend holds them once.
    expect(await remoteCount(backend, 'categories', shop.workspaceId)).toBe(11);
    expect(await remoteCount(backend, 'restaurant_tables', shop.workspaceId)).toBe(8);
    expect(await localCount(b.database, 'categories')).toBe(11);
    expect(await orderView(b.database)).toEqual(await orderView(a.database));
    expect(await localCount(b.database, 'order_items')).toBe(2);
    expect(await localCount(b.database, 'payments')).toBe(1);
    // 10 at the start, less 2 and 1 sold, plus 5 restocked, gives 12. Table 1 is paid, so Table 2
    // alone is still occupied.
    expect(await stockOf(b.database, 'Flag')).toBe(12);
    expect(await occupiedLabels(b.database)).toEqual(['Table 2']);
    // Nothing the pull wrote was queued.
    expect(await outboxRows(b.database)).toEqual([]);
    // B's own payment and sale below must be queued like other local changes, so the flag has to
    // be back at 0 once the pull is over.
    expect(await applyingFlag(b.database)).toBe(0);

    // B settles the open sale and sells again; A sees it.
    await pay(b.database, await idOfOrderAt(b.database, 'Table 2'), 1000);
    // B's own id for the product is looked up, because ids are local to a device and A's number
    // need not match.
    const productOnB = await b.database.db.selectFrom('products').select('id').executeTakeFirstOrThrow();
    await sell(b.database, 'Terrasse 1', productOnB.id, 3);
    await b.sync();
    await a.sync();
    expect(await orderView(a.database)).toEqual(await orderView(b.database));
    // 12 less the 3 units B sold. The two payments counted below are A's 2000 and B's 1000.
    expect(await stockOf(a.database, 'Flag')).toBe(9);
    expect(await occupiedLabels(a.database)).toEqual(['Terrasse 1']);
    expect(await localCount(a.database, 'payments')).toBe(2);
    await expectSameRows(a);
  });

  it('frees a table on the other device when its open sale is deleted, and keeps the lines', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    const b = await shop.device();
    const product = await addProduct(a.database, 'Flag', 1000, 10);
    const order = await sell(a.database, 'Table 3', product, 2);
    await a.sync();
    await b.sync();
    expect(await occupiedLabels(b.database)).toEqual(['Table 3']);
    // Only the order row is deleted, not its line. B must lose the sale and free the table while
    // its one line stays.
    await a.database.orders.deleteById(a.database.db, { id: order });
    await a.sync();
    // A deletion travels as a PATCH that marks the row, so one request is expected here and no row
    // is removed from the backend.
    expect(a.transport.to('orders', 'PATCH')).toHaveLength(1);
    await b.sync();
    expect(await occupiedLabels(b.database)).toEqual([]);
    expect(await localCount(b.database, 'orders')).toBe(0);
    expect(await localCount(b.database, 'order_items')).toBe(1);
  });

  it('sends the requests of the backend contract', async () => {
    const shop = await newWorkspace(backend);
    // An empty device has no default rows to send, which leaves the expense as the one local
    // change.
    const a = await shop.device({ empty: true });
    await a.database.expenses.insert(
      a.database.db,
      new ExpensesCompanion({ label: 'Glace', amountInFcfa: 500, category: 'food', method: 'cash' }),
    );
    await a.sync();
    const [firstPull] = a.transport.to('categories', 'GET');
    // Without a stored position the pull asks for everything since 2000. Rows come newest first,
    // and the id breaks ties between equal times, so that pages cut by offset have a definite
    // order.
    expect([...firstPull.url.searchParams]).toEqual([
      ['select', '*'],
      ['workspace_id', `eq.${shop.workspaceId}`],
      ['updated_at', 'gte.2000-01-01T00:00:00.000Z'],
      ['order', 'updated_at.desc.nullslast,id.desc.nullslast'],
      ['offset', '0'],
      ['limit', '500'],
    ]);
    const [upsert] = a.transport.to('expenses', 'POST');
    // Merging on the id makes a push repeatable: a row sent twice ends as one row. The tests with
    // cut connections depend on this.
    expect(upsert.prefer).toContain('resolution=merge-duplicates');
    expect(upsert.url.searchParams.get('on_conflict')).toBe('id');
    expect(upsert.url.searchParams.get('columns')).toBe(
      '"workspace_id","deleted","id","label","amount_xof","category","method","note","spent_at","created_by"',
    );

    // The position is read before the next run moves it, since that run's request is compared with
    // it below.
    const cursor = await a.database.db
      .selectFrom('sync_cursors')
      .select('at')
      .where('tbl', '=', 'expenses')
      .executeTakeFirstOrThrow();
    const expense = await a.database.db
      .selectFrom('expenses')
      .select(['id', 'uuid'])
      .executeTakeFirstOrThrow();
    await a.database.expenses.deleteById(a.database.db, expense);
    // Emptying the log in place makes the checks below see the second run's requests alone.
    a.transport.seen.length = 0;
    await a.sync();
    const [again] = a.transport.to('expenses', 'GET');
    // The position is in seconds and the date in milliseconds, hence the factor 1000. The request
    // then reaches back 300 000 ms, five minutes, so rows stamped slightly before the position are
    // read again.
    expect(again.url.searchParams.get('updated_at')).toBe(
      `gte.${new Date(cursor.at * 1000 - 5 * 60 * 1000).toISOString()}`,
    );
    const [softDelete] = a.transport.to('expenses', 'PATCH');
    expect(JSON.parse(softDelete.body)).toEqual({ deleted: true });
    expect([...softDelete.url.searchParams]).toEqual([
      ['id', `in.("${expense.uuid}")`],
      ['workspace_id', `eq.${shop.workspaceId}`],
    ]);
    const remote = await backend.query<{ deleted: boolean }>('SELECT deleted FROM expenses WHERE id = $1', [
      expense.uuid,
    ]);
    expect(remote.rows).toEqual([{ deleted: true }]);
  });

  it('follows a page of 500 rows with a request at offset 500', async () => {
    const shop = await newWorkspace(backend);
    // Exactly 500 rows fill one page. A full page cannot show that it was the last, so a second
    // request at offset 500 is needed, and it finds nothing.
    await backend.query(
      `INSERT INTO expenses (id, workspace_id, label, amount_xof, category, method)
       SELECT gen_random_uuid()::text, $1, 'Glace ' || n, 500, 'food', 'cash' FROM generate_series(1, 500) AS n`,
      [shop.workspaceId],
    );
    const b = await shop.device({ empty: true });
    const report = await b.sync();
    expect(report.pulled).toBe(500);
    expect(b.transport.to('expenses', 'GET').map((r) => r.url.searchParams.get('offset'))).toEqual([
      '0',
      '500',
    ]);
    expect(await localCount(b.database, 'expenses')).toBe(500);
  });
  it('seeds the defaults after the first pull only where the workspace has none', async () => {
    const shop = await newWorkspace(backend);
    const first = await shop.device({ empty: true });
    // The first device of a new shop, wiped when linked: seeded and pushed in the same run.
    expect((await first.sync()).text).toBe('envoyées 19, reçues 0, en attente 0');
    // The backend's id for "Boissons" is kept to show later that the second device took over this
    // very row and did not make its own.
    const drinks = await backend.query<{ id: string }>(
      "SELECT id FROM categories WHERE workspace_id = $1 AND name = 'Boissons'",
      [shop.workspaceId],
    );
    expect(drinks.rows).toHaveLength(1);
    const second = await shop.device({ empty: true });
    // A later device takes the shop's own categories and tables and seeds nothing.
    expect((await second.sync()).text).toBe('envoyées 0, reçues 19, en attente 0');
    expect(await localCount(second.database, 'categories')).toBe(11);
    expect(
      await second.database.db
        .selectFrom('categories')
        .select('uuid')
        .where('name', '=', 'Boissons')
        .executeTakeFirstOrThrow(),
    ).toEqual({ uuid: drinks.rows[0].id });
  });
});

describe('faults end with nothing lost and nothing doubled', { timeout: 60_000 }, () => {
  it('keeps the rows of a batch the backend answers 500 to, and sends them in the next run', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    await a.sync();
    // The first sync has sent the default rows. Its requests are dropped so that the count of
    // POSTs below covers the expenses alone.
    a.transport.seen.length = 0;
    // Batches hold 200 rows, so the first batch is all "Lot A" and the second holds the 50 of "Lot
    // B". A different batch size would break the counts below.
    for (let i = 0; i < 250; i += 1) {
      await a.database.expenses.insert(
        a.database.db,
        new ExpensesCompanion({
          label: `${i < 200 ? 'Lot A' : 'Lot B'} ${String(i)}`,
          amountInFcfa: 100,
          category: 'food',
          method: 'cash',
        }),
      );
    }
    // The fault looks at the body, so it hits the full batch and also any smaller request that
    // carries a "Lot A" row.
    a.transport.fault = (r) =>
      r.method === 'POST' && r.url.pathname.endsWith('/expenses') && r.body.includes('"Lot A')
        ? 'status500'
        : 'ok';

    const report = await a.sync();
    expect(report.pending).toBe(200);
    // One refused batch, then its 200 rows tried one at a time, then one batch for the other 50:
    // 202 requests. The refused batch does not hold up the one after it, so 50 rows arrive while
    // 200 stay pending.
    expect(a.transport.to('expenses', 'POST')).toHaveLength(1 + 200 + 1);
    expect(await remoteCount(backend, 'expenses', shop.workspaceId)).toBe(50);

    a.transport.fault = () => 'ok';
    expect((await a.sync()).pending).toBe(0);
    expect(await remoteCount(backend, 'expenses', shop.workspaceId)).toBe(250);
    await expectSameRows(a);
  });

  it('completes a push and a pull cut in the middle, without a row twice on either side', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    // 600 movements make three push batches of 200, and two pull pages of 500 and 100. That gives
    // both directions a middle to be cut in.
    await addMovements(a, 'Flag', 600);
    let down = false;
    let posts = 0;
    a.transport.fault = (r) => {
      if (down) return 'cut';
      // The counter goes up only when the tests before it hold, so it counts posts of movements
      // and nothing else. The second one is delivered but its answer is lost, and from then on
      // every request is cut.
      if (r.method === 'POST' && r.url.pathname.endsWith('/stock_movements') && ++posts === 2) {
        down = true;
        return 'cutAfterSend';
      }
      return 'ok';
    };
    await expect(a.sync()).rejects.toThrow('fetch failed');
    // The second batch reached the backend, its answer did not.
    expect(await remoteCount(backend, 'stock_movements', shop.workspaceId)).toBe(400);
    a.transport.fault = () => 'ok';
    // The device does not know that its second batch arrived, so it sends those rows again. They
    // carry the same ids and merge, giving 600 rows and not 800.
    expect((await a.sync()).pending).toBe(0);
    await expectSameRows(a);

    const b = await shop.device();
    let gets = 0;
    b.transport.fault = (r) =>
      r.method === 'GET' && r.url.pathname.endsWith('/stock_movements') && ++gets === 2 ? 'cut' : 'ok';
    await expect(b.sync()).rejects.toThrow('fetch failed');
    // The first page of 500 was applied before the second was asked for, and it stays applied
    // after the failure. The next run brings the missing 100 and must not count the known ones
    // again.
    expect(await stockOf(b.database, 'Flag')).toBe(500);
    expect(await applyingFlag(b.database)).toBe(0);
    await b.sync();
    expect(await stockOf(b.database, 'Flag')).toBe(600);
    expect(await localCount(b.database, 'stock_movements')).toBe(600);
  });

  it('skips the known rows of a page fetched again, and fetches the shifted ones next run', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    await addMovements(a, 'Flag', 600);
    await a.sync();
    const b = await shop.device();
    let touched = false;
    b.transport.after = async (r) => {
      // The change is made once, after the first page of movements. Repeating it on later requests
      // would keep shifting the rows, and the run below could not catch up.
      if (touched || r.method !== 'GET' || !r.url.pathname.endsWith('/stock_movements')) return;
      touched = true;
      // Changed on the backend while B reads: the oldest hundred jump to the top, so the next page
      // holds rows of the first one again.
      await backend.query(
        `UPDATE stock_movements SET quantity = quantity WHERE id IN
           (SELECT id FROM stock_movements WHERE workspace_id = $1 ORDER BY updated_at, id LIMIT 100)`,
        [shop.workspaceId],
      );
    };
    await b.sync();
    // B has read the newest 500 when the oldest 100 move to the top. Offset 500 now returns the
    // last 100 rows of the first page, already known, so the stock stays at 500 and not 600. The
    // moved rows have a fresh time, which is why the next run finds them.
    expect(await stockOf(b.database, 'Flag')).toBe(500);
    await b.sync();
    expect(await stockOf(b.database, 'Flag')).toBe(600);
    expect(await localCount(b.database, 'stock_movements')).toBe(600);
  });

  it('lets a change queued while the pull brings another version win, and pushes it', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    const b = await shop.device();
    const product = await addProduct(a.database, 'Flag', 1000, 10);
    await sell(a.database, 'Table 1', product, 1);
    await a.sync();
    await b.sync();
    // Both devices rename through the same table update, picking the sale by its label because its
    // local id may differ.
    const rename = (device: Device, clientName: string) =>
      device.database.orders.update(device.database.db, new OrdersCompanion({ clientName }), (eb) =>
        eb('table_label', '=', 'Table 1'),
      );
    await rename(b, 'Depuis B');
    await b.sync();
    await rename(a, 'Depuis A');
    // The pull runs alone here. A full run would push A's rename first, and B's version would then
    // never meet a change still waiting in A's queue.
    await a.engine().pull();
    const nameOn = async (device: Device) =>
      (await device.database.db.selectFrom('orders').select('client_name').executeTakeFirstOrThrow())
        .client_name;
    expect(await nameOn(a)).toBe('Depuis A');
    await a.sync();
    await b.sync();
    expect(await nameOn(b)).toBe('Depuis A');
  });
});

describe('mends of lost and doubled rows', { timeout: 60_000 }, () => {
  it('sends a product created during a push in the next run, with what names it', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    await a.sync();
    const engine = a.engine();
    // The steps of a run are called by hand so that the category and the product can be created
    // between the uuid backfill and the push, as when someone saves an item while a sync is going
    // on.
    await engine.backfillUuids();
    await a.database.categories.insert(a.database.db, new CategoriesCompanion({ name: 'Cocktails' }));
    await addProduct(a.database, 'Mojito', 2500, 5, 'Cocktails');
    await engine.push();
    // The product has to wait, since it came after the backfill. The following full run goes
    // through all the steps and sends it.
    expect(await remoteCount(backend, 'products', shop.workspaceId)).toBe(0);

    await a.sync();
    // The join gives a row only if the product's category_id names a category the backend holds,
    // so it proves that both arrived and are linked.
    const product = await backend.query<{ id: string; category: string }>(
      `SELECT p.id, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.workspace_id = $1`,
      [shop.workspaceId],
    );
    expect(product.rows).toMatchObject([{ category: 'Cocktails' }]);
    const b = await shop.device();
    await b.sync();
    expect(await stockOf(b.database, 'Mojito')).toBe(5);
  });

  it('gives each row one uuid and the backend one row when two runs overlap', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    const product = await addProduct(a.database, 'Flag', 1000, 10);
    for (const label of ['Table 1', 'Table 2', 'Table 3']) await sell(a.database, label, product, 1);
    // Two engines work on one database at the same time, so both may find the same sales without a
    // uuid. If each gave its own, the backend would hold a sale twice.
    const [one, other] = await Promise.all([a.engine().syncNow(), a.engine().syncNow()]);
    expect(one.pending + other.pending).toBe(0);
    await expectSameRows(a);
    const uuids = await a.database.db.selectFrom('orders').select('uuid').execute();
    const remote = await backend.query<{ id: string }>('SELECT id FROM orders WHERE workspace_id = $1', [
      shop.workspaceId,
    ]);
    // Sets are used because the two queries return rows in no fixed order. The row counts were
    // compared just before, so a doubled row would already have failed.
    expect(new Set(remote.rows.map((r) => r.id))).toEqual(new Set(uuids.map((r) => r.uuid)));
  });

  it('corrects a sale paid on one device while the other added lines: right total, open, 1 000 FCFA due', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    const b = await shop.device();
    const product = await addProduct(a.database, 'Flag', 1000, 10);
    const order = await sell(a.database, 'Table 1', product, 3);
    await a.sync();
    await b.sync();

    // A's payment of 3000 closes the sale on A. B has not heard of it, still sees an open sale for
    // Table 1 and adds a fourth unit to it.
    await pay(a.database, order, 3000);
    const productOnB = await b.database.db.selectFrom('products').select('id').executeTakeFirstOrThrow();
    await sell(b.database, 'Table 1', productOnB.id, 1);
    await b.sync();
    await a.sync();
    await a.sync();
    await b.sync();

    for (const device of [a, b]) {
      const sale = await device.database.db
        .selectFrom('orders')
        .select(['id', 'status', 'total_in_fcfa'])
        .executeTakeFirstOrThrow();
      const paid = await device.database.db
        .selectFrom('payments')
        .select((eb) => eb.fn.sum<number>('amount_in_fcfa').as('sum'))
        .executeTakeFirstOrThrow();
      // Four units at 1000 less the 3000 paid leave 1000 due, so the sale must be open again.
      // Status 0 here is what the backend calls 'served'.
      expect({
        status: sale.status,
        total: sale.total_in_fcfa,
        due: sale.total_in_fcfa - Number(paid.sum),
      }).toEqual({
        status: 0,
        total: 4000,
        due: 1000,
      });
      expect(await occupiedLabels(device.database)).toEqual(['Table 1']);
      expect(await outboxRows(device.database)).toEqual([]);
    }
    const remote = await backend.query('SELECT status, total_xof FROM orders WHERE workspace_id = $1', [
      shop.workspaceId,
    ]);
    expect(remote.rows).toEqual([{ status: 'served', total_xof: 4000 }]);
  });

  it('bills every unit that two waiters add to one line of a table, on both phones', async () => {
    const { shop, a, b } = await twoPhones();
    await daoSell(a, 2, 'Table 1');
    await a.sync();
    await b.sync();

    // Each phone raises its own copy of the line from 2 to 3 before seeing the other's change.
    // Keeping one copy over the other would bill 3 units; the right result is 2 + 1 + 1 = 4, with
    // 10 - 4 = 6 left in stock.
    await daoSell(a, 1, 'Table 1');
    await daoSell(b, 1, 'Table 1');
    for (const device of [a, b, a, b, a]) await device.sync();

    for (const device of [a, b]) {
      expect(await saleAt(device, 'Table 1')).toEqual(['served', 4000, [4]]);
      expect(await stockOf(device.database, 'Flag')).toBe(6);
      expect(await outboxRows(device.database)).toEqual([]);
    }
    const remote = await backend.query<{ units: number }>(
      'SELECT SUM(quantity)::int AS units FROM order_items WHERE workspace_id = $1 AND NOT deleted',
      [shop.workspaceId],
    );
    expect(remote.rows).toEqual([{ units: 4 }]);
  });

  it("sends a sale's lines and payments before it and again with it, so a phone gets them however late", async () => {
    const { shop, a, b } = await twoPhones();
    await a.sync();
    await b.sync();
    const sale = await daoSell(a, 2, 'Table 1');
    await new PaymentDao(a.database).addPayment(sale, 500, 'cash', '');
    await moveStock(a.database, await productId(a), 'restock', 5);
    // Requests for the sale itself fail while those for its line and payment succeed, so the
    // backend holds parts of a sale it does not have.
    a.transport.fault = (r) =>
      r.method === 'POST' && r.url.pathname.endsWith('/orders') ? 'status500' : 'ok';

    await a.sync();
    // The backend refused the sale after taking its line and its payment: they stay queued, to go
    // again with it. The movements went.
    expect(await remoteCount(backend, 'order_items', shop.workspaceId)).toBe(1);
    expect(await remoteCount(backend, 'sale_payments', shop.workspaceId)).toBe(1);
    // The opening stock, the sale of 2 and the restock of 5. Movements do not wait for the sale to
    // be accepted.
    expect(await remoteCount(backend, 'stock_movements', shop.workspaceId)).toBe(3);
    expect(new Set((await outboxRows(a.database)).map((r) => r.tbl))).toEqual(
      new Set(['orders', 'order_items', 'payments']),
    );
    // B goes on pulling, selling and syncing while time passes and the sale is still refused.
    for (const minutes of [30, 30]) {
      await b.sync();
      await daoSell(b, 1, 'Table 2');
      await b.sync();
      await a.sync();
      await letTimePass(backend, shop.workspaceId, [a, b], minutes);
    }
    a.transport.fault = () => 'ok';
    for (const device of [a, b, a]) await device.sync();

    for (const device of [a, b]) {
      expect(await orderView(device.database)).toEqual(await orderView(a.database));
      expect(await saleAt(device, 'Table 1')).toEqual(['served', 2000, [2]]);
      const onTable1 = await idOfOrderAt(device.database, 'Table 1');
      expect(await new PaymentDao(device.database).totalPaidForOrder(onTable1)).toBe(500);
      // 10 - 2 + 5 for A's sale and restock, then 1 less for each of B's two sales, gives 11.
      expect(await stockOf(device.database, 'Flag')).toBe(11);
      expect(await outboxRows(device.database)).toEqual([]);
    }
    await expectSameRows(a);
  });

  it('opens again a cancelled sale whose line reached the backend after the cancellation, on every phone', async () => {
    const { a, b } = await twoPhones();
    const sale = await daoSell(a, 2, 'Table 1');
    await a.sync();
    await b.sync();
    // B adds a unit; the backend takes the sale and refuses the line for now.
    await daoSell(b, 1, 'Table 1');
    // The sale goes through and its new line does not. The backend thus shows a changed sale while
    // the unit behind the change is still on B.
    b.transport.fault = (r) =>
      r.method === 'POST' && r.url.pathname.endsWith('/order_items') ? 'status500' : 'ok';
    await b.sync();
    // A, having pulled B's sale but not the line, cancels it.
    await a.sync();
    await new OrderDao(a.database).cancelOrder(sale);
    await a.sync();
    b.transport.fault = () => 'ok';
    for (const device of [b, a, b, a]) await device.sync();

    for (const device of [a, b]) {
      // The two units A cancelled stay cancelled. Only the unit that arrived afterwards is billed,
      // so the sale is open at 1000 and the stock is 10 - 1 = 9.
      expect(await saleAt(device, 'Table 1')).toEqual(['served', 1000, [1]]);
      expect(await stockOf(device.database, 'Flag')).toBe(9);
      expect(await occupiedLabels(device.database)).toEqual(['Table 1']);
      const reopened = await device.database.db
        .selectFrom('audit_logs')
        .select(['summary', 'amount_in_fcfa'])
        .where('action', '=', 'order_reopen')
        .execute();
      // Exactly one entry is expected on each phone, though both phones take in the late line. The
      // amounts in the text use non-breaking spaces, so plain spaces would not match.
      expect(reopened).toEqual([
        {
          summary: 'Vente de 1\u00a0000\u00a0FCFA rouverte (1 article(s) reçu(s) après son annulation)',
          amount_in_fcfa: 1000,
        },
      ]);
      expect(await outboxRows(device.database)).toEqual([]);
    }
    await expectSameRows(a);
  });

  it('gives the units of a sale back once when two phones cancel it', async () => {
    const { shop, a, b } = await twoPhones();
    await daoSell(a, 3, 'Table 1');
    await a.sync();
    await b.sync();
    // Both phones cancel before either syncs, so each gives the three units back in its own stock
    // without knowing of the other.
    for (const device of [a, b]) {
      await new OrderDao(device.database).cancelOrder(await idOfOrderAt(device.database, 'Table 1'));
    }
    for (const device of [a, b, a]) await device.sync();

    for (const device of [a, b]) {
      // 10 - 3 + 3 = 10. Counting both cancellations would give 13. Status 2 is a cancelled sale,
      // and its total falls to 0.
      expect(await stockOf(device.database, 'Flag')).toBe(10);
      expect(await orderView(device.database)).toMatchObject([{ status: 2, total_in_fcfa: 0 }]);
      expect(await outboxRows(device.database)).toEqual([]);
    }
    const moved = await backend.query<{ type: string; n: number }>(
      'SELECT type, SUM(quantity)::int AS n FROM stock_movements WHERE workspace_id = $1 GROUP BY type ORDER BY type',
      [shop.workspaceId],
    );
    expect(moved.rows).toEqual([
      { type: 'cancellation', n: 3 },
      { type: 'restock', n: 10 },
      { type: 'sale', n: -3 },
    ]);
  });

  it('recomputes nothing from a pull cut before the payments, and settles the sale from the next one', async () => {
    const { a, b } = await twoPhones();
    const sale = await daoSell(a, 2, 'Table 1');
    await a.sync();
    await b.sync();
    // A third unit brings the sale to 3000, which A then pays in full. B still holds the sale as
    // open with 2 units.
    await daoSell(a, 1, 'Table 1');
    await new PaymentDao(a.database).addPayment(sale, 3000, 'cash', '');
    await a.sync();

    // Sales and lines are read before payments, so the cut leaves B with a sale marked paid and no
    // payment to explain it. Recomputing at this point would open the sale again, and B would send
    // that mistake to A.
    b.transport.fault = (r) =>
      r.method === 'GET' && r.url.pathname.endsWith('/sale_payments') ? 'cut' : 'ok';
    await expect(b.sync()).rejects.toThrow('fetch failed');
    // B holds the paid sale and its new line, not the payment yet: it sends nothing back about it.
    expect(await outboxRows(b.database)).toEqual([]);
    b.transport.fault = () => 'ok';
    await b.sync();
    await a.sync();

    for (const device of [a, b]) {
      const view = await device.database.db
        .selectFrom('orders')
        .select(['status', 'total_in_fcfa'])
        .execute();
      // Status 1 is a paid sale. B reaches it from a complete pull, and A must not have been given
      // anything different in the meantime.
      expect(view).toEqual([{ status: 1, total_in_fcfa: 3000 }]);
      expect(await occupiedLabels(device.database)).toEqual([]);
      expect(await outboxRows(device.database)).toEqual([]);
    }
  });

  it('settles a sale whose new status alone came in a pull cut before its end, from the next one', async () => {
    const { a, b } = await twoPhones();
    const sale = await daoSell(a, 2, 'Table 1');
    await new PaymentDao(a.database).addPayment(sale, 2000, 'cash', '');
    await a.sync();
    await b.sync();
    // Time passes and a later sale goes through: the first sale's lines and payment are then past
    // the pulls' overlap, and a pull fetches its row alone.
    await letTimePass(backend, a.workspaceId, [a, b], 10);
    const later = await daoSell(a, 1, 'Table 2');
    await new PaymentDao(a.database).addPayment(later, 1000, 'cash', '');
    await a.sync();
    await b.sync();
    // Put on credit though paid for: the sale's status is the one change B has to pull.
    await new OrderDao(a.database).markAsCredit(sale, 'Yao', '0701020304');
    // A's pull is cut: the backend holds the credit as A sent it.
    a.transport.fault = (r) => (r.method === 'GET' && r.url.pathname.endsWith('/orders') ? 'cut' : 'ok');
    await expect(a.sync()).rejects.toThrow('fetch failed');
    a.transport.fault = () => 'ok';

    // The request goes out but its answer is lost. By then B has taken in the sale with its credit
    // status, and its run ends before the payments are in.
    b.transport.fault = (r) =>
      r.method === 'GET' && r.url.pathname.endsWith('/sale_payments') ? 'cutAfterSend' : 'ok';
    await expect(b.sync()).rejects.toThrow('fetch failed');
    b.transport.fault = () => 'ok';
    // This pull brings no payment for the first sale, so B must settle it from the line and
    // payment it already holds, even though the change of status came in a run that failed.
    await b.sync();
    await a.sync();

    // As when nothing was cut: the payments cover the sale, so it is paid on both phones.
    for (const device of [a, b]) {
      const view = await device.database.db
        .selectFrom('orders')
        .select(['table_label', 'status'])
        .orderBy('table_label')
        .execute();
      expect(view).toEqual([
        { table_label: 'Table 1', status: 1 },
        { table_label: 'Table 2', status: 1 },
      ]);
      expect(await outboxRows(device.database)).toEqual([]);
    }
  });

  it('writes nothing of a run abandoned by an unlink or a wipe', async () => {
    const shop = await newWorkspace(backend);
    const a = await shop.device();
    await addProduct(a.database, 'Flag', 1000, 10);
    await a.sync();
    const b = await shop.device();
    let linked = true;
    // The hook runs once a request has been answered. At the first GET it marks the run as no
    // longer current and empties the database, so the engine comes back with rows for a shop the
    // device has left.
    b.transport.after = async (r) => {
      if (!linked || r.method !== 'GET') return;
      linked = false;
      await b.database.wipeAll();
    };
    // isCurrent reads the variable anew at each call, so the engine sees the change in the middle
    // of its run. It must end with this particular error and not with one from the network or the
    // database.
    await expect(b.engine({ isCurrent: () => linked }).syncNow()).rejects.toBeInstanceOf(SyncAbandonedError);
    // The stored positions and the queue are checked along with the data. A position left behind
    // would make a later link skip older rows, and a queued row could be sent to the wrong shop.
    for (const table of ['categories', 'products', 'stock_movements', 'sync_cursors', 'sync_outbox']) {
      expect({ table, rows: await localCount(b.database, table) }).toEqual({ table, rows: 0 });
    }
    // The run stopped at its first write after the wipe: no request followed the one it was in.
    expect(b.transport.seen.at(-1)?.method).toBe('GET');
    // Later tables would each need a GET of their own, so a single one shows that the pull went no
    // further.
    expect(b.transport.seen.filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});
