import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { stockMovementPageProvider } from '../../../providers/familyProviders';
import { allProductsProvider, stockMovementCountProvider } from '../../../providers/liveListProviders';
import type { AsyncValue } from '../../../providers/providerKinds';
import { mapAsync } from '../../../providers/providerKinds';
import { productNames } from './stockHistory';

export interface StockHistoryView {
  /** How many movements the list holds; the rows load their page as they scroll into view. */
  readonly count: number;
  /** Product names by id; a movement of a product no longer there shows as deleted. */
  readonly names: ReadonlyMap<number, string>;
}

const LOADING: AsyncValue<never> = { state: 'loading' };

/**
 * The history's size and the names its rows show, both live; loading until both are known, and
 * the first page too, read beside them: the list opens at its top, drawn once with its rows.
 */
export function useStockHistoryScreen(): AsyncValue<StockHistoryView> {
  const count = useAtomValue(stockMovementCountProvider);
  const products = useAtomValue(allProductsProvider);
  // A first page that fails shows its failure in its rows, as any page does.
  const firstPageLoading = useAtomValue(stockMovementPageProvider(0)).state === 'loading';
  const names = useMemo(() => mapAsync(products, productNames), [products]);
  const view = useMemo((): AsyncValue<StockHistoryView> => {
    if (count.state !== 'hasData') return count;
    if (names.state !== 'hasData') return names;
    return { state: 'hasData', data: { count: count.data, names: names.data } };
  }, [count, names]);
  return view.state === 'hasData' && firstPageLoading ? LOADING : view;
}
