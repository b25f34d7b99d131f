/*
 * Builds valid catalogue rows for the menu tests, so a case names only the fields it depends on.
 * Both builders draw ids from one counter.
 */
import { Category } from '../../../data/tables/categoriesTable';
import { Product } from '../../../data/tables/productsTable';

// Test helper: catalogue rows in one line each (`product('Flag 65cl', { stockQuantity: 0 })`).

let nextId = 1000;

export function product(name: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) {
  // `fields` is spread last and overrides any default, the id included. The defaults give a
  // product in stock above its minimum (10 against 5), with a known purchase price and no kit.
  return new Product({
    id: nextId++,
    uuid: null,
    name,
    priceInFcfa: 1000,
    categoryId: 1,
    stockQuantity: 10,
    isAvailable: true,
    minStock: 5,
    description: '',
    createdAt: new Date(2026, 0, 1),
    purchasePriceInFcfa: 600,
    kitSize: null,
    kitPriceInFcfa: null,
    ...fields,
  });
}

export function category(name: string, fields: Partial<ConstructorParameters<typeof Category>[0]> = {}) {
  return new Category({
    id: nextId++,
    uuid: null,
    name,
    sortOrder: 0,
    createdAt: new Date(2026, 0, 1),
    parentId: null,
    ...fields,
  });
}
