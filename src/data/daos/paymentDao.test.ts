/*
 * Checks what adding, editing and deleting payments does to a sale's status, its table's occupied
 * flag, the outbox and the audit log. Two ways of writing meet here: the DAO under test, which
 * brings the sale in line, and direct inserts, which set up states such as an open sale already
 * covered. Tests that make their own data empty the outbox again before the call whose rows they
 * check. The current user is Yao while direct payments name Awa by default, so assertions can tell
 * who collected from who corrected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '../appDatabase';
import { setCurrentUserStamp } from '../currentUserStamp';
import { firstValue } from '../liveList';
import type { OrderStatus } from '../orderStatus';
import type { PaymentMethod } from '../paymentMethod';
import { SaleInputException } from '../saleInputException';
import { PaymentsCompanion, paymentsTable } from '../tables/paymentsTable';
import { openTestDatabase } from '../testDatabase';
import { record } from './liveRecorder';
import { OrderDao } from './orderDao';
import { PaymentDao } from './paymentDao';
import { testShop } from './testShop';

/**
 * Amounts in audit summaries carry this character between the thousands and before FCFA. An
 * ordinary space looks the same in a failure message but does not compare equal.
 */
const NBSP = '\u00a0';
const LONG_AGO = new Date(2026, 0, 5, 9);

async function setUp() {
  const database = await openTestDatabase();
  const shop = testShop(database);
  await shop.clearOutbox();
  return { database, shop, orders: new OrderDao(database), payments: new PaymentDao(database) };
}

/** A sale of `total` FCFA last changed long ago, so a rewrite of its change time shows. */
function saleOf(
  shop: ReturnType<typeof testShop>,
  total: number,
  status: OrderStatus = 'served',
  clientName = '',
) {
  return shop.order({
    label: 'Table 1',
    status,
    total,
    clientName,
    updatedAt: LONG_AGO,
    createdAt: LONG_AGO,
  });
}

/** A payment written as it stood, collected by `collector` (or nobody). */
function paymentOf(
  database: AppDatabase,
  orderId: number,
  amountInFcfa: number,
  method: PaymentMethod = 'cash',
  collector: string | null = 'Awa',
) {
  // Goes straight to the table instead of through `addPayment`, so the sale keeps the status the
  // test gave it and the collector is the name passed here, not the current user.
  return paymentsTable.insert(
    database.db,
    PaymentsCompanion.insert({ orderId, amountInFcfa, method, createdByName: collector }),
  );
}

// The stamp lives outside the database, so a fresh database does not reset it; it is set before
// each test and cleared after it.
beforeEach(() => setCurrentUserStamp({ remoteId: 'staff-yao', name: 'Yao' }));
afterEach(() => setCurrentUserStamp(null));

describe('adding a payment', () => {
  // A sale is settled once its payments reach the total: 2000 + 3000 covers 5000, while 4999
  // leaves it open. A partial payment keeps a credit a credit. A total of 0 is the exception: 500
  // is more than 0, yet the sale stays `served`.
  it.each([
    { name: 'exactly the total', status: 'served' as const, total: 5000, amounts: [5000], after: 'paid' },
    { name: 'more than the total', status: 'served' as const, total: 5000, amounts: [6000], after: 'paid' },
    {
      name: 'two partial payments',
      status: 'served' as const,
      total: 5000,
      amounts: [2000, 3000],
      after: 'paid',
    },
    { name: 'a partial payment', status: 'served' as const, total: 5000, amounts: [4999], after: 'served' },
    {
      name: 'a partial payment on a credit',
      status: 'credit' as const,
      total: 5000,
      amounts: [1000],
      after: 'credit',
    },
    {
      name: 'a credit settled',
      status: 'credit' as const,
      total: 5000,
      amounts: [1000, 4000],
      after: 'paid',
    },
    {
      name: 'a payment on a sale of 0 FCFA',
      status: 'served' as const,
      total: 0,
      amounts: [500],
      after: 'served',
    },
  ])('$name leaves the sale $after', async ({ status, total, amounts, after }) => {
    const { shop, payments } = await setUp();
    const id = await saleOf(shop, total, status, status === 'credit' ? 'Kofi' : '');
    // One after the other, since the second payment has to find the first in the sum to settle the
    // sale.
    for (const amount of amounts) await payments.addPayment(id, amount, 'cash', '');
    const order = await shop.getOrder(id);
    expect(order.status).toBe(after);
    // Only the move to paid stamps the sale; a partial payment leaves its change time alone.
    expect(order.updatedAt.getTime() === LONG_AGO.getTime()).toBe(after === status);
    // An overpayment is kept whole: 6000 on a sale of 5000 sums to 6000.
    expect(await payments.totalPaidForOrder(id)).toBe(amounts.reduce((a, b) => a + b, 0));
  });

  it('stamps the collector, queues the payment and the settled sale, and frees the table', async () => {
    const { shop, orders, payments } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const id = await orders.createOrder(
      [{ productId: beer, quantity: 2, unitPrice: 1000, note: '' }],
      'Table 1',
    );
    await shop.clearOutbox();
    expect(await shop.occupied('Table 1')).toBe(true);

    const paymentId = await payments.addPayment(id, 2000, 'wave', 'TX-1');

    const [payment] = await firstValue(payments.watchForOrder(id));
    // The call names no collector; both fields come from the current user's stamp.
    expect([payment.id, payment.method, payment.reference, payment.createdBy, payment.createdByName]).toEqual(
      [paymentId, 'wave', 'TX-1', 'staff-yao', 'Yao'],
    );
    // One row each, the payment ahead of the sale it settles. The comparison is on the whole list,
    // so an extra row or another order fails.
    expect(await shop.outbox()).toEqual([
      `payments:${String(paymentId)}:upsert`,
      `orders:${String(id)}:upsert`,
    ]);
    expect(await shop.occupied('Table 1')).toBe(false);
    // Taking a payment is not audited; deleting one, or lowering its amount, is.
    expect(await shop.audits()).toEqual([]);
  });

  it('keeps the table occupied while another open sale carries its label', async () => {
    const { shop, orders, payments } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const first = await orders.createOrder(
      [{ productId: beer, quantity: 1, unitPrice: 1000, note: '' }],
      'Table 1',
    );
    // A second open sale with the same label. Settling the first must look at the others before it
    // frees the table.
    await shop.order({ label: 'Table 1' });
    await payments.addPayment(first, 1000, 'cash', '');
    expect(await shop.occupied('Table 1')).toBe(true);
  });

  it('on a cancelled sale is refused: no payment, no outbox row, the sale stays cancelled', async () => {
    const { database, shop, orders, payments } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const id = await orders.createOrder(
      [{ productId: beer, quantity: 5, unitPrice: 1000, note: '' }],
      'Table 1',
    );
    // Another device's cancellation arrived while the receipt screen was open.
    await orders.cancelOrder(id);
    const cancelled = await shop.getOrder(id);
    // Emptied after the cancellation, so a row found later can come from nothing but the refused
    // payment.
    await shop.clearOutbox();

    await expect(payments.addPayment(id, 5000, 'cash', '')).rejects.toThrow(
      new SaleInputException('Cette vente a été annulée : aucun paiement ne peut y être ajouté.'),
    );

    expect(await database.db.selectFrom('payments').select('id').execute()).toEqual([]);
    expect(await shop.outbox()).toEqual([]);
    expect((await shop.getOrder(id)).equals(cancelled)).toBe(true);
  });

  // An amount has to be a whole number of francs, at least 1. The message repeats the refused
  // value, and `toThrow` with a string checks that the text occurs in it.
  it.each([
    { name: 'an amount of 0', amount: 0, text: 'Montant refusé (0)' },
    { name: 'a negative amount', amount: -500, text: 'Montant refusé (-500)' },
    { name: 'a fraction of a franc', amount: 100.5, text: 'Montant refusé (100.5)' },
  ])('refuses $name and writes nothing', async ({ amount, text }) => {
    const { shop, payments } = await setUp();
    const id = await saleOf(shop, 1000);
    await shop.clearOutbox();
    await expect(payments.addPayment(id, amount, 'cash', '')).rejects.toThrow(text);
    expect(await shop.outbox()).toEqual([]);
  });

  it('refuses a sale that does not exist', async () => {
    const { shop, payments } = await setUp();
    await expect(payments.addPayment(404, 1000, 'cash', '')).rejects.toThrow('Vente introuvable (n°404).');
    expect(await shop.outbox()).toEqual([]);
  });
});

describe("a table's occupied flag set by hand", () => {
  // Editing or deleting a payment sets the flag afresh from whether an open sale bears the label,
  // even when the sale's status stays the same, and so overrides what was set by hand. Paying off
  // a credit leaves the flag alone: a credit does not hold the table, so settling it gives no
  // reason to free it.
  it.each([
    {
      name: 'a credit paid off leaves a table marked occupied by hand',
      status: 'credit' as const,
      occupied: true,
      change: 'pay' as const,
      after: true,
    },
    {
      name: 'deleting a payment of an open sale marks its table freed by hand occupied again',
      status: 'served' as const,
      occupied: false,
      change: 'delete' as const,
      after: true,
    },
    {
      name: 'editing a payment of an open sale marks its table freed by hand occupied again',
      status: 'served' as const,
      occupied: false,
      change: 'edit' as const,
      after: true,
    },
    {
      name: 'deleting a payment of a credit frees its table, no open sale bearing the label',
      status: 'credit' as const,
      occupied: true,
      change: 'delete' as const,
      after: false,
    },
  ])('$name', async ({ status, occupied, change, after }) => {
    const { database, shop, payments } = await setUp();
    const id = await saleOf(shop, 3000, status, status === 'credit' ? 'Kofi' : '');
    const paymentId = await paymentOf(database, id, 1000);
    // Comes after the sale and payment are written, so the flag set by hand is the last word
    // before the change under test. Without a `where` it covers every table row.
    await database.db
      .updateTable('restaurant_tables')
      .set({ is_occupied: occupied ? 1 : 0 })
      .execute();
    // With the 1000 already there this makes 3000, the whole total, so the credit becomes paid.
    if (change === 'pay') await payments.addPayment(id, 2000, 'cash', '');
    if (change === 'delete') await payments.deletePayment(paymentId);
    if (change === 'edit') await payments.editPayment(paymentId, 500, 'cash', '');
    expect(await shop.occupied('Table 1')).toBe(after);
  });
});

describe('deleting and editing a payment', () => {
  // A paid sale that loses its cover goes back to one of two states: `credit` if it names a
  // client, `served` if it does not.
  it.each([
    { client: '', after: 'served' },
    { client: 'Kofi', after: 'credit' },
  ])(
    'deleting the only payment of a paid sale of client "$client" leaves it $after',
    async ({ client, after }) => {
      const { database, shop, payments } = await setUp();
      const id = await saleOf(shop, 1500, 'paid', client);
      const paymentId = await paymentOf(database, id, 1500);

      await shop.clearOutbox();
      const order = await payments.deletePayment(paymentId);

      expect(order.status).toBe(after);
      expect((await shop.getOrder(id)).equals(order)).toBe(true);
      // A sale back to `served` takes its table again; one back to `credit` does not.
      expect(await shop.occupied('Table 1')).toBe(after === 'served');
      const [audit] = await shop.audits();
      // The audited amount is signed, −1500 for money taken out. The entry bears Yao, who deleted
      // the payment, while Awa, who collected it, remains in the summary.
      expect([
        audit.action,
        audit.summary,
        audit.amountInFcfa,
        audit.tableLabel,
        audit.createdByName,
      ]).toEqual([
        'payment_delete',
        `1${NBSP}500${NBSP}FCFA Espèces (encaissé par Awa)`,
        -1500,
        'Table 1',
        'Yao',
      ]);
      expect(await shop.outbox()).toEqual([
        `payments:${String(paymentId)}:delete`,
        `orders:${String(id)}:upsert`,
        `audit_logs:${String(audit.id)}:upsert`,
      ]);
    },
  );

  it('names no collector in the summary of a payment that has none', async () => {
    const { database, shop, payments } = await setUp();
    const id = await saleOf(shop, 3000, 'served');
    // A null collector drops the whole parenthesis from the summary, and `orangeMoney` is written
    // as Mobile Money.
    await payments.deletePayment(await paymentOf(database, id, 1000, 'orangeMoney', null));
    expect((await shop.audits()).map((a) => a.summary)).toEqual([`1${NBSP}000${NBSP}FCFA Mobile Money`]);
  });

  it('lowering a payment of a paid sale below the total reopens it and audits the change', async () => {
    const { database, shop, payments } = await setUp();
    const id = await saleOf(shop, 2000, 'paid');
    const paymentId = await paymentOf(database, id, 2000);

    const order = await payments.editPayment(paymentId, 1500, 'mobileMoney', 'REF');

    expect(order.status).toBe('served');
    expect(await shop.occupied('Table 1')).toBe(true);
    const [payment] = await firstValue(payments.watchForOrder(id));
    // The edit replaces amount, method and reference but not the collector: Awa stays although Yao
    // made the change.
    expect([payment.amountInFcfa, payment.method, payment.reference, payment.createdByName]).toEqual([
      1500,
      'mobileMoney',
      'REF',
      'Awa',
    ]);
    const [audit] = await shop.audits();
    // For an edit the audited amount is the difference, 1500 − 2000 = −500, not the new amount.
    expect([audit.action, audit.summary, audit.amountInFcfa]).toEqual([
      'payment_edit',
      `2${NBSP}000${NBSP}FCFA Espèces → 1${NBSP}500${NBSP}FCFA Mobile Money (encaissé par Awa)`,
      -500,
    ]);
  });

  // Both cases keep the amount at 1000, so the payments still cover the total. The status is
  // worked out again even though nothing is audited.
  it.each([
    { name: 'the reference alone', amount: 1000, method: 'wave' as const, reference: 'NEW' },
    { name: 'Wave for Orange Money', amount: 1000, method: 'orangeMoney' as const, reference: '' },
  ])('changing $name writes no audit entry but still brings the status in line', async (change) => {
    const { database, shop, payments } = await setUp();
    // A sale left open although its payment covers it: the edit settles it.
    const id = await saleOf(shop, 1000, 'served');
    const paymentId = await paymentOf(database, id, 1000, 'wave');
    const order = await payments.editPayment(paymentId, change.amount, change.method, change.reference);
    expect(order.status).toBe('paid');
    expect(await shop.audits()).toEqual([]);
  });

  it('leaves a cancelled sale cancelled whatever its payments', async () => {
    const { database, shop, payments } = await setUp();
    // With a total of 0 and 1000 paid twice, the sums could suggest another status. Cancelled wins
    // on all three paths, and unlike `addPayment`, which refuses such a sale, edits and deletions
    // go through.
    const id = await saleOf(shop, 0, 'cancelled');
    const kept = await paymentOf(database, id, 1000);
    const gone = await paymentOf(database, id, 1000);
    expect((await payments.editPayment(kept, 5000, 'cash', '')).status).toBe('cancelled');
    expect((await payments.deletePayment(gone)).status).toBe('cancelled');
    expect((await payments.refreshOrderStatus(id)).status).toBe('cancelled');
  });

  // Both corrections take a paid sale of 1500 below its total, so each has a payment, a sale and
  // an audit entry to write. A change of reference alone would not do, as it writes no audit
  // entry.
  it.each([
    { name: 'deletion', correct: (p: PaymentDao, id: number) => p.deletePayment(id) },
    { name: 'lowering', correct: (p: PaymentDao, id: number) => p.editPayment(id, 500, 'cash', '') },
  ])(
    'a $name whose audit entry fails leaves the payment, the sale and its table as they were',
    async ({ correct }) => {
      const { database, shop, payments } = await setUp();
      const id = await saleOf(shop, 1500, 'paid');
      const paymentId = await paymentOf(database, id, 1500);
      await shop.clearOutbox();
      // In SQLite, `RAISE(ABORT)` undoes the failing insert but leaves the earlier statements of
      // the transaction in place. The payment and the sale are therefore restored only if the
      // whole correction runs in one transaction that is rolled back on the error.
      await database.customSelect(
        "CREATE TEMP TRIGGER fail_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
      );
      const sale = await shop.getOrder(id);
      const paid = await database.db.selectFrom('payments').selectAll().execute();

      await expect(correct(payments, paymentId)).rejects.toThrow(/disk I\/O error/);

      expect(await database.db.selectFrom('payments').selectAll().execute()).toEqual(paid);
      expect((await shop.getOrder(id)).equals(sale)).toBe(true);
      // Had the reopened sale survived, its table would be occupied.
      expect(await shop.occupied('Table 1')).toBe(false);
      expect(await shop.outbox()).toEqual([]);
    },
  );

  it('refuses an amount below 1 and a payment that does not exist, writing nothing', async () => {
    const { database, shop, payments } = await setUp();
    const id = await saleOf(shop, 1000, 'paid');
    const paymentId = await paymentOf(database, id, 1000);
    await shop.clearOutbox();
    // Each call breaks one rule at a time: here the payment exists and the amount is 0, below the
    // amount is valid and the payment is missing.
    await expect(payments.editPayment(paymentId, 0, 'cash', '')).rejects.toThrow(SaleInputException);
    await expect(payments.editPayment(404, 500, 'cash', '')).rejects.toThrow('Paiement introuvable (n°404).');
    await expect(payments.deletePayment(404)).rejects.toThrow('Paiement introuvable (n°404).');
    expect(await shop.outbox()).toEqual([]);
    expect((await shop.getOrder(id)).status).toBe('paid');
  });
});

describe('live lists of payments', () => {
  it('list today’s, a period’s and a sale’s payments, and follow a new one', async () => {
    const { database, shop, payments } = await setUp();
    const id = await saleOf(shop, 10_000);
    const other = await saleOf(shop, 10_000);
    // Inserts directly to choose `paidAt`. The amounts of 100 stay far below the totals of 10 000,
    // so no sale is settled along the way.
    const at = (hour: number, orderId = id, day = 10) =>
      paymentsTable.insert(
        database.db,
        PaymentsCompanion.insert({
          orderId,
          amountInFcfa: 100,
          method: 'cash',
          paidAt: new Date(2026, 2, day, hour),
        }),
      );
    const yesterday = await at(23, id, 9);
    const morning = await at(8);
    const evening = await at(20, other);
    const noon = await at(12);

    const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);
    // Evening was written before noon, so this order shows a sort by payment time, latest first,
    // and not by id.
    expect(ids(await firstValue(payments.watchToday(new Date(2026, 2, 10, 21))))).toEqual([
      evening,
      noon,
      morning,
    ]);
    // The period is half-open: the payment at 23:00 on the 9th, equal to the start, is in, and the
    // one at noon, equal to the end, is out.
    expect(
      ids(await firstValue(payments.watchInRange(new Date(2026, 2, 9, 23), new Date(2026, 2, 10, 12)))),
    ).toEqual([morning, yesterday]);

    const forOrder = record(payments.watchForOrder(id));
    // A sale's own list runs the other way, oldest first, and leaves out the evening payment,
    // which belongs to the other sale.
    expect(ids(await forOrder.next())).toEqual([yesterday, morning, noon]);
    const added = await payments.addPayment(id, 100, 'cash', '');
    expect(ids(await forOrder.next())).toEqual([yesterday, morning, noon, added]);
    forOrder.close();
  });
});
