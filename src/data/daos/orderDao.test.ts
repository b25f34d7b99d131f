/*
 * Exercises the sale-writing DAO on a test database: opening sales, merging cart lines into kits,
 * removing units, cancelling, and turning a sale into credit. A test builds its products and sales
 * through a shop helper, calls the DAO, then reads back the lines, the stock, the movements, the
 * audit entries and the outbox, so one wrong side effect fails it. Line strings read
 * quantity×pack@price, with /cost added when a cost is known. Expected row ids depend on each test
 * opening its own database, and expected outbox rows depend on the outbox being emptied after the
 * fixtures are written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setCurrentUserStamp } from '../currentUserStamp';
import { InsufficientStockException } from '../insufficientStockException';
import { SaleInputException } from '../saleInputException';
import { uuidFromText } from '../syncUuid';
import { openTestDatabase } from '../testDatabase';
import type { OrderLineInput } from './orderDao';
import { OrderDao } from './orderDao';
import { PaymentDao } from './paymentDao';
import type { TestProduct } from './testShop';
import { testShop } from './testShop';

/**
 * Amounts in audit summaries have this character between thousands and before FCFA. An ordinary
 * space looks the same on screen but would fail the comparison, so the expected texts build it in
 * by name.
 */
const NBSP = '\u00a0';

/**
 * Both DAOs are built on the same database, so a payment taken through one is seen by the other.
 * Tests that add fixtures afterwards and check the outbox empty it once more.
 */
async function setUp() {
  const database = await openTestDatabase();
  const shop = testShop(database);
  await shop.clearOutbox();
  return { database, shop, orders: new OrderDao(database), payments: new PaymentDao(database) };
}

/**
 * The price falls back to 500 also when the argument is passed as undefined, which the merging
 * cases rely on when they leave out their cart price.
 */
const cart = (productId: number, quantity: number, unitPrice = 500): OrderLineInput => ({
  productId,
  quantity,
  unitPrice,
  note: '',
});

/** A product sold at 500 a unit and 2 500 the kit of 6, with plenty of stock. */
const KIT: TestProduct = { price: 500, kitSize: 6, kitPrice: 2500, stock: 100 };

// The stamp is shared state outside the database, and the DAO reads it when it writes. Tests that
// expect Awa as the creator depend on this being set before the DAO is called.
beforeEach(() => setCurrentUserStamp({ remoteId: 'staff-awa', name: 'Awa' }));
// Without this reset the last user would stay set for whatever runs next in the same process.
afterEach(() => setCurrentUserStamp(null));

describe('taking a sale', () => {
  // Eight beers split into one kit and two loose units, 2500 + 2×500 = 3500, and the fish brings
  // the total to 6500. The sale is queued twice, first when it is opened, then when its total is
  // set after the lines.
  it('opens a stamped sale, writes its lines, takes the stock out and queues every row', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', KIT);
    const fish = await shop.product('Poisson braisé', { price: 3000, stock: 4, purchasePrice: 1800 });
    // Creating the two products came after the clearing in the setup, so the queue is emptied
    // again to leave just the rows of the sale.
    await shop.clearOutbox();

    const id = await orders.createOrder([cart(beer, 8), cart(fish, 1, 3000)], 'Table 1');

    const order = await shop.getOrder(id);
    expect([order.tableLabel, order.status, order.totalInFcfa]).toEqual(['Table 1', 'served', 6500]);
    expect([order.createdBy, order.createdByName]).toEqual(['staff-awa', 'Awa']);
    // The beer has no purchase price, so its two lines carry no cost, while the fish shows 1800
    // after the slash.
    expect(await shop.lines(id)).toEqual(['2×1@500', '1×6@2500', '1×1@3000/1800']);
    expect([await shop.stockOf(beer), await shop.stockOf(fish)]).toEqual([92, 3]);
    // A cart line makes one movement even when it ends up as two sale lines: the 8 beers leave as
    // a single -8, not as -2 and -6.
    expect(await shop.movements()).toEqual(['sale -8 100→92', 'sale -1 4→3']);
    expect(await shop.occupied('Table 1')).toBe(true);
    // Stock travels only as movements: the products trigger ignores the stock column.
    expect(await shop.outbox()).toEqual([
      `orders:${String(id)}:upsert`,
      'order_items:1:upsert',
      'order_items:2:upsert',
      'stock_movements:1:upsert',
      'order_items:3:upsert',
      'stock_movements:2:upsert',
      `orders:${String(id)}:upsert`,
    ]);
  });

  // Guards against a query per product creeping in: the four products must cost the same two
  // requests as one would, whether or not there are lines on the sale to read and merge first.
  it.each([
    ['a new sale', false],
    ['an open one', true],
  ])('costs two requests to the database engine, into %s, however many products', async (_case, open) => {
    const { database, shop, orders } = await setUp();
    const products = [];
    for (const name of ['Flag 65cl', 'Coca 33cl', 'Eau 1,5l', 'Poulet']) {
      products.push(await shop.product(name, { ...KIT, purchasePrice: 300 }));
    }
    // Two units already on the sale make the second case go through the merging with an existing
    // line, 2 + 7 = 9 for the first product.
    if (open) await orders.createOrder([cart(products[0], 2)], 'Table 1');
    // The spies go in after the products and the earlier sale are written, so the calls made by
    // the setup are not counted.
    const { client } = await database.driver.opened();
    const exec = vi.spyOn(client, 'exec');
    const batch = vi.spyOn(client, 'batch');
    await orders.createOrder(
      products.map((id) => cart(id, 7)),
      'Table 1',
    );
    // The two kinds of call are added up, so the DAO may change how it divides its work between
    // them as long as the total stays at two.
    expect(exec.mock.calls.length + batch.mock.calls.length).toBe(2);
  });

  // The paid sale has the lowest id of the three, which proves that the status is tested before
  // the id is compared.
  it('adds to the open sale of the label with the lowest id and leaves the others apart', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    await shop.order({ label: 'Table 2', status: 'paid' });
    const older = await shop.order({ label: 'Table 2' });
    const newer = await shop.order({ label: 'Table 2' });
    expect(await orders.createOrder([cart(beer, 1)], 'Table 2')).toBe(older);
    expect(await shop.lines(newer)).toEqual([]);
  });

  // The optional third argument is the sale on screen. It is a preference and not an order: a sale
  // that has been settled, or that bears another label, is passed over without an error.
  it('adds to the open sale on screen while it is open under the label, else to the lowest id', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const older = await shop.order({ label: 'Table 2' });
    const newer = await shop.order({ label: 'Table 2' });
    const settled = await shop.order({ label: 'Table 2', status: 'paid' });
    const elsewhere = await shop.order({ label: 'Table 5' });
    // Pairs of the sale shown and the sale expected to take the cart: still open under the label,
    // already paid, and open under Table 5.
    const cases: [number, number][] = [
      [newer, newer],
      [settled, older],
      [elsewhere, older],
    ];
    // The cases share one database and add up: three units per round over three rounds take 9 of
    // the 10 in stock. A fourth case would need more stock, or it would be refused.
    for (const [shown, expected] of cases) {
      expect(await orders.createOrder([cart(beer, 1)], 'Table 2', shown)).toBe(expected);
      // A cart naming a product twice is written statement by statement: the same sale takes it.
      expect(await orders.createOrder([cart(beer, 1), cart(beer, 1)], 'Table 2', shown)).toBe(expected);
    }
  });

  // The second empty cart must find the sale the first one opened. Getting the same id back shows
  // that having no lines does not stop a sale from counting as open under its label.
  it('with an empty cart still opens the sale and sets its total', async () => {
    const { shop, orders } = await setUp();
    const id = await orders.createOrder([], 'Table 3');
    expect(await orders.createOrder([], 'Table 3')).toBe(id);
    const order = await shop.getOrder(id);
    expect([order.status, order.totalInFcfa]).toEqual(['served', 0]);
  });

  // Each case: the product, the lines already on the sale (quantity, pack size, price, cost), the
  // units added at the cart's price, and the lines afterwards as quantity×pack@price/cost.
  it.each<{
    name: string;
    product: TestProduct;
    /**
     * Rows as they stand before the call: quantity, pack size, price of one pack, and a cost that
     * may be left out when unknown.
     */
    before: [number, number, number, number?][];
    /**
     * Counted in loose units, whatever the packs. With 4 units held, adding 5 makes 9, which is
     * written as one kit of 6 and 3 loose units.
     */
    add: number;
    /**
     * Left out, the cart asks for 500. It counts when the sale has no unit line yet; otherwise the
     * price on the line stays, as with 900 against 1000.
     */
    cartPrice?: number;
    /**
     * The average cost is rounded to a whole franc: lines at 100 and 101 average 100.5, so the
     * merged line shows 101 and the purchase price of 999 is left aside.
     */
    after: string[];
  }>([
    {
      name: 'units passing a kit become a kit line and the rest',
      product: KIT,
      before: [[4, 1, 500]],
      add: 5,
      after: ['3×1@500', '1×6@2500'],
    },
    {
      name: 'ten units of a kit of 6 from nothing',
      product: KIT,
      before: [],
      add: 10,
      after: ['4×1@500', '1×6@2500'],
    },
    {
      name: 'two more units fill a second kit and the unit line goes',
      product: KIT,
      before: [
        [4, 1, 500],
        [1, 6, 2500],
      ],
      add: 2,
      after: ['2×6@2500'],
    },
    {
      name: 'the price already on the sale wins over the cart',
      product: { price: 1000 },
      before: [[1, 1, 900]],
      add: 2,
      cartPrice: 1000,
      after: ['3×1@900'],
    },
    {
      name: 'a new unit line takes the cart price',
      product: { price: 1000 },
      before: [],
      add: 2,
      cartPrice: 800,
      after: ['2×1@800'],
    },
    {
      name: 'an existing kit line takes the current kit price',
      product: KIT,
      before: [[1, 6, 2000]],
      add: 6,
      after: ['2×6@2500'],
    },
    {
      name: 'a product that lost its kit size gets its kit units back as loose units',
      product: { price: 500, kitSize: null, kitPrice: 2500 },
      before: [
        [1, 1, 500],
        [1, 6, 2500],
      ],
      add: 1,
      after: ['8×1@500'],
    },
    {
      name: 'a kit size of 1 is no kit',
      product: { price: 500, kitSize: 1, kitPrice: 400 },
      before: [],
      add: 3,
      after: ['3×1@500'],
    },
    {
      name: 'two unit lines merge into the first',
      product: { price: 500 },
      before: [
        [1, 1, 500],
        [2, 1, 600],
      ],
      add: 1,
      after: ['4×1@500'],
    },
    {
      name: 'a first sale is costed at the purchase price, a kit at six times it',
      product: { ...KIT, purchasePrice: 300 },
      before: [],
      add: 7,
      after: ['1×1@500/300', '1×6@2500/1800'],
    },
    {
      name: 'later units keep the average cost of the lines, halves rounded up',
      product: { price: 500, purchasePrice: 999 },
      before: [
        [1, 1, 500, 100],
        [1, 1, 500, 101],
      ],
      add: 1,
      after: ['3×1@500/101'],
    },
    {
      name: 'no known cost and a purchase price of 0 leave the cost absent',
      product: { price: 500, purchasePrice: 0 },
      before: [],
      add: 1,
      after: ['1×1@500'],
    },
  ])('merges lines: $name', async ({ product, before, add, cartPrice, after }) => {
    const { shop, orders } = await setUp();
    // The spread comes last, so a case that gives its own stock overrides the 100.
    const id = await shop.product('Flag 65cl', { stock: 100, ...product });
    const order = await shop.order({ label: 'Table 1' });
    // Rows are inserted directly because some starting points, such as two unit lines of one
    // product or a kit at an outdated price, would be merged or re-priced by the DAO itself.
    for (const [quantity, pack, price, cost] of before)
      await shop.line(order, id, quantity, pack, price, cost);

    await orders.createOrder([cart(id, add, cartPrice)], 'Table 1');

    expect(await shop.lines(order)).toEqual(after);
    // Works the total out from the expected lines, dropping the cost after the slash. The price is
    // that of a whole pack, so the pack size is not multiplied in: '3×1@500' and '1×6@2500' give
    // 1500 + 2500 = 4000.
    const expected = after.reduce((sum, line) => {
      const [quantity, rest] = line.split('×');
      return sum + Number(quantity) * Number(rest.split('@')[1].split('/')[0]);
    }, 0);
    expect((await shop.getOrder(order)).totalInFcfa).toBe(expected);
  });

  // The message and the available count must agree, and an empty stock has its own wording instead
  // of saying that 0 are left.
  it.each([
    { stock: 0, lines: [3], text: `Flag 65cl : plus en stock.`, available: 0 },
    { stock: 2, lines: [3], text: 'Flag 65cl : il n\u2019en reste que 2 en stock.', available: 2 },
    // The second line of a product is tested against the stock its first line lowered.
    { stock: 3, lines: [2, 2], text: 'Flag 65cl : il n\u2019en reste que 1 en stock.', available: 1 },
  ])(
    'refuses the whole cart when stock is short ($stock in stock)',
    async ({ stock, lines, text, available }) => {
      const { database, shop, orders } = await setUp();
      // The soda is in stock and stands first in the cart. Its sale must leave no trace either,
      // which shows that the refusal covers the cart and not just the line that falls short.
      const soda = await shop.product('Coca 33cl', { stock: 10 });
      const beer = await shop.product('Flag 65cl', { stock });
      await shop.clearOutbox();

      // The error is caught as a value so that its class, text and count can be checked together.
      // If the sale went through, the id would land here and fail the class check.
      const failure = await orders
        .createOrder([cart(soda, 1), ...lines.map((q) => cart(beer, q))], 'Table 1')
        .catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(InsufficientStockException);
      // Turning the exception into a string must give the bare sentence, with no class name in
      // front as an ordinary Error would have.
      expect(String(failure)).toBe(text);
      expect((failure as InsufficientStockException).available).toBe(available);
      expect(await database.db.selectFrom('orders').select('id').execute()).toEqual([]);
      expect(await database.db.selectFrom('order_items').select('id').execute()).toEqual([]);
      expect([await shop.stockOf(soda), await shop.stockOf(beer)]).toEqual([10, stock]);
      expect(await shop.movements()).toEqual([]);
      expect(await shop.outbox()).toEqual([]);
      expect(await shop.occupied('Table 1')).toBe(false);
    },
  );

  // Quantities and prices must be whole numbers, quantities above zero and prices not negative.
  // The refused value is repeated in the message.
  it.each([
    { name: 'a quantity of 0', line: { quantity: 0 }, text: 'Quantité refusée (0)' },
    { name: 'a negative quantity', line: { quantity: -2 }, text: 'Quantité refusée (-2)' },
    { name: 'a fraction of a unit', line: { quantity: 1.5 }, text: 'Quantité refusée (1.5)' },
    { name: 'a negative price', line: { unitPrice: -100 }, text: 'Prix refusé (-100)' },
    { name: 'a fraction of a franc', line: { unitPrice: 99.5 }, text: 'Prix refusé (99.5)' },
    { name: 'an unknown product', line: { productId: 999 }, text: 'Produit introuvable (n°999).' },
  ])('refuses $name and writes nothing', async ({ line, text }) => {
    const { database, shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    await shop.clearOutbox();
    // A valid line goes first, so the test also shows that a bad line further down keeps the good
    // one from being written. Stock therefore stays at 10, not 9.
    const lines = [cart(beer, 1), { ...cart(beer, 1), ...line }];
    const failure = await orders.createOrder(lines, 'Table 1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SaleInputException);
    expect((failure as Error).message).toContain(text);
    expect(await database.db.selectFrom('orders').select('id').execute()).toEqual([]);
    expect(await shop.stockOf(beer)).toBe(10);
    expect(await shop.outbox()).toEqual([]);
  });
});

describe('labels and units of a table', () => {
  // The label depends on two things: the direct sales opened on the given day, and the numbers
  // still held by open sales of earlier days.
  it('numbers direct sales from those opened today, skipping a number still open', async () => {
    const { shop, orders } = await setUp();
    // The clock is passed in, so the result does not depend on when the test runs. Months count
    // from 0, so this is 10 March at noon, local time.
    const now = new Date(2026, 2, 10, 12);
    expect(await orders.nextDirectSaleLabel(now)).toBe('Vente directe n°1');

    // Opened the evening before and still open: it does not count towards today's numbering, but
    // its number cannot be given out again.
    await shop.order({ label: 'Vente directe n°2', createdAt: new Date(2026, 2, 9, 23) });
    // Today's n°1 counts even though it is paid, so 2 comes next; 2 is still open from yesterday,
    // hence 3.
    await shop.order({ label: 'Vente directe n°1', status: 'paid', createdAt: new Date(2026, 2, 10, 8) });
    expect(await orders.nextDirectSaleLabel(now)).toBe('Vente directe n°3');

    // A cancelled sale gives its number back: n°3 was opened today, yet 3 is offered again. The
    // table sale added after it has no effect on the numbering either.
    await shop.order({
      label: 'Vente directe n°3',
      status: 'cancelled',
      createdAt: new Date(2026, 2, 10, 9),
    });
    await shop.order({ label: 'Table 1', createdAt: new Date(2026, 2, 10, 9) });
    expect(await orders.nextDirectSaleLabel(now)).toBe('Vente directe n°3');
  });

  // One kit of 6 and 2 loose beers make 8. The soda on a second open sale of Table 1 is added in,
  // while the 5 on a paid sale and the 7 at another table are left out.
  it('counts the units on the open sales of a label, kits in units', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl');
    const soda = await shop.product('Coca 33cl');
    const open = await shop.order({ label: 'Table 1' });
    await shop.line(open, beer, 1, 6);
    await shop.line(open, beer, 2);
    await shop.line(await shop.order({ label: 'Table 1' }), soda, 1);
    await shop.line(await shop.order({ label: 'Table 1', status: 'paid' }), soda, 5);
    await shop.line(await shop.order({ label: 'Table 2' }), soda, 7);

    expect(await orders.openQuantitiesForTable('Table 1')).toEqual(
      new Map([
        [beer, 8],
        [soda, 1],
      ]),
    );
    expect(await orders.openQuantitiesForTable('Table 9')).toEqual(new Map());
    expect(await orders.isLabelInUse('Table 2')).toBe(true);
    expect(await orders.isLabelInUse('Table 9')).toBe(false);
  });
});

describe('removing units', () => {
  // Seven beers cost 2500 + 500 = 3000. Taking 2 off breaks the kit, and the 5 left are charged
  // loose at 2500, so the audited drop is 500 and not twice the unit price.
  it('re-prices what stays, returns the units to stock and audits the drop', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', KIT);
    const id = await orders.createOrder([cart(beer, 7)], 'Table 1');
    await shop.clearOutbox();

    // False means that units remain on the sale.
    expect(await orders.removeUnits(id, beer, 2)).toBe(false);

    expect(await shop.lines(id)).toEqual(['5×1@500']);
    expect((await shop.getOrder(id)).totalInFcfa).toBe(2500);
    expect(await shop.stockOf(beer)).toBe(95);
    expect(await shop.movements(beer)).toEqual(['sale -7 100→93', 'cancellation +2 93→95']);
    const [audit] = await shop.audits();
    expect([audit.action, audit.summary, audit.amountInFcfa, audit.tableLabel, audit.createdByName]).toEqual([
      'line_remove',
      `2 × Flag 65cl (500${NBSP}FCFA)`,
      -500,
      'Table 1',
      'Awa',
    ]);
    // The loose row is rewritten from 1 to 5 and the kit row is deleted. The sale follows with its
    // new total, then the audit entry.
    expect(await shop.outbox()).toEqual([
      'order_items:1:upsert',
      'order_items:2:delete',
      'stock_movements:2:upsert',
      `orders:${String(id)}:upsert`,
      `audit_logs:${String(audit.id)}:upsert`,
    ]);
  });

  // Here a kit costs 3000, the same 500 a unit as loose beers. The five left come to 2500, so the
  // amount audited is exactly the price of the unit removed.
  it('breaking a kit at the same unit price drops nothing', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { ...KIT, kitPrice: 3000 });
    const id = await orders.createOrder([cart(beer, 6)], 'Table 1');
    await orders.removeUnits(id, beer, 1);
    expect(await shop.lines(id)).toEqual(['5×1@500']);
    const [audit] = await shop.audits();
    expect([audit.summary, audit.amountInFcfa]).toEqual([`1 × Flag 65cl (500${NBSP}FCFA)`, -500]);
  });

  // An open sale emptied of its units is cancelled, but a credit keeps its status. The table is
  // free in both cases, since neither sale is open any more.
  it.each([
    { status: 'served' as const, after: 'cancelled' },
    { status: 'credit' as const, after: 'credit' },
  ])('emptying a $status sale returns true and leaves it $after at 0 FCFA', async ({ status, after }) => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const id = await orders.createOrder([cart(beer, 3)], 'Table 1');
    if (status === 'credit') await orders.markAsCredit(id, 'Kofi', '0700000000');

    expect(await orders.removeUnits(id, beer, 3)).toBe(true);

    const emptied = await shop.getOrder(id);
    expect([emptied.status, emptied.totalInFcfa]).toEqual([after, 0]);
    expect(await shop.lines(id)).toEqual([]);
    expect(await shop.stockOf(beer)).toBe(10);
    expect(await shop.occupied('Table 1')).toBe(false);
  });

  it('emptying an open sale that holds a payment keeps it open, its money counted', async () => {
    const { shop, orders, payments } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const id = await orders.createOrder([cart(beer, 3)], 'Table 1');
    await payments.addPayment(id, 500, 'cash', '');

    // The result says that no units are left, not that the sale was cancelled: it is true here
    // although the payment of 500 keeps the sale open.
    expect(await orders.removeUnits(id, beer, 3)).toBe(true);

    const emptied = await shop.getOrder(id);
    expect([emptied.status, emptied.totalInFcfa]).toEqual(['served', 0]);
    expect(await shop.occupied('Table 1')).toBe(true);
  });

  // Zero is accepted as nothing to do, unlike a fraction or a count above what the sale holds,
  // which are refused with an error.
  it('asking for 0 returns false and writes nothing', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const id = await orders.createOrder([cart(beer, 3)], 'Table 1');
    await shop.clearOutbox();
    expect(await orders.removeUnits(id, beer, 0)).toBe(false);
    expect(await shop.outbox()).toEqual([]);
    expect(await shop.audits()).toEqual([]);
  });

  // Three separate refusals: more units than the sale holds, a count that is not whole, and a
  // product with no units on the sale.
  it.each([
    {
      units: 4,
      of: 'Flag 65cl',
      text: 'Impossible de retirer 4 unité(s) de Flag 65cl : la vente n’en compte que 3.',
    },
    { units: 1.5, of: 'Flag 65cl', text: 'Nombre d’unités refusé (1.5) : il faut un nombre entier.' },
    // Its units left the sale while the count was being chosen.
    { units: 2, of: 'Coca 33cl', text: 'Rien à retirer : Coca 33cl n’est plus sur cette vente.' },
  ])(
    'refuses to remove $units of $of from 3 units of beer and writes nothing',
    async ({ units, of, text }) => {
      const { shop, orders } = await setUp();
      const beer = await shop.product('Flag 65cl', { stock: 10 });
      const soda = await shop.product('Coca 33cl', { stock: 10 });
      const id = await orders.createOrder([cart(beer, 3)], 'Table 1');
      await shop.clearOutbox();
      // The cases name the product by its text because ids exist only once the test has created
      // the rows.
      const product = of === 'Flag 65cl' ? beer : soda;
      await expect(orders.removeUnits(id, product, units)).rejects.toThrow(new SaleInputException(text));
      expect(await shop.lines(id)).toEqual(['3×1@500']);
      expect(await shop.stockOf(beer)).toBe(7);
      expect(await shop.outbox()).toEqual([]);
      expect(await shop.audits()).toEqual([]);
    },
  );
});

describe('a line other phones may hold', () => {
  /** Gives every line row a uuid (the hex of its id's text: "31" for row 1), as the sync does before sending them. */
  async function share(database: Awaited<ReturnType<typeof setUp>>['database']): Promise<void> {
    // The uuid is what marks a row as shared. Rows written after this call have none, so the DAO
    // may still rewrite them, while a shared row is corrected by adding another row beside it.
    await database.db
      .updateTable('order_items')
      .set((eb) => ({ uuid: eb.fn('hex', [eb.ref('id')]) }))
      .execute();
  }

  /** The sale's lines as the screens read them, `quantity×packSize@price`. */
  async function seen(orders: OrderDao, orderId: number): Promise<string[]> {
    // This read adds up the rows of a product that have the same pack and price, so a correction
    // row does not appear as a line of its own.
    const { items } = await orders.getOrderWithItems(orderId);
    return items.map(
      ({ item }) => `${String(item.quantity)}×${String(item.packSize)}@${String(item.unitPriceInFcfa)}`,
    );
  }

  // Each case: the shared rows on the sale, the change, then this phone's rows and the lines seen.
  it.each<{
    name: string;
    product: TestProduct;
    shared: [number, number, number][];
    change: (orders: OrderDao, orderId: number, productId: number) => Promise<unknown>;
    /**
     * Rows as stored, shared ones first and untouched. The lines below are their sum: 3 and -2
     * loose units read as a single line of 1.
     */
    rows: string[];
    lines: string[];
  }>([
    {
      name: 'units added go in a row of their own',
      product: { price: 500, stock: 50 },
      shared: [[2, 1, 500]],
      // The cart asks for 700, but the shared row already sells at 500, and the new row takes that
      // price so that the two can be read as one line.
      change: (orders, _, p) => orders.createOrder([cart(p, 3, 700)], 'Table 1'),
      rows: ['2×1@500', '3×1@500'],
      lines: ['5×1@500'],
    },
    {
      name: 'units taken off are a negative row',
      product: { price: 500, stock: 50 },
      shared: [[3, 1, 500]],
      change: (orders, o, p) => orders.removeUnits(o, p, 2),
      rows: ['3×1@500', '-2×1@500'],
      lines: ['1×1@500'],
    },
    {
      name: 'units passing a kit: one kit more, loose units fewer',
      product: KIT,
      shared: [[4, 1, 500]],
      // Four units and five more make 9, one kit and 3 loose. The shared row keeps its 4, so a row
      // of -1 brings the loose units down to 3.
      change: (orders, _, p) => orders.createOrder([cart(p, 5)], 'Table 1'),
      rows: ['4×1@500', '-1×1@500', '1×6@2500'],
      lines: ['3×1@500', '1×6@2500'],
    },
    {
      name: 'a kit at an old price is taken back and sold again at the current one',
      product: KIT,
      shared: [[1, 6, 2000]],
      // A row carries a single price, so the kit sold at 2000 cannot simply grow. A row of -1 at
      // 2000 cancels it out, and both kits are written at 2500.
      change: (orders, _, p) => orders.createOrder([cart(p, 6)], 'Table 1'),
      rows: ['1×6@2000', '-1×6@2000', '2×6@2500'],
      lines: ['2×6@2500'],
    },
  ])('$name, and the screens see one line', async ({ product, shared, change, rows, lines }) => {
    const { database, shop, orders } = await setUp();
    const id = await shop.product('Flag 65cl', product);
    const order = await shop.order({ label: 'Table 1' });
    for (const [quantity, pack, price] of shared) await shop.line(order, id, quantity, pack, price);
    // Sharing must come between the seeding and the change: earlier it would find no rows, later
    // it would also mark the rows the change has just written.
    await share(database);

    await change(orders, order, id);

    expect(await shop.lines(order)).toEqual(rows);
    expect(await seen(orders, order)).toEqual(lines);
    const total = (await shop.getOrder(order)).totalInFcfa;
    // The total is checked against the merged lines. In the kit case, 3×500 + 2500 gives 4000, the
    // same as summing the stored rows with their negative one.
    expect(total).toBe(
      lines.reduce((sum, line) => sum + Number(line.split('×')[0]) * Number(line.split('@')[1]), 0),
    );
  });

  it('rewrites its own row in place, and taking every unit off empties the sale', async () => {
    const { database, shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { price: 500, stock: 50 });
    const order = await orders.createOrder([cart(beer, 2)], 'Table 1');
    await share(database);
    await orders.createOrder([cart(beer, 1)], 'Table 1');
    await orders.createOrder([cart(beer, 1)], 'Table 1');
    // The first 2 are shared, so the next unit opens a new row, and the one after raises that row
    // to 2 instead of adding a third.
    expect(await shop.lines(order)).toEqual(['2×1@500', '2×1@500']);

    expect(await orders.removeUnits(order, beer, 4)).toBe(true);

    // Taking 4 off turns this phone's own row from 2 into -2. The shared row stays, so the sale is
    // empty because its rows sum to zero and not because they are gone.
    expect(await shop.lines(order)).toEqual(['2×1@500', '-2×1@500']);
    expect(await seen(orders, order)).toEqual([]);
    const emptied = await shop.getOrder(order);
    expect([emptied.status, emptied.totalInFcfa]).toEqual(['cancelled', 0]);
    expect(await shop.stockOf(beer)).toBe(50);
    expect(await orders.openQuantitiesForTable('Table 1')).toEqual(new Map());
  });

  // After 4 shared units, removing 1 leaves an own row of -1, and adding 2 brings it to +1. The
  // cancellation then returns 4 for the shared row and 1 for the own units, which takes the stock
  // back to 50.
  it('cancelling returns a shared row under a uuid drawn from it, and this phone’s own units per line', async () => {
    const { database, shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { price: 500, stock: 50 });
    const order = await orders.createOrder([cart(beer, 4)], 'Table 1');
    await share(database);
    await orders.removeUnits(order, beer, 1);
    await orders.createOrder([cart(beer, 2)], 'Table 1');

    await orders.cancelOrder(order);

    expect(await shop.movements(beer)).toEqual([
      'sale -4 50→46',
      'cancellation +1 46→47',
      'sale -2 47→45',
      'cancellation +4 45→49',
      'cancellation +1 49→50',
    ]);
    // Type 3 selects the cancellation movements, here three in the order listed above: the earlier
    // removal, the shared row's return and the own units. Just the middle one has a uuid at this
    // point.
    const uuids = await database.db
      .selectFrom('stock_movements')
      .select('uuid')
      .where('type', '=', 3)
      .orderBy('id')
      .execute();
    // Another phone cancelling the same sale gives the shared row's return the same uuid.
    expect(uuids.map((m) => m.uuid)).toEqual([
      null,
      await uuidFromText('stock_movements:cancellation:31'),
      null,
    ]);
    // The removal wrote an audit entry before this one, hence the last of the list. Five articles
    // is the net count of units, 4 + 1, and 5×500 makes the 2500.
    expect((await shop.audits()).at(-1)?.summary).toBe(
      `Vente de 2${NBSP}500${NBSP}FCFA annulée (5 article(s))`,
    );
    expect(await shop.lines(order)).toEqual([]);
  });
});

describe('cancelling a sale', () => {
  // Nine units make one kit at 5000 and 3 loose at 1000, so 8000. The sale took them out in one
  // movement, but the return has one for each line, +3 then +6.
  it('returns exactly the units sold, audits the sale and leaves it cancelled without lines', async () => {
    const { shop, orders } = await setUp();
    const beer = await shop.product('Flag 65cl', { price: 1000, kitSize: 6, kitPrice: 5000, stock: 20 });
    const id = await orders.createOrder([cart(beer, 9, 1000)], 'Table 1');
    expect(await shop.lines(id)).toEqual(['3×1@1000', '1×6@5000']);
    await shop.clearOutbox();

    await orders.cancelOrder(id);

    expect(await shop.stockOf(beer)).toBe(20);
    expect(await shop.movements(beer)).toEqual([
      'sale -9 20→11',
      'cancellation +3 11→14',
      'cancellation +6 14→20',
    ]);
    const order = await shop.getOrder(id);
    // The total drops to 0 while the label stays. The value of the sale survives in the audit
    // entry, which must take its amount before the total is reset.
    expect([order.status, order.totalInFcfa, order.tableLabel]).toEqual(['cancelled', 0, 'Table 1']);
    expect(await shop.lines(id)).toEqual([]);
    const [audit] = await shop.audits();
    expect([audit.action, audit.summary, audit.amountInFcfa]).toEqual([
      'order_cancel',
      `Vente de 8${NBSP}000${NBSP}FCFA annulée (9 article(s))`,
      -8000,
    ]);
    expect(await shop.occupied('Table 1')).toBe(false);
    // Stock returns come first, then the line deletions, the audit entry and last the sale itself.
    // The failure tests further down count on the status being the final write.
    expect(await shop.outbox()).toEqual([
      'stock_movements:2:upsert',
      'stock_movements:3:upsert',
      'order_items:1:delete',
      'order_items:2:delete',
      `audit_logs:${String(audit.id)}:upsert`,
      `orders:${String(id)}:upsert`,
    ]);
  });

  // A credit can be cancelled as well as an open sale, and having no lines is no error: the audit
  // entry is still written.
  it('of a sale without lines writes no movement and audits 0 FCFA and 0 articles', async () => {
    const { shop, orders } = await setUp();
    const id = await shop.order({ status: 'credit', clientName: 'Kofi' });
    await orders.cancelOrder(id);
    expect(await shop.movements()).toEqual([]);
    expect((await shop.audits()).map((a) => a.summary)).toEqual([
      `Vente de 0${NBSP}FCFA annulée (0 article(s))`,
    ]);
    expect((await shop.getOrder(id)).status).toBe('cancelled');
  });

  it('of a missing sale fails and writes nothing', async () => {
    const { shop, orders } = await setUp();
    await expect(orders.cancelOrder(404)).rejects.toThrow(
      new SaleInputException('Vente introuvable (n°404).'),
    );
    expect(await shop.outbox()).toEqual([]);
  });
});

describe('cancelling a sale with its payments', () => {
  /** A sale of 9 beers at Table 1 (8 000 FCFA), with a cash and a mobile payment taken on it. */
  async function paidInPart() {
    const setup = await setUp();
    const { shop, orders, payments } = setup;
    const beer = await shop.product('Flag 65cl', { price: 1000, kitSize: 6, kitPrice: 5000, stock: 20 });
    const id = await orders.createOrder([cart(beer, 9, 1000)], 'Table 1');
    await payments.addPayment(id, 3000, 'cash', '');
    // The user changes for one payment, so the tests can tell who took the money from who cancels.
    // Awa is put back before the sale is handed over.
    setCurrentUserStamp({ remoteId: 'staff-kofi', name: 'Kofi' });
    await payments.addPayment(id, 1500, 'wave', 'TX-9');
    setCurrentUserStamp({ remoteId: 'staff-awa', name: 'Awa' });
    await shop.clearOutbox();
    return { ...setup, beer, id };
  }

  it('deletes the payments it holds now, audits each, returns the stock and frees the table', async () => {
    const { database, shop, orders, beer, id } = await paidInPart();

    await orders.cancelSale(id);

    const payments = await database.db.selectFrom('payments').selectAll().execute();
    expect(payments).toEqual([]);
    // The payments are audited before the sale, as negative amounts. The summary names the person
    // who took the money, so the second says Kofi although Awa cancels; a payment by wave reads as
    // Mobile Money.
    expect((await shop.audits()).map((a) => [a.action, a.summary, a.amountInFcfa, a.tableLabel])).toEqual([
      ['payment_delete', `3${NBSP}000${NBSP}FCFA Espèces (encaissé par Awa)`, -3000, 'Table 1'],
      ['payment_delete', `1${NBSP}500${NBSP}FCFA Mobile Money (encaissé par Kofi)`, -1500, 'Table 1'],
      ['order_cancel', `Vente de 8${NBSP}000${NBSP}FCFA annulée (9 article(s))`, -8000, 'Table 1'],
    ]);
    const order = await shop.getOrder(id);
    expect([order.status, order.totalInFcfa]).toEqual(['cancelled', 0]);
    expect(await shop.lines(id)).toEqual([]);
    expect(await shop.stockOf(beer)).toBe(20);
    expect(await shop.occupied('Table 1')).toBe(false);
    // Every deletion travels to the backend like any other.
    expect((await shop.outbox()).filter((row) => row.startsWith('payments:'))).toEqual([
      'payments:1:delete',
      'payments:2:delete',
    ]);
  });

  // A table is freed by its label and not by the sale: it stays occupied as long as one open sale
  // bears the label, though the stock of the cancelled one comes back.
  it('keeps the table occupied while another open sale bears its label', async () => {
    const { shop, orders, beer, id } = await paidInPart();
    await shop.order({ label: 'Table 1' });
    await orders.cancelSale(id);
    expect(await shop.occupied('Table 1')).toBe(true);
    expect(await shop.stockOf(beer)).toBe(20);
  });

  it('refuses a sale already cancelled, writing nothing more', async () => {
    const { shop, orders, id } = await paidInPart();
    await orders.cancelSale(id);
    // Emptied between the two calls, so whatever the refused one might write would stand out.
    await shop.clearOutbox();
    await expect(orders.cancelSale(id)).rejects.toThrow(
      new SaleInputException('Cette vente est déjà annulée.'),
    );
    expect(await shop.outbox()).toEqual([]);
  });

  // The disk gives up as the sale itself is marked cancelled, after everything else was written;
  // or at the audit entry, whichever correction it records.
  const FAIL_CANCEL = `CREATE TEMP TRIGGER fail_cancel BEFORE UPDATE OF status ON orders WHEN NEW.status = 2
       BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`;
  // RAISE(ABORT) undoes just the statement that failed and leaves the transaction open. The
  // earlier writes disappear only if the DAO rolls the whole correction back, which is what these
  // cases check.
  const FAIL_AUDIT =
    "CREATE TEMP TRIGGER fail_audit BEFORE INSERT ON audit_logs BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END";
  it.each([
    { name: 'a cancellation failing at its last write', fail: FAIL_CANCEL, units: null },
    { name: 'a cancellation whose audit entry fails', fail: FAIL_AUDIT, units: null },
    { name: 'a removal whose audit entry fails', fail: FAIL_AUDIT, units: 2 },
  ])('$name leaves the sale, its payments, the stock and the table as they were', async ({ fail, units }) => {
    const { database, shop, orders, beer, id } = await paidInPart();
    // The trigger is added once the sale and its payments exist, so it acts on the correction
    // alone. Being temporary, it belongs to this connection and goes with it.
    await database.customSelect(fail);
    // Read before the correction, to be compared row for row afterwards, change times included.
    const before = {
      order: await shop.getOrder(id),
      lines: await shop.lines(id),
      payments: await database.db.selectFrom('payments').selectAll().orderBy('id').execute(),
      movements: await shop.movements(beer),
    };

    // A case without units cancels the whole sale; one with a number removes that many beers.
    const correction = units === null ? orders.cancelSale(id) : orders.removeUnits(id, beer, units);
    await expect(correction).rejects.toThrow(/disk I\/O error/);

    expect(await shop.getOrder(id)).toEqual(before.order);
    expect(await shop.lines(id)).toEqual(before.lines);
    expect(await database.db.selectFrom('payments').selectAll().orderBy('id').execute()).toEqual(
      before.payments,
    );
    expect(await shop.movements(beer)).toEqual(before.movements);
    // 20 in stock less the 9 sold: nothing has been returned.
    expect(await shop.stockOf(beer)).toBe(11);
    expect(await shop.audits()).toEqual([]);
    expect(await shop.occupied('Table 1')).toBe(true);
    expect(await shop.outbox()).toEqual([]);
  });
});

describe('credit', () => {
  it('keeps the client’s name and phone, also over a paid sale, and frees the table', async () => {
    const { shop, orders, payments } = await setUp();
    const beer = await shop.product('Flag 65cl', { stock: 10 });
    const open = await orders.createOrder([cart(beer, 2)], 'Table 1');
    await orders.markAsCredit(open, 'Kofi Mensah', '+225 07 00 00 00');
    const credit = await shop.getOrder(open);
    expect([credit.status, credit.clientName, credit.clientPhone]).toEqual([
      'credit',
      'Kofi Mensah',
      '+225 07 00 00 00',
    ]);
    expect(await shop.occupied('Table 1')).toBe(false);

    // One beer at 500 with a payment of 500 is settled in full, and marking it as credit still
    // moves it to that status.
    const paid = await orders.createOrder([cart(beer, 1)], 'Table 2');
    await payments.addPayment(paid, 500, 'cash', '');
    await orders.markAsCredit(paid, 'Ama', '');
    expect((await shop.getOrder(paid)).status).toBe('credit');
  });

  it('refuses a cancelled sale, which stays cancelled', async () => {
    const { shop, orders } = await setUp();
    const id = await shop.order({ status: 'cancelled' });
    await shop.clearOutbox();
    // Just the class of the error is checked, so the wording of this refusal can change without
    // touching the test.
    await expect(orders.markAsCredit(id, 'Kofi', '0700')).rejects.toThrow(SaleInputException);
    expect((await shop.getOrder(id)).status).toBe('cancelled');
    expect(await shop.outbox()).toEqual([]);
  });

  it('records a phone afterwards without touching the last change time', async () => {
    const { shop, orders } = await setUp();
    // A fixed time in the past would reveal a write that stamps the row with the current clock.
    const changed = new Date(2026, 2, 10, 9);
    const id = await shop.order({ status: 'credit', clientName: 'Kofi', updatedAt: changed });
    await orders.setClientPhone(id, '0708091011');
    const order = await shop.getOrder(id);
    expect([order.clientPhone, order.updatedAt.getTime()]).toEqual(['0708091011', changed.getTime()]);
  });
});
