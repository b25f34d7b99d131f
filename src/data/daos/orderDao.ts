import { CompiledQuery, sql } from 'kysely';

import type { SqlRow } from '../../platform/db/engineProtocol';
import type { BatchQuery } from '../../platform/db/executeBatch';
import { executeBatch } from '../../platform/db/executeBatch';
import { formatFcfa } from '../../utils/formatFcfa';
import { productOfLines } from '../absentProduct';
import type { AppDatabase, Executor } from '../appDatabase';
import { currentUserName, currentUserRemoteId } from '../currentUserStamp';
import { InsufficientStockException } from '../insufficientStockException';
import { isAmount, isQuantity, MAX_AMOUNT_TEXT, MAX_QUANTITY_TEXT } from '../numberLimits';
import { OrderStatus } from '../orderStatus';
import { SaleInputException } from '../saleInputException';
import { COUNT_TYPE, movementTime, stampAfter } from '../stockCounts';
import type { StockMovementType } from '../stockMovementType';
import { OrderItem, OrderItemsCompanion, orderItemsTable } from '../tables/orderItemsTable';
import type { Order } from '../tables/ordersTable';
import { OrdersCompanion, ordersTable } from '../tables/ordersTable';
import type { Product } from '../tables/productsTable';
import { productsTable } from '../tables/productsTable';
import { stockMovementsTable } from '../tables/stockMovementsTable';
import { OrderQueries } from './orderQueries';
import { deleteSalePayments } from './paymentDao';
import {
  kitSizeOf,
  lineKey,
  moveStock,
  returnUuidOf,
  stockChangeOf,
  stockHolderOf,
  unitCostOf,
} from './saleRows';
import { isLabelInUse, markOccupied, markOccupiedStatement, refreshTableOccupancy } from './tableOccupancy';

/** One cart line: `quantity` single units (never packs) at the cart's price of one unit. */
export interface OrderLineInput {
  readonly productId: number;
  readonly quantity: number;
  readonly unitPrice: number;
  /** Always empty; lines are stored without a note. */
  readonly note: string;
}

// Every write of a sale: taking it, removing units, cancelling it and leaving it on credit. The read
// side (live lists, a sale with its lines) comes from `OrderQueries`.
//
// A product appears on a sale as at most one unit line (pack size 1) and, when it sells in kits, one
// kit line (pack size = kit size, priced per kit). Every change rewrites the product's lines from the
// number of units it should hold, so the units become as many kits as fit plus loose units. A price
// already on the sale wins over the cart's; a kit line always takes the current kit price.
//
// Several phones may serve one sale. A line row that has a uuid may already be on the backend and on
// other phones, and two phones rewriting it would each overwrite the other's units on the backend.
// So such a row is never rewritten: a change is written as this phone's own rows of the difference
// (negative to take units off), which the other phones add up instead of overwriting. A line is
// therefore the sum of the rows of one product, pack size and price; `OrderQueries` reads the sale's
// lines summed that way, and a sum of zero is no line.

const SERVED = OrderStatus.toIndex(OrderStatus.served);
const DIRECT_SALE = 'Vente directe';

function unixSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

function unitsOf(lines: readonly OrderItem[]): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.packSize, 0);
}

function checkLine(line: OrderLineInput): void {
  if (!isQuantity(line.quantity, 1)) {
    throw new SaleInputException(
      `Quantité refusée (${String(line.quantity)}) : il faut un nombre entier d’unités, de 1 à ${MAX_QUANTITY_TEXT}.`,
    );
  }
  if (!isAmount(line.unitPrice)) {
    throw new SaleInputException(
      `Prix refusé (${String(line.unitPrice)}) : un prix est un nombre entier de FCFA, de 0 à ${MAX_AMOUNT_TEXT}.`,
    );
  }
}

async function holdsPayment(trx: Executor, orderId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('payments')
    .select('id')
    .where('order_id', '=', orderId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** A total that every later sum of the sale (payments, reports) can still count exactly. */
function checkTotal(total: number): void {
  if (!isAmount(total)) {
    throw new SaleInputException(`Vente refusée : son total dépasserait ${MAX_AMOUNT_TEXT}.`);
  }
}

export class OrderDao extends OrderQueries {
  readonly #database: AppDatabase;

  constructor(database: AppDatabase) {
    super(database);
    this.#database = database;
  }

  /**
   * Adds the cart to the open sale of the label (opening one stamped with the signed-in user when
   * there is none) and takes the units out of stock, all at once: nothing else reaches the database
   * between its read and its writes. A product short of stock refuses the whole cart with
   * `InsufficientStockException`; nothing of it is written.
   *
   * It costs two requests to the database worker whatever the cart: one read of the open sale, its
   * lines and the cart's products, and one batch of every write, applied whole or not at all.
   *
   * `shownOrderId` is the open sale the staff are looking at, when the cart was taken for one: two
   * phones can each open a sale under one label, and the cart goes to the one on screen while it
   * is still open under the label. Otherwise the label's open sale with the lowest id takes it.
   */
  async createOrder(
    lines: readonly OrderLineInput[],
    tableLabel: string,
    shownOrderId: number | null = null,
  ): Promise<number> {
    for (const line of lines) checkLine(line);
    // A cart names each product once; a list naming one twice is taken statement by statement, so
    // its second line meets the rows its first one wrote.
    if (new Set(lines.map((line) => line.productId)).size !== lines.length) {
      return this.#database.transaction((trx) =>
        this.takeSale(trx, new DirectWrites(trx), lines, tableLabel, shownOrderId),
      );
    }
    return this.#database.db.connection().execute(async (db) => {
      const read = await readForSale(db, tableLabel, lines, shownOrderId);
      const writes = new BatchedWrites(db, read.countedAt);
      const sale = read.sale ?? SaleLines.none(read.nextOrderId);
      if (read.sale === null) writes.openSale(read.nextOrderId, tableLabel);
      await this.addLines(writes, sale, lines, (productId) => read.products.get(productId));
      await this.closeSaleWrites(writes, sale, tableLabel);
      await executeBatch(db, writes.statements);
      return sale.orderId;
    });
  }

  /** `createOrder` statement by statement, inside the caller's transaction. */
  private async takeSale(
    trx: Executor,
    writes: DirectWrites,
    lines: readonly OrderLineInput[],
    tableLabel: string,
    shownOrderId: number | null,
  ): Promise<number> {
    const sale = await this.openSaleFor(trx, tableLabel, shownOrderId);
    const products = new Map<number, Product>();
    for (const line of lines) {
      const product = await this.readProduct(trx, line.productId).catch(() => undefined);
      if (product) products.set(product.id, product);
    }
    await this.addLines(writes, sale, lines, (productId) => products.get(productId));
    await this.closeSaleWrites(writes, sale, tableLabel);
    return sale.orderId;
  }

  /** The cart's lines merged into the sale and out of stock, each product as the line before left it. */
  private async addLines(
    writes: SaleWrites,
    sale: SaleLines,
    lines: readonly OrderLineInput[],
    productOf: (productId: number) => Product | undefined,
  ): Promise<void> {
    const current = new Map<number, Product>();
    for (const line of lines) {
      const product = current.get(line.productId) ?? productOf(line.productId);
      if (product === undefined) throw productNotFound(line.productId);
      if (product.stockQuantity < line.quantity) {
        throw new InsufficientStockException(product.name, product.stockQuantity);
      }
      await this.mergeLines(writes, sale, product, sale.unitsOf(product.id) + line.quantity, line.unitPrice);
      current.set(product.id, await this.moveStock(writes, product, -line.quantity, 'sale'));
    }
  }

  /** The sale's total and change time, then its table marked occupied. */
  private async closeSaleWrites(writes: SaleWrites, sale: SaleLines, tableLabel: string): Promise<void> {
    checkTotal(sale.total);
    await this.recomputeTotal(writes, sale);
    await writes.markOccupied(tableLabel);
  }

  /** "Vente directe n°N": one more than the direct sales opened today, skipping numbers still open. */
  async nextDirectSaleLabel(now: Date = new Date()): Promise<string> {
    const db = this.#database.db;
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const row = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('created_at', '>=', unixSeconds(midnight))
      .where('table_label', 'like', `${DIRECT_SALE}%`)
      .executeTakeFirstOrThrow();
    let number = Number(row.count) + 1;
    while (await isLabelInUse(db, `${DIRECT_SALE} n°${String(number)}`)) number += 1;
    return `${DIRECT_SALE} n°${String(number)}`;
  }

  /** True while at least one open sale carries the label. */
  isLabelInUse(tableLabel: string, db: Executor = this.#database.db): Promise<boolean> {
    return isLabelInUse(db, tableLabel);
  }

  /** Units of each product already on the open sales of the label, kits counted in units. */
  async openQuantitiesForTable(tableLabel: string): Promise<Map<number, number>> {
    const rows = await this.#database.db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select([
        'order_items.product_id as productId',
        sql<number>`sum(${sql.ref('order_items.quantity')} * ${sql.ref('order_items.pack_size')})`.as(
          'units',
        ),
      ])
      .where('orders.table_label', '=', tableLabel)
      .where('orders.status', '=', SERVED)
      .groupBy('order_items.product_id')
      .execute();
    return new Map(rows.map((row) => [Number(row.productId), Number(row.units)]));
  }

  /**
   * Takes `units` units of a product off a sale and back into stock. Returns true when the sale has
   * no line left; an open sale emptied this way is cancelled, unless it holds money: a cancelled
   * sale counts nowhere, so it stays open until the payment is dealt with. Returns false, writing
   * nothing, when `units` is below 1. Asking for more than the sale holds is refused, and so is
   * asking for any when it holds none any more (another screen or phone took them off meanwhile).
   */
  async removeUnits(orderId: number, productId: number, units: number): Promise<boolean> {
    if (!Number.isInteger(units)) {
      throw new SaleInputException(`Nombre d’unités refusé (${String(units)}) : il faut un nombre entier.`);
    }
    return this.#database.transaction(async (trx) => {
      const sale = await SaleLines.read(trx, orderId);
      const held = sale.unitsOf(productId);
      if (units < 1) return false;
      const order = await this.readOrder(trx, orderId);
      const product = await this.productOnSale(trx, sale, productId);
      if (held < 1) {
        throw new SaleInputException(`Rien à retirer : ${product.name} n’est plus sur cette vente.`);
      }
      if (units > held) {
        throw new SaleInputException(
          `Impossible de retirer ${String(units)} unité(s) de ${product.name} : la vente n’en compte que ${String(held)}.`,
        );
      }
      const writes = new DirectWrites(trx);
      await this.mergeLines(writes, sale, product, held - units, null);
      await this.moveStock(writes, product, units, 'cancellation');
      const total = await this.recomputeTotal(writes, sale);
      const empty = sale.isEmpty;
      const drop = order.totalInFcfa - total;
      await this.#database.logAudit(
        'line_remove',
        `${String(units)} × ${product.name} (${formatFcfa(drop)})`,
        -drop,
        order.tableLabel,
        trx,
      );
      if (empty && order.status === OrderStatus.served && !(await holdsPayment(trx, orderId))) {
        await ordersTable.update(trx, new OrdersCompanion({ status: 'cancelled' }), (eb) =>
          eb('id', '=', orderId),
        );
        await refreshTableOccupancy(trx, order.tableLabel);
      }
      return empty;
    });
  }

  /**
   * Cancels a whole sale: every unit goes back to stock with its movement, the lines go and the
   * total falls to 0. Payments are left as they are; `cancelSale` deletes them as well.
   */
  async cancelOrder(orderId: number): Promise<void> {
    await this.#database.transaction(async (trx) => {
      await this.cancelWithin(trx, await this.readOrder(trx, orderId));
    });
  }

  /**
   * Cancels a sale the way staff do from its table, as one transaction: the payments the sale holds
   * at this moment (one just added by another screen or a sync included) are deleted, each with its
   * audit entry; then the sale is cancelled as `cancelOrder` does it and its tables are freed once no
   * open sale bears the label. A failure at any step leaves the sale, its payments and the stock as
   * they were: money taken is never forgotten by a half-done cancellation.
   */
  async cancelSale(orderId: number): Promise<void> {
    await this.#database.transaction(async (trx) => {
      const order = await this.readOrder(trx, orderId);
      if (order.status === OrderStatus.cancelled) {
        throw new SaleInputException('Cette vente est déjà annulée.');
      }
      await deleteSalePayments(this.#database, trx, order);
      await this.cancelWithin(trx, order);
    });
  }

  /**
   * Leaves the sale on credit against a client (name and phone stored as given, already trimmed).
   * A cancelled sale stays cancelled: it is refused rather than revived as a debt.
   */
  async markAsCredit(orderId: number, clientName: string, clientPhone: string): Promise<void> {
    await this.#database.transaction(async (trx) => {
      const row = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
      if (row === undefined) return;
      const order = ordersTable.map(row);
      if (order.status === OrderStatus.cancelled) {
        throw new SaleInputException('Cette vente a été annulée : elle ne peut pas passer en crédit.');
      }
      await ordersTable.update(
        trx,
        new OrdersCompanion({ status: 'credit', clientName, clientPhone, updatedAt: new Date() }),
        (eb) => eb('id', '=', orderId),
      );
      await refreshTableOccupancy(trx, order.tableLabel);
    });
  }

  /** Records the client's phone afterwards; the sale's last change time stays. */
  async setClientPhone(orderId: number, clientPhone: string): Promise<void> {
    await ordersTable.update(this.#database.db, new OrdersCompanion({ clientPhone }), (eb) =>
      eb('id', '=', orderId),
    );
  }

  // ---- the steps shared by the writers ----

  /** Every unit back to stock, the lines deleted, the audit entry, the sale cancelled at 0 FCFA. */
  private async cancelWithin(trx: Executor, order: Order): Promise<void> {
    const sale = await SaleLines.read(trx, order.id);
    let units = 0;
    for (const productId of sale.productIds) {
      for (const line of sale.linesOf(productId)) units += line.quantity * line.packSize;
      for (const { units: returned, uuid } of await sale.returnsOf(trx, productId)) {
        await moveStock(trx, await stockHolderOf(trx, productId), returned, 'cancellation', uuid);
      }
    }
    await trx.deleteFrom('order_items').where('order_id', '=', order.id).execute();
    await this.#database.logAudit(
      'order_cancel',
      `Vente de ${formatFcfa(order.totalInFcfa)} annulée (${String(units)} article(s))`,
      -order.totalInFcfa,
      order.tableLabel,
      trx,
    );
    await ordersTable.update(
      trx,
      new OrdersCompanion({ status: 'cancelled', totalInFcfa: 0, updatedAt: new Date() }),
      (eb) => eb('id', '=', order.id),
    );
    await refreshTableOccupancy(trx, order.tableLabel);
  }

  /**
   * The open sale of the label that is on screen, else the one with the lowest id, or a new one;
   * open sales sharing a label stay apart.
   */
  private async openSaleFor(
    trx: Executor,
    tableLabel: string,
    shownOrderId: number | null,
  ): Promise<SaleLines> {
    const open = await openSaleOfLabel(trx, tableLabel, shownOrderId).executeTakeFirst();
    if (open !== undefined) return SaleLines.read(trx, open.id);
    const orderId = await ordersTable.insert(
      trx,
      OrdersCompanion.insert({
        tableLabel,
        status: 'served',
        createdBy: currentUserRemoteId(),
        createdByName: currentUserName(),
      }),
    );
    // Ids are never given twice, so no line can name the sale just opened.
    return SaleLines.none(orderId);
  }

  private async readProduct(trx: Executor, productId: number): Promise<Product> {
    const row = await trx.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst();
    if (row === undefined) throw productNotFound(productId);
    return productsTable.map(row);
  }

  /**
   * The product of a sale's line: its row, or, for a product this phone does not hold, the product
   * as the sale's lines describe it, so that the sale can still be corrected and cancelled.
   */
  private async productOnSale(trx: Executor, sale: SaleLines, productId: number): Promise<Product> {
    const row = await trx.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst();
    if (row !== undefined) return productsTable.map(row);
    const product = productOfLines(productId, sale.ofProduct(productId));
    return product.copyWith({ stockQuantity: (await stockHolderOf(trx, productId)).stockQuantity });
  }

  private async readOrder(trx: Executor, orderId: number): Promise<Order> {
    const row = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    if (row === undefined) throw new SaleInputException(`Vente introuvable (n°${String(orderId)}).`);
    return ordersTable.map(row);
  }

  /**
   * Rewrites the product's lines on the sale so that they hold exactly `totalUnits`: the first unit
   * line and, for a kit product, the first kit line are kept and rewritten; any other line of the
   * product goes, its units counted back among the loose ones.
   */
  private async mergeLines(
    writes: SaleWrites,
    sale: SaleLines,
    product: Product,
    totalUnits: number,
    cartPrice: number | null,
  ): Promise<void> {
    const lines = sale.linesOf(product.id);
    const kitSize = kitSizeOf(product);
    const unitLine = lines.find((line) => line.packSize === 1);
    const unitCost = unitCostOf(sale.ofProduct(product.id), product);
    const kits = kitSize === null ? 0 : Math.trunc(totalUnits / kitSize);
    const loose = totalUnits - kits * (kitSize ?? 0);
    const wanted: SaleLine[] = [
      { packSize: 1, price: unitLine?.price ?? cartPrice ?? product.priceInFcfa, quantity: loose },
    ];
    if (kitSize !== null) wanted.push({ packSize: kitSize, price: product.kitPriceInFcfa!, quantity: kits });
    await sale.rewrite(writes, product.id, wanted, unitCost);
  }

  /**
   * Changes the product's stock by `change` units (negative for a sale) with its stock movement;
   * the product as it then stands.
   */
  private async moveStock(
    writes: SaleWrites,
    product: Product,
    change: number,
    type: StockMovementType,
    uuid: string | null = null,
  ): Promise<Product> {
    const createdAt = await writes.movementTime(product.id, type);
    const { stock, movement } = stockChangeOf(product, change, type, createdAt, uuid);
    await writes.update(productsTable, stock, product.id);
    await writes.insert(stockMovementsTable, movement);
    return product.copyWith({ stockQuantity: product.stockQuantity + change });
  }

  /** Sets the sale's total from its lines and stamps its last change, even when the total is unchanged. */
  private async recomputeTotal(writes: SaleWrites, sale: SaleLines): Promise<number> {
    const total = sale.total;
    await writes.update(
      ordersTable,
      new OrdersCompanion({ totalInFcfa: total, updatedAt: new Date() }),
      sale.orderId,
    );
    return total;
  }
}

function productNotFound(productId: number): SaleInputException {
  return new SaleInputException(`Produit introuvable (n°${String(productId)}).`);
}

/** A table of the rows a sale writes. */
interface WrittenTable<C> {
  insert(db: Executor, companion: C): Promise<number>;
  insertStatement(db: Executor, companion: C): BatchQuery;
  updateStatement(db: Executor, companion: C, id: number): BatchQuery | null;
  deleteById(db: Executor, row: { readonly id: number }): Promise<number>;
  deleteStatement(db: Executor, row: { readonly id: number }): BatchQuery;
}

/**
 * Where a sale's writes go: straight to the database one statement at a time, or into one batch
 * sent once everything is known. Only an insert's id may be needed before the batch runs: the
 * batch gives none, so what it inserts is never written again before it runs.
 */
interface SaleWrites {
  insert<C>(table: WrittenTable<C>, companion: C): Promise<number>;
  update<C>(table: WrittenTable<C>, companion: C, id: number): Promise<void>;
  delete<C>(table: WrittenTable<C>, row: { readonly id: number }): Promise<void>;
  markOccupied(tableLabel: string): Promise<void>;
  /** When a stock movement of the product written now is stamped (`movementTime`). */
  movementTime(productId: number, type: StockMovementType): Promise<Date>;
}

class DirectWrites implements SaleWrites {
  constructor(private readonly trx: Executor) {}

  insert<C>(table: WrittenTable<C>, companion: C): Promise<number> {
    return table.insert(this.trx, companion);
  }

  async update<C>(table: WrittenTable<C>, companion: C, id: number): Promise<void> {
    const statement = table.updateStatement(this.trx, companion, id);
    if (statement) await this.trx.executeQuery(CompiledQuery.raw(statement.sql, [...statement.parameters]));
  }

  async delete<C>(table: WrittenTable<C>, row: { readonly id: number }): Promise<void> {
    await table.deleteById(this.trx, row);
  }

  markOccupied(tableLabel: string): Promise<void> {
    return markOccupied(this.trx, tableLabel);
  }

  movementTime(productId: number, type: StockMovementType): Promise<Date> {
    return movementTime(this.trx, productId, type);
  }
}

class BatchedWrites implements SaleWrites {
  readonly statements: BatchQuery[] = [];
  /** Stands for the ids of rows not inserted yet: below every id the database gives. */
  private provisional = 0;

  /** `countedAt`: the time of each cart product's latest count, in Unix seconds, read with the sale. */
  constructor(
    private readonly db: Executor,
    private readonly countedAt: ReadonlyMap<number, number>,
  ) {}

  /** The new sale under the id the database would give it next. */
  openSale(orderId: number, tableLabel: string): void {
    this.statements.push(
      ordersTable.insertStatement(
        this.db,
        new OrdersCompanion({
          id: orderId,
          tableLabel,
          status: 'served',
          createdBy: currentUserRemoteId(),
          createdByName: currentUserName(),
        }),
      ),
    );
  }

  async insert<C>(table: WrittenTable<C>, companion: C): Promise<number> {
    this.statements.push(table.insertStatement(this.db, companion));
    this.provisional -= 1;
    return this.provisional;
  }

  async update<C>(table: WrittenTable<C>, companion: C, id: number): Promise<void> {
    const statement = table.updateStatement(this.db, companion, id);
    if (statement) this.statements.push(statement);
  }

  async delete<C>(table: WrittenTable<C>, row: { readonly id: number }): Promise<void> {
    this.statements.push(table.deleteStatement(this.db, row));
  }

  async markOccupied(tableLabel: string): Promise<void> {
    this.statements.push(markOccupiedStatement(this.db, tableLabel));
  }

  /** The moves of a sale only: a count would need the product's latest movement too. */
  async movementTime(productId: number): Promise<Date> {
    return stampAfter(new Date(), this.countedAt.get(productId) ?? null);
  }
}

/** The id of the label's open sale that takes a cart: the one on screen while open, else the lowest. */
function openSaleOfLabel(db: Executor, tableLabel: string, shownOrderId: number | null) {
  const open = db
    .selectFrom('orders')
    .select('id')
    .where('table_label', '=', tableLabel)
    .where('status', '=', SERVED);
  const first = shownOrderId === null ? open : open.orderBy(sql`id = ${shownOrderId}`, 'desc');
  return first.orderBy('id', 'asc').limit(1);
}

/** What taking a sale reads, in one request: the label's open sale with its lines, and the cart's products. */
async function readForSale(
  db: Executor,
  tableLabel: string,
  lines: readonly OrderLineInput[],
  shownOrderId: number | null,
): Promise<{
  sale: SaleLines | null;
  products: Map<number, Product>;
  nextOrderId: number;
  countedAt: Map<number, number>;
}> {
  const open = openSaleOfLabel(db, tableLabel, shownOrderId);
  const ids = JSON.stringify(lines.map((line) => line.productId));
  const [sale, saleLines, products, next, counts] = await executeBatch(db, [
    open,
    db.selectFrom('order_items').selectAll().where('order_id', '=', open).orderBy('id', 'asc'),
    db
      .selectFrom('products')
      .selectAll()
      .where('id', 'in', sql<number>`(SELECT value FROM json_each(${ids}))`),
    // The id an insert would get: past every id the table ever gave (ids are never given twice).
    sql`SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'orders'), 0),
                   COALESCE((SELECT MAX(id) FROM orders), 0)) + 1 AS next`.compile(db),
    // Each product's latest count: its sale's movement is stamped after it.
    sql`SELECT product_id AS id, MAX(created_at) AS at FROM stock_movements
          WHERE type = ${COUNT_TYPE} AND product_id IN (SELECT value FROM json_each(${ids}))
          GROUP BY product_id`.compile(db),
  ]);
  const found = new Map<number, Product>();
  for (const row of products.rows) {
    const product = productsTable.map(row);
    found.set(product.id, product);
  }
  const orderId = sale.rows[0]?.id;
  return {
    sale: orderId === undefined ? null : SaleLines.of(Number(orderId), saleLines.rows),
    products: found,
    nextOrderId: Number(next.rows[0].next),
    countedAt: new Map(counts.rows.map((row) => [Number(row.id), Number(row.at)])),
  };
}

/** One line of a sale as staff see it: the sum of the rows of one product, pack size and price. */
interface SaleLine {
  readonly packSize: number;
  readonly price: number;
  readonly quantity: number;
}

/** A row that other phones may hold: it has a uuid, so it may have been sent. */
function isShared(row: OrderItem): boolean {
  return row.uuid !== null;
}

/**
 * The rows of one sale as a running transaction holds them: read once, then kept in step with every
 * write of the transaction, so the merges and the total need no second scan. Only valid inside the
 * transaction that read them.
 */
class SaleLines {
  private constructor(
    readonly orderId: number,
    private rows: OrderItem[],
  ) {}

  static async read(trx: Executor, orderId: number): Promise<SaleLines> {
    const rows = await trx
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id', 'asc')
      .execute();
    return SaleLines.of(orderId, rows);
  }

  /** The sale's rows as read, in id order. */
  static of(orderId: number, rows: readonly Record<string, unknown>[]): SaleLines {
    return new SaleLines(
      orderId,
      rows.map((row) => orderItemsTable.map(row as SqlRow)),
    );
  }

  static none(orderId: number): SaleLines {
    return new SaleLines(orderId, []);
  }

  /** True when no line is left: every product, pack size and price sums to zero. */
  get isEmpty(): boolean {
    return this.productIds.every((id) => this.linesOf(id).length === 0);
  }

  /** The products the rows name, in the order of their oldest row. */
  get productIds(): number[] {
    return [...new Set(this.rows.map((row) => row.productId))];
  }

  /** The sum of quantity × price over the rows, 0 without rows. */
  get total(): number {
    return this.rows.reduce((sum, row) => sum + row.quantity * row.unitPriceInFcfa, 0);
  }

  /** The product's rows, oldest first. */
  ofProduct(productId: number): OrderItem[] {
    return this.rows.filter((row) => row.productId === productId);
  }

  /** The product's lines, in the order of their oldest row; lines that sum to zero are left out. */
  linesOf(productId: number): SaleLine[] {
    const lines = new Map<string, { packSize: number; price: number; quantity: number }>();
    for (const row of this.ofProduct(productId)) {
      const key = lineKey(row.packSize, row.unitPriceInFcfa);
      const line = lines.get(key) ?? { packSize: row.packSize, price: row.unitPriceInFcfa, quantity: 0 };
      line.quantity += row.quantity;
      lines.set(key, line);
    }
    return [...lines.values()].filter((line) => line.quantity !== 0);
  }

  /**
   * The stock that cancelling the sale gives back for the product, as movements: one per line for
   * this phone's own rows and one per shared row. Two phones that cancel the same sale each return
   * a shared row's units under one uuid drawn from the row's, so the backend and the other phones
   * count them once; a return this phone already holds is not made again.
   */
  async returnsOf(trx: Executor, productId: number): Promise<{ units: number; uuid: string | null }[]> {
    const returns: { units: number; uuid: string | null }[] = [];
    const own = new Map<string, number>();
    for (const row of this.ofProduct(productId)) {
      const units = row.quantity * row.packSize;
      if (row.uuid === null) {
        const key = lineKey(row.packSize, row.unitPriceInFcfa);
        own.set(key, (own.get(key) ?? 0) + units);
      } else {
        const uuid = await returnUuidOf(row.uuid);
        const known = await trx
          .selectFrom('stock_movements')
          .select('id')
          .where('uuid', '=', uuid)
          .executeTakeFirst();
        if (!known) returns.push({ units, uuid });
      }
    }
    for (const units of own.values()) if (units !== 0) returns.push({ units, uuid: null });
    return returns;
  }

  /** The product's units on the sale, kits counted in units. */
  unitsOf(productId: number): number {
    return unitsOf(this.ofProduct(productId));
  }

  /**
   * Makes the product's lines exactly `wanted` (a quantity of 0 for no line): every other line of
   * the product sums to zero afterwards. Shared rows stay as they are; this phone's own row of each
   * line carries the difference, and its other own rows of that line go.
   */
  async rewrite(
    writes: SaleWrites,
    productId: number,
    wanted: readonly SaleLine[],
    unitCost: number | null,
  ): Promise<void> {
    const target = new Map(wanted.map((line) => [lineKey(line.packSize, line.price), line]));
    const keys = new Map<string, { packSize: number; price: number }>();
    for (const row of this.ofProduct(productId)) {
      keys.set(lineKey(row.packSize, row.unitPriceInFcfa), {
        packSize: row.packSize,
        price: row.unitPriceInFcfa,
      });
    }
    for (const [key, line] of target) keys.set(key, line);
    for (const [key, { packSize, price }] of keys) {
      const rows = this.ofProduct(productId).filter(
        (row) => row.packSize === packSize && row.unitPriceInFcfa === price,
      );
      const shared = rows.filter(isShared).reduce((sum, row) => sum + row.quantity, 0);
      const [own, ...spare] = rows.filter((row) => !isShared(row));
      for (const row of spare) await this.delete(writes, row);
      const quantity = (target.get(key)?.quantity ?? 0) - shared;
      await this.put(writes, productId, own ?? null, quantity, packSize, price, unitCost);
    }
  }

  /** Makes one own row hold `quantity` packs of `packSize` at `price`; writes only what changes. */
  private async put(
    writes: SaleWrites,
    productId: number,
    row: OrderItem | null,
    quantity: number,
    packSize: number,
    price: number,
    unitCost: number | null,
  ): Promise<void> {
    const lineCost = unitCost === null ? null : unitCost * packSize;
    if (quantity === 0) {
      if (row !== null) await this.delete(writes, row);
      return;
    }
    if (row === null) {
      const fields = {
        orderId: this.orderId,
        productId,
        quantity,
        unitPriceInFcfa: price,
        note: '',
        unitCostInFcfa: lineCost,
        packSize,
      };
      const id = await writes.insert(orderItemsTable, OrderItemsCompanion.insert(fields));
      this.rows.push(new OrderItem({ id, uuid: null, ...fields }));
      return;
    }
    if (row.quantity === quantity && row.unitCostInFcfa === lineCost) return;
    const changes = { quantity, unitCostInFcfa: lineCost };
    await writes.update(orderItemsTable, new OrderItemsCompanion(changes), row.id);
    this.rows = this.rows.map((r) => (r.id === row.id ? r.copyWith(changes) : r));
  }

  private async delete(writes: SaleWrites, row: OrderItem): Promise<void> {
    await writes.delete(orderItemsTable, row);
    this.rows = this.rows.filter((r) => r.id !== row.id);
  }
}
