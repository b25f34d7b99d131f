/*
 * Turns one order and its payments into a card that can be opened or collected. The payments are
 * read by order id through an atom, and a live wrapper picks between a loading card, an error card
 * and the loaded one. Once the list arrives, orderCardView derives everything payment-related that
 * the card shows, so the drawing code does no payment arithmetic itself. Taps go back to the
 * parent through two callbacks, one for the whole card and one for its button.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, Button, ButtonBase, Card, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';

import type { Order } from '../../../../data/tables/ordersTable';
import { paymentsByOrderProvider } from '../../../../providers/familyProviders';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { FitText } from '../../../widgets/FitText';
import { LiveView } from '../../../widgets/LiveView';
import { errorCard } from '../../../widgets/loadingCenter';
import { Pill } from '../../../widgets/Pill';
import { PENDING_ROW, usePendingRow } from '../../../widgets/VirtualList';
import type { OrderCardView } from '../openSales';
import { orderCardView } from '../openSales';

interface OrderCardProps {
  readonly order: Order;
  readonly onOpen: (order: Order) => void;
  /**
   * The remaining amount comes from the derived view, not from a field of the order, so it
   * reflects the payments loaded when the card was drawn.
   */
  readonly onCollect: (order: Order, remaining: number) => void;
}

function LoadingCard() {
  // Works as a pair with the PENDING_ROW props spread on the card below; both come from the
  // virtual list, so keep them together.
  usePendingRow();
  return (
    <Card {...PENDING_ROW} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CircularProgress size={18} aria-label="Chargement" />
      <Typography sx={{ color: AppColors.muted }}>Chargement...</Typography>
    </Card>
  );
}

/**
 * Progress is a fraction that the determinate bar needs as a percentage: 0.25 is drawn as 25. The
 * parent mounts this block only when the view reports payments.
 */
function PaidProgress({ view }: { view: OrderCardView }) {
  return (
    <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LinearProgress
        variant="determinate"
        value={view.progress * 100}
        aria-label="Part payée"
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <CheckCircleIcon sx={{ fontSize: 16, color: AppColors.brandGreen }} />
        <Typography sx={{ fontSize: 13, color: AppColors.bodyText, flex: 1, minWidth: 0 }}>
          {view.paidLine}
        </Typography>
        <Pill colour={AppColors.deepGreen} tint={AppColors.paleGreen}>
          {view.paymentCount}
        </Pill>
      </Box>
    </Box>
  );
}

/**
 * The inner ButtonBase has no handler of its own: its click, also when fired from the keyboard,
 * bubbles up to the card, which opens the order. Adding onOpen to it as well would open the order
 * twice.
 */
function LoadedCard({ order, view, onOpen, onCollect }: OrderCardProps & { view: OrderCardView }) {
  return (
    // The whole card opens the sale; its one button collects instead.
    <Card
      data-testid="order-card"
      onClick={() => onOpen(order)}
      sx={{ p: 1.5, cursor: 'pointer', '&:hover': { borderColor: AppColors.brandGreen } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ButtonBase
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, borderRadius: '10px' }}
        >
          <Box
            aria-hidden
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              bgcolor: view.hasPayments ? AppColors.orange : AppColors.brandGreen,
              color: view.hasPayments ? AppColors.ink : AppColors.white,
            }}
          >
            <TableRestaurantIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <Typography
              sx={{ fontWeight: 700, fontSize: 16, color: AppColors.ink, overflowWrap: 'anywhere' }}
            >
              {order.tableLabel}
            </Typography>
            {/* Whole on its line beside the button, however long the amount. */}
            <FitText data-testid="order-total" sx={{ fontSize: 13, color: AppColors.muted }}>
              {formatFcfa(order.totalInFcfa)}
            </FitText>
          </Box>
        </ButtonBase>
        <Button
          variant="contained"
          onClick={(event) => {
            // Without this the click would bubble to the card and open the order as well as
            // collecting.
            event.stopPropagation();
            onCollect(order, view.remaining);
          }}
          sx={{
            flexShrink: 0,
            bgcolor: AppColors.orange,
            color: AppColors.ink,
            whiteSpace: 'nowrap',
            px: 2,
            '&:hover': { bgcolor: AppColors.orange },
          }}
        >
          {view.buttonLabel}
        </Button>
      </Box>
      {view.hasPayments && <PaidProgress view={view} />}
    </Card>
  );
}

/** One open sale: its place, its total, what is paid and the button that collects the rest. */
export function OrderCard(props: OrderCardProps) {
  // Keyed by order id, so each card follows the payments of its own order.
  const payments = useAtomValue(paymentsByOrderProvider(props.order.id));
  // The view is derived again on every draw of the loaded list, so a change in either the order or
  // its payments reaches the button, the icon colours and the progress block together.
  return (
    <LiveView value={payments} error={errorCard} loading={() => <LoadingCard />}>
      {(list) => <LoadedCard {...props} view={orderCardView(props.order, list)} />}
    </LiveView>
  );
}
