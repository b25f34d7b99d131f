/*
 * Checks what the stock history shows when its count can be read but a page of its rows cannot. A
 * test bed supplies the stores and a product with a movement, then the movement DAO is swapped
 * before the screen is shown.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { StockMovementDao } from '../../../data/daos/stockMovementDao';
import type { LiveList } from '../../../data/liveList';
import type { StockMovement } from '../../../data/tables/stockMovementsTable';
import { productDaoProvider, stockMovementDaoProvider } from '../../../providers/daoProviders';
import { layOutScroller } from '../../testLayout';
import type { ScreenBed } from '../../testScreenBed';
import { screenBed } from '../../testScreenBed';
import { StockHistoryScreen } from './StockHistoryScreen';

// The id has to match the testId that the screen gives its list.
layOutScroller('stock-history-list');

let bed: ScreenBed;
afterEach(() => bed.tearDown());

describe('the stock history', () => {
  it('shows the failure on the rows of a page that could not be read, not blank cards', async () => {
    bed = await screenBed({ root: <div>Produits</div> });
    const beer = await bed.shop.product('Flag 65cl', { stock: 5 });
    // Leaves a movement to list; with a count of 0 the screen would show its empty state and build
    // no row.
    await bed.store.get(productDaoProvider).adjustStock(beer, 8);
    const movements = bed.store.get(stockMovementDaoProvider);
    // The real DAO serves as prototype, so everything but watchPage keeps working, the count
    // included.
    bed.store.set(
      stockMovementDaoProvider,
      Object.assign(Object.create(movements) as StockMovementDao, {
        watchPage: (): LiveList<StockMovement[]> => ({
          subscribe: (observer) => {
            // The error arrives during subscribe itself, before the caller holds the function that
            // unsubscribes.
            observer.error?.(new Error('disk I/O error'));
            return () => undefined;
          },
        }),
      }),
    );
    bed.show(<StockHistoryScreen />);
    expect(await screen.findByText('Erreur: disk I/O error')).toBeTruthy();
    expect(screen.queryByTestId('movement-tile')).toBeNull();
  });
});
