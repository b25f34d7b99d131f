// The purchase price after a restock: the average of what is in stock and what came in, weighted
// by units. A price below 1 means no price is on record yet, and a stock at or below 0 has nothing
// left to weigh, so in both cases the new unit cost becomes the price.

/** Money divisions round to the nearest whole FCFA, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export function weightedPurchasePrice(
  oldPrice: number,
  quantity: number,
  stockBefore: number,
  unitCost: number,
): number {
  const stock = Math.max(0, stockBefore);
  if (oldPrice <= 0 || stock === 0) return unitCost;
  return roundHalfAwayFromZero((stock * oldPrice + quantity * unitCost) / (stock + quantity));
}
