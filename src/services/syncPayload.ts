// The JSON object that the push sends for one local row: "workspace_id", "deleted" false and "id"
// (the row's uuid) first, then the table's keys. References travel as the other row's uuid,
// enumerations by name, times as UTC ISO-8601 with milliseconds, money under keys ending "_xof".
// Not sent: local ids, a product's stock, a table's occupancy, an order's `updated_at` and the
// creators' names (each device fills those from its own staff accounts).
import { sql } from 'kysely';

import type { Executor } from '../data/appDatabase';
import type { SyncedTable } from '../data/syncedTables';
import { namingColumns } from '../data/syncedTables';
import { auditLogsTable } from '../data/tables/auditLogsTable';
import { categoriesTable } from '../data/tables/categoriesTable';
import { expensesTable } from '../data/tables/expensesTable';
import { orderItemsTable } from '../data/tables/orderItemsTable';
import { ordersTable } from '../data/tables/ordersTable';
import { paymentsTable } from '../data/tables/paymentsTable';
import { productsTable } from '../data/tables/productsTable';
import { restaurantTablesTable } from '../data/tables/restaurantTablesTable';
import { stockMovementsTable } from '../data/tables/stockMovementsTable';
import { executeBatch } from '../platform/db/executeBatch';
import type { JsonObject } from './jsonReader';

/**
 * What can be sent for a row. `waiting`: the row, or a row it must name, exists but has no uuid yet
 * (written after this run's backfill); the next run's backfill gives it one, so its queued changes
 * stay. `orphan`: a row it must name no longer exists, so no device could ever resolve it.
 */
export type PayloadOutcome =
  | { readonly kind: 'payload'; readonly payload: JsonObject; readonly references: readonly RowReference[] }
  | { readonly kind: 'gone' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'orphan' };

/** A local row that a payload names by its uuid. */
export interface RowReference {
  readonly table: SyncedTable;
  readonly id: number;
}

type Reference =
  { readonly kind: 'uuid'; readonly uuid: string } | { readonly kind: 'gone' } | { readonly kind: 'waiting' };

const WAITING: PayloadOutcome = { kind: 'waiting' };
const ORPHAN: PayloadOutcome = { kind: 'orphan' };

function iso(time: Date): string {
  return time.toISOString();
}

/** Why a payload naming these rows, one of which at least has no uuid, is held back. */
function heldBack(...references: readonly Reference[]): PayloadOutcome {
  return references.some((reference) => reference.kind === 'gone') ? ORPHAN : WAITING;
}

/** Rows whose payloads one request reads, with the uuids of the rows they name. */
export const PAYLOADS_PER_READ = 500;

type LocalRow = Record<string, unknown>;

/** Rows read by id, and the uuids of the rows they name, by table and id. */
class ReadRows {
  constructor(
    readonly rows: ReadonlyMap<number, LocalRow>,
    private readonly uuids: ReadonlyMap<SyncedTable, ReadonlyMap<number, string | null>>,
  ) {}

  reference(table: SyncedTable, id: number): Reference {
    const uuids = this.uuids.get(table);
    if (!uuids?.has(id)) return { kind: 'gone' };
    const uuid = uuids.get(id) ?? null;
    return uuid === null ? { kind: 'waiting' } : { kind: 'uuid', uuid };
  }
}

export class SyncPayloadBuilder {
  constructor(
    private readonly db: Executor,
    private readonly workspaceId: string,
  ) {}

  /** The row's uuid; null when the row is missing or has none. */
  async uuidOf(table: SyncedTable, id: number): Promise<string | null> {
    const result = await sql<{
      uuid: string | null;
    }>`SELECT uuid FROM ${sql.table(table)} WHERE id = ${id}`.execute(this.db);
    return result.rows[0]?.uuid ?? null;
  }

  /** The rows with these ids and the uuids of the rows they name, in one request. */
  private async read(table: SyncedTable, ids: readonly number[]): Promise<ReadRows> {
    const list = JSON.stringify(ids);
    const named = namingColumns[table] ?? [];
    const [rows, ...references] = await executeBatch(this.db, [
      sql`SELECT * FROM ${sql.table(table)} WHERE id IN (SELECT value FROM json_each(${list}))`.compile(
        this.db,
      ),
      ...named.map(([column, other]) =>
        sql`SELECT id, uuid FROM ${sql.table(other)} WHERE id IN (SELECT ${sql.ref(column)} FROM ${sql.table(table)}
              WHERE id IN (SELECT value FROM json_each(${list})))`.compile(this.db),
      ),
    ]);
    const byId = new Map<number, LocalRow>();
    for (const row of rows.rows) byId.set(Number(row.id), row);
    const uuids = new Map<SyncedTable, Map<number, string | null>>();
    named.forEach(([, other], i) => {
      const known = uuids.get(other) ?? new Map<number, string | null>();
      for (const row of references[i].rows) {
        known.set(Number(row.id), row.uuid === null ? null : String(row.uuid));
      }
      uuids.set(other, known);
    });
    return new ReadRows(byId, uuids);
  }

  private head(uuid: string): JsonObject {
    return { workspace_id: this.workspaceId, deleted: false, id: uuid };
  }

  async build(table: SyncedTable, id: number): Promise<PayloadOutcome> {
    const [outcome] = await this.buildMany(table, [id]);
    return outcome;
  }

  /** What can be sent for each of these rows of one table, in their order. */
  async buildMany(table: SyncedTable, ids: readonly number[]): Promise<PayloadOutcome[]> {
    const outcomes: PayloadOutcome[] = [];
    for (let i = 0; i < ids.length; i += PAYLOADS_PER_READ) {
      const part = ids.slice(i, i + PAYLOADS_PER_READ);
      const read = await this.read(table, part);
      for (const id of part) outcomes.push(this.outcome(table, read.rows.get(id) ?? null, read));
    }
    return outcomes;
  }

  private outcome(table: SyncedTable, row: LocalRow | null, read: ReadRows): PayloadOutcome {
    if (!row) return { kind: 'gone' };
    if (row.uuid === null || row.uuid === undefined) return WAITING;
    const head = this.head(String(row.uuid));
    const done = (keys: JsonObject, ...references: RowReference[]): PayloadOutcome => ({
      kind: 'payload',
      payload: { ...head, ...keys },
      references,
    });
    switch (table) {
      case 'categories': {
        const r = categoriesTable.map(row);
        let parent: string | null = null;
        if (r.parentId !== null) {
          const ref = read.reference('categories', r.parentId);
          if (ref.kind !== 'uuid') return heldBack(ref);
          parent = ref.uuid;
        }
        return done(
          {
            name: r.name,
            sort_order: r.sortOrder,
            parent_id: parent,
            created_at: iso(r.createdAt),
          },
          ...(r.parentId === null ? [] : [{ table: 'categories' as const, id: r.parentId }]),
        );
      }
      case 'products': {
        const r = productsTable.map(row);
        // A category that is gone leaves the product without one; one that is only waiting for its
        // uuid holds the product back, since a product pulled without category is skipped elsewhere.
        const ref = read.reference('categories', r.categoryId);
        if (ref.kind === 'waiting') return WAITING;
        return done(
          {
            name: r.name,
            price_xof: r.priceInFcfa,
            category_id: ref.kind === 'uuid' ? ref.uuid : null,
            is_available: r.isAvailable,
            min_stock: r.minStock,
            description: r.description,
            purchase_price_xof: r.purchasePriceInFcfa,
            kit_size: r.kitSize,
            kit_price_xof: r.kitPriceInFcfa,
            created_at: iso(r.createdAt),
          },
          ...(ref.kind === 'uuid' ? [{ table: 'categories' as const, id: r.categoryId }] : []),
        );
      }
      case 'restaurant_tables': {
        const r = restaurantTablesTable.map(row);
        return done({
          label: r.label,
          capacity: r.capacity,
          sort_order: r.sortOrder,
          created_at: iso(r.createdAt),
        });
      }
      case 'orders': {
        const r = ordersTable.map(row);
        return done({
          table_label: r.tableLabel,
          status: r.status,
          total_xof: r.totalInFcfa,
          client_name: r.clientName,
          client_phone: r.clientPhone,
          created_at: iso(r.createdAt),
          created_by: r.createdBy,
        });
      }
      case 'order_items': {
        const r = orderItemsTable.map(row);
        const order = read.reference('orders', r.orderId);
        const product = read.reference('products', r.productId);
        if (order.kind !== 'uuid' || product.kind !== 'uuid') return heldBack(order, product);
        return done(
          {
            order_id: order.uuid,
            product_id: product.uuid,
            quantity: r.quantity,
            unit_price_xof: r.unitPriceInFcfa,
            unit_cost_xof: r.unitCostInFcfa,
            pack_size: r.packSize,
            note: r.note,
          },
          { table: 'orders', id: r.orderId },
          { table: 'products', id: r.productId },
        );
      }
      case 'payments': {
        const r = paymentsTable.map(row);
        const order = read.reference('orders', r.orderId);
        if (order.kind !== 'uuid') return heldBack(order);
        return done(
          {
            order_id: order.uuid,
            amount_xof: r.amountInFcfa,
            method: r.method,
            reference: r.reference,
            paid_at: iso(r.paidAt),
            created_by: r.createdBy,
          },
          { table: 'orders', id: r.orderId },
        );
      }
      case 'expenses': {
        const r = expensesTable.map(row);
        return done({
          label: r.label,
          amount_xof: r.amountInFcfa,
          category: r.category,
          method: r.method,
          note: r.note,
          spent_at: iso(r.spentAt),
          created_by: r.createdBy,
        });
      }
      case 'stock_movements': {
        const r = stockMovementsTable.map(row);
        const product = read.reference('products', r.productId);
        if (product.kind !== 'uuid') return heldBack(product);
        return done(
          {
            product_id: product.uuid,
            type: r.type,
            quantity: r.quantity,
            stock_before: r.stockBefore,
            stock_after: r.stockAfter,
            unit_cost_xof: r.unitCostInFcfa,
            created_at: iso(r.createdAt),
          },
          { table: 'products', id: r.productId },
        );
      }
      case 'audit_logs': {
        const r = auditLogsTable.map(row);
        return done({
          action: r.action,
          summary: r.summary,
          table_label: r.tableLabel,
          amount_xof: r.amountInFcfa,
          created_by: r.createdBy,
          created_at: iso(r.createdAt),
        });
      }
    }
  }
}
