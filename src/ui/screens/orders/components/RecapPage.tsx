/*
 * Lists the cart for checking before the sale is confirmed, or shows a short message when it is
 * empty. Each cart line becomes a card with its quantity, unit price and line total, the last two
 * worked out by the cart module. The plus and minus buttons report the product id to the owner,
 * and the changed cart and total come back as new props.
 */
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, Card, Divider, Typography } from '@mui/material';
import { memo } from 'react';

import { AppColors } from '../../../../theme/appColors';
import { formatFcfa, formatThousands } from '../../../../utils/formatFcfa';
import { FitText } from '../../../widgets/FitText';
import { tintedPanel } from '../../../widgets/tintedPanel';
import type { Cart } from '../cart';
import { lineTotal, unitPriceLabel } from '../cart';
import { QuantityStepper } from './ProductCard';

export interface RecapPageProps {
  /**
   * Must be replaced by a new object on each change rather than altered in place: the page is
   * memoised and compares props by identity, so a cart changed in place could leave old lines on
   * screen.
   */
  readonly cart: Cart;
  /** The sale's label as chosen so far ("Vente directe" for the direct sale). */
  readonly label: string;
  /**
   * Printed as given and not summed from the lines here, so the owner has to update it together
   * with the cart.
   */
  readonly total: number;
  /**
   * Takes an id where the product card's add takes a product and a count, since a cart line
   * carries the product's id and not the product itself.
   */
  readonly onPlus: (productId: number) => void;
  /**
   * The page does not treat the last unit specially; the owner decides what becomes of a line when
   * its quantity runs out.
   */
  readonly onMinus: (productId: number) => void;
}

/** Step 2: the cart line by line, each line priced as it raises the table's bill. */
export const RecapPage = memo(function RecapPage({ cart, label, total, onPlus, onMinus }: RecapPageProps) {
  // Tested first, so an empty cart shows neither the sale's label nor a total. Removing the last
  // line from this page leads here on the next draw.
  if (cart.size === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ textAlign: 'center' }}>
          <ShoppingCartOutlinedIcon sx={{ fontSize: 64, color: AppColors.muted }} />
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: AppColors.ink, mt: 1 }}>
            Panier vide
          </Typography>
          <Typography sx={{ color: AppColors.muted, mt: 0.5 }}>
            Ajoute des articles pour les voir ici.
          </Typography>
        </Box>
      </Box>
    );
  }
  // The heading counts lines, not units: 3 of one product and 2 of another give "Articles (2)",
  // with badges ×3 and ×2. The stepper gets a null quantity because that badge already shows it.
  // Cards follow the cart's own order and are keyed by product id, so a card keeps its identity
  // when another line goes away.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Box
        sx={{
          ...tintedPanel,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <TableRestaurantIcon sx={{ color: AppColors.amberBrown }} />
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.amberBrown }}>{label}</Typography>
      </Box>
      <Typography variant="titleSmall" component="h2" sx={{ mt: 2, mb: 1.5 }}>
        {`Articles (${String(cart.size)})`}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {[...cart.values()].map((line) => (
          <Card
            component="li"
            key={line.productId}
            aria-label={line.name}
            sx={{ listStyle: 'none', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.25 }}
          >
            <Box
              sx={{
                minWidth: 36,
                height: 36,
                px: 0.5,
                borderRadius: '8px',
                bgcolor: AppColors.paleGreen,
                color: AppColors.deepGreen,
                display: 'grid',
                placeItems: 'center',
                fontWeight: 700,
                fontSize: 13,
                flexShrink: 0,
              }}
            >
              {`×${String(line.quantity)}`}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{ fontWeight: 600, fontSize: 14, color: AppColors.ink, overflowWrap: 'anywhere' }}
              >
                {line.name}
              </Typography>
              <Typography data-testid="unit-price" sx={{ fontSize: 12, color: AppColors.muted }}>
                {unitPriceLabel(line)}
              </Typography>
            </Box>
            <QuantityStepper
              quantity={null}
              name={line.name}
              onMinus={() => onMinus(line.productId)}
              onPlus={() => onPlus(line.productId)}
            />
            {/* At most a third of the line, shrunk to fit there: the name beside it keeps its room. */}
            <FitText
              data-testid="line-total"
              sx={{ fontWeight: 700, fontSize: 14, minWidth: 64, maxWidth: '33%', textAlign: 'end' }}
            >
              {`${formatThousands(lineTotal(line))} F`}
            </FitText>
          </Card>
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 20 }}>Total</Typography>
        <Typography
          data-testid="cart-total"
          sx={{ fontWeight: 800, fontSize: 20, color: AppColors.brandGreen }}
        >
          {formatFcfa(total)}
        </Typography>
      </Box>
    </Box>
  );
});
