import { useAtomValue } from 'jotai';

import { currentUserProvider } from '../../../providers/currentUserNotifier';

export type CashierPage = 'cash' | 'credits' | 'profit' | 'dailyReport';

export interface CashierView {
  readonly isManager: boolean;
  readonly labels: readonly string[];
  /** The page of each sub-tab, in the labels' order. */
  readonly pages: readonly CashierPage[];
}

const MANAGER = {
  labels: ['Caisse', 'Crédits', 'Bénéfices', 'Point'],
  pages: ['cash', 'credits', 'profit', 'dailyReport'],
} as const;
const CASHIER = { labels: ['Caisse', 'Crédits'], pages: ['cash', 'credits'] } as const;

/** A manager's four sub-tabs, or the two of a cashier (or of nobody signed in). */
export function useCashierScreen(): CashierView {
  const user = useAtomValue(currentUserProvider);
  const isManager = user?.role === 'manager';
  return { isManager, ...(isManager ? MANAGER : CASHIER) };
}
