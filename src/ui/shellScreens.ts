// The screen the shell draws for each tab, by its name in the screen registry.
import type { AppTab } from './appTab';
import type { ViewScreenName } from './screenRegistry';

export const tabScreens: Readonly<Record<AppTab, ViewScreenName>> = {
  dashboard: 'dashboard',
  products: 'menu',
  orders: 'orders',
  cashier: 'cashier',
  tables: 'tables',
};
