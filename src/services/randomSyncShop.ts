// Test infrastructure: one shop of three phones against the local backend, playing generated
// rounds through the real data-access objects and syncing through the fault transport, then
// settling with fault-free syncs. It keeps the figures a long run reports and the ledger of rows
// the phones wrote, which the invariants compare with what every phone and the backend end with.
import { sql } from 'kysely';

import type { TestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
import { CategoryDao } from '../data/daos/categoryDao';
import { ExpenseDao } from '../data/daos/expenseDao';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { ProductDao } from '../data/daos/productDao';
import { ProductInUseException } from '../data/daos/productInUseException';
import { StockChangeException } from '../data/daos/stockChangeException';
import { TableDao } from '../data/daos/tableDao';
import { impliedStatus } from '../data/impliedStatus';
import { InsufficientStockException } from '../data/insufficientStockException';
import { OrderStatus } from '../data/orderStatus';
import { SaleInputException } from '../data/saleInputException';
import type { RemoteTable } from '../data/syncedTables';
import { CategoriesCompanion } from '../data/tables/categoriesTable';
import { ProductsCompanion } from '../data/tables/productsTable';
import { RestaurantTablesCompanion } from '../data/tables/restaurantTablesTable';
import type { Action, FaultPlan, Refusal, Round } from './randomSyncRounds';
import { DEVICES, LABELS } from './randomSyncRounds';
import type { Device, SeenRequest, Workspace } from './syncTestBed';
import { categoryId, letTimePass, newWorkspace, onDeviceClock } from './syncTestBed';

/** Tables whose rows are only ever added or, for payments, deleted by the actions: counted in the ledger. */
export const LEDGER_TABLES = ['orders', 'payments', 'expenses', 'stock_movements', 'audit_logs'] as const;
export type LedgerTable = (typeof LEDGER_TABLES)[number];

/** What the actions wrote to one ledger table, all phones together. */
export interface LedgerEntry {
  added: number;
  removed: number;
}

/**
 * A row whose uuid is drawn from what it records (a version-5 uuid) may be written alike by several
 * phones and is kept once: the ledger counts the other rows.
 */
export const UNKEYED_SQL = "(uuid IS NULL OR substr(uuid, 15, 1) <> '5')";

export function isKeyed(uuid: string): boolean {
  return uuid.charAt(14) === '5';
}

export interface ShopFigures {
  rounds: number;
  actions: number;
  credits: number;
  cancellations: number;
  productEdits: number;
  counts: number;
  productDeletions: number;
  categoryChanges: number;
  tableChanges: number;
  reinstalls: number;
  refusedActions: number;
  syncs: number;
  failedSyncs: number;
  faults: number;
  refusals: number;
  minutes: number;
  settlingSyncs: number;
}

export function noFigures(): ShopFigures {
  return {
    rounds: 0,
    actions: 0,
    credits: 0,
    cancellations: 0,
    productEdits: 0,
    counts: 0,
    productDeletions: 0,
    categoryChanges: 0,
    tableChanges: 0,
    reinstalls: 0,
    refusedActions: 0,
    syncs: 0,
    failedSyncs: 0,
    faults: 0,
    refusals: 0,
    minutes: 0,
    settlingSyncs: 0,
  };
}

/**
 * A sale as one phone names it at the time: its local id there, or, once that phone was wiped, the
 * uuid the sale had.
 */
export interface SaleOnPhone {
  readonly device: number;
  readonly orderId: number;
  readonly uuid?: string;
}

/** A cancellation, with the lines and payments its phone held then (uuids, or local ids before one). */
export interface Cancellation extends SaleOnPhone {
  readonly lineUuids: ReadonlySet<string>;
  readonly lineIds: readonly number[];
  readonly paymentUuids: ReadonlySet<string>;
  readonly paymentIds: readonly number[];
}

/** The product fields the actions edit, each alone. */
export type EditedField = 'price_in_fcfa' | 'is_available' | 'min_stock';

export interface FieldEdit {
  readonly device: number;
  readonly product: string;
  readonly field: EditedField;
  readonly value: number;
}

export class Phone {
  readonly orders: OrderDao;
  readonly payments: PaymentDao;
  readonly products: ProductDao;
  readonly expenses: ExpenseDao;
  readonly categories: CategoryDao;
  readonly tables: TableDao;

  constructor(readonly device: Device) {
    this.orders = new OrderDao(device.database);
    this.payments = new PaymentDao(device.database);
    this.products = new ProductDao(device.database);
    this.expenses = new ExpenseDao(device.database);
    this.categories = new CategoryDao(device.database);
    this.tables = new TableDao(device.database);
  }

  get database(): AppDatabase {
    return this.device.database;
  }
}

const SETTLING_CYCLES = 8;

function isInjectedFailure(error: unknown): boolean {
  if (error instanceof TypeError && error.message.includes('fetch failed')) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'XX000';
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof InsufficientStockException ||
    error instanceof SaleInputException ||
    error instanceof StockChangeException ||
    error instanceof ProductInUseException
  );
}

/** A phone's rows of a synced table, by local id. */
async function rowsOf(database: AppDatabase, table: 'categories' | 'restaurant_tables') {
  return database.db.selectFrom(table).select(['id', 'uuid']).orderBy('id').execute();
}

export class RandomSyncShop {
  readonly figures = noFigures();
  /** Rows of each ledger table that the actions added and deleted, all phones together. */
  readonly ledger = new Map<LedgerTable, LedgerEntry>(
    LEDGER_TABLES.map((t) => [t, { added: 0, removed: 0 }]),
  );
  /**
   * Sales left off the status rule by an operation whose Part allows it (units removed from a
   * sale with payments, a covered sale put on credit), per phone by local id.
   */
  readonly offRule: Set<number>[] = Array.from({ length: DEVICES }, () => new Set<number>());
  /** The same, by uuid, for the sales of phones wiped since. */
  readonly offRuleUuids = new Set<string>();
  /** What changed on the other phones when a wiped phone pulled the shop again. */
  readonly joinProblems: string[] = [];
  /** Names given so far, so that each new product, category and table has its own. */
  private named = 0;
  /** Sales put on credit, in the order staff did it. */
  readonly credits: SaleOnPhone[] = [];
  /** Cancellations, in the order staff did them. */
  readonly cancellations: Cancellation[] = [];
  /** Edits of one product field each, in the order staff did them. */
  readonly fieldEdits: FieldEdit[] = [];
  /** Sales a phone sent as unpaid while the backend held what pays them and the phone did not. */
  readonly unpaidPushes: string[] = [];
  private refusal: { table: RemoteTable; left: number } | null = null;
  /** When each phone's latest sync began, on the backend's clock. */
  private readonly syncStarted: Date[] = Array.from({ length: DEVICES }, () => new Date(0));

  private constructor(
    readonly backend: TestBackend,
    private readonly workspace: Workspace,
    readonly phones: Phone[],
    private readonly clocks: readonly number[],
  ) {}

  get workspaceId(): string {
    return this.workspace.workspaceId;
  }

  /**
   * A new workspace, three phones with the default seeds, three products (one sold by the kit)
   * everywhere; each phone's clock is off by its offset of `clocks` while staff use it.
   */
  static async open(backend: TestBackend, clocks: readonly number[] = []): Promise<RandomSyncShop> {
    const workspace = await newWorkspace(backend);
    const phones: Phone[] = [];
    for (let i = 0; i < DEVICES; i += 1) phones.push(new Phone(await workspace.device()));
    const shop = new RandomSyncShop(backend, workspace, phones, clocks);
    phones.forEach((phone, index) => shop.watchSalePushes(phone, index));
    const [first] = phones;
    const beers = await categoryId(first.database, 'Bières');
    const menu = [
      { name: 'Flag', priceInFcfa: 1000, stockQuantity: 40, purchasePriceInFcfa: 600 },
      { name: 'Castel', priceInFcfa: 800, stockQuantity: 30, purchasePriceInFcfa: 0 },
      {
        name: 'Guinness',
        priceInFcfa: 500,
        stockQuantity: 60,
        purchasePriceInFcfa: 300,
        kitSize: 6,
        kitPriceInFcfa: 2500,
      },
    ];
    for (const item of menu) {
      await shop.counted(0, () =>
        first.products.insertProduct(new ProductsCompanion({ ...item, categoryId: beers })),
      );
    }
    for (const phone of phones) await phone.device.sync();
    await first.device.sync();
    return shop;
  }

  async play(rounds: readonly Round[]): Promise<void> {
    for (const round of rounds) {
      this.figures.rounds += 1;
      if (round.refusal) this.refuse(round.refusal);
      for (const action of round.actions) await this.act(action);
      for (const step of round.syncs) await this.sync(step.device, step.fault);
      if (round.minutes > 0) await this.letTimePass(round.minutes);
      if (this.refusal && --this.refusal.left <= 0) this.refusal = null;
    }
  }

  /** Fault-free syncs, phone after phone, until a whole cycle sends nothing and nothing waits. */
  async settle(): Promise<void> {
    this.refusal = null;
    for (let cycle = 0; cycle < SETTLING_CYCLES; cycle += 1) {
      let pushed = 0;
      let pending = 0;
      for (const phone of this.phones) {
        phone.device.transport.fault = () => 'ok';
        const report = await this.syncPhone(this.phones.indexOf(phone));
        this.figures.settlingSyncs += 1;
        pushed += report.pushed;
        pending += report.pending;
      }
      if (pushed === 0 && pending === 0) return;
    }
    throw new Error(`the phones did not settle within ${String(SETTLING_CYCLES)} cycles of syncs`);
  }

  private watchSalePushes(phone: Phone, index: number): void {
    phone.device.transport.before = (request) => this.checkSalePush(index, request);
  }

  // ---- actions ----

  private async act(action: Action): Promise<void> {
    this.figures.actions += 1;
    if (action.kind === 'reinstall') {
      await this.reinstall(action.device);
      return;
    }
    const phone = this.phones[action.device];
    try {
      await onDeviceClock(this.clocks[action.device] ?? 0, () =>
        this.counted(action.device, () => this.perform(phone, action)),
      );
    } catch (error) {
      if (!isRefusal(error)) throw error;
      this.figures.refusedActions += 1;
    }
  }

  /**
   * Wipes a phone as a re-install does, once every phone is in step (so it loses nothing), and lets
   * it pull the shop again: no sale of the shop may change on any phone for it.
   */
  private async reinstall(device: number): Promise<void> {
    await this.settle();
    const before = await saleTotals(this.phones[0].database);
    await this.nameByUuids(device);
    const phone = new Phone(await this.workspace.device({ empty: true }));
    this.watchSalePushes(phone, device);
    this.phones[device] = phone;
    this.figures.reinstalls += 1;
    await this.settle();
    for (const [index, other] of this.phones.entries()) {
      const after = await saleTotals(other.database);
      for (const [uuid, total] of before) {
        if (after.get(uuid) !== total) {
          this.joinProblems.push(
            `once phone ${String(device + 1)} pulled the shop again, sale ${uuid} is ${String(after.get(uuid))} on phone ${String(index + 1)}, ${total} before`,
          );
        }
      }
    }
  }

  /** Names the rows that the ledger of decisions holds by a wiped phone's local ids by their uuids. */
  private async nameByUuids(device: number): Promise<void> {
    const db = this.phones[device].database.db;
    const uuidOf = async (table: 'orders' | 'order_items' | 'payments', id: number) => {
      const row = await db.selectFrom(table).select('uuid').where('id', '=', id).executeTakeFirst();
      return row?.uuid ?? null;
    };
    const named = async <S extends SaleOnPhone>(sale: S): Promise<S> => {
      if (sale.device !== device || sale.uuid !== undefined) return sale;
      return { ...sale, uuid: (await uuidOf('orders', sale.orderId)) ?? `missing-${String(sale.orderId)}` };
    };
    for (const [i, credit] of this.credits.entries()) this.credits[i] = await named(credit);
    for (const [i, cancellation] of this.cancellations.entries()) {
      if (cancellation.device !== device) continue;
      const uuids = async (
        table: 'order_items' | 'payments',
        ids: readonly number[],
        known: ReadonlySet<string>,
      ) => {
        const all = new Set(known);
        for (const id of ids) {
          const uuid = await uuidOf(table, id);
          if (uuid !== null) all.add(uuid);
        }
        return all;
      };
      this.cancellations[i] = {
        ...(await named(cancellation)),
        lineUuids: await uuids('order_items', cancellation.lineIds, cancellation.lineUuids),
        lineIds: [],
        paymentUuids: await uuids('payments', cancellation.paymentIds, cancellation.paymentUuids),
        paymentIds: [],
      };
    }
    for (const id of this.offRule[device]) {
      const uuid = await uuidOf('orders', id);
      if (uuid !== null) this.offRuleUuids.add(uuid);
    }
    this.offRule[device].clear();
  }

  private async perform(phone: Phone, action: Action): Promise<void> {
    const db = phone.database.db;
    switch (action.kind) {
      case 'sell': {
        const product = await this.productAt(phone, action.product);
        if (!product) return;
        await phone.orders.createOrder(
          [{ productId: product.id, quantity: action.units, unitPrice: product.price_in_fcfa, note: '' }],
          LABELS[action.label],
        );
        return;
      }
      case 'pay': {
        const order = await this.orderAt(phone, action.order, ['served', 'credit']);
        if (!order) return;
        const due = order.total_in_fcfa - (await phone.payments.totalPaidForOrder(order.id));
        if (due < 1) return;
        const amount = action.full ? due : Math.max(1, Math.floor(due / 2));
        await phone.payments.addPayment(order.id, amount, 'cash', '');
        return;
      }
      case 'editPayment': {
        const payment = await this.paymentAt(phone, action.payment);
        if (!payment) return;
        await phone.payments.editPayment(payment.id, action.amount, 'wave', 'réf');
        return;
      }
      case 'deletePayment': {
        const payment = await this.paymentAt(phone, action.payment);
        if (!payment) return;
        await phone.payments.deletePayment(payment.id);
        return;
      }
      case 'remove': {
        const order = await this.orderAt(phone, action.order, ['served', 'credit', 'paid']);
        if (!order) return;
        const held = await db
          .selectFrom('order_items')
          .select(['product_id', sql<number>`SUM(quantity * pack_size)`.as('units')])
          .where('order_id', '=', order.id)
          .groupBy('product_id')
          .having(sql<number>`SUM(quantity * pack_size)`, '>', 0)
          .orderBy('product_id')
          .execute();
        if (held.length === 0) return;
        const line = held[action.product % held.length];
        const seen = await this.heldOf(phone, action.device, order.id);
        await phone.orders.removeUnits(order.id, line.product_id, Math.min(action.units, Number(line.units)));
        const after = await db
          .selectFrom('orders')
          .select('status')
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow();
        if (OrderStatus.fromIndex(after.status) === 'cancelled') this.cancellations.push(seen);
        await this.noteOffRule(action.device, order.id);
        return;
      }
      case 'cancel': {
        const order = await this.orderAt(phone, action.order, ['served']);
        if (!order) return;
        const seen = await this.heldOf(phone, action.device, order.id);
        // As the cancelling screen does: its payments and the sale together.
        await phone.orders.cancelSale(order.id);
        this.cancellations.push(seen);
        this.figures.cancellations += 1;
        return;
      }
      case 'credit': {
        const order = await this.orderAt(phone, action.order, ['served', 'paid']);
        if (!order) return;
        await phone.orders.markAsCredit(order.id, 'Kofi', '0700000000');
        this.credits.push({ device: action.device, orderId: order.id });
        this.figures.credits += 1;
        await this.noteOffRule(action.device, order.id);
        return;
      }
      case 'price': {
        const product = await this.productAt(phone, action.product);
        if (!product) return;
        const edit = await phone.products.getById(product.id);
        const value = 1000 + 10 * (this.fieldEdits.length + 1);
        await phone.products.updateProduct(product.id, {
          name: edit.name,
          priceInFcfa: value,
          minStock: edit.minStock,
          purchasePriceInFcfa: edit.purchasePriceInFcfa,
          kitSize: edit.kitSize,
          kitPriceInFcfa: edit.kitPriceInFcfa,
        });
        this.noteEdit(action.device, edit.name, 'price_in_fcfa', value);
        return;
      }
      case 'availability': {
        const product = await this.productAt(phone, action.product);
        if (!product) return;
        await phone.products.setAvailable(product.id, action.available);
        this.noteEdit(action.device, product.name, 'is_available', action.available ? 1 : 0);
        return;
      }
      case 'minStock': {
        const product = await this.productAt(phone, action.product);
        if (!product) return;
        await phone.products.setMinStock(product.id, action.minStock);
        this.noteEdit(action.device, product.name, 'min_stock', action.minStock);
        return;
      }
      case 'restock': {
        const product = await this.productAt(phone, action.product);
        if (!product) return;
        await phone.products.restock(product.id, action.units, action.cost);
        return;
      }
      case 'adjust': {
        const product = await this.productAt(phone, action.product);
        if (!product) return;
        await phone.products.adjustStock(product.id, Math.max(0, product.stock_quantity + action.change));
        this.figures.counts += 1;
        return;
      }
      case 'expense':
        await phone.expenses.addExpense('Glace', action.amount, 'food', 'cash', '', new Date());
        return;
      case 'addProduct': {
        const category = await this.rowAt(phone, 'categories', action.category);
        if (!category) return;
        await phone.products.insertProduct(
          new ProductsCompanion({
            name: this.nextName('Produit'),
            priceInFcfa: 700,
            stockQuantity: action.stock,
            categoryId: category.id,
            ...(action.kit ? { kitSize: 4, kitPriceInFcfa: 2400 } : {}),
          }),
        );
        return;
      }
      case 'deleteProduct': {
        const product = await this.productAt(phone, action.product);
        if (!product) return;
        // As the menu does: refused while an open or credit sale of this phone holds it.
        await phone.products.deleteProduct(await phone.products.getById(product.id));
        this.figures.productDeletions += 1;
        return;
      }
      case 'moveProduct': {
        const product = await this.productAt(phone, action.product);
        const category = await this.rowAt(phone, 'categories', action.category);
        if (!product || !category) return;
        await phone.products.setCategory(product.id, category.id);
        this.figures.productEdits += 1;
        return;
      }
      case 'addCategory': {
        const top = await db
          .selectFrom('categories')
          .select('id')
          .where('parent_id', 'is', null)
          .orderBy('id')
          .execute();
        if (action.parent === null || top.length === 0) {
          await phone.categories.insertCategory(CategoriesCompanion.insert({ name: this.nextName('Rayon') }));
        } else {
          await phone.categories.addSubCategory(top[action.parent % top.length].id, this.nextName('Rayon'));
        }
        this.figures.categoryChanges += 1;
        return;
      }
      case 'renameCategory': {
        const row = await this.rowAt(phone, 'categories', action.category);
        if (!row) return;
        const category = await db
          .selectFrom('categories')
          .selectAll()
          .where('id', '=', row.id)
          .executeTakeFirstOrThrow();
        await phone.categories.updateCategory(
          phone.database.categories.map(category).copyWith({ name: this.nextName('Rayon') }),
        );
        this.figures.categoryChanges += 1;
        return;
      }
      case 'deleteCategory': {
        const row = await this.rowAt(phone, 'categories', action.category);
        if (!row) return;
        // As the menu does: only a category without sub-categories nor products.
        const products = await db
          .selectFrom('products')
          .select('id')
          .where('category_id', '=', row.id)
          .execute();
        if (products.length > 0 || (await phone.categories.countChildren(row.id)) > 0) {
          this.figures.refusedActions += 1;
          return;
        }
        const category = await db
          .selectFrom('categories')
          .selectAll()
          .where('id', '=', row.id)
          .executeTakeFirstOrThrow();
        await phone.categories.deleteCategory(phone.database.categories.map(category));
        this.figures.categoryChanges += 1;
        return;
      }
      case 'addTable':
        await phone.tables.insertTable(new RestaurantTablesCompanion({ label: this.nextName('Salle') }));
        this.figures.tableChanges += 1;
        return;
      case 'renameTable':
      case 'deleteTable': {
        // Not the tables sold at: a table renamed keeps its occupied flag as staff left it while
        // its sales keep the old label, which the occupancy rule would take for a fault.
        const row = await this.rowAt(phone, 'restaurant_tables', action.table);
        if (!row || (await this.isSoldAt(phone, row.id))) return;
        const table = phone.database.restaurantTables.map(
          await db
            .selectFrom('restaurant_tables')
            .selectAll()
            .where('id', '=', row.id)
            .executeTakeFirstOrThrow(),
        );
        if (action.kind === 'renameTable') {
          await phone.tables.updateTable(table.copyWith({ label: this.nextName('Salle') }));
        } else {
          await phone.tables.deleteTable(table);
        }
        this.figures.tableChanges += 1;
        return;
      }
    }
  }

  /** The lines and payments a phone holds for a sale now. */
  private async heldOf(phone: Phone, device: number, orderId: number): Promise<Cancellation> {
    const db = phone.database.db;
    const lines = await db
      .selectFrom('order_items')
      .select(['id', 'uuid'])
      .where('order_id', '=', orderId)
      .execute();
    const payments = await db
      .selectFrom('payments')
      .select(['id', 'uuid'])
      .where('order_id', '=', orderId)
      .execute();
    const uuids = (rows: { uuid: string | null }[]) =>
      new Set(rows.flatMap((row) => (row.uuid === null ? [] : [row.uuid])));
    const ids = (rows: { id: number; uuid: string | null }[]) =>
      rows.filter((row) => row.uuid === null).map((row) => row.id);
    return {
      device,
      orderId,
      lineUuids: uuids(lines),
      lineIds: ids(lines),
      paymentUuids: uuids(payments),
      paymentIds: ids(payments),
    };
  }

  private noteEdit(device: number, product: string, field: EditedField, value: number): void {
    this.fieldEdits.push({ device, product, field, value });
    this.figures.productEdits += 1;
  }

  /**
   * Before a phone's request reaches the backend: a sale that the sync itself sends as open or on
   * credit must not be one that the backend's payments covered before this sync began while this
   * phone lacks one of them: it would have decided "unpaid" from a pull that brought the sale
   * without all its payments. (What staff changed on the phone is theirs to send.)
   */
  async checkSalePush(device: number, request: SeenRequest): Promise<void> {
    if (
      request.url.pathname !== '/rest/v1/orders' ||
      (request.method !== 'POST' && request.method !== 'PATCH')
    )
      return;
    const body = JSON.parse(request.body) as Record<string, unknown> | Record<string, unknown>[];
    let sent: { uuid: string; status: unknown }[];
    if (Array.isArray(body)) {
      sent = body.map((row) => ({ uuid: String(row.id), status: row.status }));
    } else {
      const filter = request.url.searchParams.get('id') ?? '';
      const uuids = [...filter.matchAll(/"([^"]+)"/g)].map((match) => match[1]);
      sent = uuids.map((uuid) => ({ uuid, status: body.status }));
    }
    const db = this.phones[device].database.db;
    for (const { uuid, status } of sent) {
      if (status !== 'served' && status !== 'credit') continue;
      const staff = await db
        .selectFrom('sync_outbox')
        .innerJoin('orders', 'orders.id', 'sync_outbox.row_id')
        .select('sync_outbox.id')
        .where('sync_outbox.tbl', '=', 'orders')
        .where('orders.uuid', '=', uuid)
        .where('sync_outbox.recomputed', '=', 0)
        .executeTakeFirst();
      if (staff !== undefined) continue;
      const remote = await this.backend.query<{ uuid: string; amount: number; before: boolean }>(
        `SELECT id AS uuid, amount_xof::int AS amount, updated_at < $2 AS before FROM sale_payments
          WHERE order_id = $1 AND NOT deleted`,
        [uuid, this.syncStarted[device]],
      );
      const billed = await this.backend.query<{ total: number }>(
        'SELECT COALESCE(SUM(quantity * unit_price_xof), 0)::int AS total FROM order_items WHERE order_id = $1 AND NOT deleted',
        [uuid],
      );
      const paid = remote.rows.reduce((sum, row) => sum + row.amount, 0);
      const total = billed.rows[0].total;
      if (total < 1 || paid < total) continue;
      const local = await sql<{
        uuid: string | null;
      }>`SELECT p.uuid FROM payments p JOIN orders o ON o.id = p.order_id
        WHERE o.uuid = ${uuid}`.execute(this.phones[device].database.db);
      const held = new Set(local.rows.map((row) => row.uuid));
      const missing = remote.rows.filter((row) => row.before && !held.has(row.uuid));
      if (missing.length > 0) {
        this.unpaidPushes.push(
          `phone ${String(device + 1)} sent sale ${uuid} as ${String(status)} without ${String(missing.length)} of the payments covering it`,
        );
      }
    }
  }

  /** Notes a sale that the operation just made left off the status rule, as its Part allows. */
  private async noteOffRule(device: number, orderId: number): Promise<void> {
    const phone = this.phones[device];
    const order = await phone.database.db
      .selectFrom('orders')
      .select(['status', 'total_in_fcfa', 'client_name'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const status = OrderStatus.fromIndex(order.status);
    const paid = await phone.payments.totalPaidForOrder(orderId);
    if (impliedStatus(status, order.total_in_fcfa, paid, order.client_name) !== status) {
      this.offRule[device].add(orderId);
    }
  }

  /** Runs `work` on a phone and adds what it wrote to the ledger tables to the ledger. */
  private async counted(device: number, work: () => Promise<unknown>): Promise<void> {
    const database = this.phones[device].database;
    const before = await ledgerCounts(database);
    await work();
    const after = await ledgerCounts(database);
    for (const table of LEDGER_TABLES) {
      const change = (after.get(table) ?? 0) - (before.get(table) ?? 0);
      const entry = this.ledger.get(table)!;
      if (change > 0) entry.added += change;
      else entry.removed -= change;
    }
  }

  private async productAt(phone: Phone, index: number) {
    const products = await phone.database.db
      .selectFrom('products')
      .select(['id', 'name', 'price_in_fcfa', 'stock_quantity'])
      .orderBy('name')
      .execute();
    return products.length === 0 ? null : products[index % products.length];
  }

  private async rowAt<T extends 'categories' | 'restaurant_tables'>(phone: Phone, table: T, index: number) {
    const rows = await rowsOf(phone.database, table);
    return rows.length === 0 ? null : rows[index % rows.length];
  }

  private async isSoldAt(phone: Phone, tableId: number): Promise<boolean> {
    const table = await phone.database.db
      .selectFrom('restaurant_tables')
      .select('label')
      .where('id', '=', tableId)
      .executeTakeFirstOrThrow();
    return (LABELS as readonly string[]).includes(table.label);
  }

  private nextName(prefix: string): string {
    this.named += 1;
    return `${prefix} ${String(this.named)}`;
  }

  private async orderAt(phone: Phone, index: number, statuses: readonly OrderStatus[]) {
    const orders = await phone.database.db
      .selectFrom('orders')
      .select(['id', 'total_in_fcfa'])
      .where(
        'status',
        'in',
        statuses.map((s) => OrderStatus.toIndex(s)),
      )
      // Sales every phone holds first, in the order they were opened, so that phones often act on
      // the same sale.
      .orderBy(sql`uuid IS NULL`)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return orders.length === 0 ? null : orders[index % orders.length];
  }

  private async paymentAt(phone: Phone, index: number) {
    const payments = await phone.database.db.selectFrom('payments').select('id').orderBy('id').execute();
    return payments.length === 0 ? null : payments[index % payments.length];
  }

  // ---- syncs, faults and time ----

  private refuse(refusal: Refusal): void {
    this.figures.refusals += 1;
    this.refusal = { table: refusal.table, left: refusal.rounds };
  }

  private async sync(device: number, plan: FaultPlan): Promise<void> {
    const phone = this.phones[device];
    const transport = phone.device.transport;
    let requests = 0;
    let down = false;
    let injected = 0;
    transport.fault = (request) => {
      const n = requests++;
      if (down) {
        injected += 1;
        return 'cut';
      }
      const refusal = this.refusal;
      if (refusal && request.method !== 'GET' && request.url.pathname === `/rest/v1/${refusal.table}`) {
        injected += 1;
        return 'status500';
      }
      if (plan.kind === 'none' || plan.kind === 'interleave' || n !== plan.at) return 'ok';
      injected += 1;
      down = plan.down;
      return plan.kind;
    };
    if (plan.kind === 'interleave') {
      let answered = 0;
      transport.after = async () => {
        if (answered++ !== plan.at) return;
        // Another phone's whole sync lands between two requests of this one.
        const other = (device + 1) % this.phones.length;
        this.figures.syncs += 1;
        await this.syncPhone(other);
      };
    }
    this.figures.syncs += 1;
    try {
      await this.syncPhone(device);
    } catch (error) {
      if (injected === 0 || !isInjectedFailure(error)) throw error;
      this.figures.failedSyncs += 1;
    } finally {
      transport.fault = () => 'ok';
      transport.after = async () => {};
      this.figures.faults += injected;
    }
  }

  /** A phone's sync, noting on the backend's clock when it began. */
  private async syncPhone(device: number) {
    const now = await this.backend.query<{ now: Date }>('SELECT clock_timestamp() AS now');
    this.syncStarted[device] = new Date(now.rows[0].now);
    return this.phones[device].device.sync();
  }

  private async letTimePass(minutes: number): Promise<void> {
    this.figures.minutes += minutes;
    await letTimePass(
      this.backend,
      this.workspaceId,
      this.phones.map((phone) => phone.device),
      minutes,
    );
  }
}

/** Every sale's total and status on a phone, by uuid. */
async function saleTotals(database: AppDatabase): Promise<Map<string, string>> {
  const rows = await database.db.selectFrom('orders').select(['uuid', 'total_in_fcfa', 'status']).execute();
  return new Map(
    rows.map((row) => [
      String(row.uuid),
      `${String(row.total_in_fcfa)} (${OrderStatus.fromIndex(row.status) ?? String(row.status)})`,
    ]),
  );
}

async function ledgerCounts(database: AppDatabase): Promise<Map<LedgerTable, number>> {
  const counts = new Map<LedgerTable, number>();
  for (const table of LEDGER_TABLES) {
    const result = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.raw(UNKEYED_SQL)}`.execute(database.db);
    counts.set(table, Number(result.rows[0].n));
  }
  return counts;
}
