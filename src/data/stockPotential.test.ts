/*
 * Checks which products count as stock on hand and how their units, values and margin add up,
 * using small lists whose totals can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { StockPotential } from './stockPotential';
import { Product } from './tables/productsTable';

/**
 * The kit price is five times the unit price, so a total that used it by mistake would not match.
 */
const product = (id: number, stock: number, price: number, purchase: number, available = true) =>
  new Product({
    id,
    uuid: null,
    name: `Produit ${id}`,
    priceInFcfa: price,
    categoryId: 1,
    stockQuantity: stock,
    isAvailable: available,
    minStock: 5,
    description: '',
    createdAt: new Date(2025, 0, 1),
    purchasePriceInFcfa: purchase,
    kitSize: 6,
    kitPriceInFcfa: price * 5,
  });

describe('StockPotential', () => {
  it('values the stock on hand at unit sale and purchase prices', () => {
    const potential = StockPotential.of([
      product(1, 0, 1000, 600),
      product(2, -2, 1000, 600),
      product(3, 5, 1000, 600, false),
      product(4, 4, 500, 0),
    ]);
    // Stocks of 0 and -2 drop out; product 3 stays although it is not available.
    expect(potential.products.map((p) => p.id)).toEqual([3, 4]);
    // Units are 5 + 4 = 9, sales 5 × 1000 + 4 × 500 = 7000, purchases 5 × 600 + 4 × 0 = 3000,
    // which leaves a margin of 4000.
    expect({
      totalUnits: potential.totalUnits,
      saleValue: potential.saleValue,
      purchaseValue: potential.purchaseValue,
      potentialMargin: potential.potentialMargin,
    }).toEqual({ totalUnits: 9, saleValue: 7000, purchaseValue: 3000, potentialMargin: 4000 });
    expect(potential.withoutPurchasePrice.map((p) => p.id)).toEqual([4]);
  });

  it('counts a product without purchase price at its whole sale value', () => {
    const potential = StockPotential.of([product(1, 4, 500, 0)]);
    expect([potential.saleValue, potential.purchaseValue, potential.potentialMargin]).toEqual([
      2000, 0, 2000,
    ]);
  });
});
