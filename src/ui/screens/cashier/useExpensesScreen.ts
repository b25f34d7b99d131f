import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import type { Expense } from '../../../data/tables/expensesTable';
import { expenseDaoProvider } from '../../../providers/daoProviders';
import { expensesInRangeProvider } from '../../../providers/familyProviders';
import type { AsyncValue } from '../../../providers/providerKinds';
import { formatFcfa } from '../../../utils/formatFcfa';
import type { Period } from '../../../utils/period';
import { initialScreenPeriod } from '../../../utils/period';
import { setSelection } from '../../widgets/setSelection';
import { showConfirmDialog } from '../../widgets/showConfirmDialog';
import { startWrite } from '../../widgets/startWrite';
import { useFlowGuard } from '../../widgets/useFlowGuard';
import { useShownRef } from '../../widgets/useShownRef';
import { showExpenseForm } from './components/ExpenseForm';

export interface ExpensesView {
  readonly period: Period;
  readonly setPeriod: (period: Period) => void;
  readonly expenses: AsyncValue<Expense[]>;
  /** Several days show each expense's date; one day, only its time. */
  readonly showDate: boolean;
  readonly add: () => void;
  readonly edit: (expense: Expense) => void;
  readonly remove: (expense: Expense) => void;
}

export function useExpensesScreen(): ExpensesView {
  const store = useStore();
  const shown = useShownRef();
  // A card's menu stays over the form's sheet while it fades: a second tap on "Modifier" would
  // open a second form, each saving the expense.
  const guard = useFlowGuard();
  const [period, setPeriod] = useState(() => initialScreenPeriod());
  const expenses = useAtomValue(expensesInRangeProvider(period.range));

  const remove = async (expense: Expense) => {
    const confirmed = await showConfirmDialog({
      title: 'Supprimer la dépense ?',
      text: `${expense.label} • ${formatFcfa(expense.amountInFcfa)}`,
      noLabel: 'Non',
      yesLabel: 'Supprimer',
    });
    if (!confirmed || !shown.current) return;
    // Each deletion is its own write, so one still running holds no other back. A failed deletion
    // says so; the expense stays in the list.
    startWrite(() => store.get(expenseDaoProvider).deleteById(expense.id));
  };

  return {
    period,
    setPeriod: (next) => setSelection(setPeriod, next),
    expenses,
    showDate: period.dayCount() >= 2,
    add: () => guard(() => showExpenseForm()),
    edit: (expense) => guard(() => showExpenseForm(expense)),
    remove: (expense) => guard(() => remove(expense)),
  };
}
