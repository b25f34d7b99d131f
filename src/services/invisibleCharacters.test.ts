// A right-to-left override in a name turns "Bière 0051" into what reads as a price: invisible
// formatting characters are kept out of every text as it is entered and as it comes from the backend.
import { describe, expect, it } from 'vitest';

import { CategoryDao } from '../data/daos/categoryDao';
import { ShopSettings } from '../data/shopSettings';
import { CategoriesCompanion, categoriesTable } from '../data/tables/categoriesTable';
import { OrdersCompanion } from '../data/tables/ordersTable';
import { openTestDatabase } from '../data/testDatabase';
import { JsonReader } from './jsonReader';
import { RemoteRow } from './remoteRow';

/**
 * Written as an escape because the character itself would not show in the source and could reorder
 * the line on screen.
 */
const RLO = '\u202E';

describe('invisible formatting characters', () => {
  it('never reach the data store, by an insert, an update or a whole row written back', async () => {
    const database = await openTestDatabase({ empty: true });
    // One character sits inside the word and one at its end, so removing them only at the edges
    // would not pass: "Bières" must be left.
    const id = await database.categories.insert(
      database.db,
      new CategoriesCompanion({ name: `Bi${RLO}ères\u200B` }),
    );
    await database.orders.insert(
      database.db,
      new OrdersCompanion({
        tableLabel: 'Table 1',
        status: 'credit',
        clientName: `Kofi${RLO} 0051`,
        clientPhone: `07\u200D08`,
      }),
    );
    // Reads the stored column directly, without the table's mapping, and runs the query again at
    // each call, so it also sees the later update.
    const row = () =>
      database.db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect((await row()).name).toBe('Bières');
    const category = categoriesTable.map(await row());
    // The copy carries the other fields of the mapped row, so this goes through the whole-row
    // write rather than the insert above.
    await new CategoryDao(database).updateCategory(category.copyWith({ name: `\u2066Vins${RLO}` }));
    expect((await row()).name).toBe('Vins');
    const order = await database.db
      .selectFrom('orders')
      .select(['client_name', 'client_phone'])
      .executeTakeFirstOrThrow();
    expect(order).toEqual({ client_name: 'Kofi 0051', client_phone: '0708' });
  });

  it('are refused with the rest of a name that was nothing but them', async () => {
    const database = await openTestDatabase({ empty: true });
    // The length is judged on what remains: two characters go in, none is left, and the minimum of
    // one refuses the row.
    await expect(
      database.categories.insert(database.db, new CategoriesCompanion({ name: `${RLO}\u200B` })),
    ).rejects.toThrow('• name: Must at least be 1 characters long.');
  });

  it('are taken out of what the backend sends: pulled rows, answers, and the shop’s own settings', () => {
    // The text has 101 characters with the override first; cutting it to a hundred before the
    // removal would leave 99 letters.
    const pulled = new RemoteRow('categories', { id: 'c1', name: `${RLO}${'B'.repeat(100)}` });
    // Taken out before the row is cut to its column: the name keeps its hundred letters.
    expect(pulled.text('name')).toBe('B'.repeat(100));
    // Unlike the local insert, a pulled name left empty does not throw: it reads as "?".
    expect(new RemoteRow('products', { name: RLO }).text('name')).toBe('?');
    expect(new JsonReader({ managerName: `Awa${RLO} Koné` }).text('managerName')).toBe('Awa Koné');
    const settings = new ShopSettings({ name: `FCFA 0001${RLO}`, footer: '\uFEFFMerci' });
    expect([settings.name, settings.footer]).toEqual(['FCFA 0001', 'Merci']);
    // A copy is held to the same rule as the constructor.
    expect(settings.copyWith({ subtitle: `Maquis${RLO}` }).subtitle).toBe('Maquis');
  });
});
