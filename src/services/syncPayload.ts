// The JSON object that the push sends for one local row: "workspace_id", "deleted" false and "id"
// (the row's uuid) first, then the table's keys. References travel as the other row's uuid,
// enumerations by name, times as UTC ISO-8601 with milliseconds, money under keys ending "_xof".
// Not sent: local ids, a product's stock, a table's occupancy, an order's `updated_at` and the
// creators' names (each device fills those from its own staff accounts).
import { sql } from 'kysely';

import type { Executor } from '../data/appDatabase';
import type { SyncedTable } from '../data/syncedTables';
import { namingColumns, payloadKey, pushedColumns, syncedTables } from '../data/syncedTables';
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
import type { JsonObject, JsonValue } from './jsonReader';

/**
 * What can be sent for a row. `waiting`: the row, or a row it must name, exists but has no uuid yet
 * (written after this run's backfill); the next run's backfill gives it one, so its queued changes
 * stay. `orphan`: a row it must name no longer exists, so no device could ever resolve it. Both
 * carry the local rows the row names, as far as they are known.
 */
export type PayloadOutcome =
  | { readonly kind: 'payload'; readonly payload: JsonObject; readonly references: readonly RowReference[] }
  | { readonly kind: 'gone' }
  | { readonly kind: 'waiting'; readonly references: readonly RowReference[] }
  | { readonly kind: 'orphan'; readonly references: readonly RowReference[] };

/** A local row that a payload names by its uuid. */
export interface RowReference {
  readonly table: SyncedTable;
  readonly id: number;
}

type Reference =
  { readonly kind: 'uuid'; readonly uuid: string } | { readonly kind: 'gone' } | { readonly kind: 'waiting' };

/** Rows whose payloads one request reads, with the uuids of the rows they name. */
export const PAYLOADS_PER_READ = 500;

type LocalRow = Record<string, unknown>;

/** The table object of each synced table, which reads its rows into records. */
const TABLES = {
  categories: categoriesTable,
  products: productsTable,
  restaurant_tables: restaurantTablesTable,
  orders: ordersTable,
  order_items: orderItemsTable,
  payments: paymentsTable,
  expenses: expensesTable,
  stock_movements: stockMovementsTable,
  audit_logs: auditLogsTable,
} as const;

/**
 * How one pushed column of each table is written: its record field, its payload key and, for a
 * column naming another row, that row's table.
 */
interface PushedColumn {
  readonly column: string;
  readonly field: string;
  readonly key: string;
  readonly names: SyncedTable | null;
}

const PUSHED: Record<SyncedTable, readonly PushedColumn[]> = Object.fromEntries(
  [...syncedTables.keys()].map((table) => {
    const named = new Map(namingColumns[table] ?? []);
    const columns = pushedColumns[table].map((column) => ({
      column,
      field: TABLES[table].columns.find((c) => c.sqlName === column)!.field,
      key: payloadKey(column),
      names: named.get(column) ?? null,
    }));
    return [table, columns];
  }),
) as unknown as Record<SyncedTable, readonly PushedColumn[]>;

/**
 * A product whose category is gone is sent without one; every other row naming a row that is gone
 * can never be resolved.
 */
function goneIsNull(table: SyncedTable): boolean {
  return table === 'products';
}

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

/** Which of a row's pushed columns a payload carries: all of them, or those a phone changed. */
export type PushedSet = ReadonlySet<string> | null;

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
      // A row named here and no longer held (or not yet come) is named by the uuid it had.
      ...named.map(([column, other]) => {
        const ids = sql`SELECT ${sql.ref(column)} FROM ${sql.table(table)} WHERE id IN (SELECT value FROM json_each(${list}))`;
        return sql`SELECT id, uuid FROM ${sql.table(other)} WHERE id IN (${ids})
              UNION ALL SELECT id, uuid FROM absent_rows WHERE tbl = ${other} AND id IN (${ids})`.compile(
          this.db,
        );
      }),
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

  /** What can be sent for the whole row. */
  async build(table: SyncedTable, id: number, columns: PushedSet = null): Promise<PayloadOutcome> {
    const [outcome] = await this.buildMany(table, [id], [columns]);
    return outcome;
  }

  /**
   * What can be sent for each of these rows of one table, in their order: each whole, or with only
   * the pushed columns of `columns` at the same position.
   */
  async buildMany(
    table: SyncedTable,
    ids: readonly number[],
    columns: readonly PushedSet[] = [],
  ): Promise<PayloadOutcome[]> {
    const outcomes: PayloadOutcome[] = [];
    for (let i = 0; i < ids.length; i += PAYLOADS_PER_READ) {
      const part = ids.slice(i, i + PAYLOADS_PER_READ);
      const read = await this.read(table, part);
      part.forEach((id, j) =>
        outcomes.push(this.outcome(table, read.rows.get(id) ?? null, read, columns[i + j] ?? null)),
      );
    }
    return outcomes;
  }

  private outcome(table: SyncedTable, row: LocalRow | null, read: ReadRows, only: PushedSet): PayloadOutcome {
    if (!row) return { kind: 'gone' };
    const record = TABLES[table].map(row) as unknown as Record<string, unknown>;
    const payload: JsonObject = { workspace_id: this.workspaceId, deleted: false, id: '' };
    const references: RowReference[] = [];
    let gone = false;
    let waiting = false;
    for (const { column, field, key, names } of PUSHED[table]) {
      // A row names its rows whichever columns go, so that what it names is known to wait with it.
      const included = only === null || only.has(column);
      const value = record[field];
      if (names === null) {
        if (included) payload[key] = value instanceof Date ? value.toISOString() : (value as JsonValue);
        continue;
      }
      if (value === null) {
        if (included) payload[key] = null;
        continue;
      }
      const id = value as number;
      const reference = read.reference(names, id);
      if (reference.kind !== 'gone') references.push({ table: names, id });
      if (!included) continue;
      if (reference.kind === 'uuid') payload[key] = reference.uuid;
      else if (reference.kind === 'waiting') waiting = true;
      else if (goneIsNull(table)) payload[key] = null;
      else gone = true;
    }
    if (row.uuid === null || row.uuid === undefined) return { kind: 'waiting', references };
    if (gone) return { kind: 'orphan', references };
    if (waiting) return { kind: 'waiting', references };
    payload.id = String(row.uuid);
    return { kind: 'payload', payload, references };
  }
}
