// The daily report as one plain text to paste into WhatsApp or an SMS. Lines framed by asterisks
// show in bold in WhatsApp; the literals are the shop's French and never vary.

import { formatFcfa } from '../utils/formatFcfa';
import { formatReportDay } from '../utils/formatReportDay';
import type { DailyReport, OrderBalance } from './dailyReport';

/**
 * The text grows as an array of lines, where each empty string becomes a blank line once all are
 * joined at the end. Every figure comes from the frozen `report`, so a total and its details
 * describe the same snapshot.
 */
export function dailyReportText(report: DailyReport, shopName: string): string {
  const { profit } = report;
  const lines: string[] = [
    `*${shopName} – Rapport du ${formatReportDay(report.day).toLowerCase()}*`,
    '',
    `Chiffre d'affaires : ${formatFcfa(report.revenue)}`,
    `Ventes : ${report.salesCount} • Panier moyen : ${formatFcfa(report.averageBasket)}`,
    '',
    '*Encaissements*',
    `Espèces : ${formatFcfa(report.cashCollected)}`,
    `Mobile Money : ${formatFcfa(report.mobileCollected)}`,
    `Total encaissé : ${formatFcfa(report.totalCollected)}`,
  ];
  // Already part of the total printed just above, so this line is a detail and not an amount to
  // add. A day without repayments leaves it out.
  if (report.creditRepayments > 0) {
    lines.push(`  dont crédits remboursés : ${formatFcfa(report.creditRepayments)}`);
  }
  // The getter regroups and sorts the payments on each access, so its result is kept for both the
  // test and the loop.
  const cashierTotals = report.cashierTotals;
  if (cashierTotals.length > 0) {
    lines.push('Par employé :');
    for (const { name, cash, mobile } of cashierTotals) {
      lines.push(
        `  ${name} : ${formatFcfa(cash + mobile)} (espèces ${formatFcfa(cash)}, mobile ${formatFcfa(mobile)})`,
      );
    }
  }
  // The sign picks the wording and is then dropped: 5000 cash in and 8000 cash spent give -3000,
  // printed as 3000 missing.
  const drawer = report.cashCollected - report.cashExpenses;
  lines.push(
    drawer < 0
      ? `Espèces manquantes : ${formatFcfa(-drawer)} (dépenses > encaissements)`
      : `Espèces en caisse : ${formatFcfa(report.cashInDrawer)}`,
    '',
    `*Dépenses : ${formatFcfa(report.totalExpenses)}*`,
  );
  for (const expense of report.expenses) {
    lines.push(`  ${expense.label} : ${formatFcfa(expense.amountInFcfa)}`);
  }
  lines.push(
    `Prix d'achat des articles vendus : ${formatFcfa(profit.costOfGoods)}`,
    `Bénéfice sur les ventes : ${formatFcfa(profit.grossMargin)}`,
    `*Bénéfice net : ${formatFcfa(report.netProfit)}*`,
  );
  if (report.openBalances.length > 0) {
    const labels = report.openBalances.map((balance) => balance.order.tableLabel).join(', ');
    lines.push('', `⚠ Non encaissé : ${formatFcfa(report.unpaidOpenOrders)} (${labels})`);
  }
  lines.push('', `*Articles vendus (${report.unitsSold})*`);
  for (const item of report.soldItems) {
    lines.push(`${item.units} × ${item.name} : ${formatFcfa(item.amount)}`);
  }
  // Sums what is still owed when the report is built: a credit of 10000 with 4000 already paid
  // counts for 6000. These credits are also included in the running total below.
  lines.push('', '*Crédits*', `Accordés ce jour : ${formatFcfa(report.creditsOfDayTotal)}`);
  for (const credit of report.creditsOfDay) {
    lines.push(`  ${creditHolder(credit)} : ${formatFcfa(credit.remaining)}`);
  }
  lines.push(`Total en cours : ${formatFcfa(report.openCreditsTotal)}`);
  // Shared text leaves the app, where a no-break space may show as a box.
  return lines.join('\n').replaceAll('\u00a0', ' ').trimEnd();
}

/**
 * An empty client name leaves the table label alone to identify the credit.
 */
function creditHolder({ order }: OrderBalance): string {
  return order.clientName !== '' ? `${order.clientName} (${order.tableLabel})` : order.tableLabel;
}
