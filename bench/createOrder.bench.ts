// Taking a sale on a shop that already holds 100,000 sales: `OrderDao.createOrder` of a 5-line cart,
// one product per line, against a bare transaction of the same statements sent straight to the
// engine, in one run on one machine (Node, memory file encrypted as in the app, outbox triggers on).
// Prints p50, p95 and their ratios; nothing here passes or fails. Targets: ratio at most 2, p50
// under 20 ms.
import { AppDatabase } from '../src/data/appDatabase';
import type { OrderLineInput } from '../src/data/daos/orderDao';
import { OrderDao } from '../src/data/daos/orderDao';
import { CONNECTION_SETTINGS, keyStatement } from '../src/data/encryptedOpening';
import type { SqlRow, SqlValue } from '../src/platform/db/engineProtocol';
import { createMemoryEngine } from '../src/platform/db/memoryEngine';

/**
 * With two lines each, this seeds 200,000 order lines and as many stock movements, so both paths
 * search and write in large tables.
 */
const ORDERS = 100_000;
const LINES_PER_ORDER = 2;
const WARM_UP = 20;
const RUNS = 150;
const PRODUCTS = 5;

const engine = await createMemoryEngine();
/**
 * Stays 0 until the opener below runs. `exec` reads it at each call instead of capturing it, so it
 * must not be used before the database has been opened.
 */
let handle = 0;
const database = new AppDatabase(async () => {
  handle = await engine.open('/bench-sales.sqlite', {
    create: true,
    setup: [keyStatement('bench-key'), ...CONNECTION_SETTINGS],
  });
  return { client: engine, connection: handle };
});
// A query cannot finish without a connection, so once this resolves `handle` holds the real one
// and the seeding below can use `exec`.
await database.customSelect('SELECT 1');

/**
 * Goes past `AppDatabase` but uses the same connection, so hand-written statements meet the same
 * file, settings and triggers as those of `OrderDao`.
 */
const exec = (sql: string, params: readonly SqlValue[] = []) => engine.exec(handle, sql, params);

// A year and more of a busy shop, written with the triggers off as a pull would.
const seedStart = performance.now();
await database.setSyncApplying(true);
const now = Math.floor(Date.now() / 1000);
// Prices run from 600 for value 1 to 4500 for value 40. The stock of a billion leaves ample room
// for the runs, which take 2 of each cart product per sale.
await exec(
  'INSERT INTO products (name, price_in_fcfa, category_id, stock_quantity, purchase_price_in_fcfa) ' +
    'WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 40) ' +
    "SELECT 'Produit ' || value, 500 + value * 100, 1, 1000000000, 300 FROM n",
);
// Sales lie 300 seconds apart, so the oldest is 30,000,000 seconds, about 347 days, before `now`.
// Status 1 keeps them out of the search for an open sale (status 0), though they share labels such
// as Table 1 with the scenarios below.
await exec(
  'INSERT INTO orders (table_label, status, total_in_fcfa, created_at, updated_at) ' +
    'WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < ?2) ' +
    "SELECT 'Table ' || (value % 8 + 1), 1, 2000, ?1 - value * 300, ?1 - value * 300 FROM n",
  [now, ORDERS],
);
// The join gives each order one line per value of `s`. Order 1 gets products 3 and 4: the values
// differ by one, so a sale's two lines name different products, and 2 × 1000 agrees with the total
// of 2000 seeded above.
await exec(
  'INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa, unit_cost_in_fcfa, pack_size) ' +
    'WITH RECURSIVE s(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM s WHERE value < ?1) ' +
    'SELECT o.id, (o.id + s.value) % 40 + 1, 1, 1000, 300, 1 FROM orders o, s',
  [LINES_PER_ORDER],
);
await exec(
  'INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after, created_at) ' +
    'SELECT product_id, 2, -1, 100, 99, ?1 FROM order_items',
  [now],
);
// Has to come before the first timed sale: the seed is written without the triggers, but the sales
// of both paths are meant to pay for them.
await database.setSyncApplying(false);
const seedMs = performance.now() - seedStart;

const productIds = Array.from({ length: PRODUCTS }, (_, i) => i + 1);
const cart: OrderLineInput[] = productIds.map((productId) => ({
  productId,
  quantity: 2,
  unitPrice: 1000,
  note: '',
}));
const orders = new OrderDao(database);

let label = 0;
/**
 * Both paths draw from this one counter, so a label is not handed out twice and `bareSale` takes
 * its insert branch in the new-sale scenario.
 */
const nextLabel = () => `Bench ${String((label += 1))}`;

/** The reads and writes of `createOrder` for this cart, written by hand and sent to the engine. */
async function bareSale(tableLabel: string): Promise<void> {
  // The reads belong inside the transaction too: the new stock and total are worked out here from
  // values read earlier, and must be written against the same state.
  await exec('BEGIN');
  try {
    // If several sales are open on the label, the one with the lowest id is taken. With none, a
    // new order is inserted and `lines` stays empty.
    const open = await exec(
      'SELECT id FROM orders WHERE table_label = ? AND status = 0 ORDER BY id ASC LIMIT 1',
      [tableLabel],
    );
    let orderId: number;
    let lines: SqlRow[] = [];
    if (open.rows.length > 0) {
      orderId = Number(open.rows[0].id);
      lines = (await exec('SELECT * FROM order_items WHERE order_id = ? ORDER BY id ASC', [orderId])).rows;
    } else {
      orderId = (await exec('INSERT INTO orders (table_label, status) VALUES (?, 0)', [tableLabel]))
        .lastInsertRowid;
    }
    // Starts from the lines already on the sale, or 0 for a new one. A sale holding this cart once
    // starts at 10,000 (five lines of 2 × 1000) and ends at 20,000.
    let total = lines.reduce((sum, l) => sum + Number(l.quantity) * Number(l.unit_price_in_fcfa), 0);
    for (const line of cart) {
      const product = (await exec('SELECT * FROM products WHERE id = ?', [line.productId])).rows[0];
      const stock = Number(product.stock_quantity);
      // Searches the lines as read before the loop, which are not refreshed after a write. This
      // holds only while a product appears once in the cart; a repeated one would miss the line
      // just written.
      const existing = lines.find((l) => Number(l.product_id) === line.productId);
      if (existing === undefined) {
        await exec(
          'INSERT INTO order_items (order_id, product_id, quantity, unit_price_in_fcfa, note, unit_cost_in_fcfa, pack_size) ' +
            "VALUES (?, ?, ?, ?, '', ?, 1)",
          [orderId, line.productId, line.quantity, line.unitPrice, Number(product.purchase_price_in_fcfa)],
        );
      } else {
        // The quantity grows while the line keeps its stored price, and the unit cost is renewed
        // from the product.
        const quantity = Number(existing.quantity) + line.quantity;
        await exec(
          'UPDATE order_items SET quantity = ?, unit_price_in_fcfa = ?, unit_cost_in_fcfa = ? WHERE id = ?',
          [
            quantity,
            Number(existing.unit_price_in_fcfa),
            Number(product.purchase_price_in_fcfa),
            Number(existing.id),
          ],
        );
      }
      // Must use the same price as the line just written, or the order's total would drift from
      // the sum of its lines.
      total +=
        line.quantity * (existing === undefined ? line.unitPrice : Number(existing.unit_price_in_fcfa));
      await exec('UPDATE products SET stock_quantity = ? WHERE id = ?', [
        stock - line.quantity,
        line.productId,
      ]);
      // The quantity is negative for a sale, so `stock_before` plus `quantity` gives
      // `stock_after`: 100 with -2 gives 98.
      await exec(
        'INSERT INTO stock_movements (product_id, type, quantity, stock_before, stock_after) VALUES (?, 2, ?, ?, ?)',
        [line.productId, -line.quantity, stock, stock - line.quantity],
      );
    }
    await exec('UPDATE orders SET total_in_fcfa = ?, updated_at = ? WHERE id = ?', [
      total,
      Math.floor(Date.now() / 1000),
      orderId,
    ]);
    // The test on `is_occupied` spares a table already marked from being written again; a label
    // with no matching row changes nothing.
    await exec('UPDATE restaurant_tables SET is_occupied = 1 WHERE label = ? AND is_occupied = 0', [
      tableLabel,
    ]);
    await exec('COMMIT');
  } catch (error) {
    // Without this the shared connection would stay inside the failed transaction, and the next
    // `BEGIN` on it would fail.
    await exec('ROLLBACK');
    throw error;
  }
}

// The same cart sent again and again to one open sale of each path: its lines are read and updated.
const daoTable = 'Table 1';
const bareTable = 'Table 2';
/**
 * Within `paths` the DAO comes first and the bare transaction second; the ratio at the end picks
 * the figures by that position.
 */
const scenarios: { title: string; paths: [string, () => Promise<unknown>][] }[] = [
  {
    title: 'a new sale',
    paths: [
      ['OrderDao.createOrder', () => orders.createOrder(cart, nextLabel())],
      ['bare transaction', () => bareSale(nextLabel())],
    ],
  },
  {
    title: 'adding to an open sale',
    paths: [
      ['OrderDao.createOrder', () => orders.createOrder(cart, daoTable)],
      ['bare transaction', () => bareSale(bareTable)],
    ],
  },
];

/**
 * Nearest-rank percentile; `sorted` must be ascending and not empty. With 150 times, p50 is index
 * 74 and p95 is index 142 (142.5 rounded up to 143, less one).
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

console.log(
  `Taking a sale (Node, encrypted memory file, ${ORDERS.toLocaleString('en')} sales and ` +
    `${(ORDERS * LINES_PER_ORDER).toLocaleString('en')} lines seeded in ${(seedMs / 1000).toFixed(1)} s, ` +
    `${String(PRODUCTS)}-line cart of ${String(PRODUCTS)} products, ${String(RUNS)} runs each)`,
);
for (const { title, paths } of scenarios) {
  // Warm-up sales are real writes. In the second scenario the first one also opens the sale if
  // none is open, so the timed runs measure adding to existing lines.
  for (let i = 0; i < WARM_UP; i += 1) for (const [, run] of paths) await run();
  // Interleaved, so the growing tables and the warm cache favour neither path.
  const times = paths.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i += 1) {
    for (const [index, [, run]] of paths.entries()) {
      const start = performance.now();
      await run();
      times[index].push(performance.now() - start);
    }
  }
  const figures = times.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
  });
  console.log(`${title}:`);
  for (const [index, [name]] of paths.entries()) {
    const { p50, p95 } = figures[index];
    console.log(
      `  ${name.padEnd(22)} p50 ${p50.toFixed(2).padStart(7)} ms   p95 ${p95.toFixed(2).padStart(7)} ms`,
    );
  }
  const [dao, bare] = figures;
  console.log(
    `  ${'ratio createOrder/bare'.padEnd(22)} p50 ${(dao.p50 / bare.p50).toFixed(2).padStart(7)}      p95 ${(dao.p95 / bare.p95).toFixed(2).padStart(7)}`,
  );
}
/**
 * Read after the scenarios so that it shows what the sales left in the cache.
 */
const cache = await engine.statementCache(handle);
console.log(
  `statement cache after the sales: ${String(cache.statements)} statements kept of ${String(cache.capacity)}, ` +
    `${(cache.bytes / 1024).toFixed(1)} KiB of engine memory`,
);
