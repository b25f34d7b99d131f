// How the rows of one pulled page become local writes. Everything a row is checked against (the
// local row of its uuid, the rows it names, what the outbox holds, the creator's name) is read for
// the whole page in one request; each row is then decided in JavaScript, in page order, and the
// page's writes go to the database in one more request. A page whose rows depend on each other (a
// sub-category naming a category of the same page, a uuid twice) is done row by row instead, each
// row reading what the rows before it wrote. Either way the page ends in the same local state.
//
// A row that names a row this phone does not hold (deleted here or elsewhere, or not come yet) is
// written all the same, naming it by the local id that stands for its uuid (`absent_rows`): the
// rows it names are never enforced, and the row is complete as it is. The named row takes that id
// when it comes.
//
// Runs inside the page's transaction, with the outbox triggers silenced by the caller.
import type { CompiledQuery } from 'kysely';
import { sql } from 'kysely';

import { giveAbsentIds, NAMED_TABLES } from '../data/absentRows';
import type { Executor } from '../data/appDatabase';
import type { Companion } from '../data/companion';
import { ExpenseCategory } from '../data/expenseCategory';
import { MAX_AMOUNT_IN_FCFA, MAX_QUANTITY } from '../data/numberLimits';
import { OrderStatus } from '../data/orderStatus';
import { PaymentMethod } from '../data/paymentMethod';
import { joinRowInserts } from '../data/rowInserts';
import { COUNT_TYPE, recountStock } from '../data/stockCounts';
import { StockMovementType } from '../data/stockMovementType';
import type { NamedTable, SyncedTable } from '../data/syncedTables';
import { namingColumns, syncedTables } from '../data/syncedTables';
import { AuditLogsCompanion, auditLogsTable } from '../data/tables/auditLogsTable';
import { CategoriesCompanion, categoriesTable } from '../data/tables/categoriesTable';
import { ExpensesCompanion, expensesTable } from '../data/tables/expensesTable';
import { OrderItemsCompanion, orderItemsTable } from '../data/tables/orderItemsTable';
import { OrdersCompanion, ordersTable } from '../data/tables/ordersTable';
import { PaymentsCompanion, paymentsTable } from '../data/tables/paymentsTable';
import { ProductsCompanion, productsTable } from '../data/tables/productsTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../data/tables/restaurantTablesTable';
import { StockMovementsCompanion, stockMovementsTable } from '../data/tables/stockMovementsTable';
import type { BatchQuery } from '../platform/db/executeBatch';
import { executeBatch } from '../platform/db/executeBatch';
import { withoutFormatCharacters } from '../utils/formatCharacters';
import type { JsonObject, JsonValue } from './jsonReader';
import type { OutboxRow, PendingRow } from './pushOutbox';
import { noPending, notePending } from './pushOutbox';
import type { RemoteRow } from './remoteRow';

/** What the applied rows of a pull call for once the pull ends. */
export interface PullEffects {
  /** Table labels whose sales changed: their occupied flag is recomputed. */
  readonly touchedLabels: Set<string>;
  /** Local orders whose lines, payments or status changed: they are brought in line. */
  readonly changedOrders: Set<number>;
  /** Sales held cancelled here whose pulled row called them open. */
  readonly contested: Set<number>;
  /** A row sent whole without an answer turned out to be on the backend. */
  settled: boolean;
  /** Categories deleted on the backend, as the pull read them, by uuid. */
  readonly deletedCategories: Map<string, JsonObject>;
}

export function noEffects(): PullEffects {
  return {
    touchedLabels: new Set(),
    changedOrders: new Set(),
    contested: new Set(),
    settled: false,
    deletedCategories: new Map(),
  };
}

/** `applied`: written. `skipped`: nothing to write. */
export type RowOutcome = 'applied' | 'skipped';

/** What one table has queued in the outbox: the local rows changed, the uuids of rows deleted. */
export interface QueuedChanges {
  readonly rows: ReadonlyMap<number, PendingRow>;
  readonly deletedUuids: ReadonlySet<string>;
}

/** The local row of a pulled uuid, with what its deletion or its move to another sale touches. */
interface LocalRow {
  readonly id: number;
  /** Orders: the sale's table label. */
  readonly tableLabel: string | null;
  /** Orders: the sale's status here. */
  readonly status: OrderStatus | null;
  /** Lines and payments: the local sale they belong to. */
  readonly orderId: number | null;
}

/** The tables whose rows carry "created_by", stamped locally with the staff member's name. */
const STAMPED: ReadonlySet<SyncedTable> = new Set(['orders', 'payments', 'expenses', 'audit_logs']);

// Texts built once, so that the engine finds their prepared form without comparing texts.
const DELETE_BY_ID = Object.fromEntries(
  [...syncedTables.keys()].map((table) => [table, `DELETE FROM "${table}" WHERE id = ?`]),
) as Record<SyncedTable, string>;
const ADD_TO_STOCK = 'UPDATE products SET stock_quantity = stock_quantity + ? WHERE id = ?';
const DELETE_ABSENT = 'DELETE FROM absent_rows WHERE tbl = ? AND id = ?';

/** The columns read with a local row, beyond its id and uuid. */
const LOCAL_FACTS: Partial<Record<SyncedTable, string>> = {
  orders: ', table_label AS label, status',
  order_items: ', order_id AS sale',
  payments: ', order_id AS sale',
};

const CANCELLED = OrderStatus.cancelled;

/** The field names of a table's columns, by SQL name. */
const FIELDS: ReadonlyMap<string, string> = new Map(
  [
    categoriesTable,
    productsTable,
    restaurantTablesTable,
    ordersTable,
    orderItemsTable,
    paymentsTable,
    expensesTable,
  ].flatMap((table) => table.columns.map((c) => [`${table.sqlName}.${c.sqlName}`, c.field] as const)),
);

/** The companion without the columns named (by SQL name) of its table. */
function without<C extends Companion<never>>(table: SyncedTable, values: C, columns: Iterable<string>): C {
  const dropped = new Set([...columns].map((column) => FIELDS.get(`${table}.${column}`)));
  const input = Object.fromEntries(values.presentSlots().filter(([field]) => !dropped.has(field)));
  const Ctor = values.constructor as new (input: Record<string, unknown>) => C;
  return new Ctor(input);
}

/**
 * A uuid of a pulled row as the row is read and stored: without invisible formatting characters
 * (`RemoteRow`). The lookups go by this form, else a row whose uuid holds one would be looked for
 * under a uuid that no local row can have.
 */
function uuidOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? withoutFormatCharacters(value) : null;
}

function textsOf(rows: readonly JsonObject[], key: string): string[] {
  const texts = new Set<string>();
  for (const row of rows) {
    const value = uuidOf(row[key]);
    if (value !== null) texts.add(value);
  }
  return [...texts];
}

/** The local id a uuid of a named table stands for, and whether this phone holds that row. */
interface NamedRow {
  readonly id: number;
  readonly held: boolean;
}

const NAMED: ReadonlySet<SyncedTable> = new Set<SyncedTable>(NAMED_TABLES);

/** Everything the rows of a page are decided on, read before any of them is written. */
export class PageLookups {
  private constructor(
    private readonly local: ReadonlyMap<string, LocalRow>,
    private readonly named: ReadonlyMap<NamedTable, ReadonlyMap<string, NamedRow>>,
    private readonly staff: ReadonlyMap<string, string>,
    readonly queued: QueuedChanges,
    private readonly absent: ReadonlyMap<string, number>,
    private readonly counted: ReadonlyMap<number, number>,
  ) {}

  /**
   * Reads what `rows` of `table` need, in one request; the uuids that live rows name and that have
   * no local id yet are given one.
   */
  static async read(db: Executor, table: SyncedTable, rows: readonly JsonObject[]): Promise<PageLookups> {
    const references = namingColumns[table] ?? [];
    const facts = LOCAL_FACTS[table];
    const pageUuids = JSON.stringify(textsOf(rows, 'id'));
    const queries: CompiledQuery[] = [
      sql`SELECT id, row_id, row_uuid, op, changed, unanswered, recomputed FROM sync_outbox WHERE tbl = ${table}
            ORDER BY id`.compile(db),
      sql`SELECT id, uuid${sql.raw(facts ?? '')} FROM ${sql.table(table)}
            WHERE uuid IN (SELECT value FROM json_each(${pageUuids}))`.compile(db),
      ...references.map(([key, named]) => {
        const uuids = JSON.stringify(textsOf(rows, key));
        return sql`SELECT id, uuid, 1 AS held FROM ${sql.table(named)} WHERE uuid IN (SELECT value FROM json_each(${uuids}))
              UNION ALL SELECT id, uuid, 0 FROM absent_rows
              WHERE tbl = ${named} AND uuid IN (SELECT value FROM json_each(${uuids}))`.compile(db);
      }),
    ];
    const stamped = STAMPED.has(table);
    if (stamped) {
      queries.push(
        sql`SELECT remote_id, name FROM app_users
              WHERE remote_id IN (SELECT value FROM json_each(${JSON.stringify(textsOf(rows, 'created_by'))}))
              ORDER BY id`.compile(db),
      );
    }
    const named = NAMED.has(table);
    if (named) {
      queries.push(
        sql`SELECT id, uuid FROM absent_rows WHERE tbl = ${table}
              AND uuid IN (SELECT value FROM json_each(${pageUuids}))`.compile(db),
      );
    }
    const movements = table === 'stock_movements';
    if (movements) {
      queries.push(
        sql`SELECT product_id AS id, MAX(created_at) AS at FROM stock_movements WHERE type = ${COUNT_TYPE}
              AND product_id IN (SELECT id FROM products
                WHERE uuid IN (SELECT value FROM json_each(${JSON.stringify(textsOf(rows, 'product_id'))})))
              GROUP BY product_id`.compile(db),
      );
    }
    const [queue, local, ...rest] = await executeBatch(db, queries);

    const pending = new Map<number, PendingRow>();
    const deletedUuids = new Set<string>();
    for (const row of queue.rows as unknown as OutboxRow[]) {
      const rowId = Number(row.row_id);
      let changes = pending.get(rowId);
      if (changes === undefined) {
        changes = noPending(rowId);
        pending.set(rowId, changes);
      }
      notePending(changes, row);
      if (row.op === 'delete' && typeof row.row_uuid === 'string') deletedUuids.add(row.row_uuid);
    }
    const localRows = new Map<string, LocalRow>();
    for (const row of local.rows) {
      localRows.set(String(row.uuid), {
        id: Number(row.id),
        tableLabel: row.label === undefined || row.label === null ? null : String(row.label),
        status: row.status === undefined ? null : (OrderStatus.fromIndex(Number(row.status)) ?? null),
        orderId: row.sale === undefined || row.sale === null ? null : Number(row.sale),
      });
    }
    const namedRows = new Map<NamedTable, Map<string, NamedRow>>();
    for (const [i, [key, referenced]] of references.entries()) {
      const ids = namedRows.get(referenced) ?? new Map<string, NamedRow>();
      for (const row of rest[i].rows) {
        // A category made again under a deleted one's name takes its uuid back: the row held wins
        // over the id that stood for the deleted one.
        const uuid = String(row.uuid);
        if (ids.get(uuid)?.held === true) continue;
        ids.set(uuid, { id: Number(row.id), held: row.held === 1 });
      }
      namedRows.set(referenced, ids);
      // The rows a live row names get an id here even before they come.
      const missing = new Set<string>();
      for (const json of rows) {
        const uuid = uuidOf(json[key]);
        if (json.deleted !== true && uuid !== null && !ids.has(uuid)) missing.add(uuid);
      }
      for (const [uuid, id] of await giveAbsentIds(db, referenced, [...missing])) {
        ids.set(uuid, { id, held: false });
      }
    }
    let next = references.length;
    const staff = new Map<string, string>();
    if (stamped) {
      for (const row of rest[next].rows) {
        // The first account with that backend id, as a lookup of one would find it.
        const remoteId = String(row.remote_id);
        if (!staff.has(remoteId)) staff.set(remoteId, String(row.name));
      }
      next += 1;
    }
    const absent = new Map<string, number>();
    if (named) {
      for (const row of rest[next].rows) absent.set(String(row.uuid), Number(row.id));
      next += 1;
    }
    const counted = new Map<number, number>();
    if (movements) for (const row of rest[next].rows) counted.set(Number(row.id), Number(row.at));
    return new PageLookups(localRows, namedRows, staff, { rows: pending, deletedUuids }, absent, counted);
  }

  localRow(uuid: string): LocalRow | null {
    return this.local.get(uuid) ?? null;
  }

  /** The local id that stands for the row of `table` with that uuid, or null when none does. */
  idOf(table: NamedTable, uuid: string): number | null {
    return this.named.get(table)?.get(uuid)?.id ?? null;
  }

  /** The local id of a row that a live row of the page names: one was given to each. */
  namedId(table: NamedTable, uuid: string): number {
    const id = this.idOf(table, uuid);
    if (id === null) throw new Error(`${table} ${uuid}: no local id was given`);
    return id;
  }

  /** Whether this phone holds the row of `table` with that uuid. */
  holds(table: NamedTable, uuid: string): boolean {
    return this.named.get(table)?.get(uuid)?.held === true;
  }

  /** The id that stands here for a row of the page not held yet, or null. */
  absentIdOf(uuid: string): number | null {
    return this.absent.get(uuid) ?? null;
  }

  /** When the product's latest count was made, in Unix seconds, or null. */
  countedAt(productId: number): number | null {
    return this.counted.get(productId) ?? null;
  }

  /** The local staff member's name for a backend staff id; undefined leaves the column unwritten. */
  staffName(remoteId: string | null): string | undefined {
    return remoteId === null ? undefined : this.staff.get(remoteId);
  }
}

/**
 * Whether a line bills, costs and moves no more than one sale can hold: the backend takes any quantity,
 * but a line beyond these could never be taken here, its units have no stock movement the backend
 * would keep, and its amount added to a sale's other lines overflows the database's sums, failing
 * every pull of the sale for good.
 */
function isLineWithinSale(
  quantity: number,
  unitPriceInFcfa: number,
  packSize: number,
  unitCostInFcfa: number | null,
): boolean {
  return (
    Math.abs(quantity * unitPriceInFcfa) <= MAX_AMOUNT_IN_FCFA &&
    Math.abs(quantity * (unitCostInFcfa ?? 0)) <= MAX_AMOUNT_IN_FCFA &&
    Math.abs(quantity * packSize) <= MAX_QUANTITY
  );
}

/** Whether a row of the page could depend on what an earlier row of it writes. */
function rowsDependOnEachOther(table: SyncedTable, rows: readonly RemoteRow[]): boolean {
  if (table === 'categories') return true;
  const uuids = new Set<unknown>();
  for (const row of rows) {
    const id = uuidOf(row.json.id) ?? row.json.id;
    if (uuids.has(id)) return true;
    uuids.add(id);
  }
  return false;
}

/** Applies the rows of one page in order and yields each row's outcome. */
export async function applyPageRows(
  db: Executor,
  table: SyncedTable,
  rows: readonly RemoteRow[],
  effects: PullEffects,
): Promise<RowOutcome[]> {
  if (rowsDependOnEachOther(table, rows)) {
    const outcomes: RowOutcome[] = [];
    for (const row of rows) outcomes.push(...(await applyRowsTogether(db, table, [row], effects)));
    return outcomes;
  }
  return applyRowsTogether(db, table, rows, effects);
}

async function applyRowsTogether(
  db: Executor,
  table: SyncedTable,
  rows: readonly RemoteRow[],
  effects: PullEffects,
): Promise<RowOutcome[]> {
  const lookups = await PageLookups.read(
    db,
    table,
    rows.map((row) => row.json),
  );
  const writes: PageWrites = { rows: [], stock: new Map() };
  const outcomes = rows.map((row) => decideRow(db, table, row, effects, lookups, writes));
  await executeBatch(db, [...joinRowInserts(writes.rows), ...stockStatements(db, writes.stock)]);
  return outcomes;
}

/**
 * What a page does to a product's stock: adds what its movements moved, when they all come after
 * the product's latest count, or counts it again from its movements.
 */
type StockChange = { readonly add: number } | 'recount';

/**
 * The statements of a page: its rows' writes in page order, then the stock changes of the products
 * its rows touched, which read and write nothing else of the page (so the inserts stay together).
 */
export interface PageWrites {
  readonly rows: BatchQuery[];
  readonly stock: Map<number, StockChange>;
}

function noteStock(writes: PageWrites, productId: number, change: StockChange): void {
  const before = writes.stock.get(productId);
  if (change === 'recount' || before === 'recount') writes.stock.set(productId, 'recount');
  else writes.stock.set(productId, { add: (before?.add ?? 0) + change.add });
}

function stockStatements(db: Executor, stock: ReadonlyMap<number, StockChange>): BatchQuery[] {
  return [...stock].map(([productId, change]) =>
    change === 'recount'
      ? recountStock(db, productId)
      : { sql: ADD_TO_STOCK, parameters: [change.add, productId] },
  );
}

/**
 * Decides what one remote row does to the local database and adds its statements to `writes`. A
 * local change still queued wins.
 */
export function decideRow(
  db: Executor,
  table: SyncedTable,
  row: RemoteRow,
  effects: PullEffects,
  lookups: PageLookups,
  writes: PageWrites,
): RowOutcome {
  const local = lookups.localRow(row.uuid);
  const localId = local?.id ?? null;
  const queued = localId === null ? undefined : lookups.queued.rows.get(localId);
  // A local change still queued wins, a deletion too: the row must not come back before its
  // deletion reaches the backend. A change of some columns wins over those columns only.
  let kept: ReadonlySet<string> = new Set();
  if (queued !== undefined) {
    if (queued.unansweredIds.length > 0) {
      // Sent whole without an answer, and here it is: those outbox rows did their work.
      writes.rows.push({
        sql: 'DELETE FROM sync_outbox WHERE id IN (SELECT value FROM json_each(?))',
        parameters: [JSON.stringify(queued.unansweredIds)],
      });
      effects.settled = true;
    }
    if (queued.whole) return 'skipped';
    if (row.isDeleted && queued.columns.size > 0) return 'skipped';
    kept = queued.columns;
  } else if (localId === null && lookups.queued.deletedUuids.has(row.uuid)) {
    return 'skipped';
  }
  if (row.isDeleted) {
    if (table === 'categories') effects.deletedCategories.set(row.uuid, row.json);
    if (local === null) {
      // Gone here already, perhaps by a pull that failed before the sales were recomputed: what
      // it belonged to is recomputed all the same.
      noteDeletedElsewhere(table, row, effects, lookups);
      return 'skipped';
    }
    if (table === 'stock_movements' || table === 'audit_logs') return 'skipped';
    if (local.tableLabel !== null) effects.touchedLabels.add(local.tableLabel);
    if (local.orderId !== null) effects.changedOrders.add(local.orderId);
    writes.rows.push({ sql: DELETE_BY_ID[table], parameters: [local.id] });
    return 'applied';
  }
  const uuid = row.uuid;
  const update = (query: BatchQuery | null) => {
    if (query !== null) writes.rows.push(query);
  };
  // A row that others named before it came, or that comes back, takes the id they name it by.
  const absentId = localId === null ? lookups.absentIdOf(uuid) : null;
  const insert = <C extends Companion<never>>(
    into: { insertStatement(db: Executor, values: C): BatchQuery },
    values: C,
  ) => {
    if (absentId === null) {
      writes.rows.push(into.insertStatement(db, values));
      return;
    }
    writes.rows.push({ sql: DELETE_ABSENT, parameters: [table, absentId] });
    const Ctor = values.constructor as new (input: Record<string, unknown>) => C;
    writes.rows.push(
      into.insertStatement(db, new Ctor({ ...Object.fromEntries(values.presentSlots()), id: absentId })),
    );
  };
  const merged = <C extends Companion<never>>(values: C): C =>
    kept.size === 0 ? values : without(table, values, kept);
  const noteChangedOrder = (orderId: number) => {
    effects.changedOrders.add(orderId);
    if (local?.orderId !== null && local?.orderId !== undefined) effects.changedOrders.add(local.orderId);
  };
  switch (table) {
    case 'categories': {
      const parentUuid = row.optionalText('parent_id');
      const values = new CategoriesCompanion({
        uuid,
        name: row.text('name'),
        sortOrder: row.int('sort_order'),
        parentId: parentUuid === null ? null : lookups.namedId('categories', parentUuid),
        createdAt: row.time('created_at'),
      });
      if (localId === null) insert(categoriesTable, values);
      else update(categoriesTable.updateStatement(db, merged(values), localId));
      return 'applied';
    }
    case 'products': {
      const categoryUuid = row.optionalText('category_id');
      if (categoryUuid === null) return 'skipped';
      const values = new ProductsCompanion({
        uuid,
        name: row.text('name'),
        priceInFcfa: row.int('price_xof'),
        categoryId: lookups.namedId('categories', categoryUuid),
        isAvailable: row.bool('is_available'),
        minStock: row.int('min_stock'),
        description: row.optionalText('description') ?? '',
        purchasePriceInFcfa: row.optionalInt('purchase_price_xof') ?? 0,
        kitSize: row.optionalInt('kit_size'),
        kitPriceInFcfa: row.optionalInt('kit_price_xof'),
        createdAt: row.time('created_at'),
      });
      // Stock comes only from movements, never from the product row: those this phone holds
      // already when the product comes back, or comes after the rows that named it.
      if (localId === null) {
        insert(productsTable, values.copyWith({ stockQuantity: 0 }));
        if (absentId !== null) noteStock(writes, absentId, 'recount');
      } else update(productsTable.updateStatement(db, merged(values), localId));
      return 'applied';
    }
    case 'restaurant_tables': {
      const values = new RestaurantTablesCompanion({
        uuid,
        label: row.text('label'),
        capacity: row.int('capacity'),
        sortOrder: row.int('sort_order'),
        createdAt: row.time('created_at'),
      });
      if (localId === null) insert(restaurantTablesTable, values);
      else update(restaurantTablesTable.updateStatement(db, merged(values), localId));
      return 'applied';
    }
    case 'orders': {
      const tableLabel = row.text('table_label');
      effects.touchedLabels.add(tableLabel);
      const createdBy = row.optionalText('created_by');
      const status = row.member('status', OrderStatus);
      const values = new OrdersCompanion({
        uuid,
        tableLabel,
        status,
        totalInFcfa: row.int('total_xof'),
        clientName: row.optionalText('client_name') ?? '',
        clientPhone: row.optionalText('client_phone') ?? '',
        createdAt: row.time('created_at'),
        updatedAt: row.time('updated_at'),
        createdBy,
        createdByName: lookups.staffName(createdBy),
      });
      if (localId === null) {
        insert(ordersTable, values);
        return 'applied';
      }
      // A cancellation stands against any other status, both ways: a sale cancelled here stays so
      // whatever another phone sent meanwhile, and one cancelled elsewhere is cancelled here over a
      // status this phone has yet to send. What either side did not see may open it again, which
      // bringing the sale in line decides from its rows.
      const keep = new Set(kept);
      if (keep.size > 0) keep.add('updated_at');
      if (status === CANCELLED) keep.delete('status');
      if (local?.status === CANCELLED && status !== CANCELLED) {
        keep.add('status');
        effects.contested.add(localId);
        effects.changedOrders.add(localId);
      } else if (!keep.has('status')) {
        // Brought in line even when this phone holds the status already: a pull that failed after
        // this page left the row as pulled and the sale not brought in line, and the next one only
        // fetches the row again. (A cancelled sale's total that another phone sent after the
        // cancellation is set back to nothing there too.)
        effects.changedOrders.add(localId);
      }
      update(
        ordersTable.updateStatement(db, keep.size === 0 ? values : without(table, values, keep), localId),
      );
      return 'applied';
    }
    case 'order_items': {
      const orderUuid = row.optionalText('order_id');
      const productUuid = row.optionalText('product_id');
      if (orderUuid === null || productUuid === null) return 'skipped';
      const quantity = row.int('quantity');
      const unitPriceInFcfa = row.int('unit_price_xof');
      const packSize = row.optionalInt('pack_size') ?? 1;
      const unitCostInFcfa = row.optionalInt('unit_cost_xof');
      if (!isLineWithinSale(quantity, unitPriceInFcfa, packSize, unitCostInFcfa)) return 'skipped';
      const orderId = lookups.namedId('orders', orderUuid);
      const productId = lookups.namedId('products', productUuid);
      const values = new OrderItemsCompanion({
        uuid,
        orderId,
        productId,
        quantity,
        unitPriceInFcfa,
        note: row.optionalText('note') ?? '',
        unitCostInFcfa,
        packSize,
      });
      noteChangedOrder(orderId);
      if (localId === null) writes.rows.push(orderItemsTable.insertStatement(db, values));
      else update(orderItemsTable.updateStatement(db, merged(values), localId));
      return 'applied';
    }
    case 'payments': {
      const orderUuid = row.optionalText('order_id');
      if (orderUuid === null) return 'skipped';
      const orderId = lookups.namedId('orders', orderUuid);
      const createdBy = row.optionalText('created_by');
      const values = new PaymentsCompanion({
        uuid,
        orderId,
        amountInFcfa: row.int('amount_xof'),
        method: row.member('method', PaymentMethod),
        reference: row.optionalText('reference') ?? '',
        paidAt: row.time('paid_at'),
        createdBy,
        createdByName: lookups.staffName(createdBy),
      });
      noteChangedOrder(orderId);
      if (localId === null) writes.rows.push(paymentsTable.insertStatement(db, values));
      else update(paymentsTable.updateStatement(db, merged(values), localId));
      return 'applied';
    }
    case 'expenses': {
      const createdBy = row.optionalText('created_by');
      const values = new ExpensesCompanion({
        uuid,
        label: row.text('label'),
        amountInFcfa: row.int('amount_xof'),
        category: row.member('category', ExpenseCategory),
        method: row.member('method', PaymentMethod),
        note: row.optionalText('note') ?? '',
        spentAt: row.time('spent_at'),
        createdBy,
        createdByName: lookups.staffName(createdBy),
      });
      if (localId === null) writes.rows.push(expensesTable.insertStatement(db, values));
      else update(expensesTable.updateStatement(db, merged(values), localId));
      return 'applied';
    }
    case 'audit_logs': {
      if (localId !== null) return 'skipped';
      const createdBy = row.optionalText('created_by');
      writes.rows.push(
        auditLogsTable.insertStatement(
          db,
          new AuditLogsCompanion({
            uuid,
            action: row.text('action'),
            summary: row.text('summary'),
            tableLabel: row.optionalText('table_label') ?? '',
            amountInFcfa: row.optionalInt('amount_xof'),
            createdBy,
            createdByName: lookups.staffName(createdBy),
            createdAt: row.time('created_at'),
          }),
        ),
      );
      return 'applied';
    }
    case 'stock_movements': {
      if (localId !== null) return 'skipped';
      const productUuid = row.optionalText('product_id');
      if (productUuid === null) return 'skipped';
      const productId = lookups.namedId('products', productUuid);
      const quantity = row.int('quantity');
      const type = row.member('type', StockMovementType);
      const createdAt = row.time('created_at');
      writes.rows.push(
        stockMovementsTable.insertStatement(
          db,
          new StockMovementsCompanion({
            uuid,
            productId,
            type,
            quantity,
            stockBefore: row.int('stock_before'),
            stockAfter: row.int('stock_after'),
            createdAt,
            unitCostInFcfa: row.optionalInt('unit_cost_xof'),
          }),
        ),
      );
      // The stock is the latest count plus what moved after it: a move after that count adds
      // to it, a count or a move from before it counts the stock again.
      if (lookups.holds('products', productUuid)) {
        const counted = lookups.countedAt(productId);
        const after = counted === null || Math.floor(createdAt.getTime() / 1000) > counted;
        noteStock(
          writes,
          productId,
          type !== StockMovementType.adjustment && after ? { add: quantity } : 'recount',
        );
      }
      return 'applied';
    }
  }
}

/** What a deleted remote row without local row belonged to, so that it is recomputed. */
function noteDeletedElsewhere(
  table: SyncedTable,
  row: RemoteRow,
  effects: PullEffects,
  lookups: PageLookups,
): void {
  if (table === 'orders') {
    const label = row.optionalText('table_label');
    if (label !== null) effects.touchedLabels.add(label);
  } else if (table === 'order_items' || table === 'payments') {
    const orderUuid = row.optionalText('order_id');
    const orderId = orderUuid === null ? null : lookups.idOf('orders', orderUuid);
    if (orderId !== null) effects.changedOrders.add(orderId);
  }
}
