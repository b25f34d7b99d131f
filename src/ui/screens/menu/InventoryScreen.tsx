import { Box, Typography } from '@mui/material';

import { AppColors } from '../../../theme/appColors';
import { formatThousands } from '../../../utils/formatFcfa';
import { LiveView } from '../../widgets/LiveView';
import { errorCenter } from '../../widgets/loadingCenter';
import { InventoryTile, RestockBox, StatCard } from './components/InventoryParts';
import { useInventoryScreen } from './useInventoryScreen';

const tightError = (error: unknown) => errorCenter(error, 'Erreur: ');

/** The stock at a glance: value, low and empty counts, what to restock, and every product by category. */
export function InventoryScreen() {
  const view = useInventoryScreen();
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
              {(groups) => (
                <Box
                  data-testid="inventory-groups"
                  sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 10 }}
                >
                  <Box sx={{ maxWidth: 760, mx: 'auto' }}>
                    {groups.map((group) => (
                      <Box
                        component="section"
                        key={group.category.id}
                        aria-label={group.header}
                        sx={{ mt: 2 }}
                      >
                        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
                          {group.header}
                        </Typography>
                        {group.products.map((product) => (
                          <InventoryTile key={product.id} product={product} actions={view.actions} />
                        ))}
                      </Box>
                    ))}
                  </Box>
                </Box>
              )}
            </LiveView>
          </Box>
        )
      }
    </LiveView>
  );
}
