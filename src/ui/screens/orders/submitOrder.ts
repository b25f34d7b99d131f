// Sending the cart of the new-order screen. A table's order is written and the screen closes; a
// direct sale is numbered when it is written and its payment is taken at once. The screen closes
// only once the sale is written: a refused or failed write leaves it, its step and its cart as they were.
import type { OrderDao } from '../../../data/daos/orderDao';
import type { PaymentDao } from '../../../data/daos/paymentDao';
import type { PaymentInput } from '../../widgets/paymentInput';
import type { Cart } from './cart';
import { cartTotal, orderLines, withOnTable } from './cart';
import { directSaleMessage, sentMessage } from './orderFlow';

export interface SubmitDependencies {
  readonly orders: Pick<OrderDao, 'nextDirectSaleLabel' | 'createOrder' | 'getOrderWithItems'>;
  readonly payments: Pick<PaymentDao, 'addPayment'>;
  /** The payment sheet: due label, due amount, title. */
  readonly askPayment: (
    dueLabel: string,
    dueAmount: number,
    title: string,
  ) => Promise<PaymentInput | undefined>;
  readonly showMessage: (text: string) => void;
  /** Closes the new-order screen. */
  readonly close: () => void;
  readonly isShown: () => boolean;
  /** A fault met after the sale was written; the sale itself stays. */
  readonly report: (fault: unknown) => void;
}

export interface SubmitRequest {
  readonly cart: Cart;
  /** The chosen table's label, or the direct sale's placeholder; null before a choice. */
  readonly label: string | null;
  readonly directSale: boolean;
  /** The label the screen was opened for, which words the message. */
  readonly openedFor: string | null;
  /** The open sale shown for the label (its page, or its table's card): it takes the cart while open. */
  readonly shownOrderId?: number | null;
}

/**
 * Writes the sale. A failure of the write itself passes to the caller untouched (the stock refusal
 * among them), nothing being written then. The table's occupied flag is set by the sale's own
 * transaction, so a written table sale never leaves its table free.
 */
export async function submitOrder(deps: SubmitDependencies, request: SubmitRequest): Promise<void> {
  const { cart, directSale, openedFor } = request;
  if (request.label === null || cart.size === 0) return;
  const label = directSale ? await deps.orders.nextDirectSaleLabel() : request.label;
  const shown = directSale ? null : (request.shownOrderId ?? null);
  const orderId = await deps.orders.createOrder(orderLines(cart), label, shown);

  if (!directSale) {
    if (!deps.isShown()) return;
    deps.showMessage(sentMessage(label, openedFor));
    deps.close();
    return;
  }

  // Closed while the sale was written: it waits unpaid among the open sales.
  if (!deps.isShown()) return;
  const total = await owedOn(deps, orderId, cart);
  if (!deps.isShown()) return;
  const payment = await deps.askPayment('À payer', total, `Encaisser · ${label}`);
  let paid = payment;
  if (payment !== undefined) {
    try {
      await deps.payments.addPayment(orderId, payment.amount, payment.method, payment.reference);
    } catch (fault) {
      // The sale is written and must not be sent again: say it waits unpaid, as a dismissed sheet does.
      deps.report(fault);
      paid = undefined;
    }
  }
  deps.showMessage(directSaleMessage(label, total, paid));
  deps.close();
}

/**
 * What a new direct sale owes: its total as written. It is the cart's total unless a kit changed
 * while the cart was open, the sale taking a product's current kit. The sale being written, a
 * failed read falls back to the cart's total rather than failing the submission.
 */
async function owedOn(deps: SubmitDependencies, orderId: number, cart: Cart): Promise<number> {
  try {
    return (await deps.orders.getOrderWithItems(orderId)).order.totalInFcfa;
  } catch (fault) {
    deps.report(fault);
    return cartTotal(withOnTable(cart, new Map()));
  }
}
