/*
 * Drives the products tab through its real screens and a real test database, then checks what is
 * displayed and, for several writes, the stored rows. The setup opens an empty database and a shop
 * helper that fills it; a test adds its rows, calls renderMenu, and acts through roles, labels and
 * test ids. The navigation stack, the message bar and the network are shared by the whole module,
 * so they are reset or restored around the tests. The variable for the store is filled by
 * renderMenu, which must therefore run before a test reads it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import type { AppDatabase } from '../../../data/appDatabase';
import { ProductDao } from '../../../data/daos/productDao';
import { testShop } from '../../../data/daos/testShop';
import { openTestDatabase } from '../../../data/testDatabase';
import type { MemoryNetwork } from '../../../platform/network/memory';
import { platform } from '../../../platform/platform';
import { databaseProvider } from '../../../providers/databaseProvider';
import { subCategoriesProvider } from '../../../providers/familyProviders';
import { categoriesProvider } from '../../../providers/liveListProviders';
import type { WorkspaceActions } from '../../../providers/workspaceActionsProvider';
import { workspaceActionsProvider } from '../../../providers/workspaceActionsProvider';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { AppTab } from '../../appTab';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { appNavigation } from '../../navigationStack';
import { Navigator } from '../../Navigator';
import { navProvider } from '../../navProvider';
import { installScreens } from '../../screenRegistry';
import { layOutScroller } from '../../testLayout';
import { WRITE_FAILED_MESSAGE } from '../../widgets/useWrite';
import type * as CategoryCardModule from './components/CategoryCard';
import { InventoryScreen } from './InventoryScreen';
import { MenuScreen } from './MenuScreen';
import { ProductFormDialog } from './ProductFormDialog';
import { RestockDialog } from './RestockDialog';

// Counts the drawings of the category cards, to tell whether the hidden list does any work.
const cardDraws = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, which is why the counter comes from vi.hoisted: an
// ordinary constant would not exist yet. The other exports of the module are kept as they are.
vi.mock('./components/CategoryCard', async (importOriginal) => {
  const actual = await importOriginal<typeof CategoryCardModule>();
  return {
    ...actual,
    // The real card is called as a function, so it draws as part of this wrapper and adds no level
    // to the tree. The counter goes up at each drawing, not once per card.
    CategoryCard: (props: Parameters<typeof actual.CategoryCard>[0]) => {
      cardDraws.count += 1;
      return actual.CategoryCard(props);
    },
  };
});

// The id must stay equal to the testId that GroupedList gives its virtual list.
layOutScroller('inventory-groups');

let database: AppDatabase;
let shop: ReturnType<typeof testShop>;
/**
 * The store of the latest renderMenu, for tests that read a provider or navigate from outside the
 * tree.
 */
let shown: ReturnType<typeof createStore>;

// The shop helper writes to the database opened just before it, so that order matters. Vitest
// calls a function returned from beforeEach once the test is over, so the result of installScreens
// has to be returned, not dropped.
beforeEach(async () => {
  setErrorBuzzVibrator(null);
  database = await openTestDatabase({ empty: true });
  shop = testShop(database);
  return installScreens({
    inventory: { component: InventoryScreen },
    productForm: { component: ProductFormDialog, kind: 'dialog' },
    restock: { component: RestockDialog, kind: 'dialog' },
  });
});
// The tree is unmounted first. The message bar is hidden by a plain function that takes no store,
// so its message is not tied to the tree and could otherwise show up in the next test.
afterEach(() => {
  cleanup();
  act(() => hideMessageBar());
  setErrorBuzzVibrator(undefined);
});

/**
 * A new store means no list is carried over from an earlier test. The database is set before the
 * first drawing, so the providers read the test's rows from the start.
 */
function renderMenu() {
  const store = createStore();
  shown = store;
  store.set(databaseProvider, database);
  render(
    <Provider store={store}>
      <Navigator stack={appNavigation} />
      <MessageBarHost />
    </Provider>,
  );
  // The stack outlives a test, so replaceAll also clears the screens or dialogs left on it. The
  // Navigator is already mounted here, hence the act.
  act(() => void appNavigation.replaceAll(<MenuScreen />, { transition: 'none' }));
}

const card = (name: string) => screen.findByRole('region', { name });
/**
 * A click on the header toggles the card, so call this once on a closed card; a second call would
 * close it.
 */
async function openCard(name: string) {
  const region = await card(name);
  fireEvent.click(within(region).getAllByTestId('category-header')[0]);
  return region;
}
const dialog = () => screen.findByRole('dialog');
/**
 * The async act lets the promises started by the click settle and their updates be drawn. A
 * database write may take longer, so what depends on one is still awaited with findBy or waitFor.
 */
const press = async (within_: HTMLElement, name: string) =>
  act(async () => void fireEvent.click(within(within_).getByRole('button', { name })));

/**
 * The button is looked up inside the region, but the entry on the whole screen, so it is found
 * wherever the menu is mounted.
 */
async function chooseFromMenu(region: HTMLElement, menuName: string, entry: string) {
  fireEvent.click(within(region).getByRole('button', { name: menuName }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('the products tab', () => {
  it('opens the inventory when asked for the products tab and its sub-tab 1, as a stock alert does', async () => {
    await shop.product('Flag 65cl', { stock: 0 });
    renderMenu();
    // Waiting for the button here gives its absence at the end a meaning: it was there before the
    // tab changed.
    expect(await screen.findByRole('button', { name: 'Nouvelle catégorie' })).toBeTruthy();
    act(() => void navProvider(shown).go(AppTab.products, 1));
    const inventory = await screen.findByRole('tabpanel', { name: 'Inventaire' });
    expect(await within(inventory).findByText('1 produit à approvisionner')).toBeTruthy();
    // The add button belongs to the category list only.
    expect(screen.queryByRole('button', { name: 'Nouvelle catégorie' })).toBeNull();
  });

  it('leaves the products list undrawn while the inventory shows', async () => {
    await shop.product('Flag 65cl', { categoryId: await shop.category('Boissons') });
    renderMenu();
    await card('Boissons');
    // Gives late list updates 50 ms to be drawn. Without it, a drawing already on its way could be
    // counted as caused by the change of tab.
    const settle = () => act(async () => void (await new Promise((done) => setTimeout(done, 50))));
    await settle();
    // The counter is not reset between tests, so the comparison is with its value just before the
    // switch and not with zero.
    const before = cardDraws.count;
    fireEvent.click(screen.getByRole('tab', { name: 'Inventaire' }));
    await settle();
    expect(cardDraws.count).toBe(before);
    fireEvent.click(screen.getByRole('tab', { name: 'Liste des produits' }));
    expect(await card('Boissons')).toBeTruthy();
  });
});

describe('a count in the inventory', () => {
  // The last column lists how many counts were stored at the moment of each sync. [0] means one
  // sync that ran before the count was written; [] means no sync ran.
  it.each([
    ['syncs first and then records the count, on a phone with network', true, [0]],
    ['records the count at once, on a phone without network', false, []],
  ])('%s', async (_what, online, seenBySync) => {
    // The network object is shared by the tests, so it is put back online by onTestFinished, which
    // also runs when an expectation fails.
    const network = platform().network as MemoryNetwork;
    network.online = online;
    onTestFinished(() => void (network.online = true));
    await shop.product('Flag 65cl', { stock: 10, categoryId: await shop.category('Boissons') });
    const counts = () =>
      database.db.selectFrom('stock_movements').select('stock_after').where('type', '=', 1).execute();
    const sawCounts: number[] = [];
    renderMenu();
    // The fake sync only notes how many counts it finds stored. It has to be set after renderMenu,
    // which creates the store, and before the count is saved. The cast hides that no other
    // workspace action exists here.
    const refresh = async () => void sawCounts.push((await counts()).length);
    shown.set(workspaceActionsProvider, { refresh } as unknown as WorkspaceActions);
    act(() => void navProvider(shown).go(AppTab.products, 1));
    const inventory = await screen.findByRole('tabpanel', { name: 'Inventaire' });
    fireEvent.click(await within(inventory).findByRole('button', { name: 'Actions de stock Flag 65cl' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Ajuster le stock' }));
    const count = await dialog();
    fireEvent.change(within(count).getByLabelText('Nouveau stock'), { target: { value: '7' } });
    await press(count, 'Enregistrer');

    // The product starts at 10 and 7 is typed: the stored figure is the new stock, 7, not the
    // difference of 3. The sync's notes are compared after this wait, once the count is known to
    // be written.
    await waitFor(async () => expect(await counts()).toEqual([{ stock_after: 7 }]));
    expect(sawCounts).toEqual(seenBySync);
  });
});

describe('the menu tree', () => {
  it('keeps a card open while its products change', async () => {
    const drinks = await shop.category('Boissons');
    const beers = await shop.category('Bières', drinks);
    await shop.product('Flag 65cl', { categoryId: beers });
    renderMenu();
    const region = await openCard('Boissons');
    // The row is added behind the screen's back, as a change from elsewhere would be; act covers
    // the drawing that the live list then causes.
    await act(async () => void (await shop.product('Castel', { categoryId: beers })));
    // The query uses the region taken before the change. Had the card been replaced by a new
    // element, the old one would keep its former text and the wait would fail. Both products are
    // created without a stock and count as low.
    await waitFor(() => expect(within(region).getByText('2 produits · 2 stock bas')).toBeTruthy());
  });

  it("ends a category's row with its menu, then its arrow, and a sub-category's with its menu alone", async () => {
    const drinks = await shop.category('Boissons');
    await shop.category('Bières', drinks);
    renderMenu();
    const region = await openCard('Boissons');
    // The header, the menu button and the arrow are looked for under one parent, so a new wrapper
    // around the header alone would break these lookups.
    const row = (header: HTMLElement) => header.parentElement!;
    const cardRow = row(within(region).getAllByTestId('category-header')[0]);
    const menu = within(cardRow).getByRole('button', { name: 'Menu de Boissons' });
    const arrows = within(cardRow).getAllByTestId('ExpandMoreIcon');
    expect(arrows).toHaveLength(1);
    // The result is a set of bits, so it is masked rather than compared. The FOLLOWING bit is set
    // when the arrow comes after the menu button in the document.
    expect(menu.compareDocumentPosition(arrows[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The arrow opens and closes the card too.
    fireEvent.click(arrows[0]);
    // openCard left the card open, so this first click closes it and the sub-category rows must
    // go. The second click, on the same arrow element, brings them back for the checks below.
    await waitFor(() => expect(within(region).queryByTestId('sub-category-header')).toBeNull());
    fireEvent.click(arrows[0]);

    const subRow = row(await within(region).findByTestId('sub-category-header'));
    expect(within(subRow).getByRole('button', { name: 'Menu de Bières' })).toBeTruthy();
    expect(within(subRow).queryAllByTestId('ExpandMoreIcon')).toHaveLength(0);
  });

  it('sorts loose products into sub-categories until none is left', async () => {
    const drinks = await shop.category('Boissons');
    await shop.category('Bières', drinks);
    await shop.category('Sucreries', drinks);
    // The product hangs directly on the parent category, which has sub-categories: that is what
    // makes it one to sort.
    await shop.product('Flag 65cl', { categoryId: drinks });
    renderMenu();
    const region = await openCard('Boissons');
    expect(await within(region).findByText('1 produit à classer')).toBeTruthy();
    await press(region, 'Classer');
    const sheet = await screen.findByTestId('app-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Sucreries' }));
    expect(await within(sheet).findByText('Tous les produits sont classés.')).toBeTruthy();
    // The card behind the sheet must lose its prompt as well, which shows that the move reached
    // the live list and not just the sheet.
    await waitFor(() => expect(within(region).queryByText('1 produit à classer')).toBeNull());
  });

  it('refuses to delete a category that has a sub-category, and deletes an empty one', async () => {
    const drinks = await shop.category('Boissons');
    await shop.category('Bières', drinks);
    // The category holds both a sub-category and a loose product, yet the refusal expected below
    // speaks of the sub-category alone.
    await shop.product('Whisky', { categoryId: drinks });
    await shop.category('Grillades', null, 1);
    renderMenu();
    await chooseFromMenu(await card('Boissons'), 'Menu de Boissons', 'Supprimer');
    const refusal = await dialog();
    expect(
      within(refusal).getByText("Cette catégorie a 1 sous-catégorie. Supprime d'abord ses sous-catégories."),
    ).toBeTruthy();
    expect(within(refusal).queryByRole('button', { name: 'Supprimer' })).toBeNull();
    // The refusal is closed before the next deletion, because findByRole fails when it matches two
    // dialogs.
    await press(refusal, 'OK');

    await chooseFromMenu(await card('Grillades'), 'Menu de Grillades', 'Supprimer');
    const confirm = await dialog();
    expect(within(confirm).getByText('Supprimer la catégorie « Grillades » définitivement ?')).toBeTruthy();
    await press(confirm, 'Supprimer');
    expect(await screen.findByText('Grillades supprimée')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Grillades' })).toBeNull());
  });

  it('refuses to delete a product held by an open sale, in the dialog, and says nothing was deleted', async () => {
    const drinks = await shop.category('Boissons');
    const flag = await shop.product('Flag 65cl', { categoryId: drinks, stock: 8 });
    // The sale is served but not paid and holds two of the product, so it still counts as open.
    const sale = await shop.order({ status: 'served' });
    await shop.line(sale, flag, 2);
    renderMenu();
    const region = await openCard('Boissons');
    fireEvent.contextMenu(await within(region).findByTestId('product-open'));
    const refusal = await dialog();
    await press(refusal, 'Supprimer');
    // The search stays inside the dialog opened earlier: the refusal has to replace the question
    // there, not open a second dialog.
    expect(
      await within(refusal).findByText(/« Flag 65cl » est sur une vente en cours ou un crédit/),
    ).toBeTruthy();
    expect(within(refusal).queryByRole('button', { name: 'Supprimer' })).toBeNull();
    expect(screen.queryByText('Flag 65cl supprimé')).toBeNull();

    // Paid, the sale no longer holds it.
    await press(refusal, 'OK');
    // The dialog must be gone before the next one is asked for, or dialog() could return the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The status is changed straight in the table, so the second attempt succeeds only if the
    // deletion looks at the sale again.
    await database.db.updateTable('orders').set({ status: 1 }).where('id', '=', sale).execute();
    fireEvent.contextMenu(await within(region).findByTestId('product-open'));
    await press(await dialog(), 'Supprimer');
    expect(await screen.findByText('Flag 65cl supprimé')).toBeTruthy();
    await waitFor(() => expect(within(region).queryByTestId('product-open')).toBeNull());
  });

  it('shows the failed-write bar, not the deleted message, when a deletion fails', async () => {
    const drinks = await shop.category('Boissons');
    await shop.product('Flag 65cl', { categoryId: drinks });
    // The trigger makes the database itself abort a deletion from products, so the error travels
    // through the same path as a real failed write. It belongs to this test's database; the next
    // test opens its own.
    await sql
      .raw("CREATE TRIGGER no_delete BEFORE DELETE ON products BEGIN SELECT RAISE(ABORT, 'disk'); END")
      .execute(database.db);
    renderMenu();
    const region = await openCard('Boissons');
    fireEvent.contextMenu(await within(region).findByTestId('product-open'));
    const confirm = await dialog();
    await press(confirm, 'Supprimer');
    expect(await screen.findByText(WRITE_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Flag 65cl supprimé')).toBeNull();
    expect(within(region).getByTestId('product-open')).toBeTruthy();
  });

  it.each([
    ['a category', 'Boissons', 'Menu de Boissons', 'Modifier'],
    ['a sub-category', 'Bières', 'Menu de Bières', 'Renommer'],
  ])(
    'renames %s without undoing the uuid a sync gave it while the dialog was open',
    async (_, name, menu, entry) => {
      const drinks = await shop.category('Boissons');
      await shop.category('Bières', drinks);
      renderMenu();
      // A category's menu can be reached on the closed card, while a sub-category's row needs its
      // parent opened first.
      const region = name === 'Boissons' ? await card(name) : await openCard('Boissons');
      await chooseFromMenu(
        name === 'Boissons' ? region : await within(region).findByRole('region', { name }),
        menu,
        entry,
      );
      const form = await dialog();
      // The uuid is written while the form is already open, so the form was filled from a row
      // without it.
      await database.db
        .updateTable('categories')
        .set({ uuid: 'category-uuid' })
        .where('name', '=', name)
        .execute();
      // The lists under the dialog have the row as the sync left it.
      await waitFor(() => {
        // The top categories and the children of Boissons come from different providers. Joining
        // both lists lets one check serve the two cases; a list that has no data yet adds nothing.
        const lists = [shown.get(categoriesProvider), shown.get(subCategoriesProvider(drinks))];
        expect(
          lists.flatMap((list) => (list.state === 'hasData' ? list.data : [])).map((c) => c.uuid),
        ).toContain('category-uuid');
      });
      fireEvent.change(within(form).getByLabelText('Nom'), { target: { value: `${name} fraîches` } });
      await press(form, 'Enregistrer');
      await waitFor(async () => {
        // The row is searched by its uuid. If saving wrote back the whole row the form had opened
        // with, the uuid would be lost, no row would be found and the name check would fail.
        const row = await database.db
          .selectFrom('categories')
          .selectAll()
          .where('uuid', '=', 'category-uuid')
          .executeTakeFirst();
        expect(row?.name).toBe(`${name} fraîches`);
      });
    },
  );

  it('ignores a name of blanks and refuses one too long for the store', async () => {
    renderMenu();
    fireEvent.click(await screen.findByRole('button', { name: 'Nouvelle catégorie' }));
    const form = await dialog();
    const name = within(form).getByLabelText('Nom');
    fireEvent.change(name, { target: { value: '   ' } });
    await press(form, 'Ajouter');
    // Comparing with the same element shows that the dialog stayed open, rather than closing and
    // opening anew.
    expect(screen.getByRole('dialog')).toBe(form);
    // One character over the limit of 100, the shortest name that must be refused.
    fireEvent.change(name, { target: { value: 'a'.repeat(101) } });
    await press(form, 'Ajouter');
    expect(within(form).getByText('100 caractères maximum')).toBeTruthy();
    fireEvent.change(name, { target: { value: '  Grillades ' } });
    await press(form, 'Ajouter');
    expect(await card('Grillades')).toBeTruthy();
  });
});

describe('the product writes of the tree', () => {
  it('records a second new product sent while the first one is still being written', async () => {
    await shop.category('Boissons');
    const products = () => database.db.selectFrom('products').select('name').orderBy('name').execute();
    // A promise runs its function at once, so release is assigned by the end of the next line; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The real method is taken before the spy replaces it on the prototype, since the held insert
    // still has to call it.
    const insert = ProductDao.prototype.insertProduct;
    const spy = vi.spyOn(ProductDao.prototype, 'insertProduct');
    // Only the first insert waits; later calls fall through to the real method. A plain function
    // is used because an arrow would not receive the DAO as its "this".
    spy.mockImplementationOnce(async function (this: ProductDao, companion) {
      await held;
      return insert.call(this, companion);
    });
    onTestFinished(() => spy.mockRestore());
    renderMenu();
    const region = await openCard('Boissons');
    for (const name of ['Flag 65cl', 'Castel 65cl']) {
      await press(region, 'Ajouter un produit');
      const form = await dialog();
      for (const [label, value] of [
        ['Nom', name],
        ['Prix de vente (FCFA)', '700'],
        ["Prix d'achat (FCFA)", '500'],
      ]) {
        fireEvent.change(within(form).getByLabelText(label), { target: { value } });
      }
      await press(form, 'Ajouter');
      // The dialog has to close although the first insert is still held, which is what allows the
      // second product to be entered in the meantime.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // Both forms have been sent by now. Letting the first insert go must leave two rows; they are
    // read by name, so Castel comes first although Flag was entered first.
    await act(async () => release());
    await waitFor(async () =>
      expect(await products()).toEqual([{ name: 'Castel 65cl' }, { name: 'Flag 65cl' }]),
    );
  });
});
