// Two or three phones of one shop change the same sale or the same product between their syncs,
// acting through the data-access objects as the screens do, against the local backend and through
// the fault transport. What staff recorded on one phone survives what the others did meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
import { buildDailyReport } from '../data/dailyReport';
import { OrderStatus } from '../data/orderStatus';
import type { ShopPhone } from './shopPhones';
import { productId, saleId, saleView, sell, setPrices, shopOf, syncAll, uuidOf } from './shopPhones';
import type { SeenRequest } from './syncTestBed';
import { occupiedLabels, outboxRows, stockOf } from './syncTestBed';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

type Phone = ShopPhone;

/**
 * A shop of two phones that both hold Flag (1 000 FCFA, 10 in stock) and Guinness (500 FCFA, sold
 * by the kit of 6 at 2 500 FCFA, 60 in stock).
 */
async function shopOfTwo() {
  // Stock is small enough to follow by hand: the tests expect 10 or 60 minus the units that remain
  // sold.
  const { shop, phones } = await shopOf(backend, 2, [
    { name: 'Flag', priceInFcfa: 1000, stockQuantity: 10 },
    { name: 'Guinness', priceInFcfa: 500, stockQuantity: 60, kitSize: 6, kitPriceInFcfa: 2500 },
  ]);
  const [a, b] = phones;
  return { shop, a, b };
}

/** A sale of `units` on A that both phones hold; yields its id on A and its uuid. */
async function sharedSale(a: Phone, b: Phone, name: string, units: number) {
  // No label is given, so the sale goes on the default table, which the checks below see as Table
  // 1. A later sell without a label on either phone adds to this sale while it is open there.
  const sale = await sell(a, name, units);
  await syncAll(a, b);
  // The numeric id is valid on A alone. Code acting on B has to go through the uuid and saleId.
  return { sale, uuid: await uuidOf(a, sale) };
}

/** The sale as the backend holds it. */
async function remoteSale(uuid: string) {
  const result = await backend.query<{ status: string; total_xof: number; client_name: string | null }>(
    'SELECT status, total_xof, client_name FROM orders WHERE id = $1',
    [uuid],
  );
  // The result is undefined when the backend does not hold the sale, so a toMatchObject on it then
  // fails.
  return result.rows[0];
}

async function auditSummaries(phone: Phone, action: string): Promise<string[]> {
  const rows = await phone.device.database.db
    .selectFrom('audit_logs')
    .select('summary')
    .where('action', '=', action)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.summary);
}

/** Per line of every sale (product, pack and price), what its rows add up to: never below zero. */
async function lineSums(database: AppDatabase): Promise<number[]> {
  // A line may be stored as several rows whose quantities are added up, so a single row says
  // little. Pack size and price belong to the key: loose units, kits and the same kit at another
  // price are separate lines.
  const rows = await database.db
    .selectFrom('order_items')
    .select((eb) => eb.fn.sum<number>('quantity').as('q'))
    .groupBy(['order_id', 'product_id', 'pack_size', 'unit_price_in_fcfa'])
    .execute();
  // The type argument of sum does not convert anything at run time; Number() makes sure a number
  // is returned.
  return rows.map((r) => Number(r.q));
}

/** Both phones hold the sale alike, with nothing left to send, and the backend agrees on its status. */
async function expectAlike(a: Phone, b: Phone, uuid: string) {
  const view = await saleView(a, uuid);
  expect(await saleView(b, uuid)).toEqual(view);
  for (const phone of [a, b]) {
    expect(await outboxRows(phone.device.database)).toEqual([]);
    // The leading 0 covers a phone without lines, where Math.min() alone would give Infinity. Sums
    // of 3 and 1 give 0 and pass, while a sum of -1 gives -1 and fails.
    expect(Math.min(0, ...(await lineSums(phone.device.database)))).toBe(0);
  }
  // The phones agreeing with each other is not enough: the backend must hold the same status and
  // total. The view is then returned so that each test can check the actual values.
  expect(await remoteSale(uuid)).toMatchObject({ status: view.status, total_xof: view.total });
  return view;
}

/** The order rows a phone sent, by uuid, with the status each carried (when it carried one). */
function sentStatuses(requests: readonly SeenRequest[], uuid: string): string[] {
  // The body of such a request is a JSON array of rows, hence flatMap. Rows sent without a status
  // are left out, as they cannot show a wrong one.
  return requests
    .filter((r) => r.method === 'POST' && r.url.pathname === '/rest/v1/orders')
    .flatMap((r) => JSON.parse(r.body) as Record<string, unknown>[])
    .filter((row) => row.id === uuid && typeof row.status === 'string')
    .map((row) => String(row.status));
}

describe('a cancelled sale', { timeout: 90_000 }, () => {
  it('stays cancelled when another phone syncs between any two requests of the cancelling push', async () => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
    await a.orders.cancelSale(sale);
    // The hook runs after each request of A. Skipping the GETs leaves the writes, so B syncs in
    // each gap of the push and sees every half-sent state of the cancellation.
    a.device.transport.after = async (r) => {
      if (r.method !== 'GET') await b.device.sync();
    };
    await a.device.sync();
    // The hook is cleared first, otherwise B would also sync from inside A's requests during the
    // closing round.
    a.device.transport.after = async () => {};
    await syncAll(a, b);

    const view = await expectAlike(a, b, uuid);
    expect(view).toMatchObject({ status: OrderStatus.cancelled, total: 0, lines: [] });
    for (const phone of [a, b]) {
      // The 2 units sold are back: 10 - 2 + 2 = 10. An empty order_reopen log shows that neither
      // phone took the half-sent cancellation for a sale to open again.
      expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
      expect(await occupiedLabels(phone.device.database)).toEqual([]);
      expect(await auditSummaries(phone, 'order_reopen')).toEqual([]);
    }
  });

  it('stays cancelled when the deletion of its lines is refused once and another phone syncs meanwhile', async () => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
    await a.orders.cancelSale(sale);
    // The fault lasts for this whole run, so a retry within the run would be refused too. The run
    // still resolves; the refusal leaves work pending instead of raising an error here.
    a.device.transport.fault = (r) =>
      r.method === 'PATCH' && r.url.pathname === '/rest/v1/order_items' ? 'status500' : 'ok';
    await a.device.sync();
    a.device.transport.fault = () => 'ok';
    // B syncs while the backend still has the lines live, before A gets to send their deletion
    // again.
    await b.device.sync();
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.cancelled, lines: [] });
    expect(await auditSummaries(b, 'order_reopen')).toEqual([]);
    expect(await stockOf(b.device.database, 'Flag')).toBe(10);
  });

  it('waits alone while the backend refuses the deletion of its line for good, and the sales cancelled with it or made since still go', async () => {
    const { a, b } = await shopOfTwo();
    // Placed on another table so that it stays a separate sale; the shared sale below takes the
    // default table.
    const other = await sell(a, 'Flag', 1, 'Table 3');
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
    // The backend holds the line with a cost beyond the limits it set since: it refuses every
    // rewrite of that row, its deletion included.
    const [line] = await a.device.database.db
      .selectFrom('order_items')
      .select('uuid')
      .where('order_id', '=', sale)
      .execute();
    // The constraint has to go first, or the update below, with a cost above the limit, would be
    // refused itself.
    await backend.query('ALTER TABLE order_items DROP CONSTRAINT order_items_unit_cost_range');
    await backend.query('UPDATE order_items SET unit_cost_xof = 2000000000000 WHERE id = $1', [line.uuid]);
    // NOT VALID makes Postgres accept the existing row without checking it, while later inserts
    // and updates are checked. An update that touches another column, such as the deletion mark,
    // rechecks the whole row and so fails on this one.
    await backend.query(
      'ALTER TABLE order_items ADD CONSTRAINT order_items_unit_cost_range CHECK (unit_cost_xof BETWEEN 0 AND 1000000000000) NOT VALID',
    );
    // Both sales are cancelled before one push: their lines' deletions go in one request.
    await a.orders.cancelSale(other);
    await a.orders.cancelSale(sale);
    await a.device.sync();
    // Sold after the refusal, to show that the stuck sale does not hold back new ones. It sits on
    // its own table.
    const later = await sell(a, 'Flag', 1, 'Table 2');
    await a.device.sync();
    await a.device.sync();

    expect(await remoteSale(await uuidOf(a, later))).toMatchObject({ status: 'served', total_xof: 1000 });
    // Its line deletion shared a request with the refused one, and must get through all the same.
    expect(await remoteSale(await uuidOf(a, other))).toMatchObject({ status: 'cancelled', total_xof: 0 });
    // The cancelled sale is not sent without the deletion of its line.
    expect(await remoteSale(uuid)).toMatchObject({ status: 'served', total_xof: 2000 });
  });

  it('stays cancelled when another phone removed units meanwhile, with the units back in stock once', async () => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 3);
    await a.orders.cancelSale(sale);
    // B does not know of the cancellation yet and takes 1 of the 3 units off. Added up blindly,
    // the stock would be 7 + 3 + 1 = 11; the check below expects 10.
    await b.orders.removeUnits(await saleId(b, uuid), await productId(b, 'Flag'), 1);
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({
      status: OrderStatus.cancelled,
      total: 0,
      lines: [],
    });
    for (const phone of [a, b]) expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
  });

  it('opens again with exactly the unit another phone added meanwhile, and says so', async () => {
    const { a, b } = await shopOfTwo();
    // Five loose units; the sixth, added on B, makes them a kit.
    const { sale, uuid } = await sharedSale(a, b, 'Guinness', 5);
    await a.orders.cancelSale(sale);
    // On B the sale is still open, so the unit joins it and makes six, which B bills as a kit of
    // 2500.
    await sell(b, 'Guinness', 1);
    await syncAll(a, b);

    const view = await expectAlike(a, b, uuid);
    // A cancelled the five units it knew of, so 5 + 1 - 5 = 1 unit remains. It must be billed as
    // one loose unit at 500, not as part of the kit B had formed, and the stock is 60 - 1 = 59.
    expect(view).toMatchObject({ status: OrderStatus.served, total: 500, lines: ['1 × Guinness/1 à 500'] });
    for (const phone of [a, b]) {
      expect(await stockOf(phone.device.database, 'Guinness')).toBe(59);
      expect(await occupiedLabels(phone.device.database)).toEqual(['Table 1']);
      expect(await auditSummaries(phone, 'order_reopen')).toEqual([
        'Vente de 500\u00a0FCFA rouverte (1 article(s) reçu(s) après son annulation)',
      ]);
    }
  });

  it('opens again holding a payment another phone took meanwhile, and counts it nowhere else', async () => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
    await a.orders.cancelSale(sale);
    // B takes the full price of 2 Flag while A has already cancelled them.
    await b.payments.addPayment(await saleId(b, uuid), 2000, 'cash', '');
    // B goes first, so the payment is on the backend before the cancellation arrives.
    await syncAll(b, a);

    const view = await expectAlike(a, b, uuid);
    // The lines stay cancelled, hence total 0 and stock 10, but the money was really taken. The
    // sale opens again to hold it, with 2000 paid against nothing owed, instead of hiding it in a
    // cancelled sale.
    expect(view).toMatchObject({ status: OrderStatus.served, total: 0, paid: 2000, lines: [] });
    for (const phone of [a, b]) {
      expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
      expect(await auditSummaries(phone, 'order_reopen')).toEqual([
        'Vente de 0\u00a0FCFA rouverte (paiement de 2\u00a0000\u00a0FCFA reçu après son annulation)',
      ]);
    }
  });
});

describe('a credit', { timeout: 90_000 }, () => {
  // Each row gives the end of the title, the change made on B and the expected total. Starting
  // from 2 × 1000, one unit more gives 3000 and one less gives 1000.
  it.each([
    ['adds a unit', (phone: Phone) => sell(phone, 'Flag', 1), 3000],
    [
      'removes a unit',
      async (phone: Phone, uuid: string) =>
        phone.orders.removeUnits(await saleId(phone, uuid), await productId(phone, 'Flag'), 1),
      1000,
    ],
  ])('keeps its client and stays a credit while another phone %s', async (_what, change, total) => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
    await a.orders.markAsCredit(sale, 'Yao', '0701020304');
    // B has not received the credit, so it changes what is still an ordinary open sale there.
    await change(b, uuid);
    // The credit reaches the backend first; B's change comes after it.
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.credit, client: 'Yao', total });
    // toEqual checks the three columns exactly: recomputing the total after B's change must
    // neither reset the status nor drop the client.
    expect(await remoteSale(uuid)).toEqual({ status: 'credit', total_xof: total, client_name: 'Yao' });
  });
});

describe('a product edited on two phones', { timeout: 90_000 }, () => {
  it('keeps the price set on one and the availability set on the other', async () => {
    const { a, b } = await shopOfTwo();
    await setPrices(a, 'Flag', { priceInFcfa: 1200 });
    // Both phones edit the same row but different fields. If the last whole row won, either the
    // price would return to 1000 or the product would be available again.
    await b.products.setAvailable(await productId(b, 'Flag'), false);
    await syncAll(a, b);

    for (const phone of [a, b]) {
      const flag = await phone.products.getById(await productId(phone, 'Flag'));
      expect({ price: flag.priceInFcfa, available: flag.isAvailable }).toEqual({
        price: 1200,
        available: false,
      });
    }
  });
});

describe('a paid sale', { timeout: 90_000 }, () => {
  async function paidDirectSale(phone: Phone): Promise<number> {
    // A direct sale's label keeps it off the tables. The payment of 3000 covers 3 × 1000, so the
    // sale is paid before its first push.
    const sale = await sell(phone, 'Flag', 3, 'Vente directe n°1');
    await phone.payments.addPayment(sale, 3000, 'cash', '');
    return sale;
  }

  it('is never shown nor sent as unpaid by a phone that syncs between two requests of its push', async () => {
    const { a, b } = await shopOfTwo();
    const sale = await paidDirectSale(a);
    const seenOnB: string[] = [];
    a.device.transport.after = async (r) => {
      if (r.method === 'GET') return;
      await b.device.sync();
      // The shop has this one sale, so the first row is enough. The result is undefined until the
      // sale reaches B, and those moments add nothing to the list.
      const row = await b.device.database.db
        .selectFrom('orders')
        .select(['uuid', 'status'])
        .executeTakeFirst();
      if (row) seenOnB.push(OrderStatus.fromIndex(row.status));
    };
    await a.device.sync();
    a.device.transport.after = async () => {};
    await syncAll(a, b);

    const uuid = await uuidOf(a, sale);
    expect(seenOnB.filter((status) => status !== 'paid')).toEqual([]);
    // B's requests are checked as well as its rows: a status it worked out from a sale without its
    // payment could travel back to the backend and the other phone.
    expect(sentStatuses(b.device.transport.seen, uuid).filter((s) => s !== 'paid')).toEqual([]);
    expect(await expectAlike(a, b, uuid)).toMatchObject({
      status: OrderStatus.paid,
      total: 3000,
      paid: 3000,
    });
  });

  it('is never shown nor sent as unpaid when its payment is refused once', async () => {
    const { a, b } = await shopOfTwo();
    const sale = await paidDirectSale(a);
    // The payment is refused during this whole run, while other requests go through.
    a.device.transport.fault = (r) =>
      r.method === 'POST' && r.url.pathname === '/rest/v1/sale_payments' ? 'status500' : 'ok';
    await a.device.sync();
    a.device.transport.fault = () => 'ok';
    await b.device.sync();
    const early = await b.device.database.db.selectFrom('orders').select('status').execute();
    // At this point B may hold no sale, or a paid one, but not one that looks unpaid because its
    // payment is late.
    expect(early.filter((row) => row.status !== OrderStatus.toIndex('paid'))).toEqual([]);
    // B syncs before A has sent the payment again, so B gets a chance to push a wrong status
    // first.
    await syncAll(b, a);

    const uuid = await uuidOf(a, sale);
    expect(sentStatuses(b.device.transport.seen, uuid).filter((s) => s !== 'paid')).toEqual([]);
    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.paid, paid: 3000 });
  });
});

describe('one line changed on two phones', { timeout: 90_000 }, () => {
  // In the first case 3 units are sold and each phone takes 2 off, so the plain sum is 3 - 4 = -1
  // and must stop at 0. In the second, 2 - 1 - 1 gives 0 exactly.
  it.each([
    ['both remove the same units', 3, 2],
    ['each removes what the other left', 2, 1],
  ])('never goes below zero when %s, and the units come back once', async (_case, sold, removed) => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', sold);
    await a.orders.removeUnits(sale, await productId(a, 'Flag'), removed);
    await b.orders.removeUnits(await saleId(b, uuid), await productId(b, 'Flag'), removed);
    await syncAll(a, b);

    // Emptied between them, the sale is closed as taking off its last units closes it.
    expect(await expectAlike(a, b, uuid)).toMatchObject({
      status: OrderStatus.cancelled,
      total: 0,
      lines: [],
    });
    // In the first case the phones gave back 2 + 2 units for 3 sold, which would make 11; the
    // stock must be the initial 10.
    for (const phone of [a, b]) {
      expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
      expect(await occupiedLabels(phone.device.database)).toEqual([]);
    }
  });

  it('bills one kit at its new price when both phones re-price it', async () => {
    const { a, b } = await shopOfTwo();
    const { uuid } = await sharedSale(a, b, 'Guinness', 6);
    // The new price is synced before either phone sells, so both hold a kit at 2500 on the sale
    // and 2400 on the product.
    await setPrices(a, 'Guinness', { kitPriceInFcfa: 2400 });
    await syncAll(a, b);
    // Each adds a unit: its write moves the kit to the new kit price.
    await sell(a, 'Guinness', 1);
    await sell(b, 'Guinness', 1);
    await syncAll(a, b);

    // Each phone swaps the old kit for one at 2400 and adds a loose unit. The swap must count once
    // and the units twice: 2400 + 2 × 500 = 3400. arrayContaining is used because the order of the
    // lines does not matter.
    expect(await expectAlike(a, b, uuid)).toMatchObject({
      status: OrderStatus.served,
      total: 3400,
      lines: expect.arrayContaining(['1 × Guinness/6 à 2400', '2 × Guinness/1 à 500']),
    });
    // Six units and two more are sold: 60 - 8 = 52.
    for (const phone of [a, b]) expect(await stockOf(phone.device.database, 'Guinness')).toBe(52);
  });
});

/**
 * Syncs the phone while the network drops with its first sale's request, after the backend wrote
 * it or before: the run fails.
 */
async function syncCutAtSale(phone: Phone, fault: 'cut' | 'cutAfterSend'): Promise<void> {
  // Once set, the flag cuts each later request too, so the network stays down until the end of the
  // run. Requests before the first order POST go through.
  let down = false;
  phone.device.transport.fault = (r) => {
    if (down) return 'cut';
    if (r.method === 'POST' && r.url.pathname === '/rest/v1/orders') {
      down = true;
      // With 'cutAfterSend' the backend has the sale although A got no answer; with 'cut' it does
      // not. A sees the same failure in both cases.
      return fault;
    }
    return 'ok';
  };
  await expect(phone.device.sync()).rejects.toThrow('fetch failed');
  // The fault is lifted here, so callers can sync the phone normally afterwards.
  phone.device.transport.fault = () => 'ok';
}

describe('a sale whose first push got no answer', { timeout: 90_000 }, () => {
  it.each([
    ['the backend took it', 'cutAfterSend' as const],
    ['it never left', 'cut' as const],
  ])(
    'reaches every phone once and keeps what another phone did to it meanwhile (%s)',
    async (_what, fault) => {
      const { a, b } = await shopOfTwo();
      const sale = await sell(a, 'Flag', 2);
      await syncCutAtSale(a, fault);
      const uuid = await uuidOf(a, sale);
      await b.device.sync();
      // The lookup must allow for no row: after 'cut' the sale never reached the backend, so B
      // cannot have it.
      const onB = await b.device.database.db
        .selectFrom('orders')
        .select('id')
        .where('uuid', '=', uuid)
        .executeTakeFirst();
      if (onB) await b.orders.markAsCredit(onB.id, 'Yao', '0701020304');
      await syncAll(b, a);

      const view = await expectAlike(a, b, uuid);
      // The credit exists only where B had the sale to act on. In the other case nobody changed
      // it, and it arrives as A recorded it.
      expect(view).toMatchObject(
        fault === 'cutAfterSend'
          ? { status: OrderStatus.credit, client: 'Yao' }
          : { status: OrderStatus.served },
      );
      // Sending the sale a second time must leave one line of 2 units, not 4.
      expect(view.lines).toEqual(['2 × Flag/1 à 1000']);
    },
  );
});

describe('the lines of a sale whose own row got no answer', { timeout: 90_000 }, () => {
  it('do not come back on the backend once another phone cancelled the sale', async () => {
    const { a, b } = await shopOfTwo();
    const sale = await sell(a, 'Flag', 2);
    await syncCutAtSale(a, 'cutAfterSend');
    const uuid = await uuidOf(a, sale);
    await b.device.sync();
    await b.orders.cancelSale(await saleId(b, uuid));
    // B's cancellation goes first. A, which got no answer for the sale, syncs afterwards with its
    // own older idea of it, lines included.
    await syncAll(b, a);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.cancelled, lines: [] });
    // The phones could agree while live lines remained on the backend, so those are counted
    // directly. The cast to int keeps the count a plain number for the comparison.
    const live = await backend.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM order_items WHERE order_id = $1 AND NOT deleted',
      [uuid],
    );
    expect(live.rows).toEqual([{ n: 0 }]);
    for (const phone of [a, b]) expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
  });
});

/** The sale's payments on this phone, oldest first. */
async function paymentIds(phone: Phone, uuid: string): Promise<number[]> {
  // Ids differ between phones, so both the sale and its payments are looked up on the phone that
  // will use them.
  const rows = await phone.device.database.db
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', await saleId(phone, uuid))
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** What the phone's report of today counts: money collected, what open sales and credits still owe. */
async function today(phone: Phone) {
  const report = await buildDailyReport(phone.device.database, new Date());
  return {
    cash: report.cashCollected,
    mobile: report.mobileCollected,
    unpaid: report.unpaidOpenOrders,
    owed: report.openCreditsTotal,
  };
}

/** The money the backend holds as paid for the sale, deleted payments left out. */
async function remotePaid(uuid: string): Promise<number> {
  // SUM over no rows is NULL; COALESCE turns it into 0, which the test of a deleted payment relies
  // on.
  const result = await backend.query<{ paid: number }>(
    'SELECT COALESCE(SUM(amount_xof), 0)::int AS paid FROM sale_payments WHERE order_id = $1 AND NOT deleted',
    [uuid],
  );
  return result.rows[0].paid;
}

/** The product's stock as the backend's movements add it up. */
async function remoteStock(workspaceId: string, name: string): Promise<number> {
  // Stock is the sum of its movements, the initial quantity included: 10 - 4 gives 6. The
  // workspace filter is needed because other shops on this backend have products of the same name.
  const result = await backend.query<{ stock: number }>(
    `SELECT COALESCE(SUM(m.quantity), 0)::int AS stock FROM stock_movements m
       JOIN products p ON p.id = m.product_id
      WHERE m.workspace_id = $1 AND p.name = $2 AND NOT m.deleted`,
    [workspaceId, name],
  );
  return result.rows[0].stock;
}

/**
 * A change gets both phones, as it acts on each of them before either syncs.
 */
type Change = (a: Phone, b: Phone, uuid: string) => Promise<unknown>;

describe('money taken for one sale on two phones', { timeout: 90_000 }, () => {
  const creditAndCash: Change = async (a, b, uuid) => {
    await a.orders.markAsCredit(await saleId(a, uuid), 'Yao', '0701020304');
    await b.payments.addPayment(await saleId(b, uuid), 2000, 'cash', '');
  };
  // Each phone still sees 2000 owed, so each accepts the full amount.
  const bothPayTheRest: Change = async (a, b, uuid) => {
    await a.payments.addPayment(await saleId(a, uuid), 2000, 'cash', '');
    await b.payments.addPayment(await saleId(b, uuid), 2000, 'cash', '');
  };
  // Each row holds the title, the change, which phone syncs first, what the sale must show and
  // what today's report must say. Credit and cash are tried in both orders since the result must
  // not depend on who syncs first: the cash settles the credit, and the client's name stays.
  it.each<[string, Change, 'ab' | 'ba', object, object]>([
    [
      'one leaves it on credit while the other takes the rest in cash',
      creditAndCash,
      'ab',
      { status: OrderStatus.paid, client: 'Yao', paid: 2000 },
      { cash: 2000, mobile: 0, unpaid: 0, owed: 0 },
    ],
    [
      'one leaves it on credit while the other takes the rest in cash, the cash synced first',
      creditAndCash,
      'ba',
      { status: OrderStatus.paid, client: 'Yao', paid: 2000 },
      { cash: 2000, mobile: 0, unpaid: 0, owed: 0 },
    ],
    [
      // Both waiters took the money: both payments stand and the drawer holds both.
      'both take the rest offline',
      bothPayTheRest,
      'ab',
      { status: OrderStatus.paid, paid: 4000 },
      { cash: 4000, mobile: 0, unpaid: 0, owed: 0 },
    ],
  ])('counts every franc once when %s', async (_case, change, order, sale, report) => {
    const { a, b } = await shopOfTwo();
    const { uuid } = await sharedSale(a, b, 'Flag', 2);
    await change(a, b, uuid);
    await (order === 'ab' ? syncAll(a, b) : syncAll(b, a));

    const view = await expectAlike(a, b, uuid);
    expect(view).toMatchObject({ total: 2000, ...sale });
    // For the double payment this is 4000 on a sale of 2000: neither payment is dropped to make
    // the sums fit.
    expect(await remotePaid(uuid)).toBe(view.paid);
    for (const phone of [a, b]) {
      expect(await today(phone)).toEqual(report);
      // A paid sale no longer holds its table, whichever phone closed it.
      expect(await occupiedLabels(phone.device.database)).toEqual([]);
    }
  });

  it.each([
    ['the lowering', 'ab' as const],
    ['the deletion', 'ba' as const],
  ])(
    'stays deleted when one phone lowers a payment and the other deletes it, %s synced first',
    async (_first, order) => {
      const { a, b } = await shopOfTwo();
      const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
      await a.payments.addPayment(sale, 2000, 'cash', '');
      await syncAll(a, b);
      const [onA] = await paymentIds(a, uuid);
      const [onB] = await paymentIds(b, uuid);
      await a.payments.editPayment(onA, 1500, 'cash', '');
      // B deletes the payment without having seen it lowered to 1500.
      await b.payments.deletePayment(onB);
      await (order === 'ab' ? syncAll(a, b) : syncAll(b, a));

      expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.served, paid: 0 });
      // The deletion wins in both orders. If the edit arrived later and revived the row, this
      // would be 1500.
      expect(await remotePaid(uuid)).toBe(0);
      for (const phone of [a, b]) {
        // With no payment left, the whole 2 × 1000 is unpaid again and the sale takes its table
        // back.
        expect(await today(phone)).toEqual({ cash: 0, mobile: 0, unpaid: 2000, owed: 0 });
        expect(await occupiedLabels(phone.device.database)).toEqual(['Table 1']);
        // What each phone did stays in the log of both.
        expect(await auditSummaries(phone, 'payment_edit')).toEqual([
          '2\u00a0000\u00a0FCFA Espèces → 1\u00a0500\u00a0FCFA Espèces',
        ]);
        // The deletion is logged with 2000, not 1500, because that was the amount on B when it was
        // deleted.
        expect(await auditSummaries(phone, 'payment_delete')).toEqual(['2\u00a0000\u00a0FCFA Espèces']);
      }
    },
  );

  it('keeps the method set on one phone and the amount set on the other', async () => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
    await a.payments.addPayment(sale, 2000, 'cash', '');
    await syncAll(a, b);
    // A changes the method and leaves the amount at 2000; the edit on B changes the amount and
    // leaves the method on cash. Each passes the full set of values, so the merge has to tell what
    // really changed.
    await a.payments.editPayment((await paymentIds(a, uuid))[0], 2000, 'wave', 'W-1');
    await b.payments.editPayment((await paymentIds(b, uuid))[0], 1500, 'cash', '');
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.served, paid: 1500 });
    for (const phone of [a, b]) {
      // The 1500 counts as mobile money, not cash, and 2000 - 1500 = 500 is still owed.
      expect(await today(phone)).toEqual({ cash: 0, mobile: 1500, unpaid: 500, owed: 0 });
    }
  });
});

describe('units of one product changed on two phones', { timeout: 90_000 }, () => {
  // Both helpers return a step to run later on a given phone. This one ignores the uuid, since
  // sell finds the open sale by its table.
  const add =
    (name: string, units: number) =>
    (phone: Phone): Promise<unknown> =>
      sell(phone, name, units);
  const remove =
    (name: string, units: number) =>
    async (phone: Phone, uuid: string): Promise<unknown> =>
      phone.orders.removeUnits(await saleId(phone, uuid), await productId(phone, name), units);
  type Step = (phone: Phone, uuid: string) => Promise<unknown>;
  // The columns are title, product, units first sold, step on A, step on B, then expected lines,
  // total and stock. Units are added up first and packed into kits afterwards: 5 + 1 + 1 = 7
  // Guinness make one kit and one loose unit, 2500 + 500 = 3000, and leave 60 - 7 = 53 in stock.
  it.each<[string, string, number, Step, Step, string[], number, number]>([
    [
      'one removes a unit, the other adds two',
      'Flag',
      3,
      remove('Flag', 1),
      add('Flag', 2),
      ['4 × Flag/1 à 1000'],
      4000,
      6,
    ],
    [
      'both add the unit that makes five loose ones a kit',
      'Guinness',
      5,
      add('Guinness', 1),
      add('Guinness', 1),
      ['1 × Guinness/1 à 500', '1 × Guinness/6 à 2500'],
      3000,
      53,
    ],
    [
      'one makes five loose units a kit, the other takes one off',
      'Guinness',
      5,
      add('Guinness', 1),
      remove('Guinness', 1),
      ['5 × Guinness/1 à 500'],
      2500,
      55,
    ],
    [
      'both take a unit off one kit',
      'Guinness',
      6,
      remove('Guinness', 1),
      remove('Guinness', 1),
      ['4 × Guinness/1 à 500'],
      2000,
      56,
    ],
    [
      'one adds a kit, the other takes three units off',
      'Guinness',
      6,
      add('Guinness', 6),
      remove('Guinness', 3),
      ['1 × Guinness/6 à 2500', '3 × Guinness/1 à 500'],
      4000,
      51,
    ],
  ])('bills what both did when %s', async (_case, name, sold, onA, onB, lines, total, stock) => {
    const { shop, a, b } = await shopOfTwo();
    const { uuid } = await sharedSale(a, b, name, sold);
    // Both steps run before any sync, so each phone starts from the same units and is unaware of
    // the other's step.
    await onA(a, uuid);
    await onB(b, uuid);
    await syncAll(a, b);

    const view = await expectAlike(a, b, uuid);
    expect(view).toMatchObject({ status: OrderStatus.served, total });
    // Both lists are sorted because line order carries no meaning. For one kit plus a kit less
    // three units, 6 + 6 - 3 = 9 units give a kit and three loose ones, 2500 + 1500 = 4000.
    expect([...view.lines].sort()).toEqual([...lines].sort());
    for (const phone of [a, b]) expect(await stockOf(phone.device.database, name)).toBe(stock);
    // The backend's movements must add up to the same stock as the phones, or a phone joining
    // later would start from a different figure.
    expect(await remoteStock(shop.workspaceId, name)).toBe(stock);
  });
});

describe('one table served from two phones', { timeout: 90_000 }, () => {
  it('holds both sales opened there offline, and is free once both are paid', async () => {
    const { a, b } = await shopOfTwo();
    const onA = await sell(a, 'Flag', 1, 'Table 2');
    // B has not heard of A's sale on this table, so it opens its own. The two must stay separate
    // sales after syncing, not merge by label.
    const onB = await sell(b, 'Flag', 2, 'Table 2');
    await syncAll(a, b);
    const [first, second] = [await uuidOf(a, onA), await uuidOf(b, onB)];
    expect(await expectAlike(a, b, first)).toMatchObject({ status: OrderStatus.served, total: 1000 });
    expect(await expectAlike(a, b, second)).toMatchObject({ status: OrderStatus.served, total: 2000 });
    for (const phone of [a, b]) expect(await occupiedLabels(phone.device.database)).toEqual(['Table 2']);

    await a.payments.addPayment(onA, 1000, 'cash', '');
    await syncAll(a, b);
    // A's sale is paid, but B's is still open on the same table, so the table is not free yet.
    for (const phone of [a, b]) expect(await occupiedLabels(phone.device.database)).toEqual(['Table 2']);

    await b.payments.addPayment(onB, 2000, 'cash', '');
    await syncAll(a, b);
    for (const phone of [a, b]) {
      expect(await occupiedLabels(phone.device.database)).toEqual([]);
      // Both payments are counted once on each phone: 1000 + 2000 = 3000.
      expect(await today(phone)).toEqual({ cash: 3000, mobile: 0, unpaid: 0, owed: 0 });
    }
  });
});

describe('a price changed on one phone while another sells', { timeout: 90_000 }, () => {
  it('leaves the sale at the price it was taken at, and the product at its new price', async () => {
    const { a, b } = await shopOfTwo();
    await setPrices(a, 'Flag', { priceInFcfa: 1200 });
    // B has not received the new price and sells at 1000.
    const sale = await sell(b, 'Flag', 2);
    await syncAll(a, b);
    const uuid = await uuidOf(b, sale);
    // A unit added later keeps the price already on the sale.
    await sell(a, 'Flag', 1);
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ total: 3000, lines: ['3 × Flag/1 à 1000'] });
    for (const phone of [a, b]) {
      expect((await phone.products.getById(await productId(phone, 'Flag'))).priceInFcfa).toBe(1200);
    }
  });
});

describe('three phones at one sale', { timeout: 90_000 }, () => {
  async function shopOfThree() {
    const { shop, phones } = await shopOf(backend, 3, [
      { name: 'Flag', priceInFcfa: 1000, stockQuantity: 10 },
    ]);
    // The cast to a triple gives each destructured phone a definite type.
    return { shop, phones: phones as [Phone, Phone, Phone] };
  }

  it('opens again with the unit and the payment taken while a third cancelled it', async () => {
    const { shop, phones } = await shopOfThree();
    const [a, b, c] = phones;
    const sale = await sell(a, 'Flag', 2);
    await syncAll(a, b, c);
    const uuid = await uuidOf(a, sale);
    // The three changes are made before any sync, so B adds to and C takes money for a sale they
    // both still see as open with 2 units.
    await a.orders.cancelSale(sale);
    await sell(b, 'Flag', 1);
    await c.payments.addPayment(await saleId(c, uuid), 1000, 'cash', '');
    await syncAll(a, b, c);

    const view = await expectAlike(a, b, uuid);
    // expectAlike compares two phones, so the third is checked here against the same view.
    expect(await saleView(c, uuid)).toEqual(view);
    // The 2 cancelled units stay cancelled and B's one remains, for a total of 1000. C's payment
    // of 1000 covers it, so the sale reopens as paid, and the stock is 10 - 1 = 9.
    expect(view).toMatchObject({
      status: OrderStatus.paid,
      total: 1000,
      paid: 1000,
      lines: ['1 × Flag/1 à 1000'],
    });
    for (const phone of phones) {
      expect(await stockOf(phone.device.database, 'Flag')).toBe(9);
      expect(await today(phone)).toEqual({ cash: 1000, mobile: 0, unpaid: 0, owed: 0 });
      // The log keeps the cancellation as A made it, with 2 units and 2000, although the sale
      // opened again afterwards.
      expect(await auditSummaries(phone, 'order_cancel')).toEqual([
        'Vente de 2\u00a0000\u00a0FCFA annulée (2 article(s))',
      ]);
    }
    expect(await remoteStock(shop.workspaceId, 'Flag')).toBe(9);
  });

  it('ends on one stock everywhere when one restocks and edits the product while two sell it', async () => {
    const { shop, phones } = await shopOfThree();
    const [a, b, c] = phones;
    await a.products.restock(await productId(a, 'Flag'), 5, 0);
    // The price edit touches a product whose stock the other phones are changing; it must not
    // carry A's own stock figure over theirs.
    await setPrices(a, 'Flag', { priceInFcfa: 1100 });
    await sell(b, 'Flag', 2);
    await sell(c, 'Flag', 3, 'Table 2');
    await syncAll(a, b, c);

    // 10 + 5 restocked - 2 - 3 sold = 10.
    for (const phone of phones) expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
    expect(await remoteStock(shop.workspaceId, 'Flag')).toBe(10);
  });
});

describe('a sale whose push stopped before its outbox rows went', { timeout: 90_000 }, () => {
  it('does not bring back a payment another phone deleted meanwhile', async () => {
    const { a, b } = await shopOfTwo();
    const sale = await sell(a, 'Flag', 1);
    await a.payments.addPayment(sale, 1000, 'cash', '');
    // The app is killed once the backend took the sale, before the phone forgot what it sent.
    let alive = true;
    a.device.transport.after = async (r) => {
      // The flag drops once the order request has been answered. The engine asks isCurrent while
      // it runs, so it gives up between the backend's write and its own clean-up.
      if (r.method === 'POST' && r.url.pathname === '/rest/v1/orders') alive = false;
    };
    await expect(a.device.engine({ isCurrent: () => alive }).syncNow()).rejects.toThrow();
    a.device.transport.after = async () => {};
    // Makes sure the interruption came at the intended moment: A still has rows queued and will
    // send the sale again.
    expect(await outboxRows(a.device.database)).not.toEqual([]);
    const uuid = await uuidOf(a, sale);

    await b.device.sync();
    const onB = await saleId(b, uuid);
    const [payment] = await b.device.database.db
      .selectFrom('payments')
      .select('id')
      .where('order_id', '=', onB)
      .execute();
    // B replaces the cash payment with a mobile one of the same amount. When A sends its queued
    // rows again, the deleted payment must stay deleted.
    await b.payments.deletePayment(payment.id);
    await b.payments.addPayment(onB, 1000, 'mobileMoney', '');
    await b.device.sync();

    await syncAll(a, b);
    const view = await expectAlike(a, b, uuid);
    // Were the old payment revived, paid would be 2000.
    expect(view).toMatchObject({ status: OrderStatus.paid, paid: 1000 });
  });

  it('sends in the next run a sale stopped just before its own row left', async () => {
    const { a, b } = await shopOfTwo();
    const sale = await sell(a, 'Flag', 1);
    await a.payments.addPayment(sale, 1000, 'cash', '');
    let alive = true;
    a.device.transport.fault = (r) => {
      if (r.method !== 'POST' || r.url.pathname !== '/rest/v1/orders') return 'ok';
      // Unlike the test above, the request is cut as the run stops, so the order row does not
      // reach the backend at all.
      alive = false;
      return 'cut';
    };
    await expect(a.device.engine({ isCurrent: () => alive }).syncNow()).rejects.toThrow();
    a.device.transport.fault = () => 'ok';

    // One ordinary run must be enough to send the sale with its line and payment, leaving nothing
    // pending.
    expect((await a.device.sync()).pending).toBe(0);
    await b.device.sync();
    const view = await expectAlike(a, b, await uuidOf(a, sale));
    expect(view).toMatchObject({ status: OrderStatus.paid, paid: 1000, lines: ['1 × Flag/1 à 1000'] });
  });
});
