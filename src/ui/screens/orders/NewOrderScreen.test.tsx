/*
 * Drives the new-sale screen through what a user sees and presses. Each opening gets its own test
 * database, store and viewport, is seeded with products and sometimes open sales, then mounts the
 * navigator and pushes the screen onto it. Checks read titles, button labels and messages, and
 * query the orders table where a sale must have been written. The navigation stack, message bar
 * and buzz vibrator live outside the store, so the hooks put them back around each test. Seeding
 * is awaited before the render, so the first read already finds its data.
 */
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OrderDao } from '../../../data/daos/orderDao';
import { testShop } from '../../../data/daos/testShop';
import { openTestDatabase } from '../../../data/testDatabase';
import { MemoryViewport } from '../../../platform/viewport/memory';
import { databaseProvider } from '../../../providers/databaseProvider';
import { AppTheme } from '../../../theme/appTheme';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { viewportAtom } from '../../isWide';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import { appNavigation } from '../../navigationStack';
import { Navigator } from '../../Navigator';
import { NewOrderScreen } from './NewOrderScreen';
import type { NewOrderScreenProps } from './useNewOrderScreen';

/**
 * Amounts on screen are grouped and tied to their currency with no-break spaces. `textContent`
 * keeps them, so an expected string typed with plain spaces would not match.
 */
const NBSP = '\u00A0';
const buzz = vi.fn(async () => undefined);

type Shop = ReturnType<typeof testShop>;

/** Beers of the seeded menu ("Bières", id 2, under "Boissons"): one with 5 in stock, one with none. */
async function beers(shop: Shop) {
  await shop.product('Flag 65cl', { price: 700, categoryId: 2, stock: 5 });
  await shop.product('Castel Beer', { price: 800, categoryId: 2, stock: 0 });
}

/**
 * The props decide the first step: none starts on the table choice, a table label starts on the
 * products. `stock` replaces the default beers and may create sales as well as products.
 */
async function openScreen(
  props: NewOrderScreenProps = {},
  stock: (shop: Shop, orders: OrderDao) => Promise<void> = beers,
) {
  const database = await openTestDatabase();
  const shop = testShop(database);
  const orders = new OrderDao(database);
  // 390 wide is the narrow layout, where the recap is a step of its own; the wide layout has to be
  // asked for with a resize.
  const viewport = new MemoryViewport(390);
  const store = createStore();
  store.set(databaseProvider, database);
  store.set(viewportAtom, viewport);
  await stock(shop, orders);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <Navigator stack={appNavigation} />
        <MessageBarHost />
      </ThemeProvider>
    </Provider>,
  );
  // Pushed once the navigator is mounted, and without a transition, so the screen can be queried
  // as soon as `act` returns. `void` drops the result: a promise handed back would make `act`
  // asynchronous.
  act(() => void appNavigation.push(<NewOrderScreen {...props} />, { transition: 'none' }));
  return { database, shop, orders, viewport };
}

/**
 * Lookups start at the screen's own element, so neither the page under it nor the message bar can
 * match by accident.
 */
const root = () => screen.getByTestId('new-order');
const title = () => within(root()).getByRole('heading', { level: 1 }).textContent;
const button = (name: string | RegExp) => within(root()).getByRole('button', { name });
/**
 * Waits for the card, since the products arrive from the database after the first draw.
 */
const card = async (product: string) => within(root()).findByRole('listitem', { name: product });
const bar = () => screen.queryByRole('alert')?.textContent ?? null;
const press = (target: HTMLElement) => act(() => void fireEvent.click(target));

/**
 * A product not yet in the cart offers "+ Unité"; once it has a unit, the add button bears the
 * product's name instead. Trying one and then the other lets a test call this again and again for
 * the same product.
 */
async function addUnit(product: string) {
  const found = await card(product);
  const first = within(found).queryByRole('button', { name: '+ Unité' });
  press(first ?? within(found).getByRole('button', { name: `Ajouter une unité de ${product}` }));
}

// The stack outlives a test, so it is brought back to a single root page; the buzz count is
// cleared so that "called once" speaks of one test alone.
beforeEach(() => {
  buzz.mockClear();
  setErrorBuzzVibrator({ vibrateError: buzz, heavyImpact: () => undefined });
  void appNavigation.replaceAll(<div>Ventes</div>, { transition: 'none' });
});

// The bar is hidden while its host is still mounted, inside `act` because that redraws it; only
// then is the tree taken down.
afterEach(() => {
  act(() => hideMessageBar());
  cleanup();
  setErrorBuzzVibrator(undefined);
});

describe('the step buttons', () => {
  it('opened from the open sales: continue waits for a choice, the recap for a cart', async () => {
    await openScreen();
    expect(title()).toBe('Table ou vente directe');
    expect(button('Fermer')).toBeTruthy();
    // The pattern matches the label before and after a choice. The element found here is kept, and
    // the later checks read its new label from it.
    const next = button(/^(Choisis|Continuer)/);
    expect([next.textContent, next.hasAttribute('disabled')]).toEqual([
      'Choisis une table ou la vente directe',
      true,
    ]);
    press(await within(root()).findByRole('button', { name: /^Vente directe/ }));
    expect(next.textContent).toBe('Continuer en vente directe');
    // One choice at a time: picking the table must release the direct sale, which the
    // `aria-pressed` check below confirms.
    press(within(root()).getByRole('button', { name: /^Table 3 / }));
    expect([next.textContent, next.hasAttribute('disabled')]).toEqual(['Continuer avec Table 3', false]);
    expect(
      within(root())
        .getByRole('button', { name: /^Vente directe/ })
        .getAttribute('aria-pressed'),
    ).toBe('false');

    press(next);
    expect(title()).toBe('Ajouter des articles');
    // The title bar's arrow and the bar's "Retour" both lead back to the table choice.
    expect(within(root()).getAllByRole('button', { name: 'Retour' })).toHaveLength(2);
    const recap = button(/Récap •/);
    expect(recap.hasAttribute('disabled')).toBe(true);
    await addUnit('Flag 65cl');
    // The count comes before the label with nothing between them in `textContent`, hence "1Récap"
    // for one unit at 700.
    expect([recap.textContent, recap.hasAttribute('disabled')]).toEqual([`1Récap • 700${NBSP}FCFA`, false]);
    press(recap);
    expect(title()).toBe('Récapitulatif');
    expect(button(/^Valider •/).textContent).toBe(`Valider • 700${NBSP}FCFA`);

    // Emptied on the recap, the cart disables the confirm button again.
    press(button('Retirer une unité de Flag 65cl'));
    expect(within(root()).getByText('Panier vide')).toBeTruthy();
    expect(button(/^Valider •/).hasAttribute('disabled')).toBe(true);
  });

  it("opened for a table's open sale: starts on the products, and going back closes the screen", async () => {
    await openScreen({ tableId: 3, tableLabel: 'Table 3' });
    expect(title()).toBe('Ajouter · Table 3');
    expect(button('Fermer')).toBeTruthy();
    const steps = within(root()).getByRole('list', { name: /^Étape 2 sur 3/ });
    expect(within(steps).getByRole('listitem', { name: 'Articles' }).getAttribute('aria-current')).toBe(
      'step',
    );
    // The last "Retour" in document order is the bottom bar's. Opened on the products, the screen
    // has no table choice to go back to, so this press closes it.
    press(within(root()).getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('new-order')).toBeNull());
  });

  it('on a wide screen shows the recap beside the products, and the recap step again once narrow', async () => {
    const { viewport } = await openScreen();
    press(await within(root()).findByRole('button', { name: /^Table 3 / }));
    press(button(/^Continuer/));
    await addUnit('Flag 65cl');
    press(button(/Récap •/));
    // The step reached is kept across both resizes. At 1280 the recap becomes a side region and
    // the title goes back to the products; at 390 the recap step returns without another press.
    act(() => viewport.resize(1280));
    expect(title()).toBe('Ajouter des articles');
    expect(within(root()).getByRole('complementary', { name: 'Récapitulatif' })).toBeTruthy();
    expect(within(root()).queryByRole('button', { name: /Récap •/ })).toBeNull();
    act(() => viewport.resize(390));
    expect(title()).toBe('Récapitulatif');
  });
});

it('counts every tap on "+ Unité", also two before the screen redraws', async () => {
  await openScreen({ tableLabel: 'Table 1' });
  const add = within(await card('Flag 65cl')).getByRole('button', { name: '+ Unité' });
  // Both clicks fall in one `act`, so the second runs before any redraw. A count worked out from
  // the cart last drawn would end at 1; the right one is 2, for 2 × 700 = 1 400.
  act(() => {
    fireEvent.click(add);
    fireEvent.click(add);
  });
  expect(button(/Récap •/).textContent).toBe(`2Récap • 1${NBSP}400${NBSP}FCFA`);
});

describe('the picker refuses what the stock cannot cover', () => {
  it('refuses a product out of stock with the buzz and its message', async () => {
    await openScreen({ tableLabel: 'Table 1' });
    await addUnit('Castel Beer');
    expect(bar()).toBe('Castel Beer : plus en stock. Le gérant doit mettre le stock à jour.');
    expect(buzz).toHaveBeenCalledOnce();
    // "+ Unité" is still offered, which means the refused unit never entered the cart.
    expect(within(await card('Castel Beer')).getByRole('button', { name: '+ Unité' })).toBeTruthy();
  });

  it('accepts up to the stock, then refuses the next unit naming the whole stock', async () => {
    await openScreen({ tableLabel: 'Table 1' });
    // Each turn waits for the card before pressing, so the five units go in one after the other,
    // up to exactly the stock of 5.
    for (let i = 0; i < 5; i += 1) await addUnit('Flag 65cl');
    expect(buzz).not.toHaveBeenCalled();
    await addUnit('Flag 65cl');
    expect(bar()).toBe('Flag 65cl : il n’en reste que 5 en stock.');
    expect(buzz).toHaveBeenCalledOnce();
    // The sixth unit left the cart alone: still 5 units, 5 × 700 = 3 500.
    expect(button(/Récap •/).textContent).toBe(`5Récap • 3${NBSP}500${NBSP}FCFA`);
  });
});

it("prices the cart with the units already on the table's open sale", async () => {
  // "Coca 33cl" at 100, a kit of 3 at 250; the table already holds 2 of it.
  await openScreen({ tableId: 1, tableLabel: 'Table 1' }, async (shop, orders) => {
    const coca = await shop.product('Coca 33cl', {
      price: 100,
      categoryId: 3,
      stock: 20,
      kitSize: 3,
      kitPrice: 250,
    });
    // The sale is tied to the table by its label, the same one the screen is opened with.
    await orders.createOrder([{ productId: coca, quantity: 2, unitPrice: 100, note: '' }], 'Table 1');
  });
  const kit = within(await card('Coca 33cl')).getByTestId('kit-progress');
  expect(kit.textContent).toBe('Aussi appliqué dès 3 unités sur la table');
  // The third unit completes a kit across the sale and the cart. The 2 on the table cost 200, the
  // kit of 3 costs 250, so the added unit is charged 250 − 200 = 50 rather than 100.
  await addUnit('Coca 33cl');
  await waitFor(() => expect(kit.textContent).toBe(`1 kit appliqué : 50${NBSP}FCFA pour 1 ajouté`));
  press(button(/Récap •/));
  expect(within(root()).getByTestId('unit-price').textContent).toBe(
    `100${NBSP}FCFA / unité · prix du kit appliqué`,
  );
});

it('ignores a second press on confirm while the order is being written, the button left as it is', async () => {
  const { database } = await openScreen({ tableId: 1, tableLabel: 'Table 1' });
  await addUnit('Flag 65cl');
  press(button(/Récap •/));
  const confirm = button(/^Valider •/);
  // Pressed twice before any redraw, so the second press cannot be stopped by a disabled button;
  // the screen has to remember that a write is running.
  act(() => {
    fireEvent.click(confirm);
    fireEvent.click(confirm);
  });
  // The button stays as it is while the sale is written; the second press did nothing.
  expect(confirm.hasAttribute('disabled')).toBe(false);
  await waitFor(() => expect(bar()).toBe('Articles ajoutés à Table 1'));
  // Read from the database, where a second write would show as another row or as a total of 1 400.
  const sales = await database.db.selectFrom('orders').select(['table_label', 'total_in_fcfa']).execute();
  expect(sales).toEqual([{ table_label: 'Table 1', total_in_fcfa: 700 }]);
  await waitFor(() => expect(screen.queryByTestId('new-order')).toBeNull());
});

it("lists a table's open sale as it stands, a unit taken off elsewhere included", async () => {
  // Filled in by the seeding function, which `openScreen` awaits, so both ids are set once it
  // returns.
  let sale = 0;
  let flag = 0;
  const { orders } = await openScreen({}, async (shop, dao) => {
    flag = await shop.product('Flag 65cl', { price: 700, categoryId: 2, stock: 5 });
    sale = await dao.createOrder([{ productId: flag, quantity: 3, unitPrice: 700, note: '' }], 'Table 1');
  });
  const table = await within(root()).findByRole('button', { name: /^Table 1 / });
  expect(await within(table).findByText('Flag 65cl')).toBeTruthy();
  expect(within(table).getByText('3×')).toBeTruthy();

  // Changed through the data layer with the screen left open: 3 − 2 leaves 1 unit, 700. The card
  // must follow without being reopened.
  await act(() => orders.removeUnits(sale, flag, 2));
  expect(await within(table).findByText('1×')).toBeTruthy();
  expect(within(table).getByText('700 F')).toBeTruthy();
});

it('follows a swipe to another category by the pages’ scroll, where no end of scroll is reported', async () => {
  await openScreen({ tableId: 1, tableLabel: 'Table 1' });
  // Once a product shows, the tabs and pages are there for the immediate lookups below.
  await card('Flag 65cl');
  const pages = within(root()).getByRole('region', { name: 'Produits de la catégorie' });
  const tabs = within(root()).getAllByRole('tab');
  // The test DOM does no layout and gives a width of 0, so the page width is set by hand. A scroll
  // of 390 over a width of 390 is page 1, the second.
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 390 });
  // Resting on the second page: its tab is selected and the page in view is the one used.
  pages.scrollLeft = 390;
  act(() => void fireEvent.scroll(pages));
  expect(tabs[1].getAttribute('aria-selected')).toBe('true');
  // `hidden` is needed to find the panels that are out of the accessibility tree as well as the
  // one in view.
  const panels = within(root()).getAllByRole('tabpanel', { hidden: true });
  expect(panels[1].hasAttribute('inert')).toBe(false);
  expect(panels[0].hasAttribute('inert')).toBe(true);
  // Still sliding between two pages: nothing changes yet.
  pages.scrollLeft = 585;
  // 585 / 390 = 1.5, halfway between the second and third pages, so the second tab stays selected.
  act(() => void fireEvent.scroll(pages));
  expect(tabs[1].getAttribute('aria-selected')).toBe('true');
});

it("adds to the open sale its table's card shows when the table bears two", async () => {
  let shown = 0;
  const { database } = await openScreen({}, async (shop, dao) => {
    const flag = await shop.product('Flag 65cl', { price: 700, categoryId: 2, stock: 5 });
    await dao.createOrder([{ productId: flag, quantity: 1, unitPrice: 700, note: '' }], 'Table 1');
    // Opened earlier on another phone, pulled since: the card shows it, the oldest.
    shown = await shop.order({ label: 'Table 1', createdAt: new Date(Date.now() - 3_600_000) });
  });
  const table = await within(root()).findByRole('button', { name: /^Table 1 / });
  // The older sale has no line yet, so a total of 0 tells that the card shows it and not the one
  // of 700.
  expect(await within(table).findByText(/^Vente en cours • 0/)).toBeTruthy();
  press(table);
  press(button('Continuer avec Table 1'));
  await addUnit('Flag 65cl');
  press(button(/Récap •/));
  press(button(/^Valider •/));
  await waitFor(() => expect(bar()).toBe('Vente envoyée pour Table 1'));
  const sales = await database.db
    .selectFrom('orders')
    .select(['id', 'total_in_fcfa'])
    .orderBy('id')
    .execute();
  // The older sale was inserted second, so it has the higher id. Its 0 became 700 and the other
  // sale kept its 700; a unit added to the wrong one would give 1 400 and 0.
  expect(sales).toEqual([
    { id: shown - 1, total_in_fcfa: 700 },
    { id: shown, total_in_fcfa: 700 },
  ]);
});
