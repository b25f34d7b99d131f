// What the stock on hand would bring if all of it were sold, at sale and at purchase prices.

import type { Product } from './tables/productsTable';

export class StockPotential {
  private constructor(readonly products: readonly Product[]) {
    Object.freeze(this);
  }

  /** Keeps the products with 1 or more in stock, in the order given, whatever their availability. */
  static of(products: readonly Product[]): StockPotential {
    return new StockPotential(Object.freeze(products.filter((product) => product.stockQuantity >= 1)));
  }

  get totalUnits(): number {
    return this.sum((product) => product.stockQuantity);
  }

  /** At the unit sale price, never the kit price. */
  get saleValue(): number {
    return this.sum((product) => product.stockQuantity * product.priceInFcfa);
  }

  get purchaseValue(): number {
    return this.sum((product) => product.stockQuantity * product.purchasePriceInFcfa);
  }

  /** A product without purchase price adds its whole sale value here. */
  get potentialMargin(): number {
    return this.saleValue - this.purchaseValue;
  }

  get withoutPurchasePrice(): readonly Product[] {
    return this.products.filter((product) => product.purchasePriceInFcfa < 1);
  }

  private sum(amount: (product: Product) => number): number {
    return this.products.reduce((total, product) => total + amount(product), 0);
  }
}
