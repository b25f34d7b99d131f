import type { Category } from '../../../data/tables/categoriesTable';
import type { Product } from '../../../data/tables/productsTable';
import { formatFcfa } from '../../../utils/formatFcfa';
import type { PlacementChoice } from '../../screenRegistry';

// The rules of the menu tree without its view: icons and accents of the cards, where a product may
// be placed, the counts and texts of the tiles, and whether a deletion is allowed.

/** "1 produit", "2 produits": the word takes an "s" from 2. */
export function plural(count: number, word: string): string {
  return `${count} ${word}${count >= 2 ? 's' : ''}`;
}

export type CategoryIconKind = 'drinks' | 'grill' | 'sides' | 'sauce' | 'dessert' | 'restaurant';

const ICON_WORDS: readonly [string, CategoryIconKind][] = [
  ['boisson', 'drinks'],
  ['grillade', 'grill'],
  ['accompagnement', 'sides'],
  ['sauce', 'sauce'],
  ['dessert', 'dessert'],
];

/** The icon of a top-level category, by the first word its name contains. */
export function categoryIcon(name: string): CategoryIconKind {
  const lower = name.toLowerCase();
  return ICON_WORDS.find(([word]) => lower.includes(word))?.[1] ?? 'restaurant';
}

/** The cycle of accent colours of the category cards; they carry no meaning. */
export const ACCENT_COLORS = ['#0E6B4E', '#C2410C', '#1565C0', '#7B1FA2', '#00838F', '#AD1457'] as const;

export function accentColor(position: number): string {
  return ACCENT_COLORS[position % ACCENT_COLORS.length];
}

/** Where a product of `category` may go: its sub-categories, then the category itself; none without. */
export function placementChoices(category: Category, subCategories: readonly Category[]): PlacementChoice[] {
  if (subCategories.length === 0) return [];
  return [
    ...subCategories.map((sub) => ({ id: sub.id, label: sub.name })),
    { id: category.id, label: `${category.name} (sans sous-catégorie)` },
  ];
}

/** The category a product added from the card starts in: its first sub-category, else itself. */
export function newProductCategory(category: Category, subCategories: readonly Category[]): number {
  return subCategories[0]?.id ?? category.id;
}

/** At or below its own minimum, out-of-stock products included, availability not looked at. */
export function lowStockCount(products: readonly Product[]): number {
  return products.filter((p) => p.stockQuantity <= p.minStock).length;
}

export function subCategorySubtitle(products: readonly Product[]): { text: string; attention: boolean } {
  if (products.length === 0) return { text: 'Aucun produit', attention: false };
  const low = lowStockCount(products);
  const count = plural(products.length, 'produit');
  return low >= 1
    ? { text: `${count} · ${low} stock bas`, attention: true }
    : { text: count, attention: false };
}

/** "achat ?" in amber while no purchase price is known. */
export function purchaseLabel(product: Product): { text: string; attention: boolean } {
  return product.purchasePriceInFcfa < 1
    ? { text: 'achat ?', attention: true }
    : { text: `achat ${formatFcfa(product.purchasePriceInFcfa)}`, attention: false };
}

/** The kit chip, only when both the kit size and the kit price are set. */
export function kitChipLabel(product: Product): string | null {
  if (product.kitSize == null || product.kitPriceInFcfa == null) return null;
  return `Kit de ${product.kitSize} : ${formatFcfa(product.kitPriceInFcfa)}`;
}

/** What a delete dialog says, and whether it only explains a refusal ("OK"). */
export interface DeletionPrompt {
  readonly text: string;
  readonly refused: boolean;
}

export function categoryDeletion(name: string, subCategories: number, products: number): DeletionPrompt {
  if (subCategories >= 1) {
    return {
      text: `Cette catégorie a ${plural(subCategories, 'sous-catégorie')}. Supprime d'abord ses sous-catégories.`,
      refused: true,
    };
  }
  if (products >= 1) {
    return {
      text: `Cette catégorie contient ${plural(products, 'produit')}. Supprime d'abord les produits avant de supprimer la catégorie.`,
      refused: true,
    };
  }
  return { text: `Supprimer la catégorie « ${name} » définitivement ?`, refused: false };
}

export function subCategoryDeletion(name: string, products: number): DeletionPrompt {
  if (products >= 1) {
    return {
      text: `« ${name} » contient ${plural(products, 'produit')}. Range-les ailleurs ou supprime-les d'abord.`,
      refused: true,
    };
  }
  return { text: `Supprimer « ${name} » définitivement ?`, refused: false };
}

/** The store keeps category names of 1 to 100 characters. */
export const CATEGORY_NAME_MAX_LENGTH = 100;

/**
 * A name typed in a name dialog: `ignore` when only blanks were typed (the dialog stays open
 * silently), a message when it is too long for the store, else the trimmed name.
 */
export function checkCategoryName(
  text: string,
): { kind: 'ignore' } | { kind: 'error'; message: string } | { kind: 'ok'; name: string } {
  const name = text.trim();
  if (name === '') return { kind: 'ignore' };
  if (name.length > CATEGORY_NAME_MAX_LENGTH) {
    return { kind: 'error', message: `${CATEGORY_NAME_MAX_LENGTH} caractères maximum` };
  }
  return { kind: 'ok', name };
}
