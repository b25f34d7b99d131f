import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';

import type { Product } from '../../../data/tables/productsTable';
import { platform } from '../../../platform/platform';
import { productDaoProvider } from '../../../providers/daoProviders';
import {
  allCategoriesProvider,
  allProductsProvider,
  lowStockProvider,
} from '../../../providers/liveListProviders';
import { mapAsync } from '../../../providers/providerKinds';
import { workspaceActionsProvider } from '../../../providers/workspaceActionsProvider';
import { ApiException } from '../../../services/apiException';
import { showMessageBar } from '../../messageBar';
import { openScreen } from '../../screenRegistry';
import { startWrite } from '../../widgets/startWrite';
import type { InventoryTileActions } from './components/InventoryParts';
import { inventoryGroups, inventoryStats } from './inventory';

/** The inventory's live lists and what its rows do; the small dialogs write without waiting. */
export function useInventoryScreen() {
  const store = useStore();
  const products = useAtomValue(allProductsProvider);
  const categories = useAtomValue(allCategoriesProvider);
  const lowStock = useAtomValue(lowStockProvider);
  const stats = useMemo(() => mapAsync(products, inventoryStats), [products]);
  // Shown only once the products are known, so an empty list meanwhile changes nothing.
  const groups = useMemo(
    () =>
      mapAsync(categories, (all) => inventoryGroups(products.state === 'hasData' ? products.data : [], all)),
    [products, categories],
  );
  // The rows' actions depend on nothing drawn: one set for every row, so a row whose product did not
  // change is not drawn again when another's did.
  const actions = useMemo<InventoryTileActions>(() => {
    const dao = () => store.get(productDaoProvider);
    return {
      onAdjust: (product: Product, count: number) => {
        // Recorded even when the count did not change: the store writes an adjustment of 0. Online,
        // the phone syncs first, so the count is recorded against the stock the other phones made
        // (the count stands as counted either way; a failed sync never holds it back).
        startWrite(async () => {
          if (platform().network.isOnline()) {
            await store
              .get(workspaceActionsProvider)
              .refresh()
              .catch((failure: unknown) => {
                if (!(failure instanceof ApiException)) console.error(failure);
              });
          }
          await dao().adjustStock(product.id, count);
        });
      },
      onThreshold: (product: Product, count: number) => {
        startWrite(
          () => dao().setMinStock(product.id, count),
          () => showMessageBar({ text: `Seuil de ${product.name} : ${count}` }),
        );
      },
      onRestock: (product: Product) => void openScreen('restock', { product }),
    };
  }, [store]);
  return {
    products,
    stats,
    groups,
    /** Nothing shows while the list loads or fails, or when no product needs a delivery. */
    toRestock: lowStock.state === 'hasData' ? lowStock.data : [],
    ...actions,
    actions,
  };
}
