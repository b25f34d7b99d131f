// Two or three phones of one shop change the same sale or the same product between their syncs,
// acting through the data-access objects as the screens do, against the local backend and through
// the fault transport. What staff recorded on one phone survives what the others did meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestBackend } from '../../local-backend/testServer';
import { startTestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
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
  const { shop, phones } = await shopOf(backend, 2, [
    { name: 'Flag', priceInFcfa: 1000, stockQuantity: 10 },
    { name: 'Guinness', priceInFcfa: 500, stockQuantity: 60, kitSize: 6, kitPriceInFcfa: 2500 },
  ]);
  const [a, b] = phones;
  return { shop, a, b };
}

/** A sale of `units` on A that both phones hold; yields its id on A and its uuid. */
async function sharedSale(a: Phone, b: Phone, name: string, units: number) {
  const sale = await sell(a, name, units);
  await syncAll(a, b);
  return { sale, uuid: await uuidOf(a, sale) };
}

/** The sale as the backend holds it. */
async function remoteSale(uuid: string) {
  const result = await backend.query<{ status: string; total_xof: number; client_name: string | null }>(
    'SELECT status, total_xof, client_name FROM orders WHERE id = $1',
    [uuid],
  );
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
  const rows = await database.db
    .selectFrom('order_items')
    .select((eb) => eb.fn.sum<number>('quantity').as('q'))
    .groupBy(['order_id', 'product_id', 'pack_size', 'unit_price_in_fcfa'])
    .execute();
  return rows.map((r) => Number(r.q));
}

/** Both phones hold the sale alike, with nothing left to send, and the backend agrees on its status. */
async function expectAlike(a: Phone, b: Phone, uuid: string) {
  const view = await saleView(a, uuid);
  expect(await saleView(b, uuid)).toEqual(view);
  for (const phone of [a, b]) {
    expect(await outboxRows(phone.device.database)).toEqual([]);
    expect(Math.min(0, ...(await lineSums(phone.device.database)))).toBe(0);
  }
  expect(await remoteSale(uuid)).toMatchObject({ status: view.status, total_xof: view.total });
  return view;
}

/** The order rows a phone sent, by uuid, with the status each carried (when it carried one). */
function sentStatuses(requests: readonly SeenRequest[], uuid: string): string[] {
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
    a.device.transport.after = async (r) => {
      if (r.method !== 'GET') await b.device.sync();
    };
    await a.device.sync();
    a.device.transport.after = async () => {};
    await syncAll(a, b);

    const view = await expectAlike(a, b, uuid);
    expect(view).toMatchObject({ status: OrderStatus.cancelled, total: 0, lines: [] });
    for (const phone of [a, b]) {
      expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
      expect(await occupiedLabels(phone.device.database)).toEqual([]);
      expect(await auditSummaries(phone, 'order_reopen')).toEqual([]);
    }
  });

  it('stays cancelled when the deletion of its lines is refused once and another phone syncs meanwhile', async () => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 2);
    await a.orders.cancelSale(sale);
    a.device.transport.fault = (r) =>
      r.method === 'PATCH' && r.url.pathname === '/rest/v1/order_items' ? 'status500' : 'ok';
    await a.device.sync();
    a.device.transport.fault = () => 'ok';
    await b.device.sync();
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.cancelled, lines: [] });
    expect(await auditSummaries(b, 'order_reopen')).toEqual([]);
    expect(await stockOf(b.device.database, 'Flag')).toBe(10);
  });

  it('stays cancelled when another phone removed units meanwhile, with the units back in stock once', async () => {
    const { a, b } = await shopOfTwo();
    const { sale, uuid } = await sharedSale(a, b, 'Flag', 3);
    await a.orders.cancelSale(sale);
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
    await sell(b, 'Guinness', 1);
    await syncAll(a, b);

    const view = await expectAlike(a, b, uuid);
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
    await b.payments.addPayment(await saleId(b, uuid), 2000, 'cash', '');
    await syncAll(b, a);

    const view = await expectAlike(a, b, uuid);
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
    await change(b, uuid);
    // The credit reaches the backend first; B's change comes after it.
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.credit, client: 'Yao', total });
    expect(await remoteSale(uuid)).toEqual({ status: 'credit', total_xof: total, client_name: 'Yao' });
  });
});

describe('a product edited on two phones', { timeout: 90_000 }, () => {
  it('keeps the price set on one and the availability set on the other', async () => {
    const { a, b } = await shopOfTwo();
    await setPrices(a, 'Flag', { priceInFcfa: 1200 });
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
    a.device.transport.fault = (r) =>
      r.method === 'POST' && r.url.pathname === '/rest/v1/sale_payments' ? 'status500' : 'ok';
    await a.device.sync();
    a.device.transport.fault = () => 'ok';
    await b.device.sync();
    const early = await b.device.database.db.selectFrom('orders').select('status').execute();
    expect(early.filter((row) => row.status !== OrderStatus.toIndex('paid'))).toEqual([]);
    await syncAll(b, a);

    const uuid = await uuidOf(a, sale);
    expect(sentStatuses(b.device.transport.seen, uuid).filter((s) => s !== 'paid')).toEqual([]);
    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.paid, paid: 3000 });
  });
});

describe('one line changed on two phones', { timeout: 90_000 }, () => {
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
    for (const phone of [a, b]) {
      expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
      expect(await occupiedLabels(phone.device.database)).toEqual([]);
    }
  });

  it('bills one kit at its new price when both phones re-price it', async () => {
    const { a, b } = await shopOfTwo();
    const { uuid } = await sharedSale(a, b, 'Guinness', 6);
    await setPrices(a, 'Guinness', { kitPriceInFcfa: 2400 });
    await syncAll(a, b);
    // Each adds a unit: its write moves the kit to the new kit price.
    await sell(a, 'Guinness', 1);
    await sell(b, 'Guinness', 1);
    await syncAll(a, b);

    expect(await expectAlike(a, b, uuid)).toMatchObject({
      status: OrderStatus.served,
      total: 3400,
      lines: expect.arrayContaining(['1 × Guinness/6 à 2400', '2 × Guinness/1 à 500']),
    });
    for (const phone of [a, b]) expect(await stockOf(phone.device.database, 'Guinness')).toBe(52);
  });
});

/**
 * Syncs the phone while the network drops with its first sale's request, after the backend wrote
 * it or before: the run fails.
 */
async function syncCutAtSale(phone: Phone, fault: 'cut' | 'cutAfterSend'): Promise<void> {
  let down = false;
  phone.device.transport.fault = (r) => {
    if (down) return 'cut';
    if (r.method === 'POST' && r.url.pathname === '/rest/v1/orders') {
      down = true;
      return fault;
    }
    return 'ok';
  };
  await expect(phone.device.sync()).rejects.toThrow('fetch failed');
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
      const onB = await b.device.database.db
        .selectFrom('orders')
        .select('id')
        .where('uuid', '=', uuid)
        .executeTakeFirst();
      if (onB) await b.orders.markAsCredit(onB.id, 'Yao', '0701020304');
      await syncAll(b, a);

      const view = await expectAlike(a, b, uuid);
      expect(view).toMatchObject(
        fault === 'cutAfterSend'
          ? { status: OrderStatus.credit, client: 'Yao' }
          : { status: OrderStatus.served },
      );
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
    await syncAll(b, a);

    expect(await expectAlike(a, b, uuid)).toMatchObject({ status: OrderStatus.cancelled, lines: [] });
    const live = await backend.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM order_items WHERE order_id = $1 AND NOT deleted',
      [uuid],
    );
    expect(live.rows).toEqual([{ n: 0 }]);
    for (const phone of [a, b]) expect(await stockOf(phone.device.database, 'Flag')).toBe(10);
  });
});
