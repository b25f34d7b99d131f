import { sql } from 'kysely';

import { executeBatch } from '../../platform/db/executeBatch';
import { formatFcfa } from '../../utils/formatFcfa';
import { productOfLines } from '../absentProduct';
import { absentUuidOf } from '../absentRows';
import type { AppDatabase, Executor } from '../appDatabase';
import { impliedStatus } from '../impliedStatus';
import { OrderStatus } from '../orderStatus';
import { deterministicUuid, uuidFromText } from '../syncUuid';
import { OrderItem, OrderItemsCompanion, orderItemsTable } from '../tables/orderItemsTable';
import { OrdersCompanion, ordersTable } from '../tables/ordersTable';
import type { Product } from '../tables/productsTable';
import { productsTable } from '../tables/productsTable';
import type { StockHolder } from './saleRows';
import { kitSizeOf, lineKey, moveStock, returnUuidOf, stockHolderOf, unitCostOf } from './saleRows';

// After a pull, the sales whose rows it changed are brought in line with everything this phone now
// holds of them, with the outbox triggers on: what a phone that sees several phones' changes of one
// sale corrects is queued for the others. Every phone decides from the same rows alike, and the
// rows it writes have uuids drawn from what they correct, so phones correcting alike write one row.
//
// - A sale's total is what its lines bill, and its status follows its payments.
// - A line never stays below zero. Two phones changing one line each from what they saw (removing
//   the same units, moving one kit to a new price) can leave it so: when the product's units still
//   add up above zero they are laid out again as kits and loose units; when they add up to nothing
//   or less, its rows are cancelled as a cancellation would, each giving its units back (or taking
//   back those given twice) once, under a uuid drawn from the row. An open sale so emptied, with
//   no payment, is cancelled, as taking off its last units does.
// - A cancellation deletes the lines and payments its phone held. Whatever a cancelled sale still
//   holds reached it from a phone that had not seen the cancellation. Units added or a payment
//   taken there open the sale again with exactly those units and that payment, with an audit entry
//   saying so; units removed there never do: their rows are cancelled too. A cancelled sale that a
//   pulled row calls open, with nothing to open it, is sent cancelled again.

/** Sales whose sums one statement reads. */
const SALES_PER_READ = 2000;

/** The audit action of a cancelled sale opened again by what reached it after its cancellation. */
export const REOPEN_ACTION = 'order_reopen';

export interface PulledSales {
  /** Local sales whose lines, payments or status the pull changed. */
  readonly orderIds: readonly number[];
  /** Sales this phone holds cancelled while the pulled row says otherwise. */
  readonly contested: ReadonlySet<number>;
}

export interface SalesInLine {
  /** Table labels whose sales opened or closed: their occupied flag is to be recomputed. */
  readonly touchedLabels: ReadonlySet<string>;
  /** Whether anything was queued for the backend. */
  readonly queued: boolean;
}

/** What a sale's rows add up to, read for many sales at once. */
export interface SaleSums {
  readonly id: number;
  readonly uuid: string | null;
  readonly status: OrderStatus;
  /** The total the sale row holds now. */
  readonly storedTotal: number;
  readonly clientName: string;
  readonly tableLabel: string;
  /** What its lines bill. */
  readonly total: number;
  /** The units its lines took from the stock. */
  readonly units: number;
  /** Lines (by product, pack and price) whose rows add up to something. */
  readonly lines: number;
  /** Products whose units add up above zero. */
  readonly stocked: number;
  /** Products whose units add up to nothing or less while some line of them does not. */
  readonly spent: number;
  /** Products whose units add up above zero while one line of them is below zero. */
  readonly skewed: number;
  readonly paid: number;
  readonly payments: number;
}

export async function readSaleSums(db: Executor, ids: readonly number[]): Promise<SaleSums[]> {
  const list = JSON.stringify(ids);
  const result = await sql<Record<string, unknown>>`
    WITH k AS (
      SELECT order_id, product_id, pack_size, SUM(quantity) AS q, SUM(quantity * unit_price_in_fcfa) AS money
        FROM order_items WHERE order_id IN (SELECT value FROM json_each(${list}))
        GROUP BY order_id, product_id, pack_size, unit_price_in_fcfa),
    p AS (
      SELECT order_id, SUM(q * pack_size) AS units, SUM(q <> 0) AS nonzero, SUM(q < 0) AS negative,
          SUM(money) AS money
        FROM k GROUP BY order_id, product_id),
    s AS (
      SELECT order_id, SUM(money) AS total, SUM(units) AS units, SUM(nonzero) AS lines, SUM(units > 0) AS stocked,
          SUM(units <= 0 AND nonzero > 0) AS spent, SUM(units > 0 AND negative > 0) AS skewed
        FROM p GROUP BY order_id)
    SELECT o.id, o.uuid, o.status, o.total_in_fcfa, o.client_name, o.table_label,
        COALESCE(s.total, 0) AS total, COALESCE(s.units, 0) AS units, COALESCE(s.lines, 0) AS lines, COALESCE(s.stocked, 0) AS stocked,
        COALESCE(s.spent, 0) AS spent, COALESCE(s.skewed, 0) AS skewed,
        COALESCE(pay.paid, 0) AS paid, COALESCE(pay.n, 0) AS payments
      FROM orders o
      LEFT JOIN s ON s.order_id = o.id
      LEFT JOIN (SELECT order_id, SUM(amount_in_fcfa) AS paid, COUNT(*) AS n FROM payments
          WHERE order_id IN (SELECT value FROM json_each(${list})) GROUP BY order_id) pay
        ON pay.order_id = o.id
      WHERE o.id IN (SELECT value FROM json_each(${list}))`.execute(db);
  return result.rows.map((row) => ({
    id: Number(row.id),
    uuid: row.uuid === null ? null : String(row.uuid),
    status: OrderStatus.fromIndex(Number(row.status))!,
    storedTotal: Number(row.total_in_fcfa),
    clientName: String(row.client_name),
    tableLabel: String(row.table_label),
    total: Number(row.total),
    units: Number(row.units),
    lines: Number(row.lines),
    stocked: Number(row.stocked),
    spent: Number(row.spent),
    skewed: Number(row.skewed),
    paid: Number(row.paid),
    payments: Number(row.payments),
  }));
}

/** A line of a sale as its rows add up: one product, pack size and price. */
interface Line {
  readonly packSize: number;
  readonly price: number;
  quantity: number;
}

function linesOf(rows: readonly OrderItem[]): Map<string, Line> {
  const lines = new Map<string, Line>();
  for (const row of rows) {
    const key = lineKey(row.packSize, row.unitPriceInFcfa);
    const line = lines.get(key) ?? { packSize: row.packSize, price: row.unitPriceInFcfa, quantity: 0 };
    line.quantity += row.quantity;
    lines.set(key, line);
  }
  return lines;
}

function unitsOf(rows: readonly OrderItem[]): number {
  return rows.reduce((sum, row) => sum + row.quantity * row.packSize, 0);
}

/** A row's name in the texts uuids are drawn from: its uuid, or its local id before it has one. */
function nameOf(row: { readonly id: number; readonly uuid: string | null }): string {
  return row.uuid ?? `local-${String(row.id)}`;
}

function reopenSummary(total: number, units: number, paid: number): string {
  const received =
    paid === 0
      ? `${String(units)} article(s) reçu(s)`
      : units === 0
        ? `paiement de ${formatFcfa(paid)} reçu`
        : `${String(units)} article(s) et ${formatFcfa(paid)} de paiement reçus`;
  return `Vente de ${formatFcfa(total)} rouverte (${received} après son annulation)`;
}

export class PulledSalesDao {
  constructor(
    private readonly database: AppDatabase,
    private readonly workspaceId: string,
  ) {}

  /**
   * Brings the pulled sales in line, in one transaction; `beforeWrite` runs first and may refuse
   * by throwing (a sync abandoned by its refresh).
   */
  async bringInLine(sales: PulledSales, beforeWrite: () => void = () => {}): Promise<SalesInLine> {
    const touchedLabels = new Set<string>();
    if (sales.orderIds.length === 0) return { touchedLabels, queued: false };
    const queued = await this.database.transaction(async (trx) => {
      beforeWrite();
      const before = await newestOutboxId(trx);
      const corrections: { orderId: number; values: OrdersCompanion }[] = [];
      for (let i = 0; i < sales.orderIds.length; i += SALES_PER_READ) {
        for (const sale of await readSaleSums(trx, sales.orderIds.slice(i, i + SALES_PER_READ))) {
          const contested = sales.contested.has(sale.id);
          if (needsItsRows(sale)) {
            if (await this.mendSale(trx, sale, contested)) touchedLabels.add(sale.tableLabel);
            continue;
          }
          if (sale.status === OrderStatus.cancelled) {
            // A cancelled sale bills nothing, whatever total another phone sent for it meanwhile.
            if (sale.storedTotal !== 0) {
              corrections.push({ orderId: sale.id, values: new OrdersCompanion({ totalInFcfa: 0 }) });
            }
            if (contested) await queueStatus(trx, sale);
            continue;
          }
          const implied = statusOf(sale.status, sale.total, sale.paid, sale.clientName);
          const status = emptiedStatus(implied, sale.storedTotal, sale.lines, sale.payments);
          if (sale.total === sale.storedTotal && status === sale.status) continue;
          corrections.push({
            orderId: sale.id,
            values: new OrdersCompanion({ totalInFcfa: sale.total, status, updatedAt: new Date() }),
          });
          if (status !== sale.status) touchedLabels.add(sale.tableLabel);
        }
      }
      const statements = corrections.map(({ orderId, values }) =>
        ordersTable.updateStatement(trx, values, orderId)!,
      );
      for (let i = 0; i < statements.length; i += SALES_PER_READ) {
        await executeBatch(trx, statements.slice(i, i + SALES_PER_READ));
      }
      if ((await newestOutboxId(trx)) === before) return false;
      // Marked as the sync's own, so that a push keeps them back until a pull has checked them again.
      await sql`UPDATE sync_outbox SET recomputed = 1 WHERE id > ${before}`.execute(trx);
      return true;
    });
    return { touchedLabels, queued };
  }

  /**
   * Mends a sale whose lines need more than a new total: a cancelled sale still holding something,
   * or a product whose lines went below zero. Returns whether it opened or closed.
   */
  private async mendSale(trx: Executor, sale: SaleSums, contested: boolean): Promise<boolean> {
    const rows = (
      await trx.selectFrom('order_items').selectAll().where('order_id', '=', sale.id).orderBy('id').execute()
    ).map((row) => orderItemsTable.map(row));
    const payments = await trx
      .selectFrom('payments')
      .select(['id', 'uuid'])
      .where('order_id', '=', sale.id)
      .execute();
    const byProduct = new Map<number, OrderItem[]>();
    for (const row of rows) byProduct.set(row.productId, [...(byProduct.get(row.productId) ?? []), row]);
    const products = await this.readProducts(trx, [...byProduct.keys()]);
    const stock = new Map<number, StockHolder>(products);

    const cancelled = sale.status === OrderStatus.cancelled;
    const reopened =
      cancelled && (payments.length > 0 || [...byProduct.values()].some((own) => unitsOf(own) > 0));
    const kept: OrderItem[] = [];
    for (const [productId, own] of byProduct) {
      const lines = [...linesOf(own).values()];
      const units = unitsOf(own);
      if ((cancelled && !reopened) || units <= 0) {
        if (lines.some((line) => line.quantity !== 0)) await this.cancelRows(trx, own, stock);
        continue;
      }
      kept.push(...own);
      if (lines.some((line) => line.quantity < 0)) {
        const product = products.get(productId) ?? (await absentProduct(trx, productId, own));
        kept.push(...(await this.layOutAgain(trx, sale, product, own)));
      }
    }

    const total = kept.reduce((sum, row) => sum + row.quantity * row.unitPriceInFcfa, 0);
    let status = sale.status;
    if (reopened) status = statusOf(OrderStatus.served, total, sale.paid, sale.clientName);
    else if (!cancelled) {
      const implied = statusOf(sale.status, total, sale.paid, sale.clientName);
      status = emptiedStatus(implied, sale.storedTotal, kept.length, payments.length);
    }
    if (total !== sale.storedTotal || status !== sale.status) {
      await ordersTable.update(
        trx,
        new OrdersCompanion({ totalInFcfa: total, status, updatedAt: new Date() }),
        (eb) => eb('id', '=', sale.id),
      );
    }
    if (reopened) {
      const paymentNames = payments.map((payment) => nameOf({ id: payment.id, uuid: payment.uuid }));
      await this.auditReopening(trx, sale, total, unitsOf(kept), sale.paid, [
        ...kept.map(nameOf),
        ...paymentNames,
      ]);
    } else if (cancelled && contested) {
      await queueStatus(trx, sale);
    }
    return status !== sale.status;
  }

  private async readProducts(trx: Executor, ids: readonly number[]): Promise<Map<number, Product>> {
    if (ids.length === 0) return new Map();
    const rows = await trx.selectFrom('products').selectAll().where('id', 'in', ids).execute();
    return new Map(rows.map((row) => [Number(row.id), productsTable.map(row)]));
  }

  /**
   * Cancels rows as a cancellation would: each gives back the units it took from the stock (a row
   * of units removed takes back those it gave), once, under a uuid drawn from the row, and goes. A
   * product this phone does not hold gets its movement all the same.
   */
  private async cancelRows(trx: Executor, rows: readonly OrderItem[], products: Map<number, StockHolder>) {
    for (const row of rows) {
      const units = row.quantity * row.packSize;
      if (units !== 0) {
        const uuid = row.uuid === null ? null : await returnUuidOf(row.uuid);
        if (uuid === null || !(await hasMovement(trx, uuid))) {
          const product = products.get(row.productId) ?? (await stockHolderOf(trx, row.productId));
          await moveStock(trx, product, units, 'cancellation', uuid);
          products.set(product.id, { id: product.id, stockQuantity: product.stockQuantity + units });
        }
      }
      await orderItemsTable.deleteById(trx, row);
    }
  }

  /**
   * Lays a product's units out again as kits at the current kit price and loose units at the price
   * of its unit line, as taking a sale does, with rows of the difference. Units stay as they are, so
   * the stock is not touched. Returns the rows written.
   */
  private async layOutAgain(
    trx: Executor,
    sale: SaleSums,
    product: Product,
    rows: readonly OrderItem[],
  ): Promise<OrderItem[]> {
    const lines = linesOf(rows);
    const units = unitsOf(rows);
    const kitSize = kitSizeOf(product);
    const unitLines = [...lines.values()].filter((line) => line.packSize === 1 && line.quantity > 0);
    unitLines.sort((a, b) => b.quantity - a.quantity || a.price - b.price);
    const unitPrice = unitLines[0]?.price ?? product.priceInFcfa;
    const kits = kitSize === null ? 0 : Math.trunc(units / kitSize);
    const wanted = new Map<string, Line>([
      [lineKey(1, unitPrice), { packSize: 1, price: unitPrice, quantity: units - kits * (kitSize ?? 0) }],
    ]);
    if (kitSize !== null) {
      const price = product.kitPriceInFcfa!;
      wanted.set(lineKey(kitSize, price), { packSize: kitSize, price, quantity: kits });
    }
    const unitCost = unitCostOf(rows, product);
    const seen = rows.map(nameOf).sort().join(',');
    const written: OrderItem[] = [];
    for (const key of new Set([...lines.keys(), ...wanted.keys()])) {
      const line = wanted.get(key) ?? lines.get(key)!;
      const change = (wanted.get(key)?.quantity ?? 0) - (lines.get(key)?.quantity ?? 0);
      if (change === 0) continue;
      const uuid = await uuidFromText(
        `order_items:layout:${nameOf({ id: sale.id, uuid: sale.uuid })}:${nameOf(product)}:${key}:${seen}`,
      );
      const known = await trx
        .selectFrom('order_items')
        .select('id')
        .where('uuid', '=', uuid)
        .executeTakeFirst();
      if (known) continue;
      const fields = {
        uuid,
        orderId: sale.id,
        productId: product.id,
        quantity: change,
        unitPriceInFcfa: line.price,
        note: '',
        unitCostInFcfa: unitCost === null ? null : unitCost * line.packSize,
        packSize: line.packSize,
      };
      const id = await orderItemsTable.insert(trx, OrderItemsCompanion.insert(fields));
      written.push(new OrderItem({ id, ...fields }));
    }
    return written;
  }

  /**
   * The audit entry of a sale opened again, with a uuid drawn from the sale and what opened it, so
   * phones that open it alike record it once.
   */
  private async auditReopening(
    trx: Executor,
    sale: SaleSums,
    total: number,
    units: number,
    paid: number,
    opening: readonly string[],
  ): Promise<void> {
    // Sorted here: sorted by the database, the uuid index would walk every line of every sale.
    const key = `rouverte:${nameOf({ id: sale.id, uuid: sale.uuid })}:${[...opening].sort().join(',')}`;
    const uuid = await deterministicUuid(this.workspaceId, 'audit_logs', key);
    const known = await trx.selectFrom('audit_logs').select('id').where('uuid', '=', uuid).executeTakeFirst();
    if (known) return;
    const id = await this.database.logAudit(
      REOPEN_ACTION,
      reopenSummary(total, units, paid),
      total,
      sale.tableLabel,
      trx,
    );
    await trx.updateTable('audit_logs').set({ uuid }).where('id', '=', id).execute();
  }
}

/**
 * The status a sale's payments imply, a sale that names a client being a credit: only a credit
 * gives a sale its client, so one left open with a client (its credit and another phone's status
 * change crossed) is a credit.
 */
function statusOf(status: OrderStatus, total: number, paid: number, clientName: string): OrderStatus {
  const open = status === OrderStatus.served && clientName !== '' ? OrderStatus.credit : status;
  return impliedStatus(open, total, paid, clientName);
}

/**
 * An open sale that billed something and whose lines now add up to nothing, holding no payment, is
 * closed, as taking off its last units closes it: phones that each left units on it emptied it
 * between them. One emptied while it held money stays open, as on the phone that emptied it.
 */
function emptiedStatus(status: OrderStatus, billed: number, lines: number, payments: number): OrderStatus {
  const emptied = status === OrderStatus.served && billed !== 0 && lines === 0 && payments === 0;
  return emptied ? OrderStatus.cancelled : status;
}

/**
 * A product this phone does not hold, as the sale's lines describe it, under the uuid it had: the
 * rows laid out for it are named alike on every phone.
 */
async function absentProduct(trx: Executor, productId: number, rows: readonly OrderItem[]): Promise<Product> {
  return productOfLines(productId, rows).copyWith({ uuid: await absentUuidOf(trx, 'products', productId) });
}

/** Whether the sale's rows must be read one by one to bring it in line. */
function needsItsRows(sale: SaleSums): boolean {
  if (sale.status === OrderStatus.cancelled) return sale.stocked > 0 || sale.payments > 0 || sale.lines > 0;
  return sale.spent > 0 || sale.skewed > 0;
}

async function hasMovement(trx: Executor, uuid: string): Promise<boolean> {
  const row = await trx
    .selectFrom('stock_movements')
    .select('id')
    .where('uuid', '=', uuid)
    .executeTakeFirst();
  return row !== undefined;
}

async function newestOutboxId(trx: Executor): Promise<number> {
  const result = await sql<{ id: number | null }>`SELECT max(id) AS id FROM sync_outbox`.execute(trx);
  return Number(result.rows[0]?.id ?? 0);
}

/**
 * Queues the sale's status and total as they stand: a cancelled sale that a pulled row called open
 * is sent cancelled again (the triggers queue only what changed, and nothing did here).
 */
async function queueStatus(trx: Executor, sale: SaleSums): Promise<void> {
  await sql`INSERT INTO sync_outbox (tbl, row_id, row_uuid, op, changed)
    VALUES ('orders', ${sale.id}, ${sale.uuid}, 'upsert', 'status,total_in_fcfa')`.execute(trx);
}
