/*
 * Drives the grid of tables over a shop whose tables each test chooses itself. Cards open a sheet,
 * the sheet leads to a dialog or to the sale, and the result is read from the grid again or
 * straight from the database. Several tests also keep a sale under the table's label, to show that
 * changing a table leaves its sale alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { RestaurantTablesCompanion } from '../../../data/tables/restaurantTablesTable';
import { screenBed } from '../../testScreenBed';
import { TablesScreen } from './TablesScreen';

/**
 * Set by `tablesTab`, which must therefore run before the other helpers or any use of the shop.
 */
let bed: Awaited<ReturnType<typeof screenBed>>;
afterEach(() => bed.tearDown());

const press = (target: HTMLElement) => act(() => void fireEvent.click(target));
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Waits for the list, which is drawn only when there is at least one table. Role queries skip
 * hidden elements, so this also waits until an open dialog has gone and the grid can be reached
 * again.
 */
const grid = async () => within(await screen.findByRole('list', { name: 'Tables' }));
/** Each card's name and state, as "Table 1 Libre". */
const cardLabels = async () =>
  (await grid()).queryAllByRole('button').map((c) => {
    // A card writes its state before its name, hence the swap below and patterns such as
    // `/Libre.*Terrasse/`.
    const [state, name] = [...c.querySelectorAll('span, p')].map((n) => n.textContent);
    return `${String(name)} ${String(state)}`;
  });

/** The tab over a shop with no seeded tables, then `labels` added, occupied when marked with a "*". */
async function tablesTab(...labels: string[]) {
  bed = await screenBed();
  // Removes the tables the bed starts with, so that counts and card lists hold just the given
  // labels.
  await bed.database.db.deleteFrom('restaurant_tables').execute();
  for (const label of labels) {
    const id = await bed.tables.insertTable(
      RestaurantTablesCompanion.insert({ label: label.replace('*', '') }),
    );
    // The star is only a mark for this helper: it is taken off the stored label, and "Table 2*"
    // becomes "Table 2", occupied.
    if (label.endsWith('*')) await bed.tables.setOccupied(id, true);
  }
  bed.show(<TablesScreen />);
}

async function openSheet(label: RegExp) {
  press(await (await grid()).findByRole('button', { name: label }));
  // The sheet's heading carries the table's name. Waiting for it means the sheet's buttons can be
  // pressed next.
  return screen.findByRole('heading', { level: 2 });
}

describe('the tables grid', () => {
  it('without a table says so and shows no counts', async () => {
    await tablesTab();
    expect(await screen.findByText('Aucune table configurée')).toBeTruthy();
    // The pattern is in lower case, as in the count "1 libre"; a card's own state is written
    // "Libre".
    expect(screen.queryByText(/libre/)).toBeNull();
  });

  it('counts free and occupied tables and tells each card’s state', async () => {
    await tablesTab('Table 1', 'Table 2*');
    expect(await screen.findByText('1 libre')).toBeTruthy();
    expect(screen.getByText('1 occupée')).toBeTruthy();
    expect(await cardLabels()).toEqual(['Table 1 Libre', 'Table 2 Occupée']);
  });

  it('adds a table: blanks keep the dialog open, a capacity of letters counts as none', async () => {
    await tablesTab();
    press(screen.getByRole('button', { name: 'Nouvelle table' }));
    await screen.findByRole('dialog');
    // Blanks are not a name, so the dialog must still be there after the press.
    fireEvent.change(dialog().getByLabelText('Nom'), { target: { value: '   ' } });
    press(dialog().getByRole('button', { name: 'Ajouter' }));
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.change(dialog().getByLabelText('Nom'), { target: { value: ' Terrasse ' } });
    // Letters do not block the save. The table is added without a capacity: its card shows no
    // "places" and the field is empty when edited.
    fireEvent.change(dialog().getByLabelText('Capacité (optionnel)'), { target: { value: 'six' } });
    press(dialog().getByRole('button', { name: 'Ajouter' }));
    expect(await (await grid()).findByRole('button', { name: /Libre.*Terrasse/ })).toBeTruthy();
    expect((await grid()).queryByText(/places/)).toBeNull();

    // An exact comparison, so it also shows that the blanks around the name were dropped.
    expect(await openSheet(/Terrasse/)).toHaveProperty('textContent', 'Terrasse');
    press(screen.getByRole('button', { name: 'Modifier' }));
    await screen.findByRole('dialog');
    expect((dialog().getByLabelText('Capacité (optionnel)') as HTMLInputElement).value).toBe('');
    fireEvent.change(dialog().getByLabelText('Capacité (optionnel)'), { target: { value: '6' } });
    press(dialog().getByRole('button', { name: 'Enregistrer' }));
    expect(await (await grid()).findByText('6 places')).toBeTruthy();
  });

  it('marks a table free by hand, leaving its open sale as it was', async () => {
    await tablesTab('Table 1');
    const beer = await bed.shop.product('Flag 65cl', { stock: 5 });
    const sale = await bed.orders.createOrder(
      [{ productId: beer, quantity: 1, unitPrice: 1000, note: '' }],
      'Table 1',
    );
    // The sale has marked the table occupied. Waiting for that makes the change to free below a
    // real one.
    await (await grid()).findByRole('button', { name: /Occupée.*Table 1/ });

    await openSheet(/Table 1/);
    press(screen.getByRole('button', { name: 'Marquer libre' }));
    expect(await (await grid()).findByRole('button', { name: /Libre.*Table 1/ })).toBeTruthy();
    // Freeing a table by hand changes only its mark; the sale is still open.
    expect((await bed.shop.getOrder(sale)).status).toBe('served');
  });

  it('deletes a table after asking; its sale stays under the label', async () => {
    await tablesTab('Table 1', 'VIP 1');
    const beer = await bed.shop.product('Flag 65cl', { stock: 5 });
    const sale = await bed.orders.createOrder(
      [{ productId: beer, quantity: 1, unitPrice: 1000, note: '' }],
      'VIP 1',
    );
    await openSheet(/VIP 1/);
    press(screen.getByRole('button', { name: 'Supprimer' }));
    await screen.findByRole('dialog');
    expect(dialog().getByText('Supprimer "VIP 1" ?')).toBeTruthy();
    press(dialog().getByRole('button', { name: 'Supprimer' }));
    // Reads the cards again until the deleted one has gone, since the grid follows the write with
    // a delay.
    await waitFor(async () => expect(await cardLabels()).toEqual(['Table 1 Libre']));
    // The sale keeps the label as its own text, so it does not lose it with the table.
    expect((await bed.shop.getOrder(sale)).tableLabel).toBe('VIP 1');
  });

  it('renames a table without undoing what a sync wrote to it while the dialog was open', async () => {
    await tablesTab('Table 1');
    await openSheet(/Table 1/);
    press(screen.getByRole('button', { name: 'Modifier' }));
    await screen.findByRole('dialog');
    // A sync meanwhile: the row gets its uuid, and a sale pulled for the label marks it occupied.
    await bed.database.db.updateTable('restaurant_tables').set({ uuid: 'table-uuid' }).execute();
    await act(() => bed.tables.markOccupiedByLabel('Table 1'));
    // The grid, under the dialog, shows it.
    await within(screen.getByRole('list', { name: 'Tables', hidden: true })).findByRole('button', {
      name: /Occupée.*Table 1/,
      hidden: true,
    });

    fireEvent.change(dialog().getByLabelText('Nom'), { target: { value: 'Terrasse' } });
    press(dialog().getByRole('button', { name: 'Enregistrer' }));
    await (await grid()).findByRole('button', { name: /Terrasse/ });
    const row = await bed.database.db.selectFrom('restaurant_tables').selectAll().executeTakeFirstOrThrow();
    // The dialog opened on a row without the uuid and still free. Writing that whole row back
    // would undo both changes, so the save has to touch only what the dialog edits.
    expect(row).toMatchObject({ label: 'Terrasse', uuid: 'table-uuid', is_occupied: 1 });
  });

  it('opens a table’s sale by its id and label', async () => {
    await tablesTab('Table 1');
    await openSheet(/Table 1/);
    press(screen.getByRole('button', { name: 'Voir les articles / ajouter' }));
    await waitFor(() => expect(bed.opened.map((o) => o.name)).toEqual(['tableDetail']));
    expect(bed.opened[0].args).toMatchObject({ tableLabel: 'Table 1' });
  });
});
