import type { AppDatabase, Executor } from '../appDatabase';
import { currentUserName, currentUserRemoteId } from '../currentUserStamp';
import type { ExpenseCategory } from '../expenseCategory';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import type { PaymentMethod } from '../paymentMethod';
import type { Expense } from '../tables/expensesTable';
import { ExpensesCompanion, expensesTable } from '../tables/expensesTable';

// What the shop spends. An expense records who wrote it down, and an edit writes the whole row
// back, so it never changes who recorded it. Periods are half-open, compared as Unix seconds.

function unixSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

export class ExpenseDao {
  constructor(private readonly database: AppDatabase) {}

  /** Expenses spent at or after `from` and before `to`, newest first. */
  watchInRange(from: Date, to: Date): LiveList<Expense[]> {
    const query = this.database.db
      .selectFrom('expenses')
      .selectAll()
      .where('spent_at', '>=', unixSeconds(from))
      .where('spent_at', '<', unixSeconds(to))
      .orderBy('spent_at', 'desc')
      .orderBy('id', 'desc');
    return liveList(this.database.live, query, (rows) => rows.map((row) => expensesTable.map(row)));
  }

  /** Stamped with the signed-in user's backend id and name, or none when nobody is signed in. */
  addExpense(
    label: string,
    amountInFcfa: number,
    category: ExpenseCategory,
    method: PaymentMethod,
    note: string,
    spentAt: Date,
    db: Executor = this.database.db,
  ): Promise<number> {
    return expensesTable.insert(
      db,
      ExpensesCompanion.insert({
        label,
        amountInFcfa,
        category,
        method,
        note,
        spentAt,
        createdBy: currentUserRemoteId(),
        createdByName: currentUserName(),
      }),
    );
  }

  async updateExpense(expense: Expense, db: Executor = this.database.db): Promise<void> {
    await expensesTable.replace(db, expense);
  }

  async deleteById(id: number, db: Executor = this.database.db): Promise<void> {
    await expensesTable.deleteById(db, { id });
  }
}
