/*
 * Builds the record, companion and table object of `expenses` from one column list. An expense
 * refers to no other synced row, so it needs no entry in `namingColumns` and can be sent without
 * translating a local id.
 */
import { column, TIME_DEFAULT } from '../column';
import { companionClass } from '../companion';
import { DataTable } from '../dataTable';
import { ExpenseCategory } from '../expenseCategory';
import { PaymentMethod } from '../paymentMethod';
import { recordClass } from '../rowRecord';

/** Money spent by the shop. */
export const expensesColumns = {
  id: column.id(),
  uuid: column.text().nullable(),
  label: column.text().length(1, 200),
  amountInFcfa: column.integer(),
  category: column.enumeration(ExpenseCategory),
  method: column.enumeration(PaymentMethod),
  note: column.text().withDefault("''"),
  spentAt: column.dateTime().withDefault(TIME_DEFAULT),
  createdBy: column.text().nullable(),
  createdByName: column.text().nullable(),
};

export class Expense extends recordClass('Expense', expensesColumns) {}
export class ExpensesCompanion extends companionClass('ExpensesCompanion', expensesColumns) {}
/**
 * An update of any column queues the expense, since `queuedUpdateColumns` does not narrow this
 * table.
 */
export const expensesTable = new DataTable('expenses', expensesColumns, Expense, ExpensesCompanion);
