/*
 * Checks how a picker tab filters its products and chips, and when a horizontal scroll position
 * counts as resting on a page. Both are plain functions of their arguments, so each case passes
 * its whole state in.
 */
import { describe, expect, it } from 'vitest';

import { pageAt, pickerTab } from './pickerTab';

describe('a tab of the picker', () => {
  const BEERS = 10;
  const SODAS = 11;
  const subCategories = [
    { id: BEERS, name: 'Bières' },
    { id: SODAS, name: 'Sucreries' },
  ];
  // Eau belongs to category 1, which has no chip here, and Fanta is the lone soda and unavailable,
  // so the sodas start without a chip.
  const products = [
    { name: 'Eau', categoryId: 1, isAvailable: true },
    { name: 'Flag', categoryId: BEERS, isAvailable: true },
    { name: 'Castel', categoryId: BEERS, isAvailable: false },
    { name: 'Fanta', categoryId: SODAS, isAvailable: false },
  ];
  const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

  it('lists the available products, with a chip only for sub-categories that still hold one', () => {
    const tab = pickerTab(products, subCategories, null);
    expect(names(tab.shown)).toEqual(['Eau', 'Flag']);
    expect(names(tab.chips)).toEqual(['Bières']);
    expect(tab.selected).toBeNull();
  });

  it('narrows to the tapped chip; products of the category itself show only under "Tout"', () => {
    expect(names(pickerTab(products, subCategories, BEERS).shown)).toEqual(['Flag']);
  });

  it('falls back to "Tout" while the tapped chip holds nothing, and takes it up again after', () => {
    const emptied = pickerTab(products, subCategories, SODAS);
    expect([emptied.selected, names(emptied.shown)]).toEqual([null, ['Eau', 'Flag']]);
    const back = products.map((p) => (p.name === 'Fanta' ? { ...p, isAvailable: true } : p));
    // The same tapped id is passed again, so the chip returns without a new tap.
    const refilled = pickerTab(back, subCategories, SODAS);
    expect([refilled.selected, names(refilled.shown)]).toEqual([SODAS, ['Fanta']]);
  });
});

describe('the page a swipe rests on', () => {
  // At 780.6 the nearest page is 2 and the gap of 0.6 is within one pixel; at 400 the nearest is 1
  // but the gap is 10, hence null. Width 0 gives null before any division.
  it.each([
    [0, 390, 0],
    [780, 390, 2],
    [780.6, 390, 2],
    [585, 390, null],
    [400, 390, null],
    [0, 0, null],
  ])('at %d of pages %d wide is %s', (scrollLeft, width, page) => {
    expect(pageAt(scrollLeft, width)).toBe(page);
  });
});
