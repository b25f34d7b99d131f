/*
 * Checks the expense form's rules by calling its functions directly, with no component rendered
 * and no database opened. Dates are built in local time and the current moment is passed in, so no
 * case depends on the clock. Typed text goes through the field rules first, then a picked day
 * becomes a full time, and an edit is laid over a stored row. The chip cases measure real contrast
 * ratios rather than fixed colours.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import { ExpenseCategory } from '../../../data/expenseCategory';
import { Expense } from '../../../data/tables/expensesTable';
import { expenseCategoryColor } from '../../../utils/expenseCategoryLabel';
import {
  amountDigits,
  amountError,
  chosenChipFill,
  editedExpense,
  formSpentAt,
  labelError,
  listSpentAt,
  readAmount,
  spentAtOnDay,
} from './expenseForm';

/**
 * Months count from 0, so 2 is March: at(12, 16, 40) is 12 March 2025, 16:40 local time.
 */
const at = (day: number, hour = 0, minute = 0, second = 0) => new Date(2025, 2, day, hour, minute, second);

describe('the expense form fields', () => {
  it.each([
    ['', null],
    ['0', null],
    ['000', null],
    ['0500', 500],
    [' 1500 ', 1500],
    ['1000000000000', 1_000_000_000_000],
    ['1000000000001', null],
    ['99999999999999999999', null],
  ])('the amount %j reads as %s', (text, amount) => {
    // The upper limit is itself accepted: 1000000000000 passes and one more is refused. Spaces
    // around the digits are trimmed before the check.
    expect(readAmount(text)).toBe(amount);
    expect(amountError(text)).toBe(amount === null ? 'Montant invalide' : null);
  });

  it('keeps only digits as they are typed, so no sign or fraction can be entered', () => {
    // The comma is dropped without ending the number, so the digits on both sides join: 12,5
    // becomes 125.
    expect(amountDigits('-12,5 F')).toBe('125');
    expect(amountDigits('abc')).toBe('');
  });

  it.each([
    ['', 'Libellé requis'],
    ['   ', 'Libellé requis'],
    [' Loyer ', null],
    [` ${'L'.repeat(200)} `, null],
    ['L'.repeat(201), '200 caractères maximum'],
    // The store counts UTF-16 units, so the emoji counts two.
    [`${'L'.repeat(199)}🍺`, '200 caractères maximum'],
  ])('the label %j gives %s', (text, error) => {
    // The label is trimmed before it is measured, so 200 letters between two spaces still fit,
    // while 199 letters and the emoji make 201 units.
    expect(labelError(text)).toBe(error);
  });
});

describe('the day of an expense', () => {
  const now = at(12, 16, 40, 30);
  const opened = at(12, 9, 5, 12);

  it.each([
    ['a new expense dated today takes the current time', at(12), opened, true, at(12, 16, 40)],
    ['a new expense dated yesterday keeps the time shown', at(11), opened, true, at(11, 9, 5)],
    ['an edited expense dated today keeps its own time', at(12), at(3, 21, 15), false, at(12, 21, 15)],
  ])('%s', (_label, picked, spentAt, isNew, expected) => {
    // Both source times carry seconds, 30 and 12, and the expected dates have none, so a result
    // that kept them would fail.
    expect(spentAtOnDay(picked, spentAt, isNew, now)).toEqual(expected);
  });

  it('is written in French, without capital', () => {
    expect(formSpentAt(at(3, 14, 5))).toBe('lundi 3 mars 2025 à 14h05');
    expect(listSpentAt(at(3, 14, 5), true)).toBe('3 mars • 14h05');
    expect(listSpentAt(at(3, 14, 5), false)).toBe('14h05');
  });
});

describe('an edit', () => {
  it('writes the new values over the row and keeps its id, uuid and recorder', () => {
    const stored = new Expense({
      id: 7,
      uuid: 'e-7',
      label: 'Crédit',
      amountInFcfa: 2000,
      category: 'utilities',
      method: 'orangeMoney',
      note: '',
      spentAt: at(3, 10),
      createdBy: 'staff-1',
      createdByName: 'Awa',
    });
    const edited = editedExpense(stored, {
      label: 'Courant',
      amount: 2500,
      category: 'utilities',
      method: 'orangeMoney',
      note: 'Mars',
      spentAt: at(4, 10),
    });
    // These four are not part of the form's entry, so they can only come from the stored row.
    expect(edited).toMatchObject({ id: 7, uuid: 'e-7', createdBy: 'staff-1', createdByName: 'Awa' });
    expect(edited).toMatchObject({
      label: 'Courant',
      amountInFcfa: 2500,
      method: 'orangeMoney',
      note: 'Mars',
    });
  });
});

describe('the chosen category chip', () => {
  // Runs over the category list itself, so a category added there is checked too.
  it.each(ExpenseCategory.members)('%s keeps its white label readable', (category) => {
    const color = expenseCategoryColor(category);
    const fill = chosenChipFill(color);
    expect(getContrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // A colour dark enough already is drawn as it is.
    if (getContrastRatio(color, '#FFFFFF') >= 4.5) expect(fill).toBe(color);
  });
});
