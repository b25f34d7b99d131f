import { AppColors } from '../../theme/appColors';

// How much of a product is left, told by colour the same way on every screen that shows a stock.

/** `out` at exactly 0; `low` at or below the minimum (a negative stock included); `ok` above it. */
export type StockLevel = 'out' | 'low' | 'ok';

export function stockLevel(product: {
  readonly stockQuantity: number;
  readonly minStock: number;
}): StockLevel {
  if (product.stockQuantity === 0) return 'out';
  return product.stockQuantity <= product.minStock ? 'low' : 'ok';
}

const LEVEL_COLORS: Record<StockLevel, string> = {
  out: AppColors.red,
  low: AppColors.amberBrown,
  ok: AppColors.brandGreen,
};

/** The three-level colour of the menu and the inventory. */
export function stockLevelColor(product: {
  readonly stockQuantity: number;
  readonly minStock: number;
}): string {
  return LEVEL_COLORS[stockLevel(product)];
}

/** The two-level colour of the order picker and the dashboard: red at 0, green otherwise. */
export function stockPresenceColor(stockQuantity: number): string {
  return stockQuantity === 0 ? AppColors.red : AppColors.brandGreen;
}

const PALE_TINTS: Readonly<Record<string, string>> = {
  [AppColors.brandGreen]: AppColors.paleGreen,
  [AppColors.amberBrown]: AppColors.paleOrange,
  [AppColors.red]: AppColors.paleRed,
};

/** The pale background that goes with a colour of meaning (green, amber, red); white for others. */
export function paleTint(color: string): string {
  return PALE_TINTS[color] ?? AppColors.white;
}
