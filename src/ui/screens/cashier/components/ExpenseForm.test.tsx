/*
 * Drives the expense sheet through its rendered controls, with the DAO replaced by two mocks, so
 * what is checked is what the user sees and what reaches the database layer. Each test plans a
 * mock's result first, then opens the sheet, fills the fields by their labels and saves. The mocks
 * and the screen bed are shared by the file and renewed before each test. Where timing matters,
 * `pending` holds a write open, so a second press or a closed sheet can come before its end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ExpenseDao } from '../../../../data/daos/expenseDao';
import { Expense } from '../../../../data/tables/expensesTable';
import { expenseDaoProvider } from '../../../../providers/daoProviders';
import { appNavigation } from '../../../navigationStack';
import type { ScreenBed } from '../../../testScreenBed';
import { messageBar, screenBed } from '../../../testScreenBed';
import { showExpenseForm } from './ExpenseForm';

/** A write the test lets finish when it wants. */
function pending<T>() {
  // The `!` holds because a Promise runs its executor at once: `settle` is filled before the
  // return below spreads it.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const addExpense = vi.fn<ExpenseDao['addExpense']>();
const updateExpense = vi.fn<ExpenseDao['updateExpense']>();
let bed: ScreenBed;

beforeEach(async () => {
  // Clears the recorded calls and the planned results alike; otherwise a call count such as
  // `toHaveBeenCalledTimes(1)` would include earlier tests.
  addExpense.mockReset();
  updateExpense.mockReset();
  bed = await screenBed({ root: <div>Dépenses</div> });
  // Only the two methods the form calls are given, hence the double cast. A form that came to use
  // another DAO method would need it added here.
  bed.store.set(expenseDaoProvider, { addExpense, updateExpense } as unknown as ExpenseDao);
});

afterEach(() => bed.tearDown());

/**
 * Opens the sheet inside `act`, so its fields are rendered when this returns. The promise handed
 * back is the sheet's own result and stays pending while the sheet is open.
 */
function open(expense: Expense | null = null) {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showExpenseForm(expense);
  });
  return result;
}

/**
 * Replaces the field's whole value in one change event, not key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const save = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const sheetShown = () => screen.queryByText(/Nouvelle dépense|Modifier la dépense/) !== null;

describe('the expense form', () => {
  it('records one expense however often the button is pressed while the write runs', async () => {
    const write = pending<number>();
    addExpense.mockReturnValue(write.promise);
    const closed = open();
    type('Libellé', '  2 casiers de Flag ');
    type('Montant (FCFA)', '15a00');
    expect((screen.getByLabelText('Montant (FCFA)') as HTMLInputElement).value).toBe('1500');
    save('Ajouter la dépense');
    // While the write runs the button is disabled and shows a spinner in place of its text, so the
    // further presses are sent as submits of the form, which still reach its save.
    fireEvent.submit(screen.getByLabelText('Libellé').closest('form')!);
    fireEvent.submit(screen.getByLabelText('Libellé').closest('form')!);
    expect(addExpense).toHaveBeenCalledTimes(1);
    // The sixth argument is left out: it is the moment the form opened, which changes from run to
    // run. 'drinks' and 'cash' are the form's defaults.
    expect(addExpense.mock.calls[0].slice(0, 5)).toEqual(['2 casiers de Flag', 1500, 'drinks', 'cash', '']);
    await act(async () => {
      write.resolve(1);
      await closed;
    });
    expect(await closed).toBe(true);
    // The dots accept whichever space character the amount is formatted with.
    expect(screen.getByText(/^Dépense de 1.500.FCFA enregistrée$/)).toBeTruthy();
  });

  it('refuses a missing label and an amount of 0 with the fields’ texts, and writes nothing', async () => {
    open();
    type('Libellé', '   ');
    type('Montant (FCFA)', '0');
    save('Ajouter la dépense');
    expect(screen.getByText('Libellé requis')).toBeTruthy();
    expect(screen.getByText('Montant invalide')).toBeTruthy();
    expect(addExpense).not.toHaveBeenCalled();
    // Emptying the field after a refused save must not clear the error: no amount is as invalid as
    // 0.
    type('Montant (FCFA)', '');
    expect(screen.getByText('Montant invalide')).toBeTruthy();
  });

  it('says that the write failed and keeps the sheet open with what was typed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addExpense.mockRejectedValue(new Error('disk full'));
    open();
    type('Libellé', 'Loyer');
    type('Montant (FCFA)', '50000');
    // The async `act` lets the rejection run through before the sheet is looked at.
    await act(async () => {
      save('Ajouter la dépense');
    });
    expect(sheetShown()).toBe(true);
    expect((screen.getByLabelText('Libellé') as HTMLInputElement).value).toBe('Loyer');
    expect(screen.queryByText(/enregistrée/)).toBeNull();
    // The bar lies under the sheet, which hides the rest of the app from the accessibility tree.
    expect(await screen.findByText("Échec de l'enregistrement : réessaie.")).toBeTruthy();
  });

  it('an expense paid by Orange Money shows Mobile Money and keeps its method when saved untouched', async () => {
    updateExpense.mockResolvedValue();
    const stored = new Expense({
      id: 4,
      uuid: 'e-4',
      label: 'Courant',
      amountInFcfa: 12_000,
      category: 'utilities',
      method: 'orangeMoney',
      note: '',
      spentAt: new Date(2025, 2, 3, 14, 5),
      createdBy: 's-1',
      createdByName: 'Awa',
    });
    const closed = open(stored);
    expect(screen.getByRole('button', { name: 'Mobile Money' }).getAttribute('aria-pressed')).toBe('true');
    // Date counts months from 0, so the 2 given above is March.
    expect(screen.getByText('lundi 3 mars 2025 à 14h05')).toBeTruthy();
    await act(async () => {
      save('Enregistrer');
      await closed;
    });
    // The button shows Mobile Money, yet the stored 'orangeMoney' must come back, not
    // 'mobileMoney'.
    expect(updateExpense).toHaveBeenCalledWith(
      expect.objectContaining({ id: 4, method: 'orangeMoney', amountInFcfa: 12_000, createdByName: 'Awa' }),
    );
    expect(screen.getByText('Dépense modifiée')).toBeTruthy();
  });

  it('still says the expense was not recorded when its write fails after the sheet was closed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const write = pending<number>();
    addExpense.mockReturnValue(write.promise);
    open();
    type('Libellé', 'Loyer');
    type('Montant (FCFA)', '50000');
    save('Ajouter la dépense');
    // Dragged down while the write runs.
    act(() => appNavigation.pop());
    // The sheet must be gone before the write is rejected, or this would repeat the case of a
    // failure under an open sheet.
    await waitFor(() => expect(sheetShown()).toBe(false));
    await act(async () => write.reject(new Error('disk full')));
    expect(messageBar()).toBe("Échec de l'enregistrement : réessaie.");
  });
});
