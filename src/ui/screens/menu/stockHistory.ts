import type { StockMovementType } from '../../../data/stockMovementType';
import type { Product } from '../../../data/tables/productsTable';
import { AppColors } from '../../../theme/appColors';

// How one stock movement reads in the history.

export type MovementIcon = 'added' | 'tune' | 'cart' | 'undo';

export interface MovementLook {
  readonly icon: MovementIcon;
  readonly color: string;
  readonly label: string;
}

export const MOVEMENT_LOOKS: Record<StockMovementType, MovementLook> = {
  restock: { icon: 'added', color: AppColors.brandGreen, label: 'Approvisionnement' },
  adjustment: { icon: 'tune', color: '#1565C0', label: 'Ajustement' },
  sale: { icon: 'cart', color: AppColors.brandGreen, label: 'Vente' },
  cancellation: { icon: 'undo', color: '#AB47BC', label: 'Annulation' },
};

const two = (n: number) => String(n).padStart(2, '0');

/** Local day/month and hour:minute, two digits each, the year left out: "05/03 09:07". */
export function movementTime(at: Date): string {
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "+24" in green for what came in; a decrease, or a zero count, written plainly in red. */
export function movementQuantity(quantity: number): { text: string; color: string } {
  return quantity >= 1
    ? { text: `+${quantity}`, color: AppColors.brandGreen }
    : { text: String(quantity), color: AppColors.red };
}

export function stockChange(movement: { readonly stockBefore: number; readonly stockAfter: number }): string {
  return `${movement.stockBefore} → ${movement.stockAfter}`;
}

/** Names by product id, from the current product list. */
export function productNames(products: readonly Product[]): ReadonlyMap<number, string> {
  return new Map(products.map((p) => [p.id, p.name]));
}
