import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { AppDatabase } from '../../../data/appDatabase';
import { testShop } from '../../../data/daos/testShop';
import { openTestDatabase } from '../../../data/testDatabase';
import { databaseProvider } from '../../../providers/databaseProvider';
import { setErrorBuzzVibrator } from '../../../utils/errorBuzz';
import { hideMessageBar, MessageBarHost } from '../../messageBar';
import type { NavigationStack } from '../../navigationStack';
import { Navigator } from '../../Navigator';
import { installScreens } from '../../screenRegistry';
import { InventoryScreen } from './InventoryScreen';
import { MenuScreen } from './MenuScreen';
import { ProductFormDialog } from './ProductFormDialog';
import { RestockDialog } from './RestockDialog';

let database: AppDatabase;
let shop: ReturnType<typeof testShop>;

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
afterEach(() => {
  cleanup();
  act(() => hideMessageBar());
  setErrorBuzzVibrator(undefined);
});

async function renderMenu() {
  const store = createStore();
  store.set(databaseProvider, database);
  const { appNavigation } = await import('../../navigationStack');
  render(
    <Provider store={store}>
      <Navigator stack={appNavigation} />
      <MessageBarHost />
    </Provider>,
  );
  act(() => void appNavigation.replaceAll(<MenuScreen />, { transition: 'none' }));
  return { stack: appNavigation as NavigationStack };
}

const card = (name: string) => screen.findByRole('region', { name });
const openCard = async (name: string) => {
  const region = await card(name);
  fireEvent.click(within(region).getByRole('button', { name, exact: true } as never));
  return region;
};

describe('MenuScreen', () => {
  it('keeps a card open while its products change', async () => {
    const drinks = await shop.category('Boissons');
    const beers = await shop.category('Bières', drinks);
    await shop.product('Flag 65cl', { categoryId: beers });
    await renderMenu();
    const region = await openCard('Boissons');
    expect(within(region).getByText('Bières')).toBeTruthy();
    await act(async () => void (await shop.product('Castel', { categoryId: beers })));
    await waitFor(() => expect(within(region).getByText('2 produits · 2 stock bas')).toBeTruthy());
    expect(within(region).getByText('Bières')).toBeTruthy();
  });
});
