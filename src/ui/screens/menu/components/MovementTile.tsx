/*
 * Draws the rows of the stock history. A row knows only its position: it works out which page
 * holds it, watches that page, and shows the movement, a placeholder or the read error. The three
 * outcomes share one card height, so a row keeps its size when its page arrives or fails.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Card, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo } from 'react';

import { DELETED_PRODUCT } from '../../../../data/absentProduct';
import type { StockMovement } from '../../../../data/tables/stockMovementsTable';
import { STOCK_HISTORY_PAGE_SIZE, stockMovementPageProvider } from '../../../../providers/familyProviders';
import type { MovementIcon } from '../stockHistory';
import { MOVEMENT_LOOKS, movementQuantity, movementTime, stockChange } from '../stockHistory';

/** The height of one row, card and the space under it: every row has it, so none is measured. */
export const MOVEMENT_ROW_HEIGHT = 80;
/**
 * Leaves 10 of the row's 80 pixels as the gap under the card. The cards set their margin to 0 so
 * that nothing adds to this sum; change the two heights together.
 */
const CARD_HEIGHT = 70;

/**
 * Being a full record, it stops compiling when an icon name is added to the union without a
 * component here.
 */
const ICONS: Record<MovementIcon, typeof TuneIcon> = {
  added: AddCircleOutlineIcon,
  tune: TuneIcon,
  cart: ShoppingCartOutlinedIcon,
  undo: UndoIcon,
};

export function MovementTile({ movement, name }: { movement: StockMovement; name: string }) {
  // The type of movement decides label, colour and icon; the quantity's own text and colour are
  // worked out apart from it.
  const look = MOVEMENT_LOOKS[movement.type];
  const Icon = ICONS[look.icon];
  const quantity = movementQuantity(movement.quantity);
  return (
    <Card
      data-testid="movement-tile"
      sx={{ height: CARD_HEIGHT, m: 0, px: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 2.5,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${look.color}1A`,
          color: look.color,
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" noWrap>
          {name}
        </Typography>
        <Typography variant="bodySmall" component="p" noWrap>
          {`${look.label} • ${movementTime(movement.createdAt)}`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 18, lineHeight: 1.2, color: quantity.color }}>
          {quantity.text}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ whiteSpace: 'nowrap' }}>
          {stockChange(movement)}
        </Typography>
      </Box>
    </Card>
  );
}

/** A row whose page could not be read, in a card of the row's height. */
function RowFailure({ error }: { error: unknown }) {
  // Anything can be thrown, so a value that is not an Error is turned into text. The message stays
  // on one line to fit the fixed height.
  return (
    <Card sx={{ height: CARD_HEIGHT, m: 0, px: 2, display: 'flex', alignItems: 'center' }}>
      <Typography noWrap>{`Erreur: ${error instanceof Error ? error.message : String(error)}`}</Typography>
    </Card>
  );
}

/**
 * Hidden from screen readers, as it carries no content.
 */
function RowPlaceholder() {
  return <Card aria-hidden sx={{ height: CARD_HEIGHT, m: 0, opacity: 0.5 }} />;
}

/**
 * Row `index` of the newest-first history: it watches its page, so the rows of one page share one
 * query and a page nobody shows any more is dropped.
 */
export const MovementRow = memo(function MovementRow({
  index,
  names,
}: {
  index: number;
  /**
   * Product names by id. The row is memoised on identity, so passing a new map redraws it even
   * when the names are equal.
   */
  names: ReadonlyMap<number, string>;
}) {
  // Division gives the page and the remainder the place in it. With pages of 50, for example,
  // index 120 reads page 2, entry 20.
  const page = useAtomValue(stockMovementPageProvider(Math.floor(index / STOCK_HISTORY_PAGE_SIZE)));
  if (page.state === 'hasError') return <RowFailure error={page.error} />;
  // Undefined while the page loads, and also when the page holds fewer entries than this position;
  // both show the placeholder.
  const movement = page.state === 'hasData' ? page.data[index % STOCK_HISTORY_PAGE_SIZE] : undefined;
  if (!movement) return <RowPlaceholder />;
  return <MovementTile movement={movement} name={names.get(movement.productId) ?? DELETED_PRODUCT} />;
});
