/*
 * Gives the French label, icon name and colour of an expense category. The three functions read
 * one table, so a category's whole look is changed in a single entry.
 */
import type { ExpenseCategory } from './expenseFields';

type ExpenseCategoryLook = {
  /** The French name shown on the expenses screen. */
  readonly label: string;
  /** A Material icon name. */
  readonly icon: string;
  /** Opaque RGB, "#RRGGBB". */
  readonly color: string;
};

/**
 * The `Record` over `ExpenseCategory` makes the type checker refuse a table that lacks a category,
 * so a new one needs its look here before the code type-checks.
 */
const looks: Readonly<Record<ExpenseCategory, ExpenseCategoryLook>> = {
  drinks: { label: 'Boissons', icon: 'local_drink', color: '#1E88E5' },
  food: { label: 'Nourriture', icon: 'restaurant', color: '#8D6E63' },
  salary: { label: 'Salaires', icon: 'badge', color: '#5E35B1' },
  rent: { label: 'Loyer', icon: 'home_work', color: '#00897B' },
  utilities: { label: 'Électricité / eau', icon: 'bolt', color: '#F9A825' },
  transport: { label: 'Transport', icon: 'local_shipping', color: '#546E7A' },
  other: { label: 'Autre', icon: 'keyboard_control', color: '#757575' },
};

export function expenseCategoryLabel(category: ExpenseCategory): string {
  // There is no fallback: a value outside the type, say from an unchecked cast, finds no entry and
  // reading `label` throws. The icon and colour lookups behave alike.
  return looks[category].label;
}

export function expenseCategoryIcon(category: ExpenseCategory): string {
  return looks[category].icon;
}

export function expenseCategoryColor(category: ExpenseCategory): string {
  return looks[category].color;
}
