import type { ExpenseAmount, ExpenseCategory } from './expenseFields';

export type ExpenseCategoryTotal = { readonly category: ExpenseCategory; readonly totalInFcfa: number };

/** The sum of the amounts; 0 for no expense. */
export function expensesTotal(expenses: readonly ExpenseAmount[]): number {
  return expenses.reduce((sum, expense) => sum + expense.amountInFcfa, 0);
}

/** What left the cash drawer: only the expenses paid in cash. */
export function expensesCashTotal(expenses: readonly ExpenseAmount[]): number {
  return expensesTotal(expenses.filter((expense) => expense.method === 'cash'));
}

/** One total per category that has expenses, largest first; equal totals keep the order of first appearance. */
export function expensesByCategory(expenses: readonly ExpenseAmount[]): ExpenseCategoryTotal[] {
  // A Map iterates in insertion order, which is the order of first appearance, and sort() is stable.
  const totals = new Map<ExpenseCategory, number>();
  for (const expense of expenses) {
    totals.set(expense.category, (totals.get(expense.category) ?? 0) + expense.amountInFcfa);
  }
  return [...totals]
    .map(([category, totalInFcfa]) => ({ category, totalInFcfa }))
    .sort((a, b) => b.totalInFcfa - a.totalInFcfa);
}
