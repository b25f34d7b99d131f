// Test infrastructure: one shop of three phones against the local backend, playing generated
// rounds through the real data-access objects and syncing through the fault transport, then
// settling with fault-free syncs. It keeps the figures a long run reports and the ledger of rows
// the phones wrote, which the invariants compare with what every phone and the backend end with.
import { sql } from 'kysely';

import type { TestBackend } from '../../local-backend/testServer';
import type { AppDatabase } from '../data/appDatabase';
import { ExpenseDao } from '../data/daos/expenseDao';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { ProductDao } from '../data/daos/productDao';
import { StockChangeException } from '../data/daos/stockChangeException';
import { impliedStatus } from '../data/impliedStatus';
import { InsufficientStockException } from '../data/insufficientStockException';
import { OrderStatus } from '../data/orderStatus';
import { SaleInputException } from '../data/saleInputException';
import type { RemoteTable } from '../data/syncedTables';
import { ProductsCompanion } from '../data/tables/productsTable';
import type { Action, FaultPlan, Refusal, Round } from './randomSyncRounds';
import { DEVICES, LABELS } from './randomSyncRounds';
import type { Device } from './syncTestBed';
import { categoryId, letTimePass, newWorkspace } from './syncTestBed';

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
    refusedActions: 0,
    syncs: 0,
    failedSyncs: 0,
    faults: 0,
    refusals: 0,
    minutes: 0,
    settlingSyncs: 0,
  };
}

export class Phone {
  readonly orders: OrderDao;
  readonly payments: PaymentDao;
  readonly products: ProductDao;
  readonly expenses: ExpenseDao;

  constructor(readonly device: Device) {
    this.orders = new OrderDao(device.database);
    this.payments = new PaymentDao(device.database);
    this.products = new ProductDao(device.database);
    this.expenses = new ExpenseDao(device.database);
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
    error instanceof StockChangeException
  );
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
  private refusal: { table: RemoteTable; left: number } | null = null;

  private constructor(
    readonly backend: TestBackend,
    readonly workspaceId: string,
    readonly phones: readonly Phone[],
  ) {}

  /** A new workspace, three phones with the default seeds, three products (one sold by the kit) everywhere. */
  static async open(backend: TestBackend): Promise<RandomSyncShop> {
    const workspace = await newWorkspace(backend);
    const phones: Phone[] = [];
    for (let i = 0; i < DEVICES; i += 1) phones.push(new Phone(await workspace.device()));
    const shop = new RandomSyncShop(backend, workspace.workspaceId, phones);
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
        const report = await phone.device.sync();
        this.figures.settlingSyncs += 1;
        pushed += report.pushed;
        pending += report.pending;
      }
      if (pushed === 0 && pending === 0) return;
    }
    throw new Error(`the phones did not settle within ${String(SETTLING_CYCLES)} cycles of syncs`);
  }

  // ---- actions ----

  private async act(action: Action): Promise<void> {
    this.figures.actions += 1;
    const phone = this.phones[action.device];
    try {
      await this.counted(action.device, () => this.perform(phone, action));
    } catch (error) {
      if (!isRefusal(error)) throw error;
      this.figures.refusedActions += 1;
    }
  }

  private async perform(phone: Phone, action: Action): Promise<void> {
    const db = phone.database.db;
    switch (action.kind) {
      case 'sell': {
        const product = await this.productAt(phone, action.product);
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
        await phone.orders.removeUnits(order.id, line.product_id, Math.min(action.units, Number(line.units)));
        await this.noteOffRule(action.device, order.id);
        return;
      }
      case 'cancel': {
        const order = await this.orderAt(phone, action.order, ['served']);
        if (!order) return;
        // As the cancelling screen does: the payments first, then the sale.
        const payments = await db
          .selectFrom('payments')
          .select('id')
          .where('order_id', '=', order.id)
          .execute();
        for (const payment of payments) await phone.payments.deletePayment(payment.id);
        await phone.orders.cancelOrder(order.id);
        return;
      }
      case 'credit': {
        const order = await this.orderAt(phone, action.order, ['served', 'paid']);
        if (!order) return;
        await phone.orders.markAsCredit(order.id, 'Kofi', '0700000000');
        await this.noteOffRule(action.device, order.id);
        return;
      }
      case 'restock': {
        const product = await this.productAt(phone, action.product);
        await phone.products.restock(product.id, action.units, action.cost);
        return;
      }
      case 'adjust': {
        const product = await this.productAt(phone, action.product);
        await phone.products.adjustStock(product.id, Math.max(0, product.stock_quantity + action.change));
        return;
      }
      case 'expense':
        await phone.expenses.addExpense('Glace', action.amount, 'food', 'cash', '', new Date());
        return;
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
      .select(['id', 'price_in_fcfa', 'stock_quantity'])
      .orderBy('name')
      .execute();
    return products[index % products.length];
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
      if (plan.kind === 'none' || n !== plan.at) return 'ok';
      injected += 1;
      down = plan.down;
      return plan.kind;
    };
    this.figures.syncs += 1;
    try {
      await phone.device.sync();
    } catch (error) {
      if (injected === 0 || !isInjectedFailure(error)) throw error;
      this.figures.failedSyncs += 1;
    } finally {
      transport.fault = () => 'ok';
      this.figures.faults += injected;
    }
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
