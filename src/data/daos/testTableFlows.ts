// Test infrastructure: the sales and tables flows of the screens, drawn at random on one phone, with
// the occupied flag each flow leaves on the shop's tables. A table set by hand, renamed or added
// keeps the flag it was given until a sales flow of its label sets it: a sale sent for it, a sale of
// it closed (paid, on credit, cancelled, emptied), or a payment of it corrected.
import { random } from '../../utils/testRandom';
import type { AppDatabase } from '../appDatabase';
import { OrderStatus } from '../orderStatus';
import type { Order } from '../tables/ordersTable';
import { ordersTable } from '../tables/ordersTable';
import type { RestaurantTable } from '../tables/restaurantTablesTable';
import { RestaurantTablesCompanion, restaurantTablesTable } from '../tables/restaurantTablesTable';
import { OrderDao } from './orderDao';
import { PaymentDao } from './paymentDao';
import { TableDao } from './tableDao';

/** Draws for the flows, from a seed, so that a failing sequence is replayed by it. */
export function seeded(seed: number) {
  const { next, pick } = random(seed);
  const below = (n: number) => Math.floor(next() * n);
  return { below, pick };
}
export type Random = ReturnType<typeof seeded>;

/** The sales flows, each weighed by how often it comes. */
export const SALE_FLOWS = [
  'sell',
  'sell',
  'collect',
  'collect',
  'receiptCollect',
  'credit',
  'cancel',
  'removeLine',
  'editPayment',
  'deletePayment',
] as const;
export const FLOWS = [...SALE_FLOWS, 'markByHand', 'rename', 'deleteTable', 'addTable'] as const;
type Flow = (typeof FLOWS)[number];

/** The flag a table should show, and whether staff (not a sale) gave it last. */
interface Expected {
  label: string;
  occupied: boolean;
  byHand: boolean;
}

export class TablePhone {
  readonly orders: OrderDao;
  readonly payments: PaymentDao;
  readonly tables: TableDao;
  readonly expected = new Map<number, Expected>();
  readonly log: string[] = [];
  private renamed = 0;

  constructor(readonly database: AppDatabase) {
    this.orders = new OrderDao(database);
    this.payments = new PaymentDao(database);
    this.tables = new TableDao(database);
  }

  async addTable(label: string): Promise<number> {
    const id = await this.tables.insertTable(RestaurantTablesCompanion.insert({ label }));
    this.expected.set(id, { label, occupied: false, byHand: true });
    return id;
  }

  async tableRows(): Promise<RestaurantTable[]> {
    const rows = await this.database.db.selectFrom('restaurant_tables').selectAll().orderBy('id').execute();
    return rows.map((row) => restaurantTablesTable.map(row));
  }

  async sales(statuses: readonly OrderStatus[]): Promise<Order[]> {
    const rows = await this.database.db
      .selectFrom('orders')
      .selectAll()
      .where(
        'status',
        'in',
        statuses.map((s) => OrderStatus.toIndex(s)),
      )
      .orderBy('id')
      .execute();
    return rows.map((row) => ordersTable.map(row));
  }

  /** Every table of the label as a sale was sent for it. */
  occupy(label: string): void {
    for (const table of this.expected.values()) {
      if (table.label === label) Object.assign(table, { occupied: true, byHand: false });
    }
  }

  /**
   * A sale of the label closed: its tables are freed once no open sale bears it, and occupied while
   * another still does, whatever staff set by hand.
   */
  async closed(label: string): Promise<void> {
    const occupied = await this.orders.isLabelInUse(label);
    for (const table of this.expected.values()) {
      if (table.label === label) Object.assign(table, { occupied, byHand: false });
    }
  }

  /** After a payment was corrected: occupied when its sale is open again, else freed when idle. */
  async syncTable(order: Order): Promise<void> {
    if (order.status === OrderStatus.served) this.occupy(order.tableLabel);
    else if (!(await this.orders.isLabelInUse(order.tableLabel))) await this.closed(order.tableLabel);
  }

  /** The sale's total less what is paid. */
  async remaining(order: Order): Promise<number> {
    return order.totalInFcfa - (await this.payments.totalPaidForOrder(order.id));
  }

  /** One flow of the screens, drawn at random; yields what it did, or null when it found nothing to do. */
  async step(
    random: Random,
    labels: readonly string[],
    productIds: readonly number[],
    kinds: readonly Flow[] = FLOWS,
  ): Promise<string | null> {
    const open = await this.sales([OrderStatus.served]);
    const kind = random.pick(kinds);
    switch (kind) {
      case 'sell': {
        const label = random.pick(labels);
        const productId = random.pick(productIds);
        await this.orders.createOrder(
          [{ productId, quantity: 1 + random.below(3), unitPrice: 1000, note: '' }],
          label,
        );
        this.occupy(label);
        return `sell ${label}`;
      }
      case 'collect': {
        // The open sales list, the table detail: what the card shows as left, or part of it.
        if (open.length === 0) return null;
        const order = random.pick(open);
        const left = await this.remaining(order);
        if (left < 1) return null;
        const amount = random.below(2) === 0 ? left : Math.max(1, Math.floor(left / 2));
        await this.payments.addPayment(order.id, amount, 'cash', '');
        if (amount >= left) await this.closed(order.tableLabel);
        return `collect ${String(amount)}/${String(left)} ${order.tableLabel}`;
      }
      case 'receiptCollect': {
        const due = await this.sales([OrderStatus.served, OrderStatus.credit]);
        if (due.length === 0) return null;
        const order = random.pick(due);
        const left = await this.remaining(order);
        if (left < 1) return null;
        await this.payments.addPayment(order.id, left, 'wave', '');
        if (order.status === OrderStatus.served) await this.closed(order.tableLabel);
        return `receipt ${order.status} ${order.tableLabel}`;
      }
      case 'credit': {
        if (open.length === 0) return null;
        const order = random.pick(open);
        if ((await this.remaining(order)) < 1) return null;
        await this.orders.markAsCredit(order.id, 'Kofi', '');
        await this.closed(order.tableLabel);
        return `credit ${order.tableLabel}`;
      }
      case 'cancel': {
        if (open.length === 0) return null;
        const order = random.pick(open);
        await this.orders.cancelSale(order.id);
        await this.closed(order.tableLabel);
        return `cancel ${order.tableLabel}`;
      }
      case 'removeLine': {
        // Products sold by the unit at 1 000: as many units go as the amount left to pay covers.
        if (open.length === 0) return null;
        const order = random.pick(open);
        const { items } = await this.orders.getOrderWithItems(order.id);
        if (items.length === 0) return null;
        const { item } = random.pick(items);
        const held = items
          .filter((line) => line.item.productId === item.productId)
          .reduce((sum, line) => sum + line.item.quantity * line.item.packSize, 0);
        const most = Math.min(held, Math.floor((await this.remaining(order)) / 1000));
        if (most < 1) return null;
        const units = 1 + random.below(most);
        if (await this.orders.removeUnits(order.id, item.productId, units))
          await this.closed(order.tableLabel);
        return `remove ${String(units)}/${String(held)} ${order.tableLabel}`;
      }
      case 'editPayment':
      case 'deletePayment': {
        const rows = await this.database.db
          .selectFrom('payments')
          .innerJoin('orders', 'orders.id', 'payments.order_id')
          .select(['payments.id', 'payments.order_id', 'payments.amount_in_fcfa'])
          .where('orders.status', '!=', OrderStatus.toIndex(OrderStatus.cancelled))
          .orderBy('payments.id')
          .execute();
        if (rows.length === 0) return null;
        const payment = random.pick(rows);
        let order: Order;
        if (kind === 'deletePayment') {
          order = await this.payments.deletePayment(payment.id);
        } else {
          const sale = await this.orders.getOrderWithItems(payment.order_id);
          const paid = await this.payments.totalPaidForOrder(payment.order_id);
          const most = sale.order.totalInFcfa + payment.amount_in_fcfa - paid;
          if (most < 1) return null;
          order = await this.payments.editPayment(payment.id, 1 + random.below(most), 'cash', '');
        }
        await this.syncTable(order);
        return `${kind} ${order.tableLabel} → ${order.status}`;
      }
      case 'markByHand': {
        const tables = await this.tableRows();
        if (tables.length === 0) return null;
        const table = random.pick(tables);
        await this.tables.setOccupied(table.id, !table.isOccupied);
        this.expected.set(table.id, { label: table.label, occupied: !table.isOccupied, byHand: true });
        return `mark ${table.label} ${table.isOccupied ? 'free' : 'occupied'}`;
      }
      case 'rename': {
        const tables = await this.tableRows();
        if (tables.length === 0) return null;
        const table = random.pick(tables);
        this.renamed += 1;
        const label = `Salle ${String(this.renamed)}`;
        await this.tables.updateTable(table.copyWith({ label }));
        this.expected.set(table.id, { label, occupied: table.isOccupied, byHand: true });
        return `rename ${table.label} → ${label}`;
      }
      case 'deleteTable': {
        const tables = await this.tableRows();
        if (tables.length <= 1) return null;
        const table = random.pick(tables);
        await this.tables.deleteTable(table);
        this.expected.delete(table.id);
        return `delete ${table.label}`;
      }
      case 'addTable': {
        const label = random.pick(labels);
        await this.addTable(label);
        return `add ${label}`;
      }
    }
  }

  /**
   * What differs from the rule "occupied exactly while an open sale bears the label": a table that
   * a sale flow set last must follow it, and every table must show the flag its last writer gave.
   */
  async faults(): Promise<string[]> {
    const out: string[] = [];
    for (const table of await this.tableRows()) {
      const expected = this.expected.get(table.id);
      const open = await this.orders.isLabelInUse(table.label);
      if (expected === undefined) {
        out.push(`${table.label}: a table nobody added`);
        continue;
      }
      if (table.isOccupied !== expected.occupied) {
        out.push(
          `${table.label} shows ${table.isOccupied ? 'occupied' : 'free'}, its last writer left it ${expected.occupied ? 'occupied' : 'free'}${expected.byHand ? ' (by hand)' : ''}`,
        );
      } else if (!expected.byHand && table.isOccupied !== open) {
        out.push(
          `${table.label} is ${table.isOccupied ? 'occupied' : 'free'} with${open ? '' : 'out'} an open sale`,
        );
      }
    }
    return out;
  }

  /** The tables whose flag is not "an open sale bears the label", for phones where nobody sets it by hand. */
  async occupancyFaults(): Promise<string[]> {
    const out: string[] = [];
    for (const table of await this.tableRows()) {
      const open = await this.orders.isLabelInUse(table.label);
      if (table.isOccupied !== open) {
        out.push(
          `${table.label} is ${table.isOccupied ? 'occupied' : 'free'} with${open ? '' : 'out'} an open sale`,
        );
      }
    }
    return out;
  }
}
