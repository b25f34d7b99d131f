/*
 * Runs the product data access object and the weighted price function against a test database,
 * checking stored rows rather than mocks. Most tests seed products through the shop helper, call
 * one or more `ProductDao` methods, then read back the product, its stock movements or the outbox
 * of queued changes. Tests that assert on the outbox usually empty it after seeding, so that only
 * the call under test shows there. Refusals are checked from both sides: the error that is thrown
 * and the rows that must stay untouched. The live list tests keep one list open and compare what
 * it gives after each write.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../appDatabase';
import { InvalidDataException } from '../invalidDataException';
import { firstValue } from '../liveList';
import { ProductsCompanion } from '../tables/productsTable';
import { openTestDatabase } from '../testDatabase';
import { weightedPurchasePrice } from '../weightedPurchasePrice';
import { record } from './liveRecorder';
import { ProductDao } from './productDao';
import { ProductInUseException } from './productInUseException';
import { StockChangeException } from './stockChangeException';
import { testShop } from './testShop';

/**
 * Called inside each test rather than shared, so that every test starts from its own database.
 * Expectations such as `stock_movements:1:upsert` rely on this, as they name the first movement
 * id.
 */
async function setUp() {
  const database = await openTestDatabase();
  return { database, shop: testShop(database), products: new ProductDao(database) };
}

/**
 * Reads the movements in the order they were written. The row's own id is not selected, so
 * `toEqual` can compare whole rows against literal values.
 */
async function movements(database: AppDatabase) {
  return database.db
    .selectFrom('stock_movements')
    .select(['product_id', 'type', 'quantity', 'stock_before', 'stock_after', 'unit_cost_in_fcfa'])
    .orderBy('id')
    .execute();
}

const names = (rows: readonly { readonly name: string }[]) => rows.map((p) => p.name);

describe('weightedPurchasePrice', () => {
  // The first row traces as (450 × 10 + 480 × 20) / 30 = 14100 / 30 = 470. The last four rows
  // cover the cases with nothing to average: an old price of 0 or less, or a stock of 0 or less,
  // makes the new unit cost the price as it stands.
  it.each([
    // old price, quantity, stock before, unit cost, new price
    [450, 20, 10, 480, 470],
    [300, 1, 3, 302, 301], // 300.5, half away from zero
    [300, 1, 2, 301, 300], // 300.33
    [300, 2, 1, 301, 301], // 300.67
    [0, 6, 10, 500, 500], // no price on record yet
    [-5, 6, 10, 500, 500],
    [400, 6, 0, 500, 500], // nothing left to weigh
    [400, 6, -3, 500, 500],
  ])('price %i, +%i onto %i at %i gives %i', (price, quantity, stock, cost, expected) => {
    expect(weightedPurchasePrice(price, quantity, stock, cost)).toBe(expected);
  });
});

describe('restock', () => {
  it('adds the units, moves the price to the weighted average and records the movement', async () => {
    const { database, shop, products } = await setUp();
    // The shop helper sets the stock without writing a movement. That is why the restock's
    // movement is the only one expected below, with no opening adjustment before it.
    const id = await shop.product('Flag 65cl', { stock: 10, purchasePrice: 450 });
    await shop.clearOutbox();
    await products.restock(id, 20, 480);
    const product = await products.getById(id);
    expect([product.stockQuantity, product.purchasePriceInFcfa]).toEqual([30, 470]);
    expect(await movements(database)).toEqual([
      { product_id: id, type: 0, quantity: 20, stock_before: 10, stock_after: 30, unit_cost_in_fcfa: 480 },
    ]);
    // The product is queued here because the restock also moved its purchase price, from 450 to
    // 470. The order matters too: the product is updated before the movement is inserted.
    expect(await shop.outbox()).toEqual([`products:${id}:upsert`, 'stock_movements:1:upsert']);
  });

  it('without a cost keeps the price and records no unit cost', async () => {
    const { database, shop, products } = await setUp();
    const id = await shop.product('Flag 65cl', { stock: -2, purchasePrice: 450 });
    // A cost of 0 means none was given, so the average is skipped and the movement stores null
    // instead of 0. Stock may start below zero, and the units are simply added: -2 + 5 = 3.
    await products.restock(id, 5, 0);
    const product = await products.getById(id);
    expect([product.stockQuantity, product.purchasePriceInFcfa]).toEqual([3, 450]);
    expect(await movements(database)).toEqual([
      { product_id: id, type: 0, quantity: 5, stock_before: -2, stock_after: 3, unit_cost_in_fcfa: null },
    ]);
  });

  // The quantity is checked before the transaction opens, so a refusal never reaches the tables.
  // The call is made twice because one assertion checks the error class and the other its text;
  // this works only because the first refusal changes nothing.
  it.each([0, -3, 1.5])('refuses %s units and writes nothing', async (quantity) => {
    const { database, shop, products } = await setUp();
    const id = await shop.product('Flag 65cl', { stock: 10, purchasePrice: 450 });
    await shop.clearOutbox();
    await expect(products.restock(id, quantity, 480)).rejects.toThrow(StockChangeException);
    await expect(products.restock(id, quantity, 480)).rejects.toThrow("d'au moins 1");
    expect((await products.getById(id)).stockQuantity).toBe(10);
    expect(await movements(database)).toEqual([]);
    expect(await shop.outbox()).toEqual([]);
  });

  it('of a missing product, or one whose movement fails, writes nothing', async () => {
    const { database, shop, products } = await setUp();
    await expect(products.restock(999, 5, 100)).rejects.toThrow();
    const id = await shop.product('Flag 65cl', { stock: 10, purchasePrice: 450 });
    // Makes the second write of the transaction fail. The product row has already been updated by
    // then, and SQLite's ABORT undoes only the failing insert, so stock 10 and price 450 can come
    // back only if the whole transaction is rolled back.
    await sql
      .raw(
        "CREATE TRIGGER no_moves BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'refused'); END",
      )
      .execute(database.db);
    await expect(products.restock(id, 5, 480)).rejects.toThrow('refused');
    await expect(products.adjustStock(id, 2)).rejects.toThrow('refused');
    const product = await products.getById(id);
    expect([product.stockQuantity, product.purchasePriceInFcfa]).toEqual([10, 450]);
  });
});

describe('adjustStock', () => {
  it('records the difference, even 0, and queues only the movement', async () => {
    const { database, shop, products } = await setUp();
    const id = await shop.product('Flag 65cl', { stock: 7, purchasePrice: 450 });
    await shop.clearOutbox();
    // A count that matches the stock still leaves a movement of quantity 0. Each later quantity is
    // the new stock minus the one before it: 3 - 7 = -4, then 0 - 3 = -3.
    await products.adjustStock(id, 7);
    await products.adjustStock(id, 3);
    await products.adjustStock(id, 0);
    expect((await products.getById(id)).stockQuantity).toBe(0);
    expect(
      (await movements(database)).map((m) => [m.type, m.quantity, m.stock_before, m.stock_after]),
    ).toEqual([
      [1, 0, 7, 7],
      [1, -4, 7, 3],
      [1, -3, 3, 0],
    ]);
    // No product entry is expected, unlike after a restock that changes the price: these calls
    // write only `stock_quantity` on the product, which its update trigger ignores.
    expect(await shop.outbox()).toEqual([
      'stock_movements:1:upsert',
      'stock_movements:2:upsert',
      'stock_movements:3:upsert',
    ]);
  });

  it('refuses a negative stock and writes nothing', async () => {
    const { database, shop, products } = await setUp();
    const id = await shop.product('Flag 65cl', { stock: 7 });
    await expect(products.adjustStock(id, -1)).rejects.toThrow(StockChangeException);
    expect((await products.getById(id)).stockQuantity).toBe(7);
    expect(await movements(database)).toEqual([]);
  });
});

describe('insertProduct', () => {
  // Each expected movement lists type, quantity, stock before, stock after and unit cost. Type 1
  // is the adjustment, the same type `adjustStock` writes, while a restock is stored as 0. A
  // product without a purchase price of at least 1 gets a null unit cost.
  it.each([
    ['no opening stock', {}, []],
    ['stock 0', { stockQuantity: 0, purchasePriceInFcfa: 450 }, []],
    ['stock 12 without price', { stockQuantity: 12 }, [[1, 12, 0, 12, null]]],
    ['stock 12 at 450', { stockQuantity: 12, purchasePriceInFcfa: 450 }, [[1, 12, 0, 12, 450]]],
  ])('with %s writes the opening movement it needs', async (_case, fields, expected) => {
    const { database, shop, products } = await setUp();
    await shop.clearOutbox();
    const id = await products.insertProduct(
      ProductsCompanion.insert({ name: 'Flag 65cl', priceInFcfa: 1000, categoryId: 1, ...fields }),
    );
    const moves = await movements(database);
    expect(
      moves.map((m) => [m.type, m.quantity, m.stock_before, m.stock_after, m.unit_cost_in_fcfa]),
    ).toEqual(expected);
    expect(moves.every((m) => m.product_id === id)).toBe(true);
    // One entry is for the product itself, plus one for the opening movement when there is one.
    expect((await shop.outbox()).length).toBe(1 + expected.length);
  });

  it('refuses a name over 200 code units, an emoji counting two, and writes nothing', async () => {
    const { database, products } = await setUp();
    // This makes 199 + 2 = 201 code units but only 200 visible characters, so a limit that counted
    // characters would let it through. The category must exist, as it is checked first and would
    // fail with a different exception.
    const name = 'é'.repeat(199) + '🍺';
    await expect(
      products.insertProduct(
        ProductsCompanion.insert({ name, priceInFcfa: 1000, categoryId: 1, stockQuantity: 12 }),
      ),
    ).rejects.toThrow(InvalidDataException);
    expect(await firstValue(products.watchAll())).toEqual([]);
    expect(await movements(database)).toEqual([]);
  });
});

describe('editing a product', () => {
  it('updates the form fields only, clears a kit given as none, and queues the product', async () => {
    const { shop, products } = await setUp();
    const id = await products.insertProduct(
      ProductsCompanion.insert({
        name: 'Flag',
        priceInFcfa: 900,
        categoryId: 2,
        stockQuantity: 8,
        description: 'Bière blonde',
        kitSize: 6,
        kitPriceInFcfa: 5000,
      }),
    );
    // Hides the product before the edit, so that the last check can tell a kept availability from
    // one the edit had set back to true.
    await products.setAvailable(id, false);
    await shop.clearOutbox();
    // The null kit values must be written as nulls and not treated as absent fields, or the 6 and
    // 5000 from the insert would remain.
    await products.updateProduct(id, {
      name: 'Flag 65cl',
      priceInFcfa: 1000,
      minStock: 12,
      purchasePriceInFcfa: 450,
      kitSize: null,
      kitPriceInFcfa: null,
    });
    const p = await products.getById(id);
    expect([p.name, p.priceInFcfa, p.minStock, p.purchasePriceInFcfa, p.kitSize, p.kitPriceInFcfa]).toEqual([
      'Flag 65cl',
      1000,
      12,
      450,
      null,
      null,
    ]);
    expect([p.description, p.categoryId, p.stockQuantity, p.isAvailable]).toEqual([
      'Bière blonde',
      2,
      8,
      false,
    ]);
    expect(await shop.outbox()).toEqual([`products:${id}:upsert`]);
  });
});

describe('live lists of products', () => {
  it('low stock: available products at or below their minimum, emptiest first, after each change', async () => {
    const { shop, products } = await setUp();
    const at = await shop.product('À la limite', { stock: 5, minStock: 5 });
    const below = await shop.product('En dessous', { stock: -1, minStock: 5 });
    const above = await shop.product('Au-dessus', { stock: 6, minStock: 5 });
    // Its stock of 0 is under the minimum of 5, so only the availability condition keeps it out of
    // the list.
    await shop.product('Masqué', { stock: 0, minStock: 5, available: false });
    const low = record(products.watchLowStock());
    expect(names(await low.next())).toEqual(['En dessous', 'À la limite']);

    await products.setAvailable(at, false);
    expect(names(await low.next())).toEqual(['En dessous']);
    // Raising the minimum to 6 brings in a product whose stock of 6 never moved, because the
    // comparison includes equality. It comes after the one at -1, as the order is by stock and not
    // by name.
    await products.setMinStock(above, 6);
    expect(names(await low.next())).toEqual(['En dessous', 'Au-dessus']);
    // Brings the stock from -1 to 9, above the minimum of 5, so the product leaves the list.
    await products.restock(below, 10, 0);
    expect(names(await low.next())).toEqual(['Au-dessus']);
    low.close();
  });

  it('of a category tree: the category and its direct sub-categories, by name', async () => {
    const { database, shop, products } = await setUp();
    const drinks = await shop.category('Boissons');
    const beers = await shop.category('Bières', drinks);
    // Two levels below the drinks, so its product is missing from the first drinks list yet
    // present in the list of the beers, its direct parent.
    const craft = await shop.category('Artisanales', beers);
    await shop.product('Whisky', { categoryId: drinks });
    await shop.product('Flag 65cl', { categoryId: beers });
    await shop.product('Blonde maison', { categoryId: craft });
    await shop.product('Attiéké', { categoryId: 1 });

    const tree = record(products.watchInCategoryTree(drinks));
    expect(names(await tree.next())).toEqual(['Flag 65cl', 'Whisky']);
    expect(names(await firstValue(products.watchInCategoryTree(beers)))).toEqual([
      'Blonde maison',
      'Flag 65cl',
    ]);
    expect(names(await firstValue(products.watchByCategory(beers)))).toEqual(['Flag 65cl']);

    // Moving a sub-category under the parent changes the tree without touching a product.
    await database.db.updateTable('categories').set({ parent_id: drinks }).where('id', '=', craft).execute();
    expect(names(await tree.next())).toEqual(['Blonde maison', 'Flag 65cl', 'Whisky']);
    tree.close();
  });
});

describe('deleteProduct', () => {
  // The sale's status alone decides: served and credit hold the product, paid and cancelled
  // release it. `as const` keeps the statuses as literal types instead of plain strings.
  it.each([
    ['an open sale', 'served', true],
    ['a credit', 'credit', true],
    ['a paid sale', 'paid', false],
    ['a cancelled sale', 'cancelled', false],
  ] as const)('of a product on %s: refused %s', async (_case, status, refused) => {
    const { database, shop, products } = await setUp();
    const id = await shop.product('Flag 65cl', { stock: 4 });
    await shop.line(await shop.order({ status }), id, 2);
    await shop.clearOutbox();
    const product = await products.getById(id);
    if (refused) {
      await expect(products.deleteProduct(product)).rejects.toThrow(
        "« Flag 65cl » est sur une vente en cours ou un crédit : encaisse ou annule d'abord cette vente",
      );
      await expect(products.deleteProduct(product)).rejects.toThrow(ProductInUseException);
      // Compares the whole row with the one read before the attempts, so a refusal that altered
      // any field would show.
      expect(await products.getById(id)).toEqual(product);
      expect(await shop.outbox()).toEqual([]);
    } else {
      await products.deleteProduct(product);
      expect(await firstValue(products.watchAll())).toEqual([]);
      expect(await shop.outbox()).toEqual([`products:${id}:delete`]);
    }
    // Its lines and movements stay either way.
    expect(await database.db.selectFrom('order_items').select('id').execute()).toHaveLength(1);
  });

  it('looks at the lines as staff see them: rows of a line that add up to nothing hold nothing', async () => {
    const { shop, products } = await setUp();
    const id = await shop.product('Flag 65cl');
    const sale = await shop.order({ status: 'served' });
    // Both rows share the sale, the pack size and the unit price, so the query puts them in one
    // group, where 2 - 2 = 0 drops it. Checking for the mere existence of a row would refuse this
    // deletion.
    await shop.line(sale, id, 2);
    await shop.line(sale, id, -2);
    await products.deleteProduct(await products.getById(id));
    expect(await firstValue(products.watchAll())).toEqual([]);
  });

  it('looks only at lines of that product', async () => {
    const { shop, products } = await setUp();
    const held = await shop.product('Flag 65cl');
    const free = await shop.product('Castel');
    // The sale is open and its line has a quantity of 1, so without the filter on the product id
    // it would block the deletion of the other product as well.
    await shop.line(await shop.order({ status: 'served' }), held, 1);
    await products.deleteProduct(await products.getById(free));
    expect(names(await firstValue(products.watchAll()))).toEqual(['Flag 65cl']);
  });
});
