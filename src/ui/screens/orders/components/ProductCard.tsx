/*
 * Draws one product with its price, stock and cart controls, and holds the round buttons and
 * stepper that the recap reuses. Nothing here stores a quantity: the number shown is read from the
 * cart line passed in, and each tap calls back to the owner, whose new line then redraws the card.
 * Adding one unit and adding a whole kit take the same callback with a different count. The kit
 * panel appears only when the cart's own rule accepts the product's kit size and price.
 */
import AddIcon from '@mui/icons-material/Add';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import type { ReactNode } from 'react';
import { memo } from 'react';

import type { Product } from '../../../../data/tables/productsTable';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { FitText } from '../../../widgets/FitText';
import type { CartItem } from '../cart';
import { kitApplies, kitHeadline, kitProgress } from '../cart';

/**
 * Shared by the unit and kit buttons so both keep the same size. It is spread first in their
 * styles, so keys written after it win.
 */
const actionSize = { minWidth: 104, minHeight: 40, px: 2, py: 1, fontSize: 15, boxShadow: 'none' };

/** A small round button tinted with its colour. */
export function CircleButton({
  icon,
  color,
  tint,
  label,
  onPress,
}: {
  icon: ReactNode;
  color: string;
  /**
   * Used for the hover state too, otherwise the icon button's own hover background would replace
   * it.
   */
  tint: string;
  /**
   * The button holds just an icon, so this is its accessible name.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onPress}
      sx={{ width: 40, height: 40, bgcolor: tint, color, '&:hover': { bgcolor: tint } }}
    >
      {icon}
    </IconButton>
  );
}

/** Plus and minus around a quantity, as the product cards and the recap show them. */
export function QuantityStepper({
  quantity,
  name,
  onMinus,
  onPlus,
}: {
  /** Shown between the buttons; null where the quantity shows elsewhere. */
  quantity: number | null;
  /**
   * Completes the spoken labels, as in "Retirer une unité de" followed by the name, so that the
   * buttons of different products can be told apart.
   */
  name: string;
  onMinus: () => void;
  onPlus: () => void;
}) {
  // The test is against null rather than for a truthy value, so a quantity of 0 would still be
  // printed.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
      <CircleButton
        icon={<RemoveIcon />}
        color={AppColors.red}
        tint={AppColors.paleRed}
        label={`Retirer une unité de ${name}`}
        onPress={onMinus}
      />
      {quantity !== null && (
        <Typography
          component="span"
          sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700, fontSize: 16 }}
        >
          {quantity}
        </Typography>
      )}
      <CircleButton
        icon={<AddIcon />}
        color={AppColors.brandGreen}
        tint={AppColors.paleGreen}
        label={`Ajouter une unité de ${name}`}
        onPress={onPlus}
      />
    </Box>
  );
}

/**
 * Both texts are built by the cart module: the headline from the kit's size and price, the
 * progress from the size, the units on the table and the cart line. Keeping the wording there
 * leaves this panel with layout and one button.
 */
function KitInfo({
  kitSize,
  kitPrice,
  onTable,
  line,
  onAddKit,
}: {
  kitSize: number;
  kitPrice: number;
  onTable: number;
  /**
   * Undefined while the cart holds none of the product; it is handed to kitProgress as it is.
   */
  line: CartItem | undefined;
  onAddKit: () => void;
}) {
  return (
    <Box
      sx={{
        mt: 1.25,
        bgcolor: AppColors.paleOrange,
        borderRadius: '10px',
        px: 1.25,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <LocalOfferOutlinedIcon sx={{ fontSize: 20, color: AppColors.amberBrown }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.amberBrown }}>
          {kitHeadline(kitSize, kitPrice)}
        </Typography>
        <Typography data-testid="kit-progress" sx={{ fontSize: 12, color: AppColors.bodyText }}>
          {kitProgress(kitSize, onTable, line)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={onAddKit}
        sx={{
          ...actionSize,
          flexShrink: 0,
          bgcolor: AppColors.orange,
          color: AppColors.ink,
          '&:hover': { bgcolor: AppColors.orange },
        }}
      >
        + Kit
      </Button>
    </Box>
  );
}

/**
 * The card is memoised with React's shallow comparison, so the owner should pass the same
 * callbacks and the same line object while nothing changed. A fresh arrow function for each render
 * would redraw every card on each cart change.
 */
export interface ProductCardProps {
  readonly product: Product;
  readonly line: CartItem | undefined;
  /** Units of the product already on the chosen table. */
  readonly onTable: number;
  /**
   * Units is 1 from the plus and unit buttons and the kit size from the kit button: a kit of 6
   * calls this once with 6, not six times with 1.
   */
  readonly onAdd: (product: Product, units: number) => void;
  /**
   * Called with the id alone, once for each tap on minus, which the card offers only while the
   * quantity is not 0.
   */
  readonly onRemove: (productId: number) => void;
}

/**
 * A product of the picker: its price and stock, what the cart holds of it, and its kit when it has
 * one. Drawn again only when one of those changes, not with every change of the cart.
 */
export const ProductCard = memo(function ProductCard({
  product,
  line,
  onTable,
  onAdd,
  onRemove,
}: ProductCardProps) {
  // A missing line counts as 0, which shows the "+ Unité" button; after the first add the line
  // arrives with 1 and the stepper takes its place.
  const quantity = line?.quantity ?? 0;
  // Drives the colours of the stock badge, red at 0 and green otherwise; the add buttons do not
  // depend on it.
  const empty = product.stockQuantity === 0;
  return (
    <Card component="li" aria-label={product.name} sx={{ p: 1.5, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.ink, overflowWrap: 'anywhere' }}>
            {product.name}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            {/* Shrunk rather than broken when a long price would not fit beside the stock. */}
            <FitText
              component="span"
              sx={{ flex: '0 1 auto', fontWeight: 600, fontSize: 14, color: AppColors.brandGreen }}
            >
              {formatFcfa(product.priceInFcfa)}
            </FitText>
            <Box
              component="span"
              data-testid="stock"
              sx={{
                px: 1,
                borderRadius: 999,
                fontSize: 12,
                fontWeight: 700,
                lineHeight: '20px',
                // A long price beside it wraps; the stock stays whole.
                whiteSpace: 'nowrap',
                flexShrink: 0,
                bgcolor: empty ? AppColors.paleRed : AppColors.paleGreen,
                color: empty ? AppColors.red : AppColors.brandGreen,
              }}
            >
              <Box component="span" sx={visuallyHidden}>
                Stock :{' '}
              </Box>
              {product.stockQuantity}
            </Box>
          </Box>
        </Box>
        {quantity === 0 ? (
          <Button
            variant="contained"
            onClick={() => onAdd(product, 1)}
            sx={{
              ...actionSize,
              flexShrink: 0,
              bgcolor: AppColors.paleGreen,
              color: AppColors.brandGreen,
              '&:hover': { bgcolor: AppColors.paleGreen },
            }}
          >
            + Unité
          </Button>
        ) : (
          <QuantityStepper
            quantity={quantity}
            name={product.name}
            onMinus={() => onRemove(product.id)}
            onPlus={() => onAdd(product, 1)}
          />
        )}
      </Box>
      {kitApplies(product.kitSize, product.kitPriceInFcfa) && (
        <KitInfo
          kitSize={product.kitSize}
          kitPrice={product.kitPriceInFcfa ?? 0}
          onTable={onTable}
          line={line}
          onAddKit={() => onAdd(product, product.kitSize ?? 0)}
        />
      )}
    </Card>
  );
});
