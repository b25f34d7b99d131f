import type { Product } from '../../../data/tables/productsTable';
import { formatFcfa } from '../../../utils/formatFcfa';
import { fits, readWholeNumber, tooLarge } from './productForm';

// The restock dialog's rules: what it starts with, its two checks and its live lot total.

/** The usual price, so a delivery at that price leaves the purchase price as it is. */
export function initialRestockCost(product: Product): string {
  return product.purchasePriceInFcfa >= 1 ? String(product.purchasePriceInFcfa) : '';
}

export function validateRestockQuantity(text: string): string | null {
  const quantity = readWholeNumber(text);
  if (quantity === null || quantity < 1) return 'Quantité plus grande que 0';
  return fits(quantity, 'units') ? null : tooLarge('units');
}

/** 0 is a cost: the stock rises and the purchase price stays. */
export function validateRestockCost(text: string): string | null {
  const cost = readWholeNumber(text);
  if (cost === null || cost < 0) return "Indique le prix d'achat";
  return fits(cost, 'money') ? null : tooLarge('money');
}

export function restockHelp(quantityText: string, costText: string): string {
  const quantity = readWholeNumber(quantityText);
  const cost = readWholeNumber(costText);
  if (quantity === null || cost === null || quantity < 1) return 'Prix payé pour une unité';
  return `Total du lot : ${formatFcfa(quantity * cost)}`;
}
