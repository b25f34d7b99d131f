// The component of every screen of the registry, installed by the app root at start. This is the
// one module that imports screens: a new screen gets its route in `screenRegistry.tsx` and its
// entry here.

import { AppShell } from './AppShell';
import type { ScreenTable } from './screenRegistry';
import { ForcedUpdateScreen } from './screens/auth/ForcedUpdateScreen';
import { ManagerLoginScreen } from './screens/auth/ManagerLoginScreen';
import { SplashScreen } from './screens/auth/SplashScreen';
import { WelcomeScreen } from './screens/auth/WelcomeScreen';
import { AuditLogScreen } from './screens/cashier/AuditLogScreen';
import { CashierScreen } from './screens/cashier/CashierScreen';
import { CreditsScreen } from './screens/cashier/CreditsScreen';
import { DailyReportScreen } from './screens/cashier/DailyReportScreen';
import { ExpensesScreen } from './screens/cashier/ExpensesScreen';
import { ProfitScreen } from './screens/cashier/ProfitScreen';
import { DashboardScreen } from './screens/dashboard/DashboardScreen';
import { InventoryScreen } from './screens/menu/InventoryScreen';
import { MenuScreen } from './screens/menu/MenuScreen';
import { ProductFormDialog } from './screens/menu/ProductFormDialog';
import { RestockDialog } from './screens/menu/RestockDialog';
import { StockHistoryScreen } from './screens/menu/StockHistoryScreen';
import { NewOrderScreen } from './screens/orders/NewOrderScreen';
import { OrdersScreen } from './screens/orders/OrdersScreen';
import { ReceiptScreen } from './screens/orders/ReceiptScreen';
import { SalesHistoryView } from './screens/orders/SalesHistoryView';
import { ForgotPinScreen } from './screens/saas/ForgotPinScreen';
import { LogoutScreen } from './screens/saas/LogoutScreen';
import { NEW_PIN_DIALOG_INSETS, NewPinDialog } from './screens/saas/NewPinDialog';
import { OtpDialog } from './screens/saas/OtpDialog';
import { RecoveryPhoneScreen } from './screens/saas/RecoveryPhoneScreen';
import { RemoveRecoveryPhoneDialog } from './screens/saas/RemoveRecoveryPhoneDialog';
import { ShopSettingsScreen } from './screens/saas/ShopSettingsScreen';
import { SignupScreen } from './screens/saas/SignupScreen';
import { UnsentChangesDialog } from './screens/saas/UnsentChangesDialog';
import { UsersScreen } from './screens/saas/UsersScreen';
import { TableDetailScreen } from './screens/tables/TableDetailScreen';
import { TablesScreen } from './screens/tables/TablesScreen';

export const appScreens: ScreenTable = {
  splash: { component: SplashScreen },
  welcome: { component: WelcomeScreen },
  managerLogin: { component: ManagerLoginScreen },
  signup: { component: SignupScreen },
  forgotPin: { component: ForgotPinScreen },
  otp: { component: OtpDialog, kind: 'dialog', dismissible: false },
  unsentChanges: { component: UnsentChangesDialog, kind: 'dialog' },
  appShell: { component: AppShell },
  dashboard: { component: DashboardScreen },
  menu: { component: MenuScreen },
  orders: { component: OrdersScreen },
  cashier: { component: CashierScreen },
  tables: { component: TablesScreen },
  tableDetail: { component: TableDetailScreen },
  users: { component: UsersScreen },
  shopSettings: { component: ShopSettingsScreen },
  recoveryPhone: { component: RecoveryPhoneScreen },
  removeRecoveryPhone: { component: RemoveRecoveryPhoneDialog, kind: 'dialog' },
  newPin: { component: NewPinDialog, kind: 'dialog', dialogInsets: NEW_PIN_DIALOG_INSETS },
  logout: { component: LogoutScreen, dismissible: false },
  newOrder: { component: NewOrderScreen },
  receipt: { component: ReceiptScreen },
  credits: { component: CreditsScreen },
  dailyReport: { component: DailyReportScreen },
  expenses: { component: ExpensesScreen },
  profit: { component: ProfitScreen },
  auditLog: { component: AuditLogScreen },
  salesHistory: { component: SalesHistoryView },
  forcedUpdate: { component: ForcedUpdateScreen },
  inventory: { component: InventoryScreen },
  stockHistory: { component: StockHistoryScreen },
  productForm: { component: ProductFormDialog, kind: 'dialog' },
  restock: { component: RestockDialog, kind: 'dialog' },
};
