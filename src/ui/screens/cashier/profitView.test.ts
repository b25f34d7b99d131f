/*
 * Checks the profit screen's texts and sums on small reports whose results can be worked out by
 * hand. `line` builds the sales of one product for the margin and count tests, and `product`
 * builds stock that goes through `StockPotential.of`, so the record's own selection of products is
 * exercised too.
 */
import { describe, expect, it } from 'vitest';

import type { ProductSales } from '../../../data/profitReport';
import { ProfitReport } from '../../../data/profitReport';
import { StockPotential } from '../../../data/stockPotential';
import { Product } from '../../../data/tables/productsTable';
import {
  marginPill,
  missingCostLine,
  productLineDetail,
  stockDetail,
  stockNote,
  unitsPill,
  withoutPurchasePriceNotice,
} from './profitView';

/**
 * Revenue and cost are for the whole line, not per unit: profit is one less the other, whatever
 * the quantity.
 */
const line = (revenue: number, cost: number, qty = 1, unitsWithoutCost = 0): ProductSales => ({
  name: 'Flag',
  qty,
  revenue,
  cost,
  unitsWithoutCost,
});

/**
 * The id is made from stock and price, so two products in one list need to differ in these to have
 * different ids. A purchase price of 0 stands for a missing one.
 */
const product = (name: string, stock: number, price: number, purchase: number) =>
  new Product({
    id: stock * 1000 + price,
    uuid: null,
    name,
    priceInFcfa: price,
    categoryId: 1,
    stockQuantity: stock,
    isAvailable: true,
    minStock: 5,
    description: '',
    purchasePriceInFcfa: purchase,
    kitSize: null,
    kitPriceInFcfa: null,
    createdAt: new Date(2025, 0, 1),
  });

describe('the margin pill', () => {
  // For 2000 and 1500 the margin is 500 × 100 / 2000 = 25. The two rows at 8000 give 12.5 and
  // −12.5, which round away from zero to 13 and −13; `Math.round` alone would give −12 for the
  // second. Without sales there is no share to compute, hence null.
  it.each([
    [2000, 1500, 'Marge 25 %'],
    [3000, 2000, 'Marge 33 %'],
    [8000, 7000, 'Marge 13 %'],
    [8000, 9000, 'Marge -13 %'],
    [0, 0, null],
  ])('sales %d, cost %d: %s', (revenue, cost, pill) => {
    // The 5000 leaves the margin unchanged: the expected shares follow from sales and cost alone.
    expect(marginPill(new ProfitReport(revenue === 0 ? [] : [line(revenue, cost)], 5000, 0))).toBe(pill);
  });
});

describe('counts', () => {
  // French keeps the singular for 0, so the plural starts at 2.
  it.each([
    [0, '0 article'],
    [1, '1 article'],
    [2, '2 articles'],
  ])('%d units read %s', (units, text) => {
    expect(unitsPill(units)).toBe(text);
  });

  it('a product line says its units sold and names the units without a cost', () => {
    expect(productLineDetail(line(1000, 600, 1))).toBe(
      '1 vendu · ventes 1\u00A0000\u00A0FCFA · achat 600\u00A0FCFA',
    );
    expect(productLineDetail(line(2000, 0, 2))).toMatch(/^2 vendus · /);
    // The count is of units without a cost, 1 of the 2 sold here, and it alone decides the plural.
    expect(missingCostLine(line(2000, 0, 2, 1))).toBe("Prix d'achat manquant pour 1 article");
    expect(missingCostLine(line(2000, 0, 2, 2))).toBe("Prix d'achat manquant pour 2 articles");
    expect(missingCostLine(line(2000, 1200, 2))).toBeNull();
  });
});

describe('the stock section', () => {
  it('with nothing in stock says 0 article and names no product', () => {
    // A product with no stock is left out altogether, so its known purchase price brings no line
    // and no notice.
    const empty = StockPotential.of([product('Flag', 0, 1000, 600)]);
    expect(stockNote(empty)).toBe('Stock actuel (0 article), quelle que soit la période choisie.');
    expect(withoutPurchasePriceNotice(empty)).toBeNull();
    expect(stockDetail(empty)).toEqual([]);
  });

  it('lists the largest future profit first; a product without purchase price counts its whole value', () => {
    // Castel gives 10 × (800 − 500) = 3000, Flag 4 × (500 − 0) = 2000 and Sucrerie 20 × (500 −
    // 450) = 1000. The missing price counts as 0 in the sum, which is why the notice calls the
    // profit overstated.
    const potential = StockPotential.of([
      product('Castel', 10, 800, 500),
      product('Flag', 4, 500, 0),
      product('Sucrerie', 20, 500, 450),
    ]);
    expect(stockDetail(potential).map((l) => [l.product.name, l.profit])).toEqual([
      ['Castel', 3000],
      ['Flag', 2000],
      ['Sucrerie', 1000],
    ]);
    // Index 1 is Flag, second by profit; its purchase price is below 1, so the text shows "achat
    // ?" and not 0 FCFA.
    expect(stockDetail(potential)[1].detail).toBe('4 en stock × (500\u00A0FCFA \u2212 achat ?)');
    expect(withoutPurchasePriceNotice(potential)).toBe(
      "Sans prix d'achat : Flag. Le bénéfice à venir est surestimé.",
    );
  });
});
