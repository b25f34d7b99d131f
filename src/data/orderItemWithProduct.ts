import type { OrderItem } from './tables/orderItemsTable';
import type { Product } from './tables/productsTable';

/** One sale line with the row of its product as it was when read. */
export class OrderItemWithProduct {
  constructor(
    readonly item: OrderItem,
    readonly product: Product,
  ) {
    Object.freeze(this);
  }
}
