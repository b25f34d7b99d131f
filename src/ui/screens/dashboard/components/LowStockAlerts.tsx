/*
 * Turns the products it is given into rows of a red card, keeping their order. It neither filters
 * nor sorts, so the caller must pass a list already limited to low stock and in order.
 */
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Typography } from '@mui/material';

import type { Product } from '../../../../data/tables/productsTable';
import { AppColors } from '../../../../theme/appColors';
import { AppTheme } from '../../../../theme/appTheme';
import { stockPresenceColor } from '../../../widgets/stockLevel';
import { DashboardSection, RowBadge, SectionList, SectionRow } from './DashboardSection';

/** Available products at or below their minimum stock, lowest first. */
export function LowStockAlerts({ products }: { products: readonly Product[] }) {
  // Returning null drops the title along with the rows, and adds no gap to the parent's column.
  if (products.length === 0) return null;
  // A stock of 2 with a minimum of 5 reads "2 / 5"; the figure's colour depends on the stock
  // alone.
  return (
    <DashboardSection title="Alertes stock" colour={AppColors.red}>
      <SectionList>
        {products.map((product) => (
          <SectionRow
            key={product.id}
            lead={
              <RowBadge colour={AppColors.red}>
                <WarningAmberRoundedIcon />
              </RowBadge>
            }
            name={product.name}
            trailing={
              <Typography sx={AppTheme.text(13, stockPresenceColor(product.stockQuantity), 700)}>
                {product.stockQuantity} / {product.minStock}
              </Typography>
            }
          />
        ))}
      </SectionList>
    </DashboardSection>
  );
}
