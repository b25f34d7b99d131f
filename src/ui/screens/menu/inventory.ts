import type { Category } from '../../../data/tables/categoriesTable';
import type { Product } from '../../../data/tables/productsTable';
import { fits, readWholeNumber } from './productForm';

// The inventory's figures and groups, computed afresh from the live lists on every change.

export interface InventoryStats {
  /** Σ stock × sale price over every product, available or not (a negative stock lowers it). */
  readonly stockValue: number;
  /** Products with a stock of at least 1 and at most their minimum. */
  readonly low: number;
  /** Products with a stock of exactly 0. */
  readonly out: number;
}

export function inventoryStats(products: readonly Product[]): InventoryStats {
  let stockValue = 0;
  let low = 0;
  let out = 0;
  for (const p of products) {
    stockValue += p.stockQuantity * p.priceInFcfa;
    if (p.stockQuantity === 0) out += 1;
    else if (p.stockQuantity >= 1 && p.stockQuantity <= p.minStock) low += 1;
  }
  return { stockValue, low, out };
}

export interface InventoryGroup {
  readonly category: Category;
  /** The category's name, or "parent · sub-category" for a sub-category. */
  readonly header: string;
  readonly products: readonly Product[];
}

/**
 * Each top-level category followed by its sub-categories, then the sub-categories whose parent is
 * gone, each with the products placed directly in it; categories without products are left out.
 * A product whose category no longer exists shows in no group.
 */
export function inventoryGroups(
  products: readonly Product[],
  categories: readonly Category[],
): InventoryGroup[] {
  const byCategory = new Map<number, Product[]>();
  for (const p of products) {
    const list = byCategory.get(p.categoryId);
    if (list) list.push(p);
    else byCategory.set(p.categoryId, [p]);
  }
  const byId = new Map(categories.map((c) => [c.id, c]));
  const entries: { category: Category; header: string }[] = [];
  for (const top of categories) {
    if (top.parentId !== null) continue;
    entries.push({ category: top, header: top.name });
    for (const sub of categories) {
      if (sub.parentId === top.id) entries.push({ category: sub, header: `${top.name} · ${sub.name}` });
    }
  }
  for (const orphan of categories) {
    if (orphan.parentId !== null && !byId.has(orphan.parentId)) {
      entries.push({ category: orphan, header: orphan.name });
    }
  }
  return entries.flatMap(({ category, header }) => {
    const list = byCategory.get(category.id);
    return list ? [{ category, header, products: list }] : [];
  });
}

/** What the adjust and threshold dialogs accept: a whole number of 0 or more the store keeps, else null. */
export function readCount(text: string): number | null {
  const value = readWholeNumber(text);
  return value !== null && value >= 0 && fits(value, 'units') ? value : null;
}
