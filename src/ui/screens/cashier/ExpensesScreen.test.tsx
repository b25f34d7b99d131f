import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ExpenseDao } from '../../../data/daos/expenseDao';
import { expenseDaoProvider } from '../../../providers/daoProviders';
import { layOutScroller } from '../../testLayout';
import type { ScreenBed } from '../../testScreenBed';
import { messageBar, screenBed } from '../../testScreenBed';
import { ExpensesScreen } from './ExpensesScreen';

layOutScroller('expenses-list');

let bed: ScreenBed;
let expenses: ExpenseDao;

beforeEach(async () => {
  bed = await screenBed({ root: <ExpensesScreen /> });
  expenses = bed.store.get(expenseDaoProvider);
  await expenses.addExpense('Taxi du marché', 1500, 'transport', 'cash', '', new Date());
});

afterEach(() => {
  vi.useRealTimers();
  bed.tearDown();
});

const card = () => screen.findByTestId('expense-card');
const deletion = async () => within(await screen.findByRole('dialog'));

describe('deleting an expense', () => {
  it('starts from a press held on its card, where the browser reports no context menu', async () => {
    const pressed = within(await card()).getAllByRole('button')[0];
    vi.useFakeTimers();
    fireEvent.pointerDown(pressed, { button: 0 });
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(pressed);
    fireEvent.click(pressed);
    vi.useRealTimers();
    expect((await deletion()).getByText('Supprimer la dépense ?')).toBeTruthy();
    expect(screen.queryByText('Modifier la dépense')).toBeNull();
  });

  it('says that a deletion failed and keeps the expense listed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed.store.set(
      expenseDaoProvider,
      Object.assign(Object.create(expenses) as ExpenseDao, {
        deleteById: () => Promise.reject(new Error('disk I/O error')),
      }),
    );
    const menu = within(await card()).getByRole('button', { name: 'Modifier ou supprimer' });
    act(() => void fireEvent.click(menu));
    act(() => void fireEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' })));
    const confirm = (await deletion()).getByRole('button', { name: 'Supprimer' });
    act(() => void fireEvent.click(confirm));

    await waitFor(() => expect(messageBar()).toBe("Échec de l'enregistrement : réessaie."));
    expect(screen.getByText('Taxi du marché')).toBeTruthy();
  });
});

describe('the writes of the list', () => {
  const listed = async () =>
    bed.database.db.selectFrom('expenses').select('label').orderBy('label').execute();

  it('deletes a second expense confirmed while the first deletion is still being written', async () => {
    await expenses.addExpense('Pain du matin', 800, 'food', 'cash', '', new Date());
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const deleteById = expenses.deleteById.bind(expenses);
    bed.store.set(
      expenseDaoProvider,
      Object.assign(Object.create(expenses) as ExpenseDao, {
        deleteById: async (id: number) => {
          if (id === 1) await held;
          return deleteById(id);
        },
      }),
    );
    for (const label of ['Taxi du marché', 'Pain du matin']) {
      const shown = (await screen.findAllByTestId('expense-card')).find((c) =>
        c.textContent?.includes(label),
      )!;
      act(() => void fireEvent.click(within(shown).getByRole('button', { name: 'Modifier ou supprimer' })));
      act(() => void fireEvent.click(screen.getByRole('menuitem', { name: 'Supprimer' })));
      const confirm = (await deletion()).getByRole('button', { name: 'Supprimer' });
      act(() => void fireEvent.click(confirm));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    await act(async () => release());
    await waitFor(async () => expect(await listed()).toEqual([]));
  });

  it('does not say an expense was changed when it was deleted while its form was open', async () => {
    const pressed = within(await card()).getAllByRole('button')[0];
    act(() => void fireEvent.click(pressed));
    expect(await screen.findByText('Modifier la dépense')).toBeTruthy();
    // Deleted on another phone and brought here by the sync while the form was open.
    await bed.database.db.deleteFrom('expenses').execute();
    fireEvent.change(screen.getByLabelText('Montant (FCFA)'), { target: { value: '2000' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    // The bar lies under the sheet, which hides the rest of the app from the accessibility tree.
    expect(await screen.findByText('Dépense introuvable (n°1).')).toBeTruthy();
    expect(screen.queryByText('Dépense modifiée')).toBeNull();
    expect(screen.getByText('Modifier la dépense')).toBeTruthy();
  });
});
