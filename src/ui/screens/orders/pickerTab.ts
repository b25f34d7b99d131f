// What one category tab of the product picker lists: the available products of the category and
// of its sub-categories, narrowed by the sub-category chip staff tapped last.
import type { Category } from '../../../data/tables/categoriesTable';
import type { Product } from '../../../data/tables/productsTable';

export interface PickerTab<P extends Pick<Product, 'categoryId' | 'isAvailable'>> {
  /** The available products of the tab, in the list's order. */
  readonly available: readonly P[];
  /** The sub-categories holding at least one available product, in the list's order. */
  readonly chips: readonly Pick<Category, 'id' | 'name'>[];
  /** The chip in effect, or null for "Tout". */
  readonly selected: number | null;
  readonly shown: readonly P[];
}

/**
 * The tapped chip counts only while its sub-category holds available products; it is kept, so the
 * chip takes effect again when one of them comes back.
 */
export function pickerTab<P extends Pick<Product, 'categoryId' | 'isAvailable'>>(
  products: readonly P[],
  subCategories: readonly Pick<Category, 'id' | 'name'>[],
  tapped: number | null,
): PickerTab<P> {
  const available = products.filter((p) => p.isAvailable);
  const holding = new Set(available.map((p) => p.categoryId));
  const chips = subCategories.filter((c) => holding.has(c.id));
  const selected = tapped !== null && chips.some((c) => c.id === tapped) ? tapped : null;
  const shown = selected === null ? available : available.filter((p) => p.categoryId === selected);
  return { available, chips, selected, shown };
}

/** The page a row of full-width pages rests on, or null while it is between two (still sliding). */
export function pageAt(scrollLeft: number, pageWidth: number): number | null {
  if (pageWidth <= 0) return null;
  const page = Math.round(scrollLeft / pageWidth);
  return Math.abs(scrollLeft - page * pageWidth) <= 1 ? page : null;
}
