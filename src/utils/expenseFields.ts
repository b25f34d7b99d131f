// The few fields of an expense row that the totals and labels read. Their member names and order
// are those of the stored enumerations of the expenses table.

export const expenseCategories = [
  'drinks',
  'food',
  'salary',
  'rent',
  'utilities',
  'transport',
  'other',
] as const;
export type ExpenseCategory = (typeof expenseCategories)[number];

export type ExpensePaymentMethod = 'cash' | 'mobileMoney' | 'wave' | 'orangeMoney' | 'other';

/** Any expense row carries these; the totals ask for nothing more. */
export type ExpenseAmount = {
  readonly amountInFcfa: number;
  readonly category: ExpenseCategory;
  readonly method: ExpensePaymentMethod;
};
