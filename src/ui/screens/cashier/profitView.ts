// The texts and sums of the profit screen, from the two report records it shows.
import type { ProductSales, ProfitReport } from '../../../data/profitReport';
import type { StockPotential } from '../../../data/stockPotential';
import type { Product } from '../../../data/tables/productsTable';
import { formatFcfa } from '../../../utils/formatFcfa';

const plural = (count: number, word: string) => `${count} ${word}${count >= 2 ? 's' : ''}`;

/** Rounded to the nearest whole number, halves away from zero: 12.5 gives 13, −12.5 gives −13. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "Marge 25 %": the profit on sales as a share of the sales; none without sales. */
export function marginPill(report: ProfitReport): string | null {
  if (report.revenue === 0) return null;
  const percent = roundHalfAwayFromZero((report.grossMargin * 100) / report.revenue);
  return `Marge ${String(percent)} %`;
}

export function unitsPill(units: number): string {
  return plural(units, 'article');
}

export function productProfit(line: ProductSales): number {
  return line.revenue - line.cost;
}

/** "2 vendus · ventes 2 000 FCFA · achat 1 200 FCFA". */
export function productLineDetail(line: ProductSales): string {
  return `${plural(line.qty, 'vendu')} · ventes ${formatFcfa(line.revenue)} · achat ${formatFcfa(line.cost)}`;
}

/** "Prix d'achat manquant pour 3 articles", or nothing when every unit has a cost. */
export function missingCostLine(line: ProductSales): string | null {
  if (line.unitsWithoutCost <= 0) return null;
  return `Prix d'achat manquant pour ${plural(line.unitsWithoutCost, 'article')}`;
}

export function unitsWithoutCostNotice(units: number): string | null {
  if (units <= 0) return null;
  return `${units} article(s) vendu(s) sans prix d'achat : le bénéfice est surestimé. Renseigne le prix d'achat dans la fiche du produit.`;
}

export function stockNote(potential: StockPotential): string {
  return `Stock actuel (${plural(potential.totalUnits, 'article')}), quelle que soit la période choisie.`;
}

export function withoutPurchasePriceNotice(potential: StockPotential): string | null {
  const names = potential.withoutPurchasePrice.map((product) => product.name);
  if (names.length === 0) return null;
  return `Sans prix d'achat : ${names.join(', ')}. Le bénéfice à venir est surestimé.`;
}

export interface StockDetailLine {
  readonly product: Product;
  /** What selling all of it would earn: stock × (sale price − purchase price). */
  readonly profit: number;
  /** "12 en stock × (1 000 FCFA − 600 FCFA)", "achat ?" for a missing purchase price. */
  readonly detail: string;
}

/** Every product in stock, the largest future profit first; equal ones keep the list's order. */
export function stockDetail(potential: StockPotential): StockDetailLine[] {
  return potential.products
    .map((product) => {
      const purchase = product.purchasePriceInFcfa < 1 ? 'achat ?' : formatFcfa(product.purchasePriceInFcfa);
      return {
        product,
        profit: product.stockQuantity * (product.priceInFcfa - product.purchasePriceInFcfa),
        detail: `${product.stockQuantity} en stock × (${formatFcfa(product.priceInFcfa)} \u2212 ${purchase})`,
      };
    })
    .sort((a, b) => b.profit - a.profit);
}

/** The drinks and food bought in the period, never taken off the profit a second time. */
export function stockPurchasesNote(report: ProfitReport): string | null {
  if (report.stockExpenses <= 0) return null;
  return `Achats de boissons / nourriture notés en dépenses (${formatFcfa(report.stockExpenses)}) : non retirés ici, ils sont déjà comptés dans le prix d'achat des articles vendus.`;
}

/** "− 1 500 FCFA": an amount taken away (U+2212 and a space before it). */
export function deducted(amount: number): string {
  return `\u2212 ${formatFcfa(amount)}`;
}
