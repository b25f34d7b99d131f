// The component of every screen of the registry, installed by the app root at start. This is the
// one module that imports screens: a new screen gets its route in `screenRegistry.tsx` and its
// entry here.
//
// The first download holds what a start needs before anything else: the splash, the sign-in and
// sign-up, the shell and its home tab. Every other screen comes in a part of its own, all of them
// asked for while the splash plays (`startBesideSplash`), so a tab or a page opened later finds its
// code there; a phone on a slow link shows its sign-in without waiting for the back office.

import { warmUp } from '../providers/providerKinds';
import type { AppStore } from '../providers/store';
import { AppShell } from './AppShell';
import type { ScreenTable } from './screenRegistry';
import { lazyScreen } from './screenRegistry';
import { ManagerLoginScreen } from './screens/auth/ManagerLoginScreen';
import { SplashScreen } from './screens/auth/SplashScreen';
import { WelcomeScreen } from './screens/auth/WelcomeScreen';
import { DashboardScreen } from './screens/dashboard/DashboardScreen';
import { DASHBOARD_LISTS } from './screens/dashboard/useDashboardScreen';
import { NEW_PIN_DIALOG_INSETS, NewPinDialog } from './screens/saas/NewPinDialog';
import { OtpDialog } from './screens/saas/OtpDialog';
import { SignupScreen } from './screens/saas/SignupScreen';
import { UnsentChangesDialog } from './screens/saas/UnsentChangesDialog';

const later = {
  forcedUpdate: lazyScreen(() =>
    import('./screens/auth/ForcedUpdateScreen').then((m) => m.ForcedUpdateScreen),
  ),
  auditLog: lazyScreen(() => import('./screens/cashier/AuditLogScreen').then((m) => m.AuditLogScreen)),
  cashier: lazyScreen(() => import('./screens/cashier/CashierScreen').then((m) => m.CashierScreen)),
  credits: lazyScreen(() => import('./screens/cashier/CreditsScreen').then((m) => m.CreditsScreen)),
  dailyReport: lazyScreen(() =>
    import('./screens/cashier/DailyReportScreen').then((m) => m.DailyReportScreen),
  ),
  expenses: lazyScreen(() => import('./screens/cashier/ExpensesScreen').then((m) => m.ExpensesScreen)),
  profit: lazyScreen(() => import('./screens/cashier/ProfitScreen').then((m) => m.ProfitScreen)),
  inventory: lazyScreen(() => import('./screens/menu/InventoryScreen').then((m) => m.InventoryScreen)),
  menu: lazyScreen(() => import('./screens/menu/MenuScreen').then((m) => m.MenuScreen)),
  productForm: lazyScreen(() => import('./screens/menu/ProductFormDialog').then((m) => m.ProductFormDialog)),
  restock: lazyScreen(() => import('./screens/menu/RestockDialog').then((m) => m.RestockDialog)),
  stockHistory: lazyScreen(() =>
    import('./screens/menu/StockHistoryScreen').then((m) => m.StockHistoryScreen),
  ),
  newOrder: lazyScreen(() => import('./screens/orders/NewOrderScreen').then((m) => m.NewOrderScreen)),
  orders: lazyScreen(() => import('./screens/orders/OrdersScreen').then((m) => m.OrdersScreen)),
  receipt: lazyScreen(() => import('./screens/orders/ReceiptScreen').then((m) => m.ReceiptScreen)),
  salesHistory: lazyScreen(() => import('./screens/orders/SalesHistoryView').then((m) => m.SalesHistoryView)),
  forgotPin: lazyScreen(() => import('./screens/saas/ForgotPinScreen').then((m) => m.ForgotPinScreen)),
  logout: lazyScreen(() => import('./screens/saas/LogoutScreen').then((m) => m.LogoutScreen)),
  recoveryPhone: lazyScreen(() =>
    import('./screens/saas/RecoveryPhoneScreen').then((m) => m.RecoveryPhoneScreen),
  ),
  removeRecoveryPhone: lazyScreen(() =>
    import('./screens/saas/RemoveRecoveryPhoneDialog').then((m) => m.RemoveRecoveryPhoneDialog),
  ),
  shopSettings: lazyScreen(() =>
    import('./screens/saas/ShopSettingsScreen').then((m) => m.ShopSettingsScreen),
  ),
  users: lazyScreen(() => import('./screens/saas/UsersScreen').then((m) => m.UsersScreen)),
  tableDetail: lazyScreen(() =>
    import('./screens/tables/TableDetailScreen').then((m) => m.TableDetailScreen),
  ),
  tables: lazyScreen(() => import('./screens/tables/TablesScreen').then((m) => m.TablesScreen)),
};

/** Fetches the code of every screen left out of the first download; the shell's tabs first. */
function preloadScreens(): Promise<unknown> {
  const { cashier, menu, orders, tables, ...rest } = later;
  return Promise.all(
    [cashier, menu, orders, tables, ...Object.values(rest)].map((screen) => screen.preload()),
  );
}

/**
 * What can run while the splash plays, the database and the network being idle meanwhile: the code
 * of the other screens comes down, and the home tab's lists are read, so the shell that follows the
 * splash draws its home at once.
 */
export function startBesideSplash(store: AppStore): void {
  preloadScreens().catch((error: unknown) => console.error(error));
  warmUp(store, DASHBOARD_LISTS);
}

export const appScreens: ScreenTable = {
  splash: { component: SplashScreen },
  welcome: { component: WelcomeScreen },
  managerLogin: { component: ManagerLoginScreen },
  signup: { component: SignupScreen },
  forgotPin: { component: later.forgotPin },
  otp: { component: OtpDialog, kind: 'dialog', dismissible: false },
  unsentChanges: { component: UnsentChangesDialog, kind: 'dialog' },
  appShell: { component: AppShell },
  dashboard: { component: DashboardScreen },
  menu: { component: later.menu },
  orders: { component: later.orders },
  cashier: { component: later.cashier },
  tables: { component: later.tables },
  tableDetail: { component: later.tableDetail },
  users: { component: later.users },
  shopSettings: { component: later.shopSettings },
  recoveryPhone: { component: later.recoveryPhone },
  removeRecoveryPhone: { component: later.removeRecoveryPhone, kind: 'dialog' },
  newPin: { component: NewPinDialog, kind: 'dialog', dialogInsets: NEW_PIN_DIALOG_INSETS },
  logout: { component: later.logout, dismissible: false },
  newOrder: { component: later.newOrder },
  receipt: { component: later.receipt },
  credits: { component: later.credits },
  dailyReport: { component: later.dailyReport },
  expenses: { component: later.expenses },
  profit: { component: later.profit },
  auditLog: { component: later.auditLog },
  salesHistory: { component: later.salesHistory },
  forcedUpdate: { component: later.forcedUpdate },
  inventory: { component: later.inventory },
  stockHistory: { component: later.stockHistory },
  productForm: { component: later.productForm, kind: 'dialog' },
  restock: { component: later.restock, kind: 'dialog' },
};
