/*
 * Pins the menu tree's pure rules: card icons, product placement, deletion prompts, tile labels
 * and name checks. The cases pass plain values or rows built by the test catalogue to one function
 * at a time and compare the exact French text, so a change of wording, plural or spacing fails
 * here. No view or store is involved.
 */
import { describe, expect, it } from 'vitest';

import {
  categoryDeletion,
  categoryIcon,
  checkCategoryName,
  kitChipLabel,
  newProductCategory,
  placementChoices,
  purchaseLabel,
  subCategoryDeletion,
  subCategorySubtitle,
} from './menuTree';
import { category, product } from './testCatalogue';

/**
 * The expected amounts hold no-break spaces between thousands and before the currency; an ordinary
 * space looks the same but would not match.
 */
const NBSP = '\u00A0';

describe('category cards', () => {
  // Matching ignores case and looks anywhere in the name, so the plural "GRILLADES" is found by
  // "grillade". "Plats" contains none of the words and gets the fallback icon.
  it.each([
    ['Boissons fraîches', 'drinks'],
    ['GRILLADES', 'grill'],
    ['Accompagnements', 'sides'],
    ['Sauces', 'sauce'],
    ['Desserts', 'dessert'],
    ['Sauce boisson', 'drinks'], // the first word of the list wins
    ['Plats', 'restaurant'],
  ])('%s has the %s icon', (name, icon) => {
    expect(categoryIcon(name)).toBe(icon);
  });

  // The order counts twice: the form lists the choices as given, and a new product starts in the
  // first sub-category.
  it('offer the sub-categories then the category itself, and nothing without sub-categories', () => {
    const drinks = category('Boissons');
    const beers = category('Bières', { parentId: drinks.id });
    const sodas = category('Sucreries', { parentId: drinks.id });
    expect(placementChoices(drinks, [beers, sodas])).toEqual([
      { id: beers.id, label: 'Bières' },
      { id: sodas.id, label: 'Sucreries' },
      { id: drinks.id, label: 'Boissons (sans sous-catégorie)' },
    ]);
    // An empty list means there is nothing to choose, not that placement is impossible: the new
    // product below still lands in `drinks` itself.
    expect(placementChoices(drinks, [])).toEqual([]);
    expect(newProductCategory(drinks, [beers, sodas])).toBe(beers.id);
    expect(newProductCategory(drinks, [])).toBe(drinks.id);
  });
});

describe('deletion prompts', () => {
  // Sub-categories are checked before products, so the first row, with 1 and 3, mentions only the
  // sub-category. The counts 1 and 2 sit on either side of the plural "s".
  it.each([
    [1, 3, "Cette catégorie a 1 sous-catégorie. Supprime d'abord ses sous-catégories.", true],
    [2, 0, "Cette catégorie a 2 sous-catégories. Supprime d'abord ses sous-catégories.", true],
    [
      0,
      1,
      "Cette catégorie contient 1 produit. Supprime d'abord les produits avant de supprimer la catégorie.",
      true,
    ],
    [0, 0, 'Supprimer la catégorie « Grillades » définitivement ?', false],
  ])('a category with %i sub-categories and %i products', (subs, products, text, refused) => {
    expect(categoryDeletion('Grillades', subs, products)).toEqual({ text, refused });
  });

  it('of a sub-category count its products', () => {
    expect(subCategoryDeletion('Bières', 2)).toEqual({
      text: "« Bières » contient 2 produits. Range-les ailleurs ou supprime-les d'abord.",
      refused: true,
    });
    expect(subCategoryDeletion('Bières', 0)).toEqual({
      text: 'Supprimer « Bières » définitivement ?',
      refused: false,
    });
  });
});

describe('tiles', () => {
  // Low stock means stock at or below the product's own minimum. A (0 against the default 5) and B
  // (5 against 5) count, C (6 against 5) does not, hence 2 out of 3; A being unavailable changes
  // nothing.
  it('count the low stock of a sub-category, out of stock and hidden products included', () => {
    expect(subCategorySubtitle([])).toEqual({ text: 'Aucun produit', attention: false });
    expect(subCategorySubtitle([product('A', { stockQuantity: 9 })])).toEqual({
      text: '1 produit',
      attention: false,
    });
    expect(
      subCategorySubtitle([
        product('A', { stockQuantity: 0, isAvailable: false }),
        product('B', { stockQuantity: 5, minStock: 5 }),
        product('C', { stockQuantity: 6, minStock: 5 }),
      ]),
    ).toEqual({ text: '3 produits · 2 stock bas', attention: true });
  });

  it('show "achat ?" without purchase price, and a kit chip only with both kit values', () => {
    expect(purchaseLabel(product('A', { purchasePriceInFcfa: 0 }))).toEqual({
      text: 'achat ?',
      attention: true,
    });
    expect(purchaseLabel(product('A', { purchasePriceInFcfa: 450 }))).toEqual({
      text: `achat 450${NBSP}FCFA`,
      attention: false,
    });
    // A size without a price is a state the product row can hold, so the label must give null
    // rather than a chip with no amount.
    expect(kitChipLabel(product('A', { kitSize: 3, kitPriceInFcfa: null }))).toBeNull();
    expect(kitChipLabel(product('A', { kitSize: 3, kitPriceInFcfa: 2500 }))).toBe(
      `Kit de 3 : 2${NBSP}500${NBSP}FCFA`,
    );
  });
});

describe('name dialogs', () => {
  // The length is measured after trimming, and 100 and 101 letters mark the two sides of the
  // limit. Blank input gives `ignore` rather than an error, so no message is attached to it.
  it.each([
    ['   ', { kind: 'ignore' }],
    ['  Grillades ', { kind: 'ok', name: 'Grillades' }],
    ['a'.repeat(100), { kind: 'ok', name: 'a'.repeat(100) }],
    ['a'.repeat(101), { kind: 'error', message: '100 caractères maximum' }],
  ])('%j', (text, outcome) => {
    expect(checkCategoryName(text)).toEqual(outcome);
  });
});
