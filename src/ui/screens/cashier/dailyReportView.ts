// The day the daily report shows, and the texts and figures it draws from a `DailyReport`; the report
// record holds the sums, this module only the few differences and wordings of the page.
import type { DailyReport, OrderBalance } from '../../../data/dailyReport';
import type { Expense } from '../../../data/tables/expensesTable';
import { formatFcfa } from '../../../utils/formatFcfa';
import { formatReportDay } from '../../../utils/formatReportDay';

/** Local midnight of the date. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day `delta` days away, on the calendar: again 00:00, across month ends and clock changes. */
export function shiftDay(day: Date, delta: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + delta);
}

export function isToday(day: Date, now: Date): boolean {
  return startOfDay(day).getTime() === startOfDay(now).getTime();
}

export function dayTitle(day: Date, now: Date): string {
  return isToday(day, now) ? "Aujourd'hui" : formatReportDay(day);
}

export function shareSubject(report: DailyReport): string {
  return `Rapport du ${formatReportDay(report.day)}`;
}

/** "1 vente pas encore encaissée : …", "3 ventes pas encore encaissées : …". */
export function unpaidTitle(report: DailyReport): string {
  const count = report.openBalances.length;
  const words = count === 1 ? 'vente pas encore encaissée' : 'ventes pas encore encaissées';
  return `${count} ${words} : ${formatFcfa(report.unpaidOpenOrders)}`;
}

export function unpaidBody(report: DailyReport): string {
  return report.openBalances
    .map((balance) => `${balance.order.tableLabel} • ${formatFcfa(balance.remaining)}`)
    .join('\n');
}

/** "2 encaissements · Espèces 1 000 FCFA · Mobile 500 FCFA". */
export function cashierDetail(total: { count: number; cash: number; mobile: number }): string {
  const word = total.count >= 2 ? 'encaissements' : 'encaissement';
  return `${total.count} ${word} · Espèces ${formatFcfa(total.cash)} · Mobile ${formatFcfa(total.mobile)}`;
}

export interface CashInDrawer {
  /** Cash taken in minus the expenses paid in cash; below 0 when the expenses were larger. */
  readonly expected: number;
  readonly missing: boolean;
  readonly label: string;
  readonly amount: string;
  /** How the figure came, shown only when cash went out for expenses. */
  readonly note: string | null;
}

export function cashInDrawer(report: DailyReport): CashInDrawer {
  const expected = report.cashCollected - report.cashExpenses;
  const missing = expected < 0;
  let note: string | null = null;
  if (report.cashExpenses > 0) {
    note = `Espèces encaissées ${formatFcfa(report.cashCollected)} \u2212 dépenses en espèces ${formatFcfa(report.cashExpenses)}`;
    if (missing) {
      note +=
        '\nLes dépenses en espèces dépassent les encaissements : cette somme a été avancée hors caisse.';
    }
  }
  return {
    expected,
    missing,
    label: missing ? 'Espèces manquantes' : 'Espèces à avoir en caisse',
    amount: formatFcfa(Math.abs(expected)),
    note,
  };
}

/** Drinks and food bought are stock purchases; every other expense is taken off the profit. */
export function isStockPurchase(expense: Expense): boolean {
  return expense.category === 'drinks' || expense.category === 'food';
}

export function otherExpenses(report: DailyReport): readonly Expense[] {
  return report.expenses.filter((expense) => !isStockPurchase(expense));
}

export function hasStockPurchases(report: DailyReport): boolean {
  return report.expenses.some(isStockPurchase);
}

export function stockPurchasesNote(report: DailyReport): string {
  return `Achats de boissons / nourriture (${formatFcfa(report.profit.stockExpenses)}) : non retirés ici, ils sont déjà dans le prix d'achat des articles vendus.`;
}

/** A credit of the day: the client and the place, or the place alone. */
export function creditLabel(balance: OrderBalance): string {
  const { clientName, tableLabel } = balance.order;
  return clientName === '' ? `  ${tableLabel}` : `  ${clientName} (${tableLabel})`;
}
