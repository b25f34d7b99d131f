/*
 * Draws the pieces of a sale's page: the empty state, article lines, amount rows, payments, the
 * notice about another open sale, the "Plus" menu and the bottom bar. Data comes in through props,
 * and taps go back out through callbacks, so nothing here writes to the database. Wording and menu
 * rules come from `tableDetail`, and amounts go through `formatFcfa`. The only React state held
 * here is the menu's anchor. The bottom bar also reports its height to the message bar, which ties
 * its layout to a constant.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  Card,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { paymentMethodLabel } from '../../../../data/daos/paymentDao';
import type { OrderItemWithProduct } from '../../../../data/orderItemWithProduct';
import type { Order } from '../../../../data/tables/ordersTable';
import type { Payment } from '../../../../data/tables/paymentsTable';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { kitLabel } from '../../../../utils/kitLabel';
import { useMessageBarClearance } from '../../../messageBar';
import { FitButtonLabel, FitText } from '../../../widgets/FitText';
import type { OrderMenuEntry } from '../tableDetail';
import { otherSaleText, payButtonLabel, paymentSubtitle } from '../tableDetail';

/**
 * Exported so that whatever is stacked with the bottom bar can share one width; changing it moves
 * the bar's buttons too.
 */
export const CONTENT_MAX_WIDTH = 760;
const BOTTOM_BAR_HEIGHT = 76;

/** No open sale on the label: the way to start one. */
export function EmptyTable({ onAddItems }: { onAddItems: () => void }) {
  // `flex: 1` fills the free height only when the parent is a flex container; the grid then
  // centres the content in that space.
  return (
    <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1, p: 3 }}>
      <TableRestaurantIcon sx={{ fontSize: 72, color: AppColors.brandGreen }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: AppColors.ink }}>Table libre</Typography>
      <Typography sx={{ color: AppColors.muted, textAlign: 'center' }}>
        Aucun article sur cette table.
      </Typography>
      <Button
        variant="contained"
        startIcon={<AddShoppingCartIcon />}
        onClick={onAddItems}
        sx={{ mt: 2, minWidth: 220, minHeight: 52 }}
      >
        Ajouter des articles
      </Button>
    </Box>
  );
}

/**
 * One article line of the sale. Quantity, pack size and unit price come from the sale's item; only
 * the name comes from the product. The total is worked out here: 3 at 1500 gives 4500. Removal is
 * handed straight to `onRemove`, with no question asked at this level.
 */
export function LineTile({ line, onRemove }: { line: OrderItemWithProduct; onRemove: () => void }) {
  const { item, product } = line;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box
        sx={{
          px: 1,
          py: 0.25,
          minWidth: 36,
          textAlign: 'center',
          borderRadius: '8px',
          bgcolor: AppColors.paleGreen,
          color: AppColors.deepGreen,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {`${String(item.quantity)}×`}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.ink, overflowWrap: 'anywhere' }}>
          {kitLabel(product.name, item.packSize)}
        </Typography>
        <FitText sx={{ fontSize: 12, color: AppColors.muted }}>{formatFcfa(item.unitPriceInFcfa)}</FitText>
      </Box>
      {/* At most a third of the row, so that a huge total shrinks rather than crush the name. */}
      <FitText
        data-testid="line-total"
        sx={{ flex: '0 1 auto', maxWidth: '35%', fontWeight: 700, color: AppColors.ink }}
      >
        {formatFcfa(item.quantity * item.unitPriceInFcfa)}
      </FitText>
      <Tooltip title="Retirer la ligne">
        <IconButton aria-label="Retirer la ligne" onClick={onRemove} sx={{ color: AppColors.red }}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * A label on the left and its amount on the right. The amount never wraps, so a long label gives
 * way first. The test id is built from the label, so rewording a label also changes the id that
 * tests look up.
 */
export function AmountRow({
  label,
  amount,
  bold = false,
  colour = AppColors.ink,
}: {
  label: string;
  amount: number;
  bold?: boolean;
  /**
   * Applies to the label and the amount alike; `bold` changes size and weight but leaves the
   * colour alone.
   */
  colour?: string;
}) {
  const font = bold ? { fontSize: 18, fontWeight: 700 } : { fontSize: 15, fontWeight: 600 };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 0.5, py: 0.5 }}>
      <Typography sx={{ ...font, color: colour }}>{label}</Typography>
      <Typography data-testid={`amount-${label}`} sx={{ ...font, color: colour, whiteSpace: 'nowrap' }}>
        {formatFcfa(amount)}
      </Typography>
    </Box>
  );
}

/** Another sale open under the label, which this screen does not bill: a way to it. */
export function OtherSaleNotice({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // `role="status"` lets screen readers announce the notice when it appears. The button's
  // accessible name repeats the sale's text, because "Ouvrir" alone would not tell two such
  // notices apart.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mb: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: AppColors.paleOrange,
        color: AppColors.amberBrown,
      }}
    >
      <WarningAmberIcon />
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>
        {otherSaleText(order)}
      </Typography>
      <Button
        variant="outlined"
        onClick={onOpen}
        aria-label={`Ouvrir l'autre vente (${otherSaleText(order)})`}
        sx={{ flexShrink: 0, color: AppColors.amberBrown, borderColor: AppColors.amberBrown }}
      >
        Ouvrir
      </Button>
    </Box>
  );
}

export function PaymentLine({ payment, onOpen }: { payment: Payment; onOpen: () => void }) {
  // A two-way split: every method other than `'cash'` gets the phone icon and the orange colour,
  // so a newly added method would look like a phone payment until it has its own case.
  const cash = payment.method === 'cash';
  // Empty when the payment has neither an author name nor a reference. It is then passed on as
  // `undefined`, since `ListItemText` would still lay out a second line for an empty string.
  const subtitle = paymentSubtitle(payment);
  return (
    <ListItemButton dense onClick={onOpen} sx={{ px: 2, gap: 1 }}>
      <ListItemIcon sx={{ minWidth: 32, color: cash ? AppColors.brandGreen : AppColors.orange }}>
        {cash ? <PaymentsIcon /> : <PhoneAndroidIcon />}
      </ListItemIcon>
      <ListItemText
        primary={paymentMethodLabel(payment.method)}
        secondary={subtitle === '' ? undefined : subtitle}
        slotProps={{
          primary: { sx: { fontWeight: 600, color: AppColors.ink } },
          secondary: { sx: { color: AppColors.muted } },
        }}
      />
      <Typography sx={{ fontWeight: 700, color: AppColors.ink, whiteSpace: 'nowrap' }}>
        {formatFcfa(payment.amountInFcfa)}
      </Typography>
      <EditIcon sx={{ fontSize: 16, color: AppColors.muted }} />
    </ListItemButton>
  );
}

/** A card listing rows, with a thin divider between two of them. */
export function RowsCard<T>({
  label,
  rows,
  rowLabel,
  children,
}: {
  label: string;
  rows: readonly T[];
  /**
   * Gives a row's accessible name; when left out, the `li` simply carries no `aria-label`.
   */
  rowLabel?: (row: T) => string;
  /**
   * A render function rather than ready-made elements, called once per row. Rows are keyed by
   * position, so state kept inside a row would stay at its index when an earlier row is removed.
   */
  children: (row: T) => ReactNode;
}) {
  // The divider is a top border on rows after the first: three rows give two lines, one row gives
  // none. An empty list still draws the card.
  return (
    <Card component="ul" aria-label={label} sx={{ mb: 2, p: 0, listStyle: 'none' }}>
      {rows.map((row, index) => (
        <Box
          component="li"
          key={index}
          aria-label={rowLabel?.(row)}
          sx={index > 0 ? { borderTop: `1px solid ${AppColors.sand}` } : undefined}
        >
          {children(row)}
        </Box>
      ))}
    </Card>
  );
}

/**
 * Typed as a `Record` over `OrderMenuEntry`, so adding an entry to that union fails type checking
 * until it has a label and an icon here.
 */
const MENU_LABELS: Record<OrderMenuEntry, { label: string; icon: ReactNode }> = {
  credit: { label: 'Mettre en crédit', icon: <CreditCardIcon sx={{ color: AppColors.amberBrown }} /> },
  cancel: { label: 'Annuler la vente', icon: <DeleteIcon sx={{ color: AppColors.red }} /> },
};

/** "Plus": the entries of the moment, built each time the menu opens. */
export function OrderMenu({
  entries,
  onChoose,
}: {
  /**
   * Shown in the order given. `orderMenuEntries` can return an empty list, for example for a
   * cashier with nothing left to pay; the button is drawn all the same.
   */
  entries: readonly OrderMenuEntry[];
  onChoose: (entry: OrderMenuEntry) => void;
}) {
  // The clicked button doubles as the open flag: null means closed, so the menu can't be open
  // without an element to hang from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Plus">
        <IconButton
          color="inherit"
          aria-label="Plus"
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      {/* Drawn inside the page, so the menu belongs to the page's main content. */}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} disablePortal>
        {anchor !== null &&
          entries.map((entry) => (
            <MenuItem
              key={entry}
              onClick={() => {
                // Closing comes first, so the menu goes away even if `onChoose` throws.
                setAnchor(null);
                onChoose(entry);
              }}
            >
              <ListItemIcon>{MENU_LABELS[entry].icon}</ListItemIcon>
              <ListItemText>{MENU_LABELS[entry].label}</ListItemText>
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

/** "Ajouter" and the pay button, side by side under the sale. */
export function SaleBottomBar({
  remaining,
  onAddItems,
  onCollect,
}: {
  remaining: number;
  onAddItems: () => void;
  onCollect: () => void;
}) {
  // Must match the bar as laid out below: with MUI's default 8px spacing, the 52px buttons plus
  // 12px of padding above and below make 76. Change those sizes and `BOTTOM_BAR_HEIGHT` together.
  useMessageBarClearance(BOTTOM_BAR_HEIGHT);
  // At zero or below the button is disabled but keeps showing the amount.
  const label = payButtonLabel(remaining);
  return (
    <Box
      sx={{
        flexShrink: 0,
        bgcolor: AppColors.white,
        borderTop: `1px solid ${AppColors.sand}`,
        py: 1.5,
      }}
    >
      {/* Padded like the sale's column above, so the buttons line up with its cards. */}
      <Box sx={{ display: 'flex', gap: 1.5, maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', px: 2 }}>
        <Button
          variant="contained"
          startIcon={<AddShoppingCartIcon />}
          onClick={onAddItems}
          // The pay button's padding: flex shares the width beyond it, so the two stay equal.
          sx={{ flex: '1 1 0', minWidth: 0, minHeight: 52, px: 1.25 }}
        >
          Ajouter
        </Button>
        <Button
          variant="contained"
          startIcon={<PaymentsIcon />}
          disabled={remaining <= 0}
          onClick={onCollect}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            minHeight: 52,
            px: 1.25,
            bgcolor: AppColors.orange,
            color: AppColors.ink,
            '&:hover': { bgcolor: AppColors.orange },
          }}
        >
          <FitButtonLabel>{label}</FitButtonLabel>
        </Button>
      </Box>
    </Box>
  );
}
