/*
 * Covers the restock dialog's rules: the opening unit cost, the checks on quantity and cost, and
 * the lot total shown while typing. Quantity and cost differ at zero, which is refused for the
 * first and accepted for the second.
 */
import { describe, expect, it } from 'vitest';

import { initialRestockCost, restockHelp, validateRestockCost, validateRestockQuantity } from './restockForm';
import { product } from './testCatalogue';

const NBSP = '\u00A0';

describe('restock form', () => {
  it('starts on the purchase price, empty while none is known', () => {
    expect(initialRestockCost(product('Flag', { purchasePriceInFcfa: 450 }))).toBe('450');
    expect(initialRestockCost(product('Flag', { purchasePriceInFcfa: 0 }))).toBe('');
  });

  // Empty, fractional and zero quantities share one message; only a readable number above the
  // units limit gets the other.
  it.each([
    ['0', 'Quantité plus grande que 0'],
    ['', 'Quantité plus grande que 0'],
    ['1.5', 'Quantité plus grande que 0'],
    [' 24 ', null],
    ['2147483648', `Au plus 2${NBSP}147${NBSP}483${NBSP}647`],
  ])('quantity %j gives %s', (text, message) => {
    expect(validateRestockQuantity(text)).toBe(message);
  });

  it.each([
    ['', "Indique le prix d'achat"],
    ['-1', "Indique le prix d'achat"],
    ['0', null],
    ['450', null],
  ])('unit cost %j gives %s', (text, message) => {
    expect(validateRestockCost(text)).toBe(message);
  });

  // 12 × 450 = 5400. A cost of 0 still gives a total, whereas a quantity of 0 or an empty cost
  // falls back to the hint.
  it.each([
    ['12', '450', `Total du lot : 5${NBSP}400${NBSP}FCFA`],
    ['12', '0', `Total du lot : 0${NBSP}FCFA`],
    ['0', '450', 'Prix payé pour une unité'],
    ['12', '', 'Prix payé pour une unité'],
  ])('quantity %j at %j: %s', (quantity, cost, text) => {
    expect(restockHelp(quantity, cost)).toBe(text);
  });
});
