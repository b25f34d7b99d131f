import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { StockMovementDao } from '../../../data/daos/stockMovementDao';
import type { LiveList } from '../../../data/liveList';
import type { StockMovement } from '../../../data/tables/stockMovementsTable';
import { productDaoProvider, stockMovementDaoProvider } from '../../../providers/daoProviders';
import type { ScreenBed } from '../../testScreenBed';
import { screenBed } from '../../testScreenBed';
import { StockHistoryScreen } from './StockHistoryScreen';

// jsdom lays nothing out: the list's scroller gets a phone's height, so the list draws its rows.
const scrollerSize = (size: number) =>
  function (this: HTMLElement) {
    return this.dataset.testid === 'stock-history-list' ? size : 0;
  };
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: scrollerSize(800) });
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: scrollerSize(390) });

let bed: ScreenBed;
afterEach(() => bed.tearDown());

describe('the stock history', () => {
  it('shows the failure on the rows of a page that could not be read, not blank cards', async () => {
    bed = await screenBed({ root: <div>Produits</div> });
    const beer = await bed.shop.product('Flag 65cl', { stock: 5 });
    await bed.store.get(productDaoProvider).adjustStock(beer, 8);
    const movements = bed.store.get(stockMovementDaoProvider);
    bed.store.set(
      stockMovementDaoProvider,
      Object.assign(Object.create(movements) as StockMovementDao, {
        watchPage: (): LiveList<StockMovement[]> => ({
          subscribe: (observer) => {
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
