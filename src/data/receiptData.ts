// What a receipt shows of one sale, computed from the lines and payments it was given: the totals
// come from the lines, never from the order's stored total, since a line whose product was deleted
// is not among them.

import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { formatFcfa, formatThousands } from '../utils/formatFcfa';
import { kitLabel } from '../utils/kitLabel';
import type { OrderItemWithProduct } from './orderItemWithProduct';
import { OrderStatus } from './orderStatus';
import { PaymentMethod } from './paymentMethod';
import type { ShopSettings } from './shopSettings';
import type { Order } from './tables/ordersTable';
import type { Payment } from './tables/paymentsTable';

const RULE = '-'.repeat(24);

export type ReceiptStatusLabel = 'ANNULÉE' | 'PAYÉ' | 'CRÉDIT' | 'À PAYER' | 'PAIEMENT PARTIEL';

export class ReceiptData {
  readonly lines: readonly OrderItemWithProduct[];
  readonly payments: readonly Payment[];

  /** `lines` in line id order, `payments` oldest first, as the order queries give them. */
  constructor(
    readonly order: Order,
    lines: readonly OrderItemWithProduct[],
    payments: readonly Payment[],
  ) {
    this.lines = Object.freeze([...lines]);
    this.payments = Object.freeze([...payments]);
    Object.freeze(this);
  }

  get total(): number {
    return this.lines.reduce((sum, { item }) => sum + item.quantity * item.unitPriceInFcfa, 0);
  }

  get paid(): number {
    return this.payments.reduce((sum, payment) => sum + payment.amountInFcfa, 0);
  }

  /** What is still owed, never below 0 (an overpayment) nor above the total. */
  get remaining(): number {
    const total = this.total;
    return Math.max(0, Math.min(total - this.paid, total));
  }

  get statusLabel(): ReceiptStatusLabel {
    if (this.order.status === OrderStatus.cancelled) return 'ANNULÉE';
    if (this.remaining === 0 && this.total > 0) return 'PAYÉ';
    if (this.order.status === OrderStatus.credit) return 'CRÉDIT';
    if (this.paid < 1) return 'À PAYER';
    return 'PAIEMENT PARTIEL';
  }

  /** The receipt as a message for WhatsApp or the share sheet: asterisks make a line bold there. */
  toShareText(settings: Pick<ShopSettings, 'name' | 'footer'>): string {
    const { order } = this;
    const text: string[] = [
      `*${settings.name}*`,
      `Reçu n° ${order.id} • ${order.tableLabel}`,
      format(order.createdAt, "d MMM yyyy 'à' HH'h'mm", { locale: fr }),
    ];
    if (order.clientName !== '') text.push(`Client : ${order.clientName}`);
    text.push(RULE);
    for (const { item, product } of this.lines) {
      const amount = formatThousands(item.quantity * item.unitPriceInFcfa);
      text.push(`${item.quantity} × ${kitLabel(product.name, item.packSize)} : ${amount}\u00a0FCFA`);
    }
    text.push(RULE, `*TOTAL : ${formatFcfa(this.total)}*`);
    for (const payment of this.payments) {
      text.push(
        `Payé (${paymentMethodLabel(payment.method)}) : ${formatThousands(payment.amountInFcfa)}\u00a0FCFA`,
      );
    }
    if (this.remaining > 0 && order.status !== OrderStatus.cancelled) {
      text.push(`*Reste à payer : ${formatFcfa(this.remaining)}*`);
    }
    text.push('', settings.footer);
    // Shared text leaves the app, where a no-break space may show as a box.
    return text.join('\n').replaceAll('\u00a0', ' ');
  }
}

function paymentMethodLabel(method: PaymentMethod): string {
  return method === PaymentMethod.cash ? 'Espèces' : 'Mobile Money';
}
