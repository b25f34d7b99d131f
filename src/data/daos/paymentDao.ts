import { sql } from 'kysely';

import { formatFcfa } from '../../utils/formatFcfa';
import type { AppDatabase, Executor } from '../appDatabase';
import { currentUserName, currentUserRemoteId } from '../currentUserStamp';
import { impliedStatus } from '../impliedStatus';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import { isAmount, MAX_AMOUNT_TEXT } from '../numberLimits';
import { OrderStatus } from '../orderStatus';
import { PaymentMethod } from '../paymentMethod';
import { SaleInputException } from '../saleInputException';
import type { Order } from '../tables/ordersTable';
import { OrdersCompanion, ordersTable } from '../tables/ordersTable';
import type { Payment } from '../tables/paymentsTable';
import { PaymentsCompanion, paymentsTable } from '../tables/paymentsTable';
import { refreshTableOccupancy, syncTableOf } from './tableOccupancy';

// Money received for sales. A sale is paid once its payments reach its total (a sale of 0 FCFA is
// never paid this way), and falls back to credit or open when a correction leaves it short. A
// cancelled sale stays cancelled whatever its payments, and takes no new one. Corrections are
// audited; adding a payment is not.

/** "Espèces" for cash, "Mobile Money" for every other method. */
export function paymentMethodLabel(method: PaymentMethod): string {
  return method === PaymentMethod.cash ? 'Espèces' : 'Mobile Money';
}

/** " (encaissé par Awa)" for a payment that names its collector, else the empty text. */
export function collectedByLabel(payment: Payment): string {
  return payment.createdByName === null ? '' : ` (encaissé par ${payment.createdByName})`;
}

function unixSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

function checkPayment(amountInFcfa: number, method: PaymentMethod): void {
  if (!isAmount(amountInFcfa, 1)) {
    throw new SaleInputException(
      `Montant refusé (${String(amountInFcfa)}) : il faut un nombre entier de FCFA, de 1 à ${MAX_AMOUNT_TEXT}.`,
    );
  }
  if (PaymentMethod.fromName(method) === undefined) {
    throw new SaleInputException(`Mode de paiement inconnu (${String(method)}).`);
  }
}

/** The sale's payments must add up exactly, however many there are. */
function checkPaidSum(amountInFcfa: number, paidWithIt: number): void {
  if (!isAmount(paidWithIt)) {
    throw new SaleInputException(
      `Montant refusé (${String(amountInFcfa)}) : les paiements de cette vente dépasseraient ${MAX_AMOUNT_TEXT}.`,
    );
  }
}

function readPayments(rows: readonly Record<string, unknown>[]): Payment[] {
  return rows.map((row) => paymentsTable.map(row));
}

function logPaymentDeletion(
  database: AppDatabase,
  trx: Executor,
  payment: Payment,
  tableLabel: string,
): Promise<number> {
  return database.logAudit(
    'payment_delete',
    `${formatFcfa(payment.amountInFcfa)} ${paymentMethodLabel(payment.method)}${collectedByLabel(payment)}`,
    -payment.amountInFcfa,
    tableLabel,
    trx,
  );
}

/**
 * Deletes every payment the sale holds in the running transaction, oldest first, each with the
 * audit entry of a deletion; the sale's status is left to the caller, who is cancelling it.
 */
export async function deleteSalePayments(database: AppDatabase, trx: Executor, order: Order): Promise<void> {
  const rows = await trx
    .selectFrom('payments')
    .selectAll()
    .where('order_id', '=', order.id)
    .orderBy('paid_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
  for (const payment of readPayments(rows)) {
    await paymentsTable.deleteById(trx, payment);
    await logPaymentDeletion(database, trx, payment, order.tableLabel);
  }
}

export class PaymentDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Records a payment and marks the sale paid when its payments reach a total of at least 1 FCFA. A
   * cancelled sale is refused: a screen opened before the cancellation must not revive it.
   */
  async addPayment(
    orderId: number,
    amountInFcfa: number,
    method: PaymentMethod,
    reference: string,
  ): Promise<number> {
    checkPayment(amountInFcfa, method);
    return this.database.transaction(async (trx) => {
      const before = await this.readOrder(trx, orderId);
      if (before.status === OrderStatus.cancelled) {
        throw new SaleInputException('Cette vente a été annulée : aucun paiement ne peut y être ajouté.');
      }
      checkPaidSum(amountInFcfa, (await this.totalPaidForOrder(orderId, trx)) + amountInFcfa);
      const id = await paymentsTable.insert(
        trx,
        PaymentsCompanion.insert({
          orderId,
          amountInFcfa,
          method,
          reference,
          createdBy: currentUserRemoteId(),
          createdByName: currentUserName(),
        }),
      );
      const after = await this.statusInLine(trx, before);
      // A sale that opens or closes sets its tables; a credit paid off leaves them as they are.
      const wasOpen = before.status === OrderStatus.served;
      if (wasOpen !== (after.status === OrderStatus.served))
        await refreshTableOccupancy(trx, before.tableLabel);
      return id;
    });
  }

  /** Changes a payment's amount, method and reference; its time and collector stay. */
  async editPayment(
    paymentId: number,
    amountInFcfa: number,
    method: PaymentMethod,
    reference: string,
  ): Promise<Order> {
    checkPayment(amountInFcfa, method);
    return this.database.transaction(async (trx) => {
      const old = await this.readPayment(trx, paymentId);
      const paid = await this.totalPaidForOrder(old.orderId, trx);
      checkPaidSum(amountInFcfa, paid - old.amountInFcfa + amountInFcfa);
      await paymentsTable.update(trx, new PaymentsCompanion({ amountInFcfa, method, reference }), (eb) =>
        eb('id', '=', paymentId),
      );
      const order = await this.corrected(trx, await this.readOrder(trx, old.orderId));
      const oldLabel = paymentMethodLabel(old.method);
      const newLabel = paymentMethodLabel(method);
      if (amountInFcfa !== old.amountInFcfa || newLabel !== oldLabel) {
        await this.database.logAudit(
          'payment_edit',
          `${formatFcfa(old.amountInFcfa)} ${oldLabel} → ${formatFcfa(amountInFcfa)} ${newLabel}${collectedByLabel(old)}`,
          amountInFcfa - old.amountInFcfa,
          order.tableLabel,
          trx,
        );
      }
      return order;
    });
  }

  async deletePayment(paymentId: number): Promise<Order> {
    return this.database.transaction(async (trx) => {
      const payment = await this.readPayment(trx, paymentId);
      await paymentsTable.deleteById(trx, payment);
      const order = await this.corrected(trx, await this.readOrder(trx, payment.orderId));
      await logPaymentDeletion(this.database, trx, payment, order.tableLabel);
      return order;
    });
  }

  /**
   * Brings the sale's status in line with what is paid, inside the caller's transaction when given.
   * Paid needs a total of at least 1 FCFA, all covered; a paid sale left short goes back on credit
   * when it names a client, else back to open. A cancelled sale is returned as it is.
   */
  async refreshOrderStatus(orderId: number, db: Executor = this.database.db): Promise<Order> {
    return this.statusInLine(db, await this.readOrder(db, orderId));
  }

  async totalPaidForOrder(orderId: number, db: Executor = this.database.db): Promise<number> {
    const row = await db
      .selectFrom('payments')
      .select(sql<number>`coalesce(sum(${sql.ref('amount_in_fcfa')}), 0)`.as('paid'))
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    return Number(row.paid);
  }

  /** Payments since local midnight, newest first; the midnight is fixed when the list is made. */
  watchToday(now: Date = new Date()): LiveList<Payment[]> {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const query = this.database.db
      .selectFrom('payments')
      .selectAll()
      .where('paid_at', '>=', unixSeconds(midnight))
      .orderBy('paid_at', 'desc');
    return liveList(this.database.live, query, readPayments);
  }

  /** Payments at or after `from` and before `to`, newest first. */
  watchInRange(from: Date, to: Date): LiveList<Payment[]> {
    const query = this.database.db
      .selectFrom('payments')
      .selectAll()
      .where('paid_at', '>=', unixSeconds(from))
      .where('paid_at', '<', unixSeconds(to))
      .orderBy('paid_at', 'desc');
    return liveList(this.database.live, query, readPayments);
  }

  /** The sale's payments, oldest first. */
  watchForOrder(orderId: number): LiveList<Payment[]> {
    const query = this.database.db
      .selectFrom('payments')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('paid_at', 'asc')
      .orderBy('id', 'asc');
    return liveList(this.database.live, query, readPayments);
  }

  /**
   * The payments of each of the sales, oldest first, in one statement however many sales: a list
   * of sales that shows what each has paid reads them all at once. A sale without payment is absent.
   */
  watchForOrders(orderIds: readonly number[]): LiveList<ReadonlyMap<number, Payment[]>> {
    const query = this.database.db
      .selectFrom('payments')
      .selectAll()
      .where('order_id', 'in', sql<number>`(SELECT value FROM json_each(${JSON.stringify(orderIds)}))`)
      .orderBy('order_id', 'asc')
      .orderBy('paid_at', 'asc')
      .orderBy('id', 'asc');
    return liveList(this.database.live, query, (rows) => {
      const byOrder = new Map<number, Payment[]>();
      for (const payment of readPayments(rows)) {
        const list = byOrder.get(payment.orderId);
        if (list) list.push(payment);
        else byOrder.set(payment.orderId, [payment]);
      }
      return byOrder;
    });
  }

  // ---- steps ----

  /** After a correction: the status rule, then its tables, occupied again under an open sale. */
  private async corrected(trx: Executor, order: Order): Promise<Order> {
    const settled = await this.statusInLine(trx, order);
    await syncTableOf(trx, settled);
    return settled;
  }

  private async statusInLine(db: Executor, order: Order): Promise<Order> {
    if (order.status === OrderStatus.cancelled) return order;
    const paid = await this.totalPaidForOrder(order.id, db);
    const status = impliedStatus(order.status, order.totalInFcfa, paid, order.clientName);
    if (status === order.status) return order;
    const updatedAt = new Date();
    await ordersTable.update(db, new OrdersCompanion({ status, updatedAt }), (eb) => eb('id', '=', order.id));
    return order.copyWith({ status, updatedAt: new Date(unixSeconds(updatedAt) * 1000) });
  }

  private async readOrder(db: Executor, orderId: number): Promise<Order> {
    const row = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    if (row === undefined) throw new SaleInputException(`Vente introuvable (n°${String(orderId)}).`);
    return ordersTable.map(row);
  }

  private async readPayment(db: Executor, paymentId: number): Promise<Payment> {
    const row = await db.selectFrom('payments').selectAll().where('id', '=', paymentId).executeTakeFirst();
    if (row === undefined) throw new SaleInputException(`Paiement introuvable (n°${String(paymentId)}).`);
    return paymentsTable.map(row);
  }
}
