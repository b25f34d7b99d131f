import { OrderStatus } from './orderStatus';

/**
 * The status that a sale's payments imply: open and credit sales become paid when the payments
 * reach a total of at least 1 FCFA; a paid sale whose payments fall short goes back on credit when
 * it names a client, else back to open. A cancelled sale keeps its status. The payment writers and
 * the sync's recompute after a pull both decide by this one rule.
 */
export function impliedStatus(
  status: OrderStatus,
  totalInFcfa: number,
  paidInFcfa: number,
  clientName: string,
): OrderStatus {
  if (status === OrderStatus.cancelled) return status;
  if (totalInFcfa >= 1 && paidInFcfa >= totalInFcfa) return OrderStatus.paid;
  if (status === OrderStatus.paid) return clientName === '' ? OrderStatus.served : OrderStatus.credit;
  return status;
}
