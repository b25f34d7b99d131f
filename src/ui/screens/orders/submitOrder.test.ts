/*
 * Runs submitOrder against a real test database, with the payment sheet, messages, closing and
 * error report replaced by recorders. Each case builds its own shop and cart through setUp, sets
 * the sheet's answer or closes the screen where needed, submits, then reads the stored sales back
 * beside what the user was told. The cases follow one order of events: the sale is written first,
 * and a direct sale then asks for payment. A failure before the write therefore leaves nothing,
 * while one after it leaves an open, unpaid sale.
 */
import { describe, expect, it, vi } from 'vitest';

import { OrderDao } from '../../../data/daos/orderDao';
import { PaymentDao } from '../../../data/daos/paymentDao';
import { testShop } from '../../../data/daos/testShop';
import { InsufficientStockException } from '../../../data/insufficientStockException';
import { openTestDatabase } from '../../../data/testDatabase';
import { formatFcfa } from '../../../utils/formatFcfa';
import type { PaymentInput } from '../../widgets/paymentInput';
import type { Cart } from './cart';
import { addUnits, emptyCart } from './cart';
import type { SubmitDependencies, SubmitRequest } from './submitOrder';
import { submitOrder } from './submitOrder';

/**
 * Written as an escape so the non-breaking space shows in the source; an ordinary space in the
 * expected amounts would not match.
 */
const NBSP = '\u00A0';

/** A shop with "Flag 65cl" at 250 (stock 10) and "Poulet" at 2 500 (stock 10); the cart holds 2 of each. */
async function setUp() {
  const database = await openTestDatabase();
  const shop = testShop(database);
  const orders = new OrderDao(database);
  const payments = new PaymentDao(database);
  const flag = await shop.product('Flag 65cl', { price: 250, stock: 10 });
  const chicken = await shop.product('Poulet', { price: 2500, stock: 10 });
  // The rows are read back so the cart carries the ids and stock the database really holds, in a
  // fixed order.
  const rows = await database.db.selectFrom('products').selectAll().orderBy('id').execute();
  let cart: Cart = emptyCart;
  for (const row of rows) {
    const outcome = addUnits(
      cart,
      {
        id: row.id,
        name: row.name,
        priceInFcfa: row.price_in_fcfa,
        stockQuantity: row.stock_quantity,
        kitSize: null,
        kitPriceInFcfa: null,
      },
      2,
      new Map(),
    );
    // The cart is a value: addUnits returns a new one, which must be kept for the next product.
    // The result is 2 × 250 + 2 × 2 500 = 5 500, the total the cases expect.
    if (outcome.ok) cart = outcome.cart;
  }
  const messages: string[] = [];
  const sheets: string[] = [];
  // What the sheet will return; undefined stands for a sheet left without paying, and is the
  // default.
  let answer: PaymentInput | undefined;
  let shown = true;
  const close = vi.fn();
  const report = vi.fn();
  const deps: SubmitDependencies = {
    orders,
    payments,
    // Logs the sheet's title, label and amount as one line, then answers with whatever `answer`
    // holds at that moment, so `pays` must be called before submitting.
    askPayment: (dueLabel, dueAmount, title) => {
      sheets.push(`${title} | ${dueLabel} ${String(dueAmount)}`);
      return Promise.resolve(answer);
    },
    showMessage: (text) => messages.push(text),
    close,
    // A function and not a plain value, so a screen closed while a write is running is noticed
    // afterwards.
    isShown: () => shown,
    report,
  };
  // Each sale becomes "label status total", for example "Table 2 0 5500", which lets a case
  // compare the label, state and amount at once.
  const sales = async () =>
    (await database.db.selectFrom('orders').select(['table_label', 'status', 'total_in_fcfa']).execute()).map(
      (row) => `${row.table_label} ${String(row.status)} ${String(row.total_in_fcfa)}`,
    );
  return {
    database,
    shop,
    orders,
    payments,
    flag,
    chicken,
    cart,
    deps,
    messages,
    sheets,
    close,
    report,
    sales,
    // These two change variables inside setUp, so they still work after being destructured and
    // affect the `deps` already handed out.
    pays: (input: PaymentInput | undefined) => (answer = input),
    closeScreen: () => (shown = false),
  };
}

/**
 * Takes the cart last because the case tables are built before setUp has made one.
 */
const table =
  (label: string, openedFor: string | null = null) =>
  (cart: Cart): SubmitRequest => ({
    cart,
    label,
    directSale: false,
    openedFor,
  });
const direct = (cart: Cart): SubmitRequest => ({
  cart,
  label: 'Vente directe',
  directSale: true,
  openedFor: null,
});

// Stored statuses: 0 served (open), 1 paid.
describe('sending a table order', () => {
  it.each([
    ['from the open sales', table('Table 2'), 'Vente envoyée pour Table 2'],
    ["from a table's open sale", table('Table 2', 'Table 2'), 'Articles ajoutés à Table 2'],
    [
      "from an open direct sale's detail",
      table('Vente directe n°4', 'Vente directe n°4'),
      'Articles ajoutés à Vente directe n°4',
    ],
  ])('%s: writes the sale, takes the stock and closes with its message', async (_case, request, message) => {
    const { shop, deps, cart, flag, chicken, messages, close, sales } = await setUp();
    await submitOrder(deps, request(cart));
    // The request is rebuilt just to read its label; the factory is pure, so nothing is submitted
    // twice.
    const { label } = request(cart);
    expect(await sales()).toEqual([`${label ?? ''} 0 5500`]);
    // 10 in stock less the 2 in the cart leaves 8 of each product.
    expect([await shop.stockOf(flag), await shop.stockOf(chicken)]).toEqual([8, 8]);
    expect(messages).toEqual([message]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("marks the chosen table occupied in the sale's own write, and adds to its open sale", async () => {
    const { shop, deps, cart, sales } = await setUp();
    await submitOrder(deps, table('Table 2')(cart));
    // This second request names no sale, only the label, yet it joins the open one: a single row
    // of 5 500 + 5 500 = 11 000.
    await submitOrder(deps, table('Table 2', 'Table 2')(cart));
    expect(await shop.occupied('Table 2')).toBe(true);
    expect(await sales()).toEqual(['Table 2 0 11000']);
  });

  it('adds to the open sale it was opened for when the label bears two', async () => {
    const { shop, deps, cart, sales } = await setUp();
    await submitOrder(deps, table('Table 2')(cart));
    // A second open sale under the same label, still at 0. The cart must bring this one to 5 500;
    // added to the first instead, the totals would be 11 000 and 0.
    const second = await shop.order({ label: 'Table 2' });
    await submitOrder(deps, { ...table('Table 2', 'Table 2')(cart), shownOrderId: second });
    expect(await sales()).toEqual(['Table 2 0 5500', 'Table 2 0 5500']);
  });

  it('refuses a cart the stock cannot cover: nothing written, nothing said, the screen stays', async () => {
    const { database, deps, cart, chicken, shop, messages, close, sales } = await setUp();
    // Sold on another device since the cart was filled.
    await database.db.updateTable('products').set({ stock_quantity: 1 }).where('id', '=', chicken).execute();
    // The cart asks for 2 and 1 is left. The error reaches the caller, naming the product and the
    // quantity remaining.
    await expect(submitOrder(deps, table('Table 2')(cart))).rejects.toThrow(
      new InsufficientStockException('Poulet', 1),
    );
    // The beer alone was covered by the stock, yet no sale is kept for it: the order is written
    // whole or not at all. The table stays free for the same reason.
    expect(await sales()).toEqual([]);
    expect(await shop.occupied('Table 2')).toBe(false);
    expect([messages, close.mock.calls]).toEqual([[], []]);
  });

  it('says nothing once the screen was closed during the write, which stays done', async () => {
    const { deps, cart, messages, close, sales, closeScreen } = await setUp();
    // Deliberately not awaited: submitOrder pauses at its first unfinished step, the screen
    // closes, and only then does the write complete.
    const write = submitOrder(deps, table('Table 2')(cart));
    closeScreen();
    await write;
    expect(await sales()).toEqual(['Table 2 0 5500']);
    // With the screen gone, a message or a second close would act on whatever the user has moved
    // on to.
    expect([messages, close.mock.calls]).toEqual([[], []]);
  });
});

describe('sending a direct sale', () => {
  // The third column is the stored status. Paying 5 500 of 5 500 settles the sale (1); paying 3
  // 000 leaves it open (0) with 2 500 announced as the rest; no payment leaves it open too.
  it.each<[string, PaymentInput | undefined, string, string]>([
    [
      'paid in full',
      { amount: 5500, method: 'cash', reference: '' },
      '1',
      `Vente directe n°1 : 5${NBSP}500${NBSP}FCFA encaissé`,
    ],
    [
      'paid in part',
      { amount: 3000, method: 'mobileMoney', reference: 'MP-1' },
      '0',
      `Vente directe n°1 : 3${NBSP}000${NBSP}FCFA encaissé, reste 2${NBSP}500${NBSP}FCFA`,
    ],
    [
      'left unpaid',
      undefined,
      '0',
      'Vente directe n°1 enregistrée, pas encore encaissée : elle est dans les ventes en cours.',
    ],
  ])('%s', async (_case, payment, status, message) => {
    const { deps, cart, sheets, messages, close, sales, pays } = await setUp();
    pays(payment);
    await submitOrder(deps, direct(cart));
    // The sheet's title already bears the number, so the label is settled before payment is asked
    // for.
    expect(sheets).toEqual(['Encaisser · Vente directe n°1 | À payer 5500']);
    expect(await sales()).toEqual([`Vente directe n°1 ${status} 5500`]);
    expect(messages).toEqual([message]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('numbers each direct sale of the day anew, skipping a number still open', async () => {
    const { deps, cart, shop, sales, pays } = await setUp();
    // An open sale from 24 hours earlier holds number 2. Today's first sale takes 1, and the next
    // passes over 2 to become 3.
    await shop.order({ label: 'Vente directe n°2', createdAt: new Date(Date.now() - 86_400_000) });
    pays({ amount: 5500, method: 'cash', reference: '' });
    await submitOrder(deps, direct(cart));
    pays(undefined);
    await submitOrder(deps, direct(cart));
    // The first row is the sale seeded from the day before, so it is left out.
    expect((await sales()).slice(1)).toEqual(['Vente directe n°1 1 5500', 'Vente directe n°3 0 5500']);
  });

  it('says the sale waits unpaid when the payment cannot be written, and does not send it again', async () => {
    const { deps, cart, messages, close, report, sales, pays } = await setUp();
    pays({ amount: 5500, method: 'cash', reference: '' });
    const fault = new Error('disk I/O error');
    // Only the payment write is replaced; the sale itself still goes to the real database. The
    // call must resolve and not reject, because by then the sale exists and sending the cart again
    // would record it twice.
    await submitOrder({ ...deps, payments: { addPayment: () => Promise.reject(fault) } }, direct(cart));
    expect(await sales()).toEqual(['Vente directe n°1 0 5500']);
    expect(messages).toEqual([
      'Vente directe n°1 enregistrée, pas encore encaissée : elle est dans les ventes en cours.',
    ]);
    // The user reads that the sale is unpaid, while the cause goes to the error report.
    expect(report).toHaveBeenCalledWith(fault);
    expect(close).toHaveBeenCalledOnce();
  });

  describe('a kit changed while the cart was open', () => {
    /** Three "Coca" at 250 with a kit of 3 at 700 in the cart, the kit then changed in the store. */
    async function kitChanged(kit: { kitSize: number | null; kitPrice: number | null }) {
      // The cart is filled while the kit costs 700, and only then is the product changed in the
      // database, so the cart keeps the old price.
      const setup = await setUp();
      const coca = await setup.shop.product('Coca', { price: 250, stock: 10, kitSize: 3, kitPrice: 700 });
      const product = {
        id: coca,
        name: 'Coca',
        priceInFcfa: 250,
        stockQuantity: 10,
        kitSize: 3,
        kitPriceInFcfa: 700,
      };
      const outcome = addUnits(emptyCart, product, 3, new Map());
      // Stops a case whose cart was refused, and lets the compiler accept `outcome.cart` below.
      if (!outcome.ok) throw new Error(outcome.refusal);
      await setup.database.db
        .updateTable('products')
        .set({ kit_size: kit.kitSize, kit_price_in_fcfa: kit.kitPrice })
        .where('id', '=', coca)
        .execute();
      // The later `cart` replaces the one from setUp, so only the Coca is sold.
      return { ...setup, cart: outcome.cart };
    }

    // The last column is the total as written: the new kit price, or 3 × 250 = 750 once there is
    // no kit. None equals the 700 the cart still shows.
    it.each<[string, { kitSize: number | null; kitPrice: number | null }, number]>([
      ['its price lowered', { kitSize: 3, kitPrice: 600 }, 600],
      ['its price raised', { kitSize: 3, kitPrice: 800 }, 800],
      ['the kit withdrawn', { kitSize: null, kitPrice: null }, 750],
    ])(
      '%s: the sheet asks for the sale as written, which the payment settles',
      async (_case, kit, written) => {
        const { deps, cart, sheets, messages, sales, pays } = await kitChanged(kit);
        pays({ amount: written, method: 'cash', reference: '' });
        await submitOrder(deps, direct(cart));
        expect(sheets).toEqual([`Encaisser · Vente directe n°1 | À payer ${String(written)}`]);
        expect(await sales()).toEqual([`Vente directe n°1 1 ${String(written)}`]);
        // No rest is mentioned, so the message compares the payment with the written total: 600
        // measured against the cart's 700 would announce 100 still due.
        expect(messages).toEqual([`Vente directe n°1 : ${formatFcfa(written)} encaissé`]);
      },
    );

    it('asks for the cart’s total when the written sale cannot be read back', async () => {
      const { deps, orders, cart, sheets, report } = await kitChanged({ kitSize: 3, kitPrice: 600 });
      const fault = new Error('disk I/O error');
      // The two working methods are passed on through arrow functions, which call them on the DAO
      // itself and keep its `this`. Only reading the sale back fails.
      const reading: SubmitDependencies = {
        ...deps,
        orders: {
          nextDirectSaleLabel: () => orders.nextDirectSaleLabel(),
          createOrder: (lines, label) => orders.createOrder(lines, label),
          getOrderWithItems: () => Promise.reject(fault),
        },
      };
      await submitOrder(reading, direct(cart));
      // The sale was written at 600, but with no way to read that the sheet falls back on the
      // cart's 700 instead of dropping the payment step.
      expect(sheets).toEqual(['Encaisser · Vente directe n°1 | À payer 700']);
      expect(report).toHaveBeenCalledWith(fault);
    });
  });

  it('opens no sheet once the screen was closed during the write', async () => {
    const { deps, cart, sheets, messages, sales, closeScreen } = await setUp();
    const write = submitOrder(deps, direct(cart));
    closeScreen();
    await write;
    // The sheet belongs to the screen, so closing it ends the flow before payment; the sale stays
    // open and can be settled later.
    expect([sheets, messages]).toEqual([[], []]);
    expect(await sales()).toEqual(['Vente directe n°1 0 5500']);
  });
});
