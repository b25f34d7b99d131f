/*
 * Shows the stock figures, the restock box and the grouped products from what useInventoryScreen
 * returns. The products list is the outer gate: nothing else is drawn until it has a value, and an
 * empty one gives a message instead. The figures and the groups then wait in LiveViews of their
 * own. GroupedList flattens the groups into one array, and the callbacks of the virtual list find
 * their row by its index there.
 */
import { Box, Typography } from '@mui/material';
import { useMemo } from 'react';

import type { Product } from '../../../data/tables/productsTable';
import { AppColors } from '../../../theme/appColors';
import { formatThousands } from '../../../utils/formatFcfa';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { VirtualList } from '../../widgets/VirtualList';
import type { InventoryTileActions } from './components/InventoryParts';
import { InventoryTile, RestockBox, StatCard } from './components/InventoryParts';
import type { InventoryGroup } from './inventory';
import { useInventoryScreen } from './useInventoryScreen';

/**
 * Shared by the products and the groups; the figures are left to LiveView's own error display.
 */
const tightError = (error: unknown) => errorCenter(error, 'Erreur: ');

/** A group's header, or one of its products, as a row of the grouped list. */
type GroupRow =
  | { readonly kind: 'header'; readonly group: InventoryGroup }
  | { readonly kind: 'product'; readonly product: Product };

/** Heights of the rows before they are measured: a header with the space above it, a tile with its margin. */
const HEADER_ROW_HEIGHT = 48;
const TILE_ROW_HEIGHT = 77;

/** Every product under its group's header; only the rows in view are built. */
function GroupedList({
  groups,
  actions,
}: {
  groups: readonly InventoryGroup[];
  actions: InventoryTileActions;
}) {
  // Two groups of two products and one product become header, product, product, header, product:
  // five rows. A group without products still gives its header. The rows hold no actions, so the
  // groups are the sole dependency.
  const rows = useMemo(
    () =>
      groups.flatMap((group): GroupRow[] => [
        { kind: 'header', group },
        ...group.products.map((product): GroupRow => ({ kind: 'product', product })),
      ]),
    [groups],
  );
  return (
    <VirtualList
      label="Produits par catégorie"
      testId="inventory-groups"
      count={rows.length}
      rowHeight={{
        // Five rows with two headers are first taken as 2 × 48 + 3 × 77 = 327 high.
        estimate: (index) => (rows[index].kind === 'header' ? HEADER_ROW_HEIGHT : TILE_ROW_HEIGHT),
      }}
      rowKey={(index) => {
        // The prefixes keep category 3 and product 3 from sharing a key. Keys follow the ids
        // rather than the index, so a row keeps its identity when others are inserted above it.
        const row = rows[index];
        return row.kind === 'header' ? `category-${row.group.category.id}` : `product-${row.product.id}`;
      }}
      maxWidth={760}
      bottomSpace={80}
      renderRow={(index) => {
        const row = rows[index];
        return row.kind === 'header' ? (
          <Typography component="h2" sx={{ fontWeight: 700, pt: 2, mb: 1 }}>
            {row.group.header}
          </Typography>
        ) : (
          <InventoryTile product={row.product} actions={actions} />
        );
      }}
    />
  );
}

/** The stock at a glance: value, low and empty counts, what to restock, and every product by category. */
export function InventoryScreen() {
  const view = useInventoryScreen();
  // The minHeight of 0 lets the column shrink below its content, which leaves the scrolling to the
  // list. The header's 792 is the list's 760 plus 16 of padding on both sides.
  return (
    <LiveView value={view.products} error={tightError}>
      {(products) =>
        products.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography sx={{ color: AppColors.muted }}>Aucun produit enregistré</Typography>
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Box
              sx={{
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
                px: 2,
                pt: 2,
                pb: 1,
                width: '100%',
                maxWidth: 792,
                mx: 'auto',
                minHeight: 0,
              }}
            >
              <LiveView value={view.stats}>
                {(stats) => (
                  <Box sx={{ display: 'flex', gap: 1 }}>
                    <StatCard
                      label="Valeur stock"
                      value={formatThousands(stats.stockValue)}
                      unit="FCFA"
                      color={AppColors.brandGreen}
                      grow
                    />
                    <StatCard label="Bas" value={String(stats.low)} color={AppColors.amberBrown} />
                    <StatCard label="Rupture" value={String(stats.out)} color={AppColors.red} />
                  </Box>
                )}
              </LiveView>
              {view.toRestock.length > 0 && <RestockBox products={view.toRestock} />}
            </Box>
            <LiveView value={view.groups} error={tightError}>
              {(groups) => <GroupedList groups={groups} actions={view.actions} />}
            </LiveView>
          </Box>
        )
      }
    </LiveView>
  );
}
