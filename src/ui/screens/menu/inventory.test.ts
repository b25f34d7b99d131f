/*
 * Checks the inventory's pure functions on small made-up catalogues: the totals, the grouping by
 * category and the reading of typed counts. Groups are compared as whole lists, so their order and
 * that of the products in them are part of what is tested.
 */
import { describe, expect, it } from 'vitest';

import { inventoryGroups, inventoryStats, readCount } from './inventory';
import { category, product } from './testCatalogue';

describe('inventory figures', () => {
  it('count every product: 0 out, 1 to the minimum low, a negative stock in neither but in the value', () => {
    const stats = inventoryStats([
      product('Épuisé', { stockQuantity: 0, minStock: 5, priceInFcfa: 900 }),
      product('Caché', { stockQuantity: 0, isAvailable: false }),
      product('À la limite', { stockQuantity: 5, minStock: 5, priceInFcfa: 1000 }),
      product('Négatif', { stockQuantity: -2, minStock: 5, priceInFcfa: 500 }),
      product('Plein', { stockQuantity: 10, minStock: 5, priceInFcfa: 700 }),
    ]);
    // 5000 - 1000 + 7000 is 11000; the two products at stock 0 add nothing to it whatever their
    // price.
    expect(stats).toEqual({ stockValue: 5 * 1000 - 2 * 500 + 10 * 700, low: 1, out: 2 });
  });
});

describe('inventory groups', () => {
  it('head sub-categories with their parent, skip empty categories and list orphans last', () => {
    const drinks = category('Boissons', { sortOrder: 0 });
    const food = category('Plats', { sortOrder: 1 });
    const beers = category('Bières', { parentId: drinks.id });
    const juices = category('Jus', { parentId: drinks.id });
    const orphan = category('Vins', { parentId: 9999 });
    const all = [drinks, food, beers, juices, orphan];
    const products = [
      product('Castel', { categoryId: beers.id }),
      product('Flag', { categoryId: beers.id }),
      product('Garba', { categoryId: food.id }),
      product('Bordeaux', { categoryId: orphan.id }),
      product('Perdu', { categoryId: 4242 }),
    ];
    const groups = inventoryGroups(products, all);
    // Jus is missing because it holds no product, Perdu because no category has id 4242; Vins has
    // a parent id that no category owns, so it comes last under its bare name.
    expect(groups.map((g) => [g.header, g.products.map((p) => p.name)])).toEqual([
      ['Boissons · Bières', ['Castel', 'Flag']],
      ['Plats', ['Garba']],
      ['Vins', ['Bordeaux']],
    ]);
  });
});

describe('adjust and threshold entries', () => {
  it.each([
    ['12', 12],
    [' 0 ', 0],
    ['-1', null],
    ['abc', null],
    ['2.5', null],
    ['', null],
    ['2147483648', null],
  ])('%j reads as %s', (text, value) => {
    // toBe tells 0 from null, so ' 0 ' has to come back as a number.
    expect(readCount(text)).toBe(value);
  });
});
