// The rules of the expense form: what its fields accept, the time an expense takes when its day is
// picked, the row an edit writes back, and the texts of the list.
import { darken, getContrastRatio } from '@mui/material/styles';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import type { ExpenseCategory } from '../../../data/expenseCategory';
import { lengthLimitOf } from '../../../data/lengthLimits';
import { MAX_AMOUNT_IN_FCFA } from '../../../data/numberLimits';
import type { PaymentMethod } from '../../../data/paymentMethod';
import type { Expense } from '../../../data/tables/expensesTable';
import { formatFcfa } from '../../../utils/formatFcfa';

/** What the amount field keeps of a typed text: its digits. */
export function amountDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The whole number the text spells, or null for none, less than 1, or more than the store takes. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isSafeInteger(amount) && amount >= 1 && amount <= MAX_AMOUNT_IN_FCFA ? amount : null;
}

/** The longest label the store keeps, in UTF-16 units as it counts them. */
const LABEL_MAX_LENGTH = lengthLimitOf('expenses', 'label')?.max ?? Infinity;

export function labelError(text: string): string | null {
  const label = text.trim();
  if (label === '') return 'Libellé requis';
  // Refused here in French rather than by the store's row check once the sheet has been sent.
  return label.length > LABEL_MAX_LENGTH ? `${String(LABEL_MAX_LENGTH)} caractères maximum` : null;
}

export function amountError(text: string): string | null {
  return readAmount(text) === null ? 'Montant invalide' : null;
}

/** The contrast that text of the chips' size needs against its background. */
const TEXT_CONTRAST = 4.5;

/**
 * The fill of the chosen category's chip, under its white label: the category's colour, or the
 * shade of it dark enough for white text to be read (the blue, the teal and the yellow are not).
 */
export function chosenChipFill(color: string): string {
  let fill = color;
  for (let shade = 0.05; getContrastRatio(fill, '#FFFFFF') < TEXT_CONTRAST && shade < 1; shade += 0.05) {
    fill = darken(color, shade);
  }
  return fill;
}

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The time of an expense whose day was picked: the picked day at the current time for a new expense
 * dated today, otherwise at the hour and minute it had; seconds dropped.
 */
export function spentAtOnDay(picked: Date, spentAt: Date, isNew: boolean, now: Date): Date {
  const time = isNew && sameDate(picked, now) ? now : spentAt;
  return new Date(
    picked.getFullYear(),
    picked.getMonth(),
    picked.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
}

export interface ExpenseEntry {
  readonly label: string;
  readonly amount: number;
  readonly category: ExpenseCategory;
  readonly method: PaymentMethod;
  readonly note: string;
  readonly spentAt: Date;
}

/** The edited row with the form's values; its id, uuid and recorder stay as they were. */
export function editedExpense(expense: Expense, entry: ExpenseEntry): Expense {
  return expense.copyWith({
    label: entry.label,
    amountInFcfa: entry.amount,
    category: entry.category,
    method: entry.method,
    note: entry.note,
    spentAt: entry.spentAt,
  });
}

/**
 * The method the selector shows: cash, or mobile money for every other method. A method the user
 * did not change (Wave, Orange Money, received from another device) is written back as it was.
 */
export function shownMethod(method: PaymentMethod): PaymentMethod {
  return method === 'cash' ? 'cash' : 'mobileMoney';
}

export function methodLabel(method: PaymentMethod): string {
  return method === 'cash' ? 'Espèces' : 'Mobile Money';
}

/** "lundi 3 mars 2025 à 14h05", as the form's date row writes it. */
export function formSpentAt(spentAt: Date): string {
  return format(spentAt, "EEEE d MMMM yyyy 'à' HH'h'mm", { locale: fr });
}

/** "3 mars • 14h05" in a list of several days, "14h05" in a list of one. */
export function listSpentAt(spentAt: Date, showDate: boolean): string {
  return format(spentAt, showDate ? "d MMM • HH'h'mm" : "HH'h'mm", { locale: fr });
}

export function savedMessage(amount: number, isNew: boolean): string {
  return isNew ? `Dépense de ${formatFcfa(amount)} enregistrée` : 'Dépense modifiée';
}

/** A category's share of the total, 0 to 1; nothing when there is no total. */
export function categoryShare(categoryTotal: number, total: number): number {
  return total === 0 ? 0 : categoryTotal / total;
}
