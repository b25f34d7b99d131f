/*
 * Draws the pieces of the stock screen: a figure card, the box of products to restock, and the
 * product tile with its menu of stock actions. The first two only draw what they are given. The
 * tile also gathers input: a menu choice either goes straight to the caller's handler or first
 * waits for a number from the count dialog. Nothing here writes to the store; results leave
 * through the actions object, and a tile shows a new stock once its parent passes a changed
 * product.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Card,
  Chip,
  IconButton,
  InputAdornment,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Typography,
} from '@mui/material';
import { memo, useState } from 'react';

import type { Product } from '../../../../data/tables/productsTable';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { LazyMenu } from '../../../widgets/LazyMenu';
import { paleTint, stockLevelColor } from '../../../widgets/stockLevel';
import { plural } from '../menuTree';
import { askCount } from './CountDialog';
import { InfoBand } from './InfoBand';

/** A figure of the inventory: the value, its unit under it, then the label. */
export function StatCard({
  label,
  value,
  unit,
  color,
  grow = false,
}: {
  label: string;
  /**
   * Already formatted by the caller; a long value breaks across lines instead of widening the
   * card.
   */
  value: string;
  /**
   * Left out or empty, its line is not drawn and the label follows the value directly.
   */
  unit?: string;
  /**
   * Must be a six-digit hex colour, because the border appends two alpha digits to it: 59 in hex
   * is 89 of 255, about 35% opacity. A named or rgb() colour would make the border invalid.
   */
  color: string;
  /**
   * Takes the free width of the row and may shrink below its content; without it the card keeps
   * its natural width, at least 84 pixels.
   */
  grow?: boolean;
}) {
  return (
    <Box
      sx={{
        flex: grow ? '1 1 auto' : '0 0 auto',
        minWidth: grow ? 0 : 84,
        p: 1.5,
        borderRadius: 3.5,
        bgcolor: paleTint(color),
        border: `1px solid ${color}59`,
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1.2, color, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      {unit && <Typography sx={{ fontSize: 12, fontWeight: 600, color }}>{unit}</Typography>}
      <Typography variant="bodySmall" component="p">
        {label}
      </Typography>
    </Box>
  );
}

/** The available products at or below their threshold, emptiest first. */
export function RestockBox({ products }: { products: readonly Product[] }) {
  // The list is neither filtered nor sorted here, so the caller's choice and order are what shows.
  // The box stops at 32% of the window's height; the heading stays put and only the rows scroll,
  // which needs the zero minimum height on the inner box, since a flex child otherwise refuses to
  // shrink below its content.
  return (
    <Box
      data-testid="restock-box"
      sx={{
        border: `1px solid ${AppColors.sand}`,
        borderRadius: 3.5,
        bgcolor: AppColors.white,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '32vh',
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexShrink: 0 }}>
        <WarningAmberIcon sx={{ color: AppColors.amberBrown }} />
        <Typography sx={{ fontWeight: 700, color: AppColors.brandGreen }}>
          {`${plural(products.length, 'produit')} à approvisionner`}
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {products.map((product) => {
          // An exhausted product is told apart from a low one by both colour and icon. With a
          // threshold of 10, a stock of 0 gives a red error icon and "0 / 10", a stock of 3 an
          // amber warning and "3 / 10".
          const out = product.stockQuantity === 0;
          const color = out ? AppColors.red : AppColors.amberBrown;
          const Icon = out ? ErrorOutlineIcon : WarningAmberIcon;
          return (
            <Box key={product.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <Icon fontSize="small" sx={{ color }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, color }} noWrap>
                {product.name}
              </Typography>
              <Chip
                size="small"
                label={`${product.stockQuantity} / ${product.minStock}`}
                sx={{ color, fontSize: 12 }}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The menu entries of a tile; "threshold" is handled by the last branch of the choice, so a new
 * action needs its own branch before it.
 */
type TileAction = 'adjust' | 'restock' | 'threshold';

/**
 * What a tile asks of its parent. Tiles compare this object by identity, so it has to stay the
 * same between renders; a fresh one each time would redraw the whole list.
 */
export interface InventoryTileActions {
  /**
   * The count is the new stock itself, not a difference: going from 12 to 9 passes 9.
   */
  readonly onAdjust: (product: Product, count: number) => void;
  readonly onThreshold: (product: Product, count: number) => void;
  /**
   * Gets no count, as the tile asks for none before calling it.
   */
  readonly onRestock: (product: Product) => void;
}

/**
 * The comparison given to memo names these two props one by one; a prop added here must be added
 * there too, or its changes would not redraw the tile.
 */
interface InventoryTileProps {
  readonly product: Product;
  readonly actions: InventoryTileActions;
}

/**
 * One product of the grouped list: price, threshold, stock, and its three stock actions. Drawn
 * again only when its product changed: a sale changes the stock of a few products among hundreds.
 */
export const InventoryTile = memo(
  InventoryTileView,
  (before, after) => before.actions === after.actions && before.product.equals(after.product),
);

function InventoryTileView({ product, actions }: InventoryTileProps) {
  // The button that was tapped, which both places the menu and says it is open; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // One colour serves the stock chip's text, its pale background and its border.
  const color = stockLevelColor(product);
  const choose = async (action: TileAction) => {
    // The menu closes before anything is awaited, so it does not stay open behind the count
    // dialog.
    setAnchor(null);
    if (action === 'restock') {
      // No number is asked for here; the handler takes over from this point.
      actions.onRestock(product);
    } else if (action === 'adjust') {
      // Starts from the current stock. The code below resumes when the dialog closes, and still
      // holds the product as it was drawn when the entry was tapped.
      const count = await askCount({
        title: `Ajuster ${product.name}`,
        label: 'Nouveau stock',
        initial: product.stockQuantity,
      });
      // Compared with undefined rather than tested for truth, because 0 is a valid answer: it
      // empties the stock, while undefined means the dialog was given up.
      if (count !== undefined) actions.onAdjust(product, count);
    } else {
      const count = await askCount({
        title: `Seuil d'alerte — ${product.name}`,
        label: 'Seuil minimum',
        placeholder: 'ex: 10',
        initial: product.minStock,
        icon: (
          <InputAdornment position="start">
            <WarningAmberIcon sx={{ color: AppColors.amberBrown }} />
          </InputAdornment>
        ),
        intro: (
          <InfoBand icon={<NotificationsActiveOutlinedIcon />}>
            <Typography variant="bodyMedium" sx={{ color: AppColors.deepGreen }}>
              Alerte et notification quand le stock atteint ce seuil
            </Typography>
          </InfoBand>
        ),
      });
      // The same rule as for the stock: a threshold of 0 is passed on, a cancelled dialog changes
      // nothing.
      if (count !== undefined) actions.onThreshold(product, count);
    }
  };
  return (
    <Card
      data-testid="inventory-tile"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" noWrap>
          {product.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
          <Typography variant="bodyMedium">{formatFcfa(product.priceInFcfa)}</Typography>
          <Chip
            size="small"
            label={`Seuil: ${product.minStock}`}
            sx={{ color: AppColors.muted, fontSize: 12, height: 22 }}
          />
        </Box>
      </Box>
      <Chip
        label={String(product.stockQuantity)}
        aria-label={`Stock ${product.stockQuantity}`}
        sx={{ color, bgcolor: paleTint(color), borderColor: `${color}59`, fontWeight: 800 }}
      />
      <IconButton aria-label={`Actions de stock ${product.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <LazyMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void choose('adjust')}>
          <ListItemIcon>
            <EditOutlinedIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Ajuster le stock</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void choose('restock')}>
          <ListItemIcon>
            <AddCircleOutlineIcon fontSize="small" sx={{ color: AppColors.brandGreen }} />
          </ListItemIcon>
          <ListItemText>Approvisionner</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void choose('threshold')}>
          <ListItemIcon>
            <NotificationsActiveOutlinedIcon fontSize="small" sx={{ color: AppColors.brandGreen }} />
          </ListItemIcon>
          <ListItemText>Modifier le seuil</ListItemText>
        </MenuItem>
      </LazyMenu>
    </Card>
  );
}
