/*
 * Draws one product row of the menu tree and turns gestures on it into calls on the shared
 * actions. The row has three separate touch areas side by side: the wide text button, the restock
 * button and the availability switch. It keeps no product state of its own, so what it shows
 * changes only when the parent passes another product.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, ButtonBase, Chip, IconButton, Switch, Tooltip, Typography } from '@mui/material';

import type { Product } from '../../../../data/tables/productsTable';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import type { PlacementChoice } from '../../../screenRegistry';
import { paleTint, stockLevelColor } from '../../../widgets/stockLevel';
import { useLongPress } from '../../../widgets/useLongPress';
import type { MenuActions } from '../menuActions';
import { kitChipLabel, purchaseLabel } from '../menuTree';

/**
 * Shared by the kit and stock chips so that they line up; each spreads it first and then adds its
 * colours.
 */
const smallChip = { height: 22, fontSize: 12 } as const;

/** A product of the tree: prices, kit and stock; a tap edits it, a long press asks to delete it. */
export function ProductTile({
  product,
  accent,
  choices,
  actions,
}: {
  product: Product;
  /**
   * Colours the selling price only; the purchase text and the stock have colours that depend on
   * the product.
   */
  accent: string;
  /**
   * Not used for drawing: handed on to the product editor when the row is tapped.
   */
  choices: readonly PlacementChoice[];
  actions: MenuActions;
}) {
  // The first callback answers a tap, the second a long press. The handlers are spread on the text
  // button alone, so tapping restock or the switch does not open the editor. That button also
  // turns off text selection and the touch callout, which a long press would otherwise bring up on
  // a phone.
  const press = useLongPress(
    () => actions.editProduct(product, choices),
    () => actions.deleteProduct(product),
  );
  // Comes with its text and a flag; when the flag is set, the text turns amber and semi-bold
  // instead of muted.
  const purchase = purchaseLabel(product);
  // When this is empty, no kit chip is drawn.
  const kit = kitChipLabel(product);
  // Needs to be a six-digit hex colour, since the chip's border appends 40, which is 64 of 255 or
  // about 25% opacity.
  const stockColor = stockLevelColor(product);
  // Everything inside the text button is rendered as a span, because HTML allows no block elements
  // such as div or p in a button. The switch is controlled by the product: it stays in its new
  // position only once the product passed in has changed.
  return (
    <Box
      data-testid="product-tile"
      data-name={product.name}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 1 }}
    >
      <ButtonBase
        {...press}
        data-testid="product-open"
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          px: 2,
          py: 1.25,
          borderRadius: 2,
          display: 'block',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
          {product.name}
        </Typography>
        <Box
          component="span"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, mt: 0.5 }}
        >
          <Typography component="span" sx={{ fontWeight: 600, fontSize: 14, color: accent }}>
            {formatFcfa(product.priceInFcfa)}
          </Typography>
          <Typography
            component="span"
            sx={{
              fontSize: 13,
              color: purchase.attention ? AppColors.amberBrown : AppColors.muted,
              fontWeight: purchase.attention ? 600 : 400,
            }}
          >
            {purchase.text}
          </Typography>
          {kit && (
            <Chip
              component="span"
              size="small"
              label={kit}
              sx={{
                ...smallChip,
                color: AppColors.amberBrown,
                bgcolor: AppColors.paleOrange,
                borderColor: AppColors.paleOrange,
              }}
            />
          )}
          <Chip
            component="span"
            size="small"
            label={`Stock: ${product.stockQuantity}`}
            sx={{
              ...smallChip,
              color: stockColor,
              bgcolor: paleTint(stockColor),
              borderColor: `${stockColor}40`,
            }}
          />
        </Box>
      </ButtonBase>
      <Tooltip title="Approvisionner">
        <IconButton aria-label={`Approvisionner ${product.name}`} onClick={() => actions.restock(product)}>
          <Inventory2OutlinedIcon sx={{ color: AppColors.brandGreen }} />
        </IconButton>
      </Tooltip>
      <Switch
        checked={product.isAvailable}
        onChange={(event) => actions.setAvailable(product, event.target.checked)}
        slotProps={{ input: { 'aria-label': `${product.name} disponible` } }}
      />
    </Box>
  );
}
