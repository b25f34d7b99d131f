/*
 * Shows a credit in a draggable sheet: articles sold, payments received and the resulting totals.
 * `showCreditDetails` opens it and waits for how it closes: 'receipt' when the receipt button is
 * tapped, undefined when it is dismissed. Inside, the sale and its payments are two separate live
 * reads, so one can fail or arrive late while the other is drawn. The header and the totals take
 * their amounts from the same computation, so the two cannot disagree.
 */
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';

import type { OrderWithItems } from '../../../../data/orderWithItems';
import { PaymentMethod } from '../../../../data/paymentMethod';
import type { Order } from '../../../../data/tables/ordersTable';
import { orderWithItemsProvider, paymentsByOrderProvider } from '../../../../providers/familyProviders';
import type { AsyncValue } from '../../../../providers/providerKinds';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { kitLabel } from '../../../../utils/kitLabel';
import type { CloseLayer } from '../../../navigationStack';
import { useLayerTitleId } from '../../../Navigator';
import { DraggableSheet } from '../../../widgets/DraggableSheet';
import type { SheetSizes } from '../../../widgets/draggableSheet';
import { LiveView, useKeptValue } from '../../../widgets/LiveView';
import { withReceiptBehind } from '../../../widgets/ReceiptButton';
import { saleAmounts } from '../../../widgets/saleAmounts';
import { showAppSheet } from '../../../widgets/showAppSheet';
import { clientLabel, creditPaymentSubtitle } from '../credits';
import { RemainingPill } from './RemainingPill';

/**
 * A plain function, not a component, since it serves both as the `error` renderer of `LiveView`
 * and as a direct call for the payment history.
 */
function errorLine(error: unknown) {
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
  // instead of being read for a message it may lack.
  return <Typography>{`Erreur: ${error instanceof Error ? error.message : String(error)}`}</Typography>;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, color: AppColors.ink, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * One label and amount, pushed to the two ends of the row. The amount never wraps, so on a narrow
 * screen it is the label that gives way.
 */
function TotalLine({
  label,
  amount,
  colour,
  large = false,
}: {
  label: string;
  amount: number;
  colour: string;
  /**
   * Raises both texts from 14 to 16; only the amount left to pay uses it, to stand out from the
   * two lines above.
   */
  large?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: large ? 16 : 14, color: AppColors.ink }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: large ? 16 : 14, color: colour, whiteSpace: 'nowrap' }}>
        {formatFcfa(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The articles of the sale. A sale that loads with no items gets its own message, distinct from
 * the error line. Each amount is quantity times unit price, so 3 at 1500 shows 4500; the pack size
 * goes into the label only and must not be multiplied in as well.
 */
function Lines({ sale }: { sale: AsyncValue<OrderWithItems> }) {
  return (
    <LiveView value={sale} error={errorLine}>
      {({ items }) =>
        items.length === 0 ? (
          <Typography sx={{ color: AppColors.muted }}>Articles supprimés (vente annulée)</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {items.map(({ item, product }) => (
              <Box key={item.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box
                  sx={{
                    minWidth: 36,
                    px: 0.75,
                    py: 0.25,
                    borderRadius: '8px',
                    bgcolor: AppColors.paleGreen,
                    color: AppColors.deepGreen,
                    fontWeight: 700,
                    fontSize: 13,
                    textAlign: 'center',
                  }}
                >
                  {`×${item.quantity}`}
                </Box>
                <Typography sx={{ flex: 1, minWidth: 0, color: AppColors.ink }}>
                  {kitLabel(product.name, item.packSize)}
                </Typography>
                <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap', color: AppColors.ink }}>
                  {formatFcfa(item.quantity * item.unitPriceInFcfa)}
                </Typography>
              </Box>
            ))}
          </Box>
        )
      }
    </LiveView>
  );
}

/**
 * The opening size has to lie between the two limits, as 0.75 does between 0.5 and 0.95. Kept
 * outside the component so each render passes the same object.
 */
const SHEET_SIZES: SheetSizes = { initial: 0.75, min: 0.5, max: 0.95 };

/**
 * `close` accepts 'receipt' or undefined, and that value is the sheet's result: the receipt button
 * does not open anything itself, it only closes the sheet with the request.
 */
function CreditDetails({ credit, close }: { credit: Order; close: CloseLayer<'receipt'> }) {
  const titleId = useLayerTitleId();
  // The credit as it stands: the row tapped until the store answers, then every change of it.
  const sale = useKeptValue(useAtomValue(orderWithItemsProvider(credit.id)));
  // Read apart from the sale, because a repayment adds a payment row and the history must follow
  // it.
  const payments = useKeptValue(useAtomValue(paymentsByOrderProvider(credit.id)));
  // Loading and failure both fall back to the tapped row, so the name, phone and total can be
  // drawn at once, even when the article list shows an error.
  const order = sale.state === 'hasData' ? sale.data.order : credit;
  // Also empty after a failed read, which is why the history below tests for the error before it
  // tests the length: the other way round, a failure would read as no payment made.
  const paymentList = payments.state === 'hasData' ? payments.data : [];
  // Uses the live order with the payments, so a change in either moves the amounts. The remaining
  // figure feeds both the pill in the header and the last line of the totals.
  const figures = saleAmounts(order, paymentList);
  // Passed apart from the scrolling content. The small bar at its top is only a visual grip,
  // hidden from screen readers, and the phone line is left out when the number is empty.
  const header = (
    <Box
      sx={{
        bgcolor: AppColors.paleOrange,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        px: 2,
        pt: 1,
        pb: 1.5,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.sand, mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PersonIcon sx={{ color: AppColors.amberBrown }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontWeight: 700, fontSize: 18, color: AppColors.ink }}
          >
            {clientLabel(order.clientName)}
          </Typography>
          {order.clientPhone !== '' && (
            <Typography sx={{ fontSize: 13, color: AppColors.muted }}>{order.clientPhone}</Typography>
          )}
        </Box>
        <RemainingPill text={`Reste ${formatFcfa(figures.remaining)}`} />
        <Tooltip title="Reçu">
          <IconButton aria-label="Reçu" onClick={() => close('receipt')} sx={{ color: AppColors.brandGreen }}>
            <ReceiptLongIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
  // Dismissal closes with undefined, so it cannot be taken for a receipt request. In the history,
  // cash gets the notes icon and any other method the phone icon, so a new payment method would
  // show as a phone one until given its own case.
  return (
    <DraggableSheet
      sizes={SHEET_SIZES}
      header={header}
      listLabel="Détails du crédit"
      onDismiss={() => close(undefined)}
    >
      <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Heading>Articles commandés</Heading>
        <Lines sale={sale} />
        <Divider />
        <Heading>Historique des paiements</Heading>
        {payments.state === 'hasError' ? (
          errorLine(payments.error)
        ) : paymentList.length === 0 ? (
          <Typography sx={{ color: AppColors.muted }}>Aucun paiement effectué</Typography>
        ) : (
          paymentList.map((payment) => (
            <Box key={payment.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {payment.method === PaymentMethod.cash ? (
                <PaymentsIcon sx={{ color: AppColors.brandGreen }} />
              ) : (
                <PhoneAndroidIcon sx={{ color: AppColors.orange }} />
              )}
              <Box>
                <Typography sx={{ fontWeight: 600, color: AppColors.ink }}>
                  {formatFcfa(payment.amountInFcfa)}
                </Typography>
                <Typography sx={{ fontSize: 13, color: AppColors.muted }}>
                  {creditPaymentSubtitle(payment)}
                </Typography>
              </Box>
            </Box>
          ))
        )}
        <Divider />
        <TotalLine label="Total vente" amount={order.totalInFcfa} colour={AppColors.ink} />
        <TotalLine label="Déjà payé" amount={figures.paid} colour={AppColors.brandGreen} />
        <TotalLine label="Reste à payer" amount={figures.remaining} colour={AppColors.red} large />
      </Box>
    </DraggableSheet>
  );
}

/**
 * The details of a credit, following the store while the sheet is open; its receipt opens with the
 * sheet down and going back from it shows the sheet again.
 */
export function showCreditDetails(credit: Order): Promise<void> {
  // The sheet is handed over as a function, not as one already open, so `withReceiptBehind` can
  // open it again after the receipt. The order id tells it which receipt to show.
  return withReceiptBehind(credit.id, () =>
    showAppSheet<'receipt'>((close) => <CreditDetails credit={credit} close={close} />, {
      isScrollControlled: true,
      useSafeArea: true,
    }),
  );
}
