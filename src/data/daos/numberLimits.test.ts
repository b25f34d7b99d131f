/*
 * Feeds the write methods of five DAOs values that must be refused, and checks both the refusal
 * and that nothing was stored. Each row of the case table gets a fixture of its own, and its write
 * aims at the sale, payment, expense, table and products that fixture created or read. All synced
 * tables and the outbox are dumped as text before and after the write, and the two texts must be
 * equal. Several rows only fail because of what the fixture already holds, so its amounts and
 * labels matter. A closing test stores the limits themselves, which must be accepted.
 */
import { describe, expect, it } from 'vitest';

import type { AppDatabase } from '../appDatabase';
import type { ExpenseCategory } from '../expenseCategory';
import { InputRefusedException } from '../inputRefusedException';
import { firstValue } from '../liveList';
import { MAX_AMOUNT_IN_FCFA, MAX_QUANTITY } from '../numberLimits';
import type { PaymentMethod } from '../paymentMethod';
import { SaleInputException } from '../saleInputException';
import { syncedTables } from '../syncedTables';
import { ProductsCompanion } from '../tables/productsTable';
import { RestaurantTablesCompanion } from '../tables/restaurantTablesTable';
import { openTestDatabase } from '../testDatabase';
import { ExpenseDao } from './expenseDao';
import { OrderDao } from './orderDao';
import { PaymentDao } from './paymentDao';
import type { ProductEdit } from './productDao';
import { ProductDao } from './productDao';
import { StockChangeException } from './stockChangeException';
import { TableDao } from './tableDao';
import { testShop } from './testShop';

// Every write that takes money or a quantity refuses what the backend could never store (or what
// JavaScript could not add up exactly), before anything is written: a row the backend refuses
// would stay queued for ever while the other devices never see it.

const BEYOND_AMOUNT = MAX_AMOUNT_IN_FCFA + 1;
/**
 * The cases expect this to print as 2147483648, so MAX_QUANTITY is 2147483647, the largest signed
 * 32-bit integer.
 */
const BEYOND_QUANTITY = MAX_QUANTITY + 1;

/** A shop with two products, an open sale of 2 × 1 000 FCFA with a payment of 500, an expense, a table. */
async function shopFixture() {
  const database = await openTestDatabase();
  const shop = testShop(database);
  const beer = await shop.product('Flag 65cl', { stock: 10, price: 1000, purchasePrice: 500 });
  const other = await shop.product('Chapman', { stock: 5, price: 1500 });
  // All five DAOs share one database, so a row written through one is seen by the others and by
  // the text dump.
  const daos = {
    orders: new OrderDao(database),
    payments: new PaymentDao(database),
    products: new ProductDao(database),
    expenses: new ExpenseDao(database),
    tables: new TableDao(database),
  };
  // Opens the sale on T1 with a total of 2 × 1000 = 2000. It has to stay open, because one case
  // adds units to T1 to push this total past the bound; the other sales use T2, which has none
  // yet.
  const sale = await daos.orders.createOrder(
    [{ productId: beer, quantity: 2, unitPrice: 1000, note: '' }],
    'T1',
  );
  // Leaves 1500 of the 2000 unpaid. The unknown-method case pays exactly 1500, so its amount is in
  // order and only the method can be the reason for the refusal.
  const payment = await daos.payments.addPayment(sale, 500, 'cash', '');
  // Months count from 0 in a Date, so this is 1 March 2026, inside the year read back just below.
  const expenseId = await daos.expenses.addExpense('Loyer', 50_000, 'rent', 'cash', '', new Date(2026, 2, 1));
  // addExpense returns only an id, while updateExpense takes a whole Expense, so the row is read
  // back through the live query for the edit case to copy.
  const expense = (
    await firstValue(daos.expenses.watchInRange(new Date(2026, 0, 1), new Date(2027, 0, 1)))
  )[0];
  // The fixture inserts no table, so the database must already hold one. With an empty list this
  // would be undefined and the table edit case would fail on copyWith instead of on a refusal.
  const table = (await firstValue(daos.tables.watchAll()))[0];
  expect(expense.id).toBe(expenseId);
  return { database, beer, other, sale, payment, expense, table, ...daos };
}

/**
 * Derived from the fixture's return value, so a field added there is available to the cases
 * without a second declaration.
 */
type Fixture = Awaited<ReturnType<typeof shopFixture>>;

/** Every row of the synced tables and of the outbox, as one text. */
async function contents(database: AppDatabase): Promise<string> {
  // The outbox is included because a refused write must not leave a change queued for sending
  // either.
  const tables = [...syncedTables.keys(), 'sync_outbox'] as const;
  // Ordering by id keeps the text identical for identical rows, and Promise.all returns the
  // results in the order of the table names whichever query ends first.
  const rows = await Promise.all(
    tables.map((t) => database.db.selectFrom(t).selectAll().orderBy('id').execute()),
  );
  return JSON.stringify(rows);
}

const line = (productId: number, quantity: number, unitPrice: number) => ({
  productId,
  quantity,
  unitPrice,
  note: '',
});

/**
 * A complete edit meant to be acceptable as it stands, so the field a case overrides is the only
 * one that can cause the refusal.
 */
const edit = (changes: Partial<ProductEdit>): ProductEdit => ({
  name: 'Flag 65cl',
  priceInFcfa: 1000,
  minStock: 5,
  purchasePriceInFcfa: 500,
  kitSize: null,
  kitPriceInFcfa: null,
  ...changes,
});

/**
 * Category 1 must exist, or these products would be refused for their category instead of the
 * number under test. The last test inserts one successfully with the same default.
 */
const newProduct = (fields: Partial<Parameters<typeof ProductsCompanion.insert>[0]>) =>
  ProductsCompanion.insert({ name: 'Guinness', priceInFcfa: 1500, categoryId: 1, ...fields });

/**
 * The text is only a fragment of the expected message, matched with toContain, so a case can stop
 * before the explanation that follows the refused value.
 */
type Case = readonly [
  name: string,
  write: (f: Fixture) => Promise<unknown>,
  error: new (message: string) => Error,
  text: string,
];

/**
 * The cases about sums use a number that is accepted alone and fails only with what is already
 * there: MAX_AMOUNT_IN_FCFA on top of the 2000 of T1 or the 500 already paid, and a restock of
 * MAX_QUANTITY on top of the 8 beers left. The casts let unknown names past the compiler so that
 * the check at run time is reached.
 */
const cases: Case[] = [
  // Taking a sale
  [
    'a unit price of 1e308',
    (f) => f.orders.createOrder([line(f.beer, 1, 1e308)], 'T2'),
    SaleInputException,
    'Prix refusé (1e+308)',
  ],
  [
    'a unit price past the bound',
    (f) => f.orders.createOrder([line(f.beer, 1, BEYOND_AMOUNT)], 'T2'),
    SaleInputException,
    'Prix refusé',
  ],
  [
    'a quantity of 2^31',
    (f) => f.orders.createOrder([line(f.beer, BEYOND_QUANTITY, 1)], 'T2'),
    SaleInputException,
    'Quantité refusée (2147483648)',
  ],
  [
    'a quantity that is not a number',
    (f) => f.orders.createOrder([line(f.beer, NaN, 1000)], 'T2'),
    SaleInputException,
    'Quantité refusée (NaN)',
  ],
  [
    'a sale whose total would pass the bound',
    (f) => f.orders.createOrder([line(f.beer, 2, MAX_AMOUNT_IN_FCFA)], 'T2'),
    SaleInputException,
    'Vente refusée',
  ],
  [
    'units added to an open sale whose total would pass the bound',
    (f) => f.orders.createOrder([line(f.other, 1, MAX_AMOUNT_IN_FCFA)], 'T1'),
    SaleInputException,
    'Vente refusée',
  ],
  // Payments
  [
    'a payment of 1e308',
    (f) => f.payments.addPayment(f.sale, 1e308, 'cash', ''),
    SaleInputException,
    'Montant refusé (1e+308)',
  ],
  [
    'a payment of Infinity',
    (f) => f.payments.addPayment(f.sale, Infinity, 'cash', ''),
    SaleInputException,
    'Montant refusé (Infinity)',
  ],
  [
    'payments whose sum would pass the bound',
    (f) => f.payments.addPayment(f.sale, MAX_AMOUNT_IN_FCFA, 'cash', ''),
    SaleInputException,
    'Montant refusé',
  ],
  [
    'an unknown payment method',
    (f) => f.payments.addPayment(f.sale, 1500, 'bitcoin' as PaymentMethod, ''),
    SaleInputException,
    'Mode de paiement inconnu (bitcoin).',
  ],
  [
    'a payment edited to 1e308',
    (f) => f.payments.editPayment(f.payment, 1e308, 'cash', ''),
    SaleInputException,
    'Montant refusé (1e+308)',
  ],
  [
    'a payment edited to an unknown method',
    (f) => f.payments.editPayment(f.payment, 500, 'cheque' as PaymentMethod, ''),
    SaleInputException,
    'Mode de paiement inconnu (cheque).',
  ],
  // Products and stock
  [
    'a product at a negative price',
    (f) => f.products.insertProduct(newProduct({ priceInFcfa: -1 })),
    StockChangeException,
    'Prix de vente refusé (-1)',
  ],
  [
    'a product at a fraction of a franc',
    (f) => f.products.insertProduct(newProduct({ priceInFcfa: 99.5 })),
    StockChangeException,
    'Prix de vente refusé (99.5)',
  ],
  [
    'a product with a negative stock',
    (f) => f.products.insertProduct(newProduct({ stockQuantity: -3 })),
    StockChangeException,
    'Stock refusé (-3)',
  ],
  [
    'a product with a stock of 2^31',
    (f) => f.products.insertProduct(newProduct({ stockQuantity: BEYOND_QUANTITY })),
    StockChangeException,
    'Stock refusé',
  ],
  [
    'a product bought at 1e308',
    (f) => f.products.insertProduct(newProduct({ purchasePriceInFcfa: 1e308 })),
    StockChangeException,
    "Prix d'achat refusé",
  ],
  [
    'a product with a kit price of 1e308',
    (f) => f.products.insertProduct(newProduct({ kitSize: 6, kitPriceInFcfa: 1e308 })),
    StockChangeException,
    'Prix du kit refusé',
  ],
  [
    'a product in a category that does not exist',
    (f) => f.products.insertProduct(newProduct({ categoryId: 999 })),
    StockChangeException,
    'Catégorie introuvable (n°999).',
  ],
  [
    'a product edited to a price of 1e308',
    (f) => f.products.updateProduct(f.beer, edit({ priceInFcfa: 1e308 })),
    StockChangeException,
    'Prix de vente refusé',
  ],
  [
    'a product edited to a kit of 1.5',
    (f) => f.products.updateProduct(f.beer, edit({ kitSize: 1.5, kitPriceInFcfa: 900 })),
    StockChangeException,
    'Taille du kit refusée (1.5)',
  ],
  [
    'a minimum stock of 2^31',
    (f) => f.products.setMinStock(f.beer, BEYOND_QUANTITY),
    StockChangeException,
    "Seuil d'alerte refusé",
  ],
  [
    'a product moved to a category that does not exist',
    (f) => f.products.setCategory(f.beer, 999),
    StockChangeException,
    'Catégorie introuvable (n°999).',
  ],
  [
    'a restock at a cost of 1e308',
    (f) => f.products.restock(f.beer, 5, 1e308),
    StockChangeException,
    'Le coût unitaire',
  ],
  [
    'a restock past the stock bound',
    (f) => f.products.restock(f.beer, MAX_QUANTITY, 100),
    StockChangeException,
    'Stock refusé',
  ],
  [
    'a stock count of 2^31',
    (f) => f.products.adjustStock(f.beer, BEYOND_QUANTITY),
    StockChangeException,
    'Le nouveau stock',
  ],
  // Expenses
  [
    'an expense of 1e308',
    (f) => f.expenses.addExpense('Glace', 1e308, 'drinks', 'cash', '', new Date()),
    InputRefusedException,
    'Montant refusé (1e+308)',
  ],
  [
    'an expense of a fraction of a franc',
    (f) => f.expenses.addExpense('Glace', 10.5, 'drinks', 'cash', '', new Date()),
    InputRefusedException,
    'Montant refusé (10.5)',
  ],
  [
    'a negative expense',
    (f) => f.expenses.addExpense('Glace', -500, 'drinks', 'cash', '', new Date()),
    InputRefusedException,
    'Montant refusé (-500)',
  ],
  [
    'an expense of an unknown category',
    (f) => f.expenses.addExpense('Glace', 500, 'gifts' as ExpenseCategory, 'cash', '', new Date()),
    InputRefusedException,
    'Catégorie de dépense inconnue (gifts).',
  ],
  [
    'an expense paid by an unknown method',
    (f) => f.expenses.addExpense('Glace', 500, 'drinks', 'bitcoin' as PaymentMethod, '', new Date()),
    InputRefusedException,
    'Mode de paiement inconnu (bitcoin).',
  ],
  [
    'an expense edited to 1e308',
    (f) => f.expenses.updateExpense(f.expense.copyWith({ amountInFcfa: 1e308 })),
    InputRefusedException,
    'Montant refusé (1e+308)',
  ],
  // Tables
  [
    'a table of 1e308 places',
    (f) => f.tables.insertTable(RestaurantTablesCompanion.insert({ label: 'T9', capacity: 1e308 })),
    InputRefusedException,
    'Nombre de places refusé (1e+308)',
  ],
  [
    'a table edited to 2.5 places',
    (f) => f.tables.updateTable(f.table.copyWith({ capacity: 2.5 })),
    InputRefusedException,
    'Nombre de places refusé (2.5)',
  ],
  [
    'a table at a position of 2^31',
    (f) =>
      f.tables.insertTable(RestaurantTablesCompanion.insert({ label: 'T9', sortOrder: BEYOND_QUANTITY })),
    InputRefusedException,
    'Position refusée (2147483648)',
  ],
];

describe('numbers the backend could not store', () => {
  // Each tuple is spread over the parameters, and %s takes its first element, the name.
  it.each(cases)('%s is refused and nothing is written', async (_name, write, error, text) => {
    const f = await shopFixture();
    const before = await contents(f.database);
    // Both outcomes become a value: a write that wrongly succeeds yields null, which then fails
    // the instance check instead of passing unnoticed.
    const failure = await write(f).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(error);
    expect((failure as Error).message).toContain(text);
    expect(await contents(f.database)).toBe(before);
  });

  // The other side of the limits: the bounds are inclusive, so a value equal to the maximum is
  // stored and read back unchanged.
  it('takes the largest numbers that still add up exactly', async () => {
    const f = await shopFixture();
    const big = await f.products.insertProduct(
      newProduct({ priceInFcfa: MAX_AMOUNT_IN_FCFA, stockQuantity: 2 }),
    );
    // T2 has no open sale, so the total is exactly 1 × MAX_AMOUNT_IN_FCFA. On T1 the 2000 already
    // there would push it over.
    const sale = await f.orders.createOrder([line(big, 1, MAX_AMOUNT_IN_FCFA)], 'T2');
    await f.payments.addPayment(sale, MAX_AMOUNT_IN_FCFA, 'wave', '');
    expect(await f.payments.totalPaidForOrder(sale)).toBe(MAX_AMOUNT_IN_FCFA);
    // The count replaces the stock rather than adding to it: 8 beers are left before this call,
    // and the stock afterwards is MAX_QUANTITY itself.
    await f.products.adjustStock(f.beer, MAX_QUANTITY);
    expect((await f.products.getById(f.beer)).stockQuantity).toBe(MAX_QUANTITY);
    // Needs no expectation, since a refusal would reject the awaited promise and fail the test.
    await f.expenses.addExpense('Groupe électrogène', MAX_AMOUNT_IN_FCFA, 'other', 'cash', '', new Date());
  });
});
