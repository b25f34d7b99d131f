// One data-access object per kind of row, each over the one database and kept for the app's life.
import { CategoryDao } from '../data/daos/categoryDao';
import { ExpenseDao } from '../data/daos/expenseDao';
import { OrderDao } from '../data/daos/orderDao';
import { PaymentDao } from '../data/daos/paymentDao';
import { ProductDao } from '../data/daos/productDao';
import { StockMovementDao } from '../data/daos/stockMovementDao';
import { TableDao } from '../data/daos/tableDao';
import { UserDao } from '../data/daos/userDao';
import { databaseProvider } from './databaseProvider';
import { valueProvider } from './providerKinds';

/**
 * The factory asks for the database through `get`, so a store given its own `databaseProvider`
 * value before the first read gets a DAO over that database.
 */
export const orderDaoProvider = valueProvider((get) => new OrderDao(get(databaseProvider)));
/**
 * Repeated reads from one store must give the same object: tests spy on the instance read here and
 * expect to see the calls made by `paymentsByOrderProvider`.
 */
export const paymentDaoProvider = valueProvider((get) => new PaymentDao(get(databaseProvider)));
export const tableDaoProvider = valueProvider((get) => new TableDao(get(databaseProvider)));
export const productDaoProvider = valueProvider((get) => new ProductDao(get(databaseProvider)));
export const categoryDaoProvider = valueProvider((get) => new CategoryDao(get(databaseProvider)));
export const userDaoProvider = valueProvider((get) => new UserDao(get(databaseProvider)));
/**
 * An expense added through this DAO makes a watched `profitReportProvider` of its period compute
 * again, with no invalidation by the caller.
 */
export const expenseDaoProvider = valueProvider((get) => new ExpenseDao(get(databaseProvider)));
export const stockMovementDaoProvider = valueProvider((get) => new StockMovementDao(get(databaseProvider)));
