import { storedEnum } from './storedEnum';

/** `drinks` and `food` count as stock purchases in the profit report. */
export const ExpenseCategory = storedEnum('ExpenseCategory', [
  'drinks',
  'food',
  'salary',
  'rent',
  'utilities',
  'transport',
  'other',
]);
export type ExpenseCategory = (typeof ExpenseCategory.members)[number];
