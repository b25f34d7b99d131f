/*
 * Pins down how expense lists are added up: the overall sum, the cash-only sum and the sums per
 * category. The helper pays an expense in cash unless a method is given, so plain entries count
 * towards the drawer.
 */
import { describe, expect, it } from 'vitest';

import type { ExpenseAmount, ExpenseCategory, ExpensePaymentMethod } from './expenseFields';
import { expensesByCategory, expensesCashTotal, expensesTotal } from './expensesTotal';

const expense = (
  category: ExpenseCategory,
  amountInFcfa: number,
  method: ExpensePaymentMethod = 'cash',
): ExpenseAmount => ({
  category,
  amountInFcfa,
  method,
});

describe('expense totals', () => {
  const week = [
    expense('rent', 5000),
    expense('drinks', 3000, 'wave'),
    expense('rent', 1000, 'orangeMoney'),
    expense('salary', 20000),
    expense('transport', 1500, 'mobileMoney'),
    expense('other', 500, 'other'),
  ];

  it('sums all amounts, and only the cash ones for the drawer', () => {
    expect(expensesTotal(week)).toBe(31000);
    // Just rent 5000 and salary 20000 are in cash; the rent of 1000 went through orangeMoney and
    // stays out.
    expect(expensesCashTotal(week)).toBe(25000);
  });

  it('gives 0 for no expense', () => {
    expect(expensesTotal([])).toBe(0);
    expect(expensesCashTotal([])).toBe(0);
    expect(expensesCashTotal([expense('food', 900, 'wave')])).toBe(0);
    expect(expensesByCategory([])).toEqual([]);
  });

  it('merges each category, largest total first', () => {
    expect(
      expensesByCategory([expense('rent', 5000), expense('drinks', 3000), expense('rent', 1000)]),
    ).toEqual([
      { category: 'rent', totalInFcfa: 6000 },
      { category: 'drinks', totalInFcfa: 3000 },
    ]);
  });

  it('keeps the order of first appearance between equal totals', () => {
    const list = [
      expense('food', 1000),
      expense('utilities', 2000),
      expense('transport', 2000),
      expense('food', 1000),
      expense('other', 500),
    ];
    // The two food entries add up to 2000, a tie with utilities and transport; food leads because
    // its first entry came first, even though it reaches 2000 last.
    expect(expensesByCategory(list).map((pair) => pair.category)).toEqual([
      'food',
      'utilities',
      'transport',
      'other',
    ]);
  });
});
