import type { UserRole } from '../data/userRole';
import { AppTab } from './appTab';

export interface ShellDestination {
  readonly tab: AppTab;
  readonly label: string;
  /** The badge shows when this is 1 or more. */
  readonly badgeCount: number;
}

/** The tabs a user sees, in order; only a manager sees "Produits", with the low-stock count as its badge. */
export function visibleDestinations(role: UserRole | null, lowStockCount: number): ShellDestination[] {
  const manager = role === 'manager';
  const all: (ShellDestination & { managersOnly?: boolean })[] = [
    { tab: AppTab.dashboard, label: 'Accueil', badgeCount: 0 },
    { tab: AppTab.products, label: 'Produits', badgeCount: Math.max(0, lowStockCount), managersOnly: true },
    { tab: AppTab.orders, label: 'Ventes', badgeCount: 0 },
    { tab: AppTab.cashier, label: 'Caisse', badgeCount: 0 },
    { tab: AppTab.tables, label: 'Tables', badgeCount: 0 },
  ];
  return all
    .filter((d) => manager || !d.managersOnly)
    .map(({ tab, label, badgeCount }) => ({ tab, label, badgeCount }));
}
