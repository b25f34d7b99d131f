/*
 * Checks the cart's pricing, stock rules and labels on plain values, then checks the same prices
 * against the totals OrderDao stores. The database tests follow one path: send a first order, read
 * the units now on the table, build a second cart with them, send it, and compare the rise in the
 * stored total with cartTotal. That comparison matters because the cart and the sale work out kits
 * separately, and the amount shown must equal the amount charged. Cart operations return new
 * carts, so one cart can serve several tests.
 */
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../../../data/appDatabase';
import { OrderDao } from '../../../data/daos/orderDao';
import { testShop } from '../../../data/daos/testShop';
import { productsTable } from '../../../data/tables/productsTable';
import { openTestDatabase } from '../../../data/testDatabase';
import type { Cart, CartItem, CartProduct, OnTable } from './cart';
import {
  addOne,
  addUnits,
  cartCount,
  cartTotal,
  emptyCart,
  kitApplied,
  kitProgress,
  lineTotal,
  orderLines,
  removeOne,
  unitPriceLabel,
  withOnTable,
} from './cart';

const NBSP = '\u00A0';

/** Unit 100, kit of 3 at 250 unless told. */
function line(fields: Partial<CartItem> = {}): CartItem {
  // The overrides are spread last, so a null given for kitSize or kitPrice replaces the default
  // and takes the kit away.
  return {
    productId: 1,
    name: 'Flag 65cl',
    unitPrice: 100,
    kitSize: 3,
    kitPrice: 250,
    onTable: 0,
    quantity: 1,
    ...fields,
  };
}

/**
 * Its defaults match those of line(), so a line made from this product can be compared directly
 * with line().
 */
function product(fields: Partial<CartProduct> = {}): CartProduct {
  return {
    id: 1,
    name: 'Flag 65cl',
    priceInFcfa: 100,
    stockQuantity: 50,
    kitSize: 3,
    kitPriceInFcfa: 250,
    ...fields,
  };
}

/**
 * Keyed by product id in the order given; two items with the same id would leave only the later
 * one.
 */
const cartOf = (...items: CartItem[]): Cart => new Map(items.map((item) => [item.productId, item]));
const noneOnTable: OnTable = new Map();

describe('kit pricing of one line', () => {
  it.each([
    // units only
    ['no kit', { kitSize: null, kitPrice: null, quantity: 4 }, 400, false],
    ['a kit size of 1', { kitSize: 1, quantity: 4 }, 400, false],
    ['a kit size without a kit price', { kitPrice: null, quantity: 4 }, 400, false],
    ['fewer units than a kit', { quantity: 2 }, 200, false],
    // kits only, and kits with loose units
    ['one whole kit', { quantity: 3 }, 250, true],
    ['a kit and a unit', { quantity: 4 }, 350, true],
    ['two kits', { quantity: 6 }, 500, true],
    // units completing a kit together with units already on the table
    ['1 added to 2 on the table', { onTable: 2, quantity: 1 }, 50, true],
    ['2 added to 2 on the table', { onTable: 2, quantity: 2 }, 150, true],
    ['1 added to a full kit on the table', { onTable: 3, quantity: 1 }, 100, false],
    ['2 added to 4 on the table', { onTable: 4, quantity: 2 }, 150, true],
    [
      '5 added to 4 on the table, kit of 6 at 2 500',
      { unitPrice: 500, kitSize: 6, kitPrice: 2500, onTable: 4, quantity: 5 },
      2000,
      true,
    ],
    // a kit dearer than its units is still applied to every full kit
    ['a kit of 3 at 320', { kitPrice: 320, quantity: 3 }, 320, true],
  ] as const)('%s', (_case, fields, total, applied) => {
    const item = line(fields);
    // The total is the bill with the new units less the bill without them. For 2 added to 4 on the
    // table, 6 units cost 500 and 4 cost 350, so the line is 150. For 1 added to a full kit, 350
    // less 250 gives 100, the plain price, so no kit counts as applied.
    expect(lineTotal(item)).toBe(total);
    expect(kitApplied(item)).toBe(applied);
  });

  it('names the kit on the recap only when it shaped the price', () => {
    // The third unit completes a kit and costs 50 instead of 100, which is what brings the mention
    // of the kit. A kit size of 1 never applies, so the next label stays bare.
    expect(unitPriceLabel(line({ onTable: 2 }))).toBe(`100${NBSP}FCFA / unité · prix du kit appliqué`);
    expect(unitPriceLabel(line({ kitSize: 1, quantity: 3 }))).toBe(`100${NBSP}FCFA / unité`);
  });
});

describe('a cart of several products', () => {
  const cart = cartOf(
    line({ productId: 1, quantity: 4 }), // 350
    line({ productId: 2, unitPrice: 1000, kitSize: null, kitPrice: null, quantity: 2 }), // 2 000
    line({ productId: 3, unitPrice: 500, kitSize: 6, kitPrice: 2500, onTable: 5, quantity: 1 }), // 0: 5 at 500 became a kit at 2 500
  );

  it('totals the lines and counts units, not lines', () => {
    // The third line costs nothing: 6 units and 5 units both come to 2 500.
    expect(cartTotal(cart)).toBe(350 + 2000 + 0);
    expect(cartCount(cart)).toBe(7);
    expect(cartTotal(emptyCart)).toBe(0);
    expect(cartCount(emptyCart)).toBe(0);
  });

  it('sends the units added now at the unit price, in cart order, with no note', () => {
    expect(orderLines(cart)).toEqual([
      { productId: 1, quantity: 4, unitPrice: 100, note: '' },
      { productId: 2, quantity: 2, unitPrice: 1000, note: '' },
      { productId: 3, quantity: 1, unitPrice: 500, note: '' },
    ]);
  });

  it('reprices every line when the units on the table change, and drops them for the direct sale', () => {
    // Product 3 had 5 units on the table but is absent from the new map, so it falls back to 0 and
    // will cost its full 500.
    const atTable = withOnTable(cart, new Map([[1, 2]]));
    expect([...atTable.values()].map((item) => item.onTable)).toEqual([2, 0, 0]);
    expect(lineTotal(atTable.get(1)!)).toBe(350 + 100 + 100 - 250); // 6 units make 2 kits, 2 of them were on the table
    expect(cartTotal(withOnTable(atTable, noneOnTable))).toBe(350 + 2000 + 500);
  });
});

describe('adding units against the stock', () => {
  // Unwraps an accepted addition and throws the refusal otherwise, so an unexpected refusal fails
  // the test with its own message.
  function added(cart: Cart, p: CartProduct, units: number, onTable = noneOnTable): Cart {
    const outcome = addUnits(cart, p, units, onTable);
    if (!outcome.ok) throw new Error(outcome.refusal);
    return outcome.cart;
  }

  it('accepts up to the stock and refuses beyond it with the whole stock in the message', () => {
    const p = product({ stockQuantity: 5 });
    let cart = emptyCart;
    // The fifth unit passes because the stock of 5 equals what the cart would then hold; the sixth
    // would need 6. The message gives the whole stock, 5, although the cart already holds all of
    // it.
    for (let i = 0; i < 5; i += 1) cart = added(cart, p, 1);
    expect(cartCount(cart)).toBe(5);
    expect(addUnits(cart, p, 1, noneOnTable)).toEqual({
      ok: false,
      refusal: 'Flag 65cl : il n\u2019en reste que 5 en stock.',
    });
  });

  it.each([0, -2])('refuses every unit of a stock of %i', (stock) => {
    expect(addUnits(emptyCart, product({ stockQuantity: stock }), 1, noneOnTable)).toEqual({
      ok: false,
      refusal: 'Flag 65cl : plus en stock. Le gérant doit mettre le stock à jour.',
    });
  });

  it('refuses a kit the stock cannot cover, and does not count units on the table against it', () => {
    const kitOfSix = product({ kitSize: 6, kitPriceInFcfa: 500, stockQuantity: 5 });
    expect(addUnits(emptyCart, kitOfSix, 6, noneOnTable).ok).toBe(false);
    // 5 units against a stock of 5 pass despite 40 on the table, since those units left the stock
    // when they were sent.
    const cart = added(emptyCart, kitOfSix, 5, new Map([[1, 40]]));
    expect(cart.get(1)).toMatchObject({ quantity: 5, onTable: 40 });
  });

  it('copies the product into a new line once, then only raises its quantity', () => {
    const first = added(emptyCart, product(), 1, new Map([[1, 2]]));
    // The second product has another price and no kit, and no units on the table are passed. None
    // of this reaches the existing line, which only goes from 1 to 4 units.
    const again = added(first, product({ priceInFcfa: 999, kitSize: null }), 3);
    expect(again.get(1)).toEqual(line({ onTable: 2, quantity: 4 }));
  });

  it('lets the recap go past the stock; a line of one unit leaves and comes back last', () => {
    const cart = cartOf(line({ productId: 1 }), line({ productId: 2, quantity: 2 }));
    // addOne receives no product, hence no stock to compare with.
    expect(addOne(cart, 2).get(2)?.quantity).toBe(3);
    expect(removeOne(cart, 2).get(2)?.quantity).toBe(1);
    const without = removeOne(cart, 1);
    expect([...without.keys()]).toEqual([2]);
    // Deleting a key and setting it again puts it at the end of a Map, which is how product 1
    // comes back after product 2.
    expect([...added(without, product({ id: 1 }), 1).keys()]).toEqual([2, 1]);
  });
});

describe('the kit block of a product card', () => {
  it.each([
    ['not yet in the cart', 2, undefined, 'Aussi appliqué dès 3 unités sur la table'],
    [
      'completing a kit begun on the table',
      2,
      line({ onTable: 2 }),
      `1 kit appliqué : 50${NBSP}FCFA pour 1 ajouté`,
    ],
    ['short of a kit', 0, line(), 'Encore 2 pour le prix du kit'],
    ['short of a second kit, one on the table', 3, line({ onTable: 3 }), 'Encore 2 pour le prix du kit'],
    ['two kits', 0, line({ quantity: 6 }), `2 kits appliqués : 500${NBSP}FCFA pour 6 ajoutés`],
  ] as const)('%s', (_case, onTable, item, text) => {
    // With 3 on the table and 1 added, 4 units are 1 past a full kit, so 2 more are needed. The
    // units on the table are passed both as an argument and within the line, and the two must
    // agree.
    expect(kitProgress(3, onTable, item)).toBe(text);
  });
});

describe('the cart against the sale it is sent to', () => {
  type Units = { readonly beer: number; readonly soda: number };
  it.each<[string, Units, Units]>([
    ['an empty table', { beer: 0, soda: 0 }, { beer: 4, soda: 7 }],
    ['units completing kits with those on the table', { beer: 2, soda: 5 }, { beer: 4, soda: 8 }],
    ['a full kit on the table', { beer: 6, soda: 0 }, { beer: 5, soda: 1 }],
  ])('raises the total of %s by exactly the cart total', async (_case, already, adding) => {
    const database = await openTestDatabase();
    const shop = testShop(database);
    const orders = new OrderDao(database);
    await shop.product('Flag 65cl', { price: 500, kitSize: 6, kitPrice: 2500, stock: 100 });
    await shop.product('Coca', { price: 300, kitSize: 3, kitPrice: 1000, stock: 100 });
    // Ordered by id so that the rows come back in the order the products were created, which the
    // destructuring below relies on.
    const rows = await database.db.selectFrom('products').selectAll().orderBy('id').execute();
    const [beer, soda] = rows.map((row) => productsTable.map(row));
    // Builds a cart and writes nothing itself. It reads the outer onTable when called, so the same
    // helper prices the first order against an empty table and the second against the real one.
    const send = (units: Units, cart: Cart) => {
      let next = cart;
      for (const [p, n] of [
        [beer, units.beer],
        [soda, units.soda],
      ] as const) {
        // A line holds at least one unit, so a product with none is left out rather than added
        // with quantity 0.
        if (n === 0) continue;
        const outcome = addUnits(next, p, n, onTable);
        if (!outcome.ok) throw new Error(outcome.refusal);
        next = outcome.cart;
      }
      return next;
    };
    let onTable: OnTable = new Map();
    await orders.createOrder(orderLines(send(already, emptyCart)), 'Table 1');
    const before = await openTotal(database);
    // Must be read after the first order and before the second cart is built, or the new units
    // would be priced as if the table were empty.
    onTable = await orders.openQuantitiesForTable('Table 1');

    const cart = send(adding, emptyCart);
    await orders.createOrder(orderLines(cart), 'Table 1');

    // For 2 beers and 5 sodas, then 4 and 8 more: the beers go from 1 000 to 2 500, the sodas from
    // 1 600 to 4 300, so both sides must give 4 200.
    expect((await openTotal(database)) - before).toBe(cartTotal(cart));
  });
});

it('matches the sale to the franc for every kit, units on the table and units added, up to 7 each', async () => {
  const database = await openTestDatabase();
  const shop = testShop(database);
  const orders = new OrderDao(database);
  // Beside ordinary kits, the list holds kits dearer than their units, units at price 0, a kit
  // size of 1, and a missing kit price or size.
  const kits = [
    { price: 100, kitSize: 3, kitPrice: 250 },
    { price: 100, kitSize: 3, kitPrice: 320 },
    { price: 150, kitSize: 2, kitPrice: 250 },
    { price: 500, kitSize: 6, kitPrice: 2500 },
    { price: 0, kitSize: 3, kitPrice: 100 },
    { price: 100, kitSize: 1, kitPrice: 80 },
    { price: 100, kitSize: 3, kitPrice: null },
    { price: 100, kitSize: null, kitPrice: null },
  ];
  // Gives 0 when the label has no order yet, which is the case for each combination starting with
  // nothing on the table.
  const totalOf = async (label: string) =>
    (
      await database.db
        .selectFrom('orders')
        .select('total_in_fcfa')
        .where('table_label', '=', label)
        .executeTakeFirst()
    )?.total_in_fcfa ?? 0;
  const cartOfUnits = (p: CartProduct, units: number, onTable: OnTable) => {
    const outcome = addUnits(emptyCart, p, units, onTable);
    if (!outcome.ok) throw new Error(outcome.refusal);
    return outcome.cart;
  };
  // Mismatches are collected instead of failing at the first, so one run names each combination
  // that differs.
  const mismatches: string[] = [];
  for (const [k, kit] of kits.entries()) {
    // The stock must outlast the loops: each product has 196 units sent first and 224 added, 420
    // in all.
    const id = await shop.product(`Kit ${String(k)}`, { ...kit, stock: 1_000 });
    const p = product({ id, priceInFcfa: kit.price, kitSize: kit.kitSize, kitPriceInFcfa: kit.kitPrice });
    for (let already = 0; already <= 7; already += 1) {
      for (let adding = 1; adding <= 7; adding += 1) {
        // A label of its own gives each combination a fresh table, so no units carry over from the
        // one before.
        const label = `Kit ${String(k)} · ${String(already)} + ${String(adding)}`;
        if (already > 0) await orders.createOrder(orderLines(cartOfUnits(p, already, noneOnTable)), label);
        const before = await totalOf(label);
        const cart = cartOfUnits(p, adding, await orders.openQuantitiesForTable(label));
        await orders.createOrder(orderLines(cart), label);
        const raised = (await totalOf(label)) - before;
        if (raised !== cartTotal(cart))
          mismatches.push(`${label}: ${String(raised)} ≠ ${String(cartTotal(cart))}`);
      }
    }
  }
  expect(mismatches).toEqual([]);
});

/**
 * Throws when Table 1 has no order, so a missing sale cannot pass for a total of 0. It reads a
 * single row, which means both orders have to land on the same sale for the difference to be
 * right.
 */
async function openTotal(database: AppDatabase): Promise<number> {
  const row = await database.db
    .selectFrom('orders')
    .select('total_in_fcfa')
    .where('table_label', '=', 'Table 1')
    .executeTakeFirstOrThrow();
  return row.total_in_fcfa;
}
