/*
 * Draws one open credit as a card and runs the repayment started from it. `CreditCard` reads the
 * order's payments and picks a loading card, an error card or the full card, which receives the
 * amounts already computed. The phone edit and the repayment go through the same `write` runner of
 * the full card. The repayment asks for an amount, records it through the payment DAO, then
 * confirms it; the card does not change its own figures, it gets new ones when the payments it
 * watches change.
 */
import EditIcon from '@mui/icons-material/Edit';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';

import type { Order } from '../../../../data/tables/ordersTable';
import { paymentDaoProvider } from '../../../../providers/daoProviders';
import { paymentsByOrderProvider } from '../../../../providers/familyProviders';
import type { AppStore } from '../../../../providers/store';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { showMessageBar } from '../../../messageBar';
import { askClientPhone } from '../../../widgets/askClientPhone';
import { FitButtonLabel } from '../../../widgets/FitText';
import { errorCard } from '../../../widgets/loadingCenter';
import type { SaleAmounts } from '../../../widgets/saleAmounts';
import { saleAmounts } from '../../../widgets/saleAmounts';
import { showPaymentSheet } from '../../../widgets/showPaymentSheet';
import type { Write } from '../../../widgets/useWrite';
import { useWrite } from '../../../widgets/useWrite';
import { PENDING_ROW, usePendingRow } from '../../../widgets/VirtualList';
import { WhatsAppReminderButton } from '../../../widgets/WhatsAppReminderButton';
import { clientLabel, repayTitle } from '../credits';
import { showCreditDetails } from './CreditDetailsSheet';
import { RemainingPill } from './RemainingPill';

/**
 * Takes a repayment of at most what is left; the sale turns paid, and leaves the list, once it is all
 * paid. A repayment confirmed in the sheet is recorded even when its card has meanwhile left the
 * screen (newer credits pulled above it): the money was taken.
 */
export function repayCredit(
  store: AppStore,
  write: Write,
  order: Order,
  remaining: number,
): Promise<boolean> {
  // Sheet, recording and message run as one task inside `write.run`, so a rejection at any of the
  // three steps reaches the runner, not the caller's click handler.
  return write.run(async (isShown) => {
    // The amount offered is the `remaining` passed in at the tap; it is not read again while the
    // sheet is open.
    const input = await showPaymentSheet('Crédit restant', remaining, repayTitle(order.clientName), {
      confirmLabel: 'Enregistrer',
    });
    // A sheet closed without a confirmed payment gives no input, and nothing is written.
    if (!input) return;
    // Awaited so the message below comes only after the payment is recorded; if this rejects, no
    // success is announced.
    await store.get(paymentDaoProvider).addPayment(order.id, input.amount, input.method, input.reference);
    // The recording above does not depend on `isShown`, only the message does. The text names the
    // amount taken, not what was left: 1000 repaid out of 3000 announces 1000.
    if (isShown()) showMessageBar({ text: `${formatFcfa(input.amount)} remboursé` });
  });
}

/**
 * A component of its own because `usePendingRow` is a hook: it must run only while the payments
 * load, and a hook cannot be called behind a condition in `CreditCard`.
 */
function Loading() {
  usePendingRow();
  return (
    <Card {...PENDING_ROW} sx={{ p: 2 }}>
      <Typography>Chargement...</Typography>
    </Card>
  );
}

/**
 * The first button covers the whole card and sits under the rest, so the card opens on a tap
 * without nesting buttons inside a button. The text blocks are positioned to paint above it, with
 * pointer events off so taps fall through; the phone button switches them back on for itself. The
 * bottom row keeps its pointer events, so a tap there, even in the gap between the two buttons,
 * does not open the details. A new block needs `position: 'relative'`, and pointer events off if
 * it should open the card.
 */
function CreditFiguresCard({
  order,
  figures,
  onOpen,
}: {
  order: Order;
  /**
   * Computed by the parent from loaded payments, so this component never has to handle a loading
   * or failed state.
   */
  figures: SaleAmounts;
  onOpen: () => void;
}) {
  // Handed on to the phone dialog and the repayment, which read from it outside rendering, where
  // hooks cannot be used.
  const store = useStore();
  // The card can leave the screen while its sheet is open: a failure then still shows below.
  const write = useWrite({ failureToldAfterClosing: true });
  // An empty string means no number: the button then invites adding one, in green and bolder, and
  // its spoken label changes with it.
  const phone = order.clientPhone;
  return (
    <Card sx={{ p: 1.5, mb: 0, position: 'relative', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={`Détails du crédit de ${clientLabel(order.clientName)}`}
        sx={{ position: 'absolute', inset: 0, borderRadius: '14px' }}
      />
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, position: 'relative', pointerEvents: 'none' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: AppColors.paleOrange,
            color: AppColors.amberBrown,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <PersonIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: AppColors.ink }}>
            {clientLabel(order.clientName)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, minWidth: 0 }}>
            <ButtonBase
              onClick={() => void write.run(() => askClientPhone(store, order))}
              aria-label={phone === '' ? 'Ajouter un numéro' : `Modifier le numéro ${phone}`}
              sx={{
                pointerEvents: 'auto',
                gap: 0.5,
                borderRadius: '8px',
                px: 0.5,
                py: 0.25,
                ml: -0.5,
                minWidth: 0,
                maxWidth: '100%',
              }}
            >
              <PhoneIcon sx={{ fontSize: 15, color: AppColors.muted }} />
              <Typography
                component="span"
                sx={{
                  fontSize: 13,
                  color: phone === '' ? AppColors.brandGreen : AppColors.muted,
                  fontWeight: phone === '' ? 600 : 400,
                  textAlign: 'left',
                }}
              >
                {phone === '' ? 'Ajouter un numéro' : phone}
              </Typography>
              <EditIcon sx={{ fontSize: 14, color: AppColors.muted }} />
            </ButtonBase>
            <Typography noWrap sx={{ fontSize: 13, color: AppColors.muted, minWidth: 0, maxWidth: '100%' }}>
              {order.tableLabel}
            </Typography>
          </Box>
        </Box>
        <RemainingPill text={formatFcfa(figures.remaining)} />
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.muted, position: 'relative', pointerEvents: 'none' }}>
        {`Total : ${formatFcfa(order.totalInFcfa)} `}
        <Box component="span" sx={{ color: AppColors.brandGreen, fontWeight: 600 }}>
          {`• Payé : ${formatFcfa(figures.paid)}`}
        </Box>
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.25, position: 'relative' }}>
        <Box sx={{ flex: 2, minWidth: 0, display: 'flex', '& > *': { flex: 1 } }}>
          <WhatsAppReminderButton orderId={order.id} />
        </Box>
        <Button
          variant="contained"
          startIcon={<PaymentsIcon />}
          onClick={() => void repayCredit(store, write, order, figures.remaining)}
          sx={{
            flex: 3,
            minWidth: 0,
            minHeight: 44,
            px: 1.5,
          }}
        >
          <FitButtonLabel>{`Rembourser ${formatFcfa(figures.remaining)}`}</FitButtonLabel>
        </Button>
      </Box>
    </Card>
  );
}

/** One open credit: who owes what, a reminder, a repayment; a tap elsewhere opens its details. */
export function CreditCard({ order }: { order: Order }) {
  // Watches the payments of this order only, so a repayment recorded for it redraws the card with
  // new figures.
  const payments = useAtomValue(paymentsByOrderProvider(order.id));
  // The two early returns leave only the loaded state, which is what lets `payments.data` be read
  // below. The hooks of the full card live in that component, so returning here does not disturb
  // their order.
  if (payments.state === 'loading') return <Loading />;
  if (payments.state === 'hasError') return errorCard(payments.error);
  const rows = payments.data;
  // Not held at 0: a payment that reaches the total turns the sale paid and takes it off the list,
  // so a card normally shows at least 1 FCFA.
  const figures = saleAmounts(order, rows);
  // The sheet gets the order, not the figures: it reads the payments again for itself and so can
  // change while open.
  return <CreditFiguresCard order={order} figures={figures} onOpen={() => void showCreditDetails(order)} />;
}
