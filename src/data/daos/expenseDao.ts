import type { AppDatabase, Executor } from '../appDatabase';
import { currentUserName, currentUserRemoteId } from '../currentUserStamp';
import { ExpenseCategory } from '../expenseCategory';
import { InputRefusedException } from '../inputRefusedException';
import type { LiveList } from '../liveList';
import { liveList } from '../liveList';
import { isAmount, MAX_AMOUNT_TEXT } from '../numberLimits';
import { PaymentMethod } from '../paymentMethod';
import type { Expense } from '../tables/expensesTable';
import { ExpensesCompanion, expensesTable } from '../tables/expensesTable';

// What the shop spends. An expense records who wrote it down, and an edit writes the whole row
// back, so it never changes who recorded it. Periods are half-open, compared as Unix seconds.
// An amount, category or method the backend could not keep is refused before anything is written.

function unixSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

function checkExpense(amountInFcfa: number, category: ExpenseCategory, method: PaymentMethod): void {
  if (!isAmount(amountInFcfa, 1)) {
    throw new InputRefusedException(
      `Montant refusé (${String(amountInFcfa)}) : il faut un nombre entier de FCFA, de 1 à ${MAX_AMOUNT_TEXT}.`,
    );
  }
  if (ExpenseCategory.fromName(category) === undefined) {
    throw new InputRefusedException(`Catégorie de dépense inconnue (${String(category)}).`);
  }
  if (PaymentMethod.fromName(method) === undefined) {
    throw new InputRefusedException(`Mode de paiement inconnu (${String(method)}).`);
  }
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
  async addExpense(
    label: string,
    amountInFcfa: number,
    category: ExpenseCategory,
    method: PaymentMethod,
    note: string,
    spentAt: Date,
    db: Executor = this.database.db,
  ): Promise<number> {
    checkExpense(amountInFcfa, category, method);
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

  /** Refused when the row is gone (deleted here or on another phone since it was read). */
  async updateExpense(expense: Expense, db: Executor = this.database.db): Promise<void> {
    checkExpense(expense.amountInFcfa, expense.category, expense.method);
    if (!(await expensesTable.replace(db, expense))) {
      throw new InputRefusedException(`Dépense introuvable (n°${String(expense.id)}).`);
    }
  }

  async deleteById(id: number, db: Executor = this.database.db): Promise<void> {
    await expensesTable.deleteById(db, { id });
  }
}
