// The few fields of an expense row that the totals and labels read, typed by the stored
// enumerations of the expenses table.

import { ExpenseCategory } from '../data/expenseCategory';
import type { PaymentMethod } from '../data/paymentMethod';

export { ExpenseCategory };

export const expenseCategories = ExpenseCategory.members;

export type ExpensePaymentMethod = PaymentMethod;

/** Any expense row carries these; the totals ask for nothing more. */
export type ExpenseAmount = {
  readonly amountInFcfa: number;
  readonly category: ExpenseCategory;
  readonly method: ExpensePaymentMethod;
};
