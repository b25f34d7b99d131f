import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, Typography } from '@mui/material';

import type { Product } from '../../../../data/tables/productsTable';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { isOutOfStock } from '../dashboardFigures';
import { DashboardSection, RowBadge } from './DashboardSection';

/** Available products at or below their minimum stock, lowest first. */
export function LowStockAlerts({ products }: { products: readonly Product[] }) {
  if (products.length === 0) return null;
  return (
    <DashboardSection title="Alertes stock" colour={AppColors.red}>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {products.map((product) => (
          <Box component="li" key={product.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <RowBadge colour={AppColors.red}>
              <WarningAmberRoundedIcon />
            </RowBadge>
            <Typography
              sx={{
                ...AppTheme.text(14, AppColors.ink, 600),
                flex: 1,
                minWidth: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {product.name}
            </Typography>
            <Typography
              sx={AppTheme.text(
                13,
                isOutOfStock(product.stockQuantity) ? AppColors.red : AppColors.brandGreen,
                700,
              )}
            >
              {product.stockQuantity} / {product.minStock}
            </Typography>
          </Box>
        ))}
      </Box>
    </DashboardSection>
  );
}
