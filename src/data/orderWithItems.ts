import type { OrderItemWithProduct } from './orderItemWithProduct';
import type { Order } from './tables/ordersTable';

/**
 * A sale with its lines as read together. A line whose product row no longer exists is not among
 * them, while the order's stored total still counts it.
 */
export class OrderWithItems {
  readonly items: readonly OrderItemWithProduct[];

  constructor(
    readonly order: Order,
    items: readonly OrderItemWithProduct[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
