/*
 * Pins the label, icon and colour of each expense category, and the order in which the categories
 * are listed. The table repeats the values by hand, so a change of look has to be made in both
 * places.
 */
import { expect, it } from 'vitest';

import { expenseCategoryColor, expenseCategoryIcon, expenseCategoryLabel } from './expenseCategoryLabel';
import { expenseCategories } from './expenseFields';

it.each([
  ['drinks', 'Boissons', 'local_drink', '#1E88E5'],
  ['food', 'Nourriture', 'restaurant', '#8D6E63'],
  ['salary', 'Salaires', 'badge', '#5E35B1'],
  ['rent', 'Loyer', 'home_work', '#00897B'],
  ['utilities', 'Électricité / eau', 'bolt', '#F9A825'],
  ['transport', 'Transport', 'local_shipping', '#546E7A'],
  ['other', 'Autre', 'keyboard_control', '#757575'],
] as const)('%s is shown as %j', (category, label, icon, color) => {
  expect([
    expenseCategoryLabel(category),
    expenseCategoryIcon(category),
    expenseCategoryColor(category),
  ]).toEqual([label, icon, color]);
});

it('keeps the stored order of the categories', () => {
  // `toEqual` compares arrays position by position, so moving a category fails here even when none
  // is added or lost.
  expect(expenseCategories).toEqual(['drinks', 'food', 'salary', 'rent', 'utilities', 'transport', 'other']);
});
