import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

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

/** The history's size and the names its rows show, both live; loading until both are known. */
export function useStockHistoryScreen(): AsyncValue<StockHistoryView> {
  const count = useAtomValue(stockMovementCountProvider);
  const products = useAtomValue(allProductsProvider);
  const names = useMemo(() => mapAsync(products, productNames), [products]);
  return useMemo((): AsyncValue<StockHistoryView> => {
    if (count.state !== 'hasData') return count;
    if (names.state !== 'hasData') return names;
    return { state: 'hasData', data: { count: count.data, names: names.data } };
  }, [count, names]);
}
