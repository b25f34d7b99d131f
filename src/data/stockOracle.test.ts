// Seeded random days of a small shop's stock, written through the data-access objects as the screens
// write them (sales of loose units and kits, units taken off, sales cancelled, restocks at other
// costs, counts, products created with stock, edited, their kits resized while sales hold the old
// kits, hidden and deleted), and after every write each product's stock, movements, purchase price
// and threshold state recomputed here from the rules alone and compared with what the store holds.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { formatFcfa } from '../utils/formatFcfa';
import type { Random } from '../utils/testRandom';
import { random } from '../utils/testRandom';
import type { AppDatabase } from './appDatabase';
import { setCurrentUserStamp } from './currentUserStamp';
import { OrderDao } from './daos/orderDao';
import { PaymentDao } from './daos/paymentDao';
import { ProductDao } from './daos/productDao';
import { StockMovementDao } from './daos/stockMovementDao';
import { firstValue } from './liveList';
import { stockOfMovements } from './stockCounts';
import { StockPotential } from './stockPotential';
import { auditLogsTable } from './tables/auditLogsTable';
import { ProductsCompanion, productsTable } from './tables/productsTable';
import { stockMovementsTable } from './tables/stockMovementsTable';
import { openTestDatabase } from './testDatabase';

// The faked clock and the current user are state shared outside the test, so both are put back
// even when a run throws.
afterEach(() => {
  vi.useRealTimers();
  setCurrentUserStamp(null);
});

/**
 * The null entry is a write with no user set; audit entries are then expected to carry no user id.
 */
const STAFF = [{ remoteId: 'u-awa', name: 'Awa' }, { remoteId: 'u-kof', name: 'Koffi' }, null];

// ---- the model: what the rules say the store holds ----

interface ModelProduct {
  readonly id: number;
  name: string;
  price: number;
  purchase: number;
  minStock: number;
  available: boolean;
  kitSize: number | null;
  kitPrice: number | null;
  stock: number;
  /**
   * A deleted product stays in the model, because its movements remain and a paid sale that holds
   * it can still be cancelled.
   */
  deleted: boolean;
}

/**
 * The quantity counts packs, not units, and price and cost are per pack: quantity 2 with packSize
 * 6 is 12 units. A line of loose units has packSize 1.
 */
interface ModelLine {
  readonly productId: number;
  readonly packSize: number;
  quantity: number;
  price: number;
  cost: number | null;
}

interface ModelOrder {
  readonly id: number;
  readonly label: string;
  status: 'served' | 'credit' | 'paid' | 'cancelled';
  lines: ModelLine[];
  paid: boolean;
}

interface Movement {
  readonly productId: number;
  readonly type: string;
  readonly quantity: number;
  readonly unitCost: number | null;
}

interface Audit {
  readonly action: string;
  readonly summary: string;
  readonly amount: number | null;
  readonly tableLabel: string;
  readonly by: string | null;
}

/**
 * Math.round alone takes -2.5 to -2, while this gives -3. The trailing "|| 0" turns a negative
 * zero into plain 0, as toEqual tells the two apart.
 */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value)) || 0;
const isKit = (p: ModelProduct) => p.kitSize !== null && p.kitSize >= 2 && p.kitPrice !== null;
const unitsOn = (order: ModelOrder, productId: number) =>
  order.lines.filter((l) => l.productId === productId).reduce((s, l) => s + l.quantity * l.packSize, 0);
const totalOf = (order: ModelOrder) => order.lines.reduce((s, l) => s + l.quantity * l.price, 0);

class Model {
  staff: (typeof STAFF)[number] = null;
  readonly products = new Map<number, ModelProduct>();
  readonly orders = new Map<number, ModelOrder>();
  movements: Movement[] = [];
  audits: Audit[] = [];

  move(product: ModelProduct, type: string, quantity: number, unitCost: number | null = null): void {
    // Stock changes in the model go through here, so a product's stock is the sum of its recorded
    // movements. The quantity is signed: a sale passes a negative number.
    product.stock += quantity;
    this.movements.push({ productId: product.id, type, quantity, unitCost });
  }

  /** The product's lines rewritten to hold `total` units: one unit line and, for a kit, one kit line. */
  mergeLines(order: ModelOrder, product: ModelProduct, total: number, cartPrice: number | null): void {
    const lines = order.lines.filter((l) => l.productId === product.id);
    const kit = isKit(product) ? product.kitSize! : null;
    const unitLine = lines.find((l) => l.packSize === 1) ?? null;
    // Matched on the present kit size. After a kit goes from 3 to 4, an old line of packs of 3
    // matches neither lookup and is dropped by the last filter; its units are not lost, because
    // the caller counted them into `total`.
    const kitLine = kit === null ? null : (lines.find((l) => l.packSize === kit) ?? null);
    const costed = lines.filter((l) => l.cost !== null);
    const costedUnits = costed.reduce((s, l) => s + l.quantity * l.packSize, 0);
    // The average cost of a unit over the lines that have a cost, weighted by units. Two loose
    // units at 100 and one kit of 3 at 330 give 530 / 5 = 106. Lines without a cost stay out of
    // both sums; if none has one, the purchase price stands in, or null when that is 0.
    const unitCost =
      costedUnits >= 1
        ? roundHalfAway(costed.reduce((s, l) => s + l.quantity * l.cost!, 0) / costedUnits)
        : product.purchase > 0
          ? product.purchase
          : null;
    // As many whole kits as fit, the rest loose: 8 units with a kit of 3 make 2 kits and 2 loose
    // units. Without a kit, everything is loose.
    const kits = kit === null ? 0 : Math.trunc(total / kit);
    const loose = total - kits * (kit ?? 0);
    // The price already on the loose line wins over the cart's, so selling more at 550 onto a line
    // at 500 leaves the whole line at 500. The product's own price serves when a broken kit leaves
    // loose units and no cart gives a price.
    const unitPrice = unitLine?.price ?? cartPrice ?? product.price;
    const kept = new Set<ModelLine>();
    const put = (line: ModelLine | null, quantity: number, packSize: number, price: number) => {
      const cost = unitCost === null ? null : unitCost * packSize;
      // Returning before the line joins `kept` is what removes it: the filter at the end drops the
      // product's lines that were not put back.
      if (quantity <= 0) return;
      if (line === null) {
        const added = { productId: product.id, packSize, quantity, price, cost };
        order.lines.push(added);
        kept.add(added);
      } else {
        Object.assign(line, { quantity, price, cost });
        kept.add(line);
      }
    };
    put(unitLine, loose, 1, unitPrice);
    if (kit !== null) put(kitLine, kits, kit, product.kitPrice!);
    order.lines = order.lines.filter((l) => l.productId !== product.id || kept.has(l));
  }

  /**
   * Only a served sale takes more lines; one on credit does not. Taking back a payment can leave
   * two served sales at one label, so the lowest id decides.
   */
  openOrderOf(label: string): ModelOrder | undefined {
    return [...this.orders.values()]
      .filter((o) => o.label === label && o.status === 'served')
      .sort((a, b) => a.id - b.id)[0];
  }

  /** Whether the stock covers the cart: a product named twice is tested against what its first line left. */
  accepts(lines: readonly { productId: number; quantity: number; unitPrice: number }[]): boolean {
    // Works on a copy of the stock, so a refused cart changes nothing. With 5 in stock, a cart
    // naming the product for 3 and again for 3 leaves 2 after the first line and is refused at the
    // second.
    const stock = new Map<number, number>();
    for (const line of lines) {
      const product = this.products.get(line.productId);
      if (product === undefined || product.deleted) return false;
      const left = stock.get(product.id) ?? product.stock;
      if (left < line.quantity) return false;
      stock.set(product.id, left - line.quantity);
    }
    return true;
  }

  lowStock(): number[] {
    // A product exactly at its threshold counts as low; hidden and deleted ones do not.
    return [...this.products.values()]
      .filter((p) => !p.deleted && p.available && p.stock <= p.minStock)
      .map((p) => p.id)
      .sort((a, b) => a - b);
  }
}

// ---- the shop: random writes through the DAOs, each mirrored in the model ----

const LABELS = ['Table 1', 'Table 2', 'Comptoir'];
const NAMES = ['Flag 65cl', 'Castel', 'Coca', 'Poulet braisé', 'Glace', 'Sucrerie', 'Eau'];

/**
 * Performs one random write at a time on the store and repeats its effect on the model. The
 * choices come from the one generator `r`, so a seed replays the same day; adding, removing or
 * reordering a draw changes what existing seeds do.
 */
class Shop {
  readonly orders: OrderDao;
  readonly products: ProductDao;
  readonly payments: PaymentDao;
  readonly model = new Model();
  /** What was written, for the message of a failure. */
  readonly log: string[] = [];
  now: Date;

  constructor(
    readonly database: AppDatabase,
    readonly r: Random,
  ) {
    this.orders = new OrderDao(database);
    this.products = new ProductDao(database);
    this.payments = new PaymentDao(database);
    // Months count from 0, so this is 2 June 2025 at 8:00 local time. The clock is set before the
    // first product is written, as its opening stock is a stamped movement.
    this.now = new Date(2025, 5, 2, 8);
    vi.setSystemTime(this.now);
  }

  /**
   * Often the same second (a count and a sale within it), else seconds to minutes later; now and
   * then the phone's clock is set back.
   */
  tick(): void {
    const { r } = this;
    // Moves are in whole seconds, the grain in which movement times are compared. Setting the
    // clock back puts `now` before movements already stored, which is the case where stamps must
    // run ahead of the clock.
    if (r.chance(0.04)) this.now = new Date(this.now.getTime() - r.int(1, 3600) * 1000);
    else if (!r.chance(0.35)) this.now = new Date(this.now.getTime() + r.int(1, 600) * 1000);
    vi.setSystemTime(this.now);
  }

  note(text: string): void {
    this.log.push(`${this.now.toISOString()} ${text}`);
  }

  /**
   * Keeps the order in which products were added, which compare() relies on when it sets this list
   * against rows sorted by id.
   */
  live(): ModelProduct[] {
    return [...this.model.products.values()].filter((p) => !p.deleted);
  }

  async newProduct(): Promise<void> {
    const { r, model } = this;
    const price = r.int(1, 20) * 50;
    // The kit price is a few steps of 50 below the loose price of its units, with a floor of 50: a
    // kit of 2 at 50 less 100 would be 0 and becomes 50.
    const kitSize = r.chance(0.5) ? r.int(2, 6) : null;
    const fields = {
      name: r.pick(NAMES),
      price,
      purchase: r.chance(0.6) ? r.int(1, 12) * 35 : 0,
      minStock: r.int(0, 8),
      available: true,
      kitSize,
      kitPrice: kitSize === null ? null : Math.max(50, kitSize * price - r.int(0, 3) * 50),
      stock: r.chance(0.25) ? 0 : r.int(1, 30),
      deleted: false,
    };
    const id = await this.products.insertProduct(
      ProductsCompanion.insert({
        name: fields.name,
        priceInFcfa: fields.price,
        categoryId: 1,
        stockQuantity: fields.stock,
        minStock: fields.minStock,
        purchasePriceInFcfa: fields.purchase,
        kitSize: fields.kitSize,
        kitPriceInFcfa: fields.kitPrice,
      }),
    );
    // Starts at 0 because the opening stock arrives through move() below; keeping fields.stock
    // here would count it twice. An opening stock of 0 is expected to write no movement.
    const product: ModelProduct = { id, ...fields, stock: 0 };
    this.note(`new product ${String(id)}: ${JSON.stringify(fields)}`);
    model.products.set(id, product);
    if (fields.stock !== 0)
      model.move(product, 'adjustment', fields.stock, fields.purchase >= 1 ? fields.purchase : null);
  }

  async step(): Promise<void> {
    const { r, model } = this;
    const live = this.live();
    const orders = [...model.orders.values()];
    const open = orders.filter((o) => o.status === 'served' || o.status === 'credit');
    // One roll picks the kind of write by bands. A band whose condition fails lets the roll fall
    // on to later ones: a 9 while no sale exists ends up switching the staff member. Some branches
    // return without writing, and compare() then checks that nothing changed.
    const roll = r.next() * 20;
    if (live.length === 0 || roll < 1.2) return this.newProduct();
    if (roll < 8) {
      const label = r.pick(LABELS);
      // The set removes chance repeats, so a product appears twice only through the deliberate
      // push below.
      const ids = [...new Set(Array.from({ length: r.int(1, 3) }, () => r.pick(live).id))];
      // Now and then a cart naming a product twice, or a product deleted meanwhile.
      if (r.chance(0.08)) ids.push(ids[0]);
      const deleted = [...model.products.values()].filter((p) => p.deleted);
      if (deleted.length > 0 && r.chance(0.05)) ids.push(r.pick(deleted).id);
      const lines = ids.map((productId) => {
        const product = model.products.get(productId)!;
        const price = r.chance(0.2) ? product.price + 50 : product.price;
        return { productId, quantity: r.int(1, 9), unitPrice: price, note: '' };
      });
      // Decided before the write, from the stock as it stands, because the loop further down
      // changes the model.
      const accepted = model.accepts(lines);
      let orderId: number;
      try {
        this.note(
          `sell ${JSON.stringify(lines.map((l) => [l.productId, l.quantity, l.unitPrice]))} at ${label}`,
        );
        orderId = await this.orders.createOrder(lines, label);
      } catch (error) {
        // A refusal is right only if the model refuses too. The model is then left alone, so the
        // next comparison also shows that the failed cart left nothing behind in the store.
        if (accepted) throw error;
        return;
      }
      expect(accepted, `cart accepted ${JSON.stringify(lines)}`).toBe(true);
      // The model finds the sale by its own rule and takes an id from the store only for a new
      // one; the check below then shows that the store added to the same open sale.
      let order = model.openOrderOf(label);
      if (order === undefined) {
        order = { id: orderId, label, status: 'served', lines: [], paid: false };
        model.orders.set(orderId, order);
      }
      expect(orderId).toBe(order.id);
      // Lines are merged one by one, so a product named twice builds on its first line. Each cart
      // line makes its own movement in units, however the units are then split into kits.
      for (const line of lines) {
        const product = model.products.get(line.productId)!;
        model.mergeLines(order, product, unitsOn(order, product.id) + line.quantity, line.unitPrice);
        model.move(product, 'sale', -line.quantity);
      }
      return;
    }
    if (roll < 10 && open.length > 0) {
      const order = r.pick(open);
      // A sale on credit can be open with no lines left, since emptying it does not cancel it.
      if (order.paid || order.lines.length === 0) return;
      const product = model.products.get(r.pick(order.lines).productId)!;
      // A product deleted under a sale reopened since has no price of its own left here.
      if (product.deleted) return;
      const held = unitsOn(order, product.id);
      const n = r.int(1, held);
      const before = totalOf(order);
      this.note(`remove ${String(n)} of ${String(product.id)} from sale ${String(order.id)}`);
      const empty = await this.orders.removeUnits(order.id, product.id, n);
      model.mergeLines(order, product, held - n, null);
      model.move(product, 'cancellation', n);
      // Taken from the totals, because breaking a kit reprices what stays. With a kit of 3 at 250
      // and units at 100, removing one unit goes from 250 to 200: a drop of 50, not 100.
      const drop = before - totalOf(order);
      model.audits.push({
        action: 'line_remove',
        summary: `${String(n)} × ${product.name} (${formatFcfa(drop)})`,
        amount: -drop || 0,
        tableLabel: order.label,
        by: model.staff?.remoteId ?? null,
      });
      expect(empty, 'emptied').toBe(order.lines.length === 0);
      // Taking the last unit off cancels a served sale, while one on credit keeps its status.
      if (order.lines.length === 0 && order.status === 'served') order.status = 'cancelled';
      return;
    }
    if (roll < 11 && orders.some((o) => o.status !== 'cancelled')) {
      const order = r.pick(orders.filter((o) => o.status !== 'cancelled'));
      this.note(`cancel sale ${String(order.id)}`);
      await this.orders.cancelSale(order.id);
      // Units and total are read before the lines are cleared below, as the audit entry describes
      // the sale as it was.
      const units = order.lines.reduce((s, l) => s + l.quantity * l.packSize, 0);
      const total = totalOf(order);
      for (const line of order.lines) {
        // One movement per line, in units, so a product with a kit line and a loose line gets two.
        // The product may be deleted by now if the sale was paid; the model still holds it.
        model.move(model.products.get(line.productId)!, 'cancellation', line.quantity * line.packSize);
      }
      model.audits.push({
        action: 'order_cancel',
        summary: `Vente de ${formatFcfa(total)} annulée (${String(units)} article(s))`,
        amount: -total || 0,
        tableLabel: order.label,
        by: model.staff?.remoteId ?? null,
      });
      Object.assign(order, { status: 'cancelled', lines: [], paid: false });
      return;
    }
    if (roll < 12 && open.length > 0) {
      const order = r.pick(open);
      // Pays the full total. A sale worth nothing is not paid, and goes on credit instead if it is
      // served.
      if (r.chance(0.5) && totalOf(order) >= 1) {
        this.note(`pay sale ${String(order.id)}`);
        await this.payments.addPayment(order.id, totalOf(order), 'cash', '');
        Object.assign(order, { status: 'paid', paid: true });
      } else if (order.status === 'served') {
        this.note(`credit sale ${String(order.id)}`);
        await this.orders.markAsCredit(order.id, 'Moussa', '0700');
        order.status = 'credit';
      }
      return;
    }
    if (roll < 12.6) {
      model.staff = r.pick(STAFF);
      // Set together with model.staff, so the entries the store writes next should name the user
      // the model expects.
      setCurrentUserStamp(model.staff);
      return;
    }
    const paid = orders.filter((o) => o.paid);
    if (roll < 13 && paid.length > 0) {
      // A payment taken back: the sale is open (or on credit) again, with what it holds.
      const order = r.pick(paid);
      const payment = await this.database.db
        .selectFrom('payments')
        .select('id')
        .where('order_id', '=', order.id)
        .executeTakeFirstOrThrow();
      this.note(`payment of sale ${String(order.id)} deleted`);
      const back = await this.payments.deletePayment(payment.id);
      order.paid = false;
      // Taken from the store's answer, because paying overwrote the model's status and it no
      // longer knows whether the sale was served or on credit.
      order.status = back.status as ModelOrder['status'];
      return;
    }
    const product = r.pick(live);
    if (roll < 14) {
      const quantity = r.int(1, 24);
      const cost = r.chance(0.25) ? 0 : r.int(1, 15) * 35;
      this.note(`restock ${String(product.id)}: ${String(quantity)} at ${String(cost)}`);
      await this.products.restock(product.id, quantity, cost);
      // Must run before move(), as it weighs the stock held before the delivery: 10 at 100 plus 5
      // at 130 give 1650 / 15 = 110. With no stock or no earlier price the new cost is taken as it
      // is, and a cost of 0 leaves the purchase price alone.
      if (cost >= 1) {
        const stock = Math.max(0, product.stock);
        product.purchase =
          product.purchase <= 0 || stock === 0
            ? cost
            : roundHalfAway((stock * product.purchase + quantity * cost) / (stock + quantity));
      }
      model.move(product, 'restock', quantity, cost >= 1 ? cost : null);
      return;
    }
    if (roll < 15.5) {
      const counted = r.chance(0.2) ? product.stock : r.int(0, 30);
      this.note(`count ${String(product.id)}: ${String(counted)}`);
      await this.products.adjustStock(product.id, counted);
      // A count is recorded as the difference: 12 in stock and 9 counted is -3. Counting exactly
      // what is there still expects a movement, of 0.
      model.move(product, 'adjustment', counted - product.stock);
      return;
    }
    if (roll < 17) {
      // The form: a kit resized, dropped or taken up, prices and threshold changed.
      const kitSize = r.chance(0.3) ? null : r.int(2, 6);
      const edit = {
        name: r.chance(0.2) ? r.pick(NAMES) : product.name,
        price: r.chance(0.3) ? r.int(1, 20) * 50 : product.price,
        minStock: r.chance(0.3) ? r.int(0, 8) : product.minStock,
        purchase: r.chance(0.3) ? r.int(0, 12) * 35 : product.purchase,
        kitSize,
        kitPrice: kitSize === null ? null : Math.max(50, kitSize * product.price - r.int(0, 3) * 50),
      };
      this.note(`edit ${String(product.id)}: ${JSON.stringify(edit)}`);
      await this.products.updateProduct(product.id, {
        name: edit.name,
        priceInFcfa: edit.price,
        minStock: edit.minStock,
        purchasePriceInFcfa: edit.purchase,
        kitSize: edit.kitSize,
        kitPriceInFcfa: edit.kitPrice,
      });
      // Stock and existing sale lines are left as they were. Lines of the old kit size stay until
      // the next sale or removal of that product rewrites them.
      Object.assign(product, edit);
      return;
    }
    if (roll < 18) {
      const minStock = r.int(0, 10);
      this.note(`threshold ${String(product.id)}: ${String(minStock)}`);
      await this.products.setMinStock(product.id, minStock);
      product.minStock = minStock;
      return;
    }
    if (roll < 19) {
      this.note(`availability of ${String(product.id)} switched`);
      await this.products.setAvailable(product.id, !product.available);
      product.available = !product.available;
      return;
    }
    if (live.length > 2) {
      // Served and credit sales block a deletion; paid and cancelled ones do not.
      const held = orders.some(
        (o) => (o.status === 'served' || o.status === 'credit') && unitsOn(o, product.id) > 0,
      );
      this.note(`delete ${String(product.id)}`);
      const row = await this.products.getById(product.id);
      const refused = await this.products.deleteProduct(row).then(
        () => false,
        (error: unknown) => {
          if ((error as Error).constructor.name !== 'ProductInUseException') throw error;
          return true;
        },
      );
      expect(refused, `deleting ${product.name} while a sale holds it`).toBe(held);
      if (!refused) product.deleted = true;
    }
  }
}

// ---- comparing the store with the model ----

async function compare(shop: Shop, seen: { movements: number; audits: number }, what: string): Promise<void> {
  const { database, model } = shop;
  const { db } = database;

  // The movements this write made: kinds, signed quantities and costs, and each one's stock
  // before and after carried on from the product's stock.
  const rows = (await db.selectFrom('stock_movements').selectAll().orderBy('id').execute()).map((row) =>
    stockMovementsTable.map(row),
  );
  // Movements are only added, so those past the earlier count belong to the latest write. They are
  // compared sorted, which leaves free the order in which one write makes them.
  const fresh = rows.slice(seen.movements);
  const expected = model.movements.slice(seen.movements);
  const key = (m: Movement) => `${String(m.productId)}:${m.type}:${String(m.quantity)}:${String(m.unitCost)}`;
  expect(
    fresh.map((m) => key({ ...m, type: String(m.type), unitCost: m.unitCostInFcfa })).sort(),
    `${what}: movements`,
  ).toEqual(expected.map(key).sort());
  seen.movements = rows.length;

  // Stock before and after of every movement: the running stock of its product, in the order the
  // movements were written.
  const history = await firstValue(new StockMovementDao(database).watchAll());
  const running = new Map<number, number>();
  // Starts from 0 and goes through the whole table on each call, so a write that altered an older
  // movement shows up too.
  for (const m of rows) {
    const before = running.get(m.productId) ?? 0;
    expect(
      [m.stockBefore, m.stockAfter],
      `${what}: movement ${String(m.id)} (${String(m.type)} ${String(m.quantity)}) of product ${String(m.productId)}`,
    ).toEqual([before, before + m.quantity]);
    running.set(m.productId, m.stockAfter);
  }
  expect(history.length, `${what}: history`).toBe(rows.length);
  const pages: number[] = [];
  // Pages of 7 joined together must give the full history, with no row repeated or skipped where
  // two pages meet.
  for (let offset = 0; offset < history.length; offset += 7) {
    const page = await firstValue(new StockMovementDao(database).watchPage(offset, 7));
    pages.push(...page.map((m) => m.id));
  }
  expect(pages, `${what}: history pages`).toEqual(history.map((m) => m.id));
  // Only the new movements can be held to the clock, which may since have been set back behind
  // older ones. A stamp may be later than the clock, as one written after a count is pushed past
  // it.
  for (const m of fresh) {
    expect(
      Math.floor(m.createdAt.getTime() / 1000),
      `${what}: time of movement ${String(m.id)}`,
    ).toBeGreaterThanOrEqual(Math.floor(shop.now.getTime() / 1000));
  }
  expect(await firstValue(new StockMovementDao(database).watchCount()), `${what}: history count`).toBe(
    rows.length,
  );
  for (let i = 1; i < history.length; i += 1) {
    expect(history[i - 1].createdAt.getTime(), `${what}: history newest first`).toBeGreaterThanOrEqual(
      history[i].createdAt.getTime(),
    );
  }

  const products = (await db.selectFrom('products').selectAll().orderBy('id').execute()).map((row) =>
    productsTable.map(row),
  );
  const live = shop.live();
  // The whole table is compared, so a deleted product must be gone from it, while hidden products
  // must still be there.
  expect(
    products.map((p) => ({
      id: p.id,
      stock: p.stockQuantity,
      purchase: p.purchasePriceInFcfa,
      min: p.minStock,
    })),
    `${what}: products`,
  ).toEqual(live.map((p) => ({ id: p.id, stock: p.stock, purchase: p.purchase, min: p.minStock })));
  // Includes deleted products, whose movements must still add up. The stock is reached in two
  // ways: by time stamps, as in stockCounts.ts, and by the order of writing; a wrong stamp breaks
  // the first alone.
  for (const p of model.products.values()) {
    // What a sync would make of the movements: the latest count plus what moved after it.
    expect(await stockOfMovements(db, p.id), `${what}: stock of ${p.name} (${String(p.id)}) recounted`).toBe(
      p.stock,
    );
    expect(running.get(p.id) ?? 0, `${what}: stock of ${p.name} (${String(p.id)}) by its movements`).toBe(
      p.stock,
    );
  }

  // The threshold state (the low-stock list) and the stock's worth at sale and purchase prices.
  const low = await firstValue(shop.products.watchLowStock());
  expect(
    low.map((p) => p.id).sort((a, b) => a - b),
    `${what}: low stock`,
  ).toEqual(model.lowStock());
  expect(
    low.map((p) => p.stockQuantity),
    `${what}: low stock emptiest first`,
  ).toEqual(low.map((p) => p.stockQuantity).sort((a, b) => a - b));
  const potential = StockPotential.of(products);
  // Products without stock are left out, but hidden ones count. The last figure is how many
  // products in stock have no purchase price.
  const held = live.filter((p) => p.stock >= 1);
  expect(
    [
      potential.totalUnits,
      potential.saleValue,
      potential.purchaseValue,
      potential.withoutPurchasePrice.length,
    ],
    `${what}: stock potential`,
  ).toEqual([
    held.reduce((s, p) => s + p.stock, 0),
    held.reduce((s, p) => s + p.stock * p.price, 0),
    held.reduce((s, p) => s + p.stock * p.purchase, 0),
    held.filter((p) => p.purchase < 1).length,
  ]);

  // The sales' totals and statuses, and the audit entries of units given back.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'total_in_fcfa', 'status'])
    .orderBy('id')
    .execute();
  // A status's position in the list is its expected stored number: served 0, paid 1, cancelled 2,
  // credit 3. Reordering the list would break the check.
  expect(
    orders.map((o) => [Number(o.id), Number(o.total_in_fcfa), Number(o.status)]),
    `${what}: sales`,
  ).toEqual(
    [...model.orders.values()].map((o) => [
      o.id,
      o.status === 'cancelled' ? 0 : totalOf(o),
      ['served', 'paid', 'cancelled', 'credit'].indexOf(o.status),
    ]),
  );
  // Each sale's lines: units by pack, price and recorded cost.
  const line = (l: {
    orderId: number;
    productId: number;
    packSize: number;
    quantity: number;
    price: number;
    cost: number | null;
  }) =>
    `${String(l.orderId)}/${String(l.productId)}: ${String(l.quantity)}×${String(l.packSize)} @${String(l.price)} cost ${String(l.cost)}`;
  const items = await db.selectFrom('order_items').selectAll().execute();
  // A cancelled sale has no lines in the model, so any left in the store would fail here.
  expect(
    items
      .map((i) =>
        line({
          orderId: Number(i.order_id),
          productId: Number(i.product_id),
          packSize: Number(i.pack_size),
          quantity: Number(i.quantity),
          price: Number(i.unit_price_in_fcfa),
          cost: i.unit_cost_in_fcfa === null ? null : Number(i.unit_cost_in_fcfa),
        }),
      )
      .sort(),
    `${what}: lines`,
  ).toEqual(
    [...model.orders.values()].flatMap((o) => o.lines.map((l) => line({ orderId: o.id, ...l }))).sort(),
  );
  // Other kinds of audit entry are filtered out before counting, so that seen.audits is a position
  // in the same sequence as model.audits. Unlike the movements, these must also match in order.
  const audits = (await db.selectFrom('audit_logs').selectAll().orderBy('id').execute())
    .map((row) => auditLogsTable.map(row))
    .filter((a) => a.action === 'line_remove' || a.action === 'order_cancel');
  expect(
    audits.slice(seen.audits).map((a) => ({
      action: a.action,
      summary: a.summary,
      amount: a.amountInFcfa,
      tableLabel: a.tableLabel,
      by: a.createdBy,
    })),
    `${what}: audit`,
  ).toEqual(model.audits.slice(seen.audits));
  seen.audits = audits.length;
}

const RUNS = 250;
const STEPS = 40;

describe('stock against the rules over random shop days', () => {
  it(`agrees to the unit over ${String(RUNS)} seeded runs`, { timeout: 120_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let seed = 1; seed <= RUNS; seed += 1) {
      // The previous seed may have ended with a staff member set, while a new model starts with
      // none.
      setCurrentUserStamp(null);
      const database = await openTestDatabase();
      const shop = new Shop(database, random(seed));
      const seen = { movements: 0, audits: 0 };
      // Declared outside the try so that the failure message can name the step reached.
      let what = 'start';
      try {
        for (let n = 0; n < 3; n += 1) await shop.newProduct();
        await compare(shop, seen, what);
        for (let step = 0; step < STEPS; step += 1) {
          // The clock moves before the write, so compare() holds the new movements to the time at
          // which they were made.
          shop.tick();
          what = `step ${String(step)}`;
          await shop.step();
          await compare(shop, seen, what);
        }
      } catch (error) {
        // Puts the seed, the step and the writes noted so far into the message; running that seed
        // alone replays the same day.
        (error as Error).message =
          `seed ${String(seed)}, ${what}: ${(error as Error).message}\n${shop.log.join('\n')}`;
        throw error;
      }
    }
  });
});
