/*
 * Shows one past sale in a bottom sheet: its status, client, articles, total and payments.
 * showSaleDetails opens the sheet with the order that was tapped, and SaleDetails then subscribes
 * to the same order by id, preferring the stored version once it has data. Lines receives that
 * subscribed value, whereas Payments makes its own subscription, so the two can load or fail
 * separately. Pressing the receipt button closes the sheet with the result 'receipt', within the
 * flow that withReceiptBehind wraps around it.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Box, ButtonBase, Divider, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';

import type { OrderWithItems } from '../../../../data/orderWithItems';
import type { Order } from '../../../../data/tables/ordersTable';
import type { Payment } from '../../../../data/tables/paymentsTable';
import { orderWithItemsProvider, paymentsByOrderProvider } from '../../../../providers/familyProviders';
import type { AsyncValue } from '../../../../providers/providerKinds';
import { AppColors } from '../../../../theme/appColors';
import { formatFcfa } from '../../../../utils/formatFcfa';
import { kitLabel } from '../../../../utils/kitLabel';
import type { CloseLayer } from '../../../navigationStack';
import { useLayerTitleId } from '../../../Navigator';
import { useKeptValue } from '../../../widgets/LiveView';
import { ReceiptButton, withReceiptBehind } from '../../../widgets/ReceiptButton';
import { showAppSheet } from '../../../widgets/showAppSheet';
import { leftToPay, paymentLine, saleDate, STATUS_LOOKS } from '../salesHistory';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const failure = (error: unknown) => `Erreur : ${error instanceof Error ? error.message : String(error)}`;

/**
 * Takes the whole async value instead of the items, so that waiting and failure are shown in the
 * articles' place while the rest of the sheet stays readable.
 */
function Lines({ sale }: { sale: AsyncValue<OrderWithItems> }) {
  // These early returns also narrow the type: `sale.data` can be read below only because loading
  // and error have already left the function.
  if (sale.state === 'loading') return <LinearProgress aria-label="Chargement des articles" />;
  if (sale.state === 'hasError') return <Typography>{failure(sale.error)}</Typography>;
  if (sale.data.items.length === 0)
    return <Typography sx={{ color: AppColors.muted }}>Aucun article</Typography>;
  // An amount is quantity times unit price, so 2 at 1500 gives 3000. It stays on one line while
  // the name beside it wraps.
  return (
    <>
      {sale.data.items.map(({ item, product }) => (
        <Box key={item.id} sx={{ display: 'flex', gap: 1 }} data-testid="sale-line">
          <Typography sx={{ flex: 1, minWidth: 0 }}>
            {`${String(item.quantity)} × ${kitLabel(product.name, item.packSize)}`}
          </Typography>
          <Typography sx={{ whiteSpace: 'nowrap' }}>
            {formatFcfa(item.quantity * item.unitPriceInFcfa)}
          </Typography>
        </Box>
      ))}
    </>
  );
}

/**
 * `onPayment` decides whether the payments can be pressed. With null, the rows are disabled and
 * lose their chevron, but are still listed.
 */
function Payments({ order, onPayment }: { order: Order; onPayment: ((payment: Payment) => void) | null }) {
  const payments = useAtomValue(paymentsByOrderProvider(order.id));
  // Loading, failure and an empty list all render nothing, so the heading and the "Reste à payer"
  // line disappear along with the rows. The subscription above must stay before this return, since
  // hooks have to run in the same order on each render.
  if (payments.state !== 'hasData' || payments.data.length === 0) return null;
  // Null means there is no remainder to show. The test below is against null and not for
  // truthiness, so a returned 0 would still be printed.
  const left = leftToPay(order, payments.data);
  return (
    <>
      <Typography sx={{ fontWeight: 700, mt: 1 }}>Paiements</Typography>
      {payments.data.map((payment) => (
        <ButtonBase
          key={payment.id}
          disabled={onPayment === null}
          onClick={() => onPayment?.(payment)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, borderRadius: 2, textAlign: 'left' }}
        >
          {payment.method === 'cash' ? (
            <PaymentsIcon sx={{ color: AppColors.brandGreen }} />
          ) : (
            <PhoneAndroidIcon sx={{ color: AppColors.orange }} />
          )}
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{paymentLine(payment)}</Typography>
          <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
            {formatFcfa(payment.amountInFcfa)}
          </Typography>
          {onPayment !== null && <ChevronRightIcon sx={{ color: AppColors.muted }} />}
        </ButtonBase>
      ))}
      {left !== null && (
        <Typography
          sx={{ fontWeight: 700, color: AppColors.red }}
        >{`Reste à payer : ${formatFcfa(left)}`}</Typography>
      )}
    </>
  );
}

function SaleDetails({
  sold,
  onPayment,
  close,
}: {
  /**
   * The order as it was when the sheet was opened. Its id drives the subscription, and its fields
   * fill the sheet until stored data is at hand.
   */
  sold: Order;
  onPayment: ((payment: Payment) => void) | null;
  /**
   * Closes the sheet; 'receipt' is the result the receipt button sends.
   */
  close: CloseLayer<'receipt'>;
}) {
  // The sale as it stands: the row tapped until the store answers, then every change of it.
  const sale = useKeptValue(useAtomValue(orderWithItemsProvider(sold.id)));
  // The tapped order also stands in when the query fails, so the title, status and total remain
  // while Lines shows the error.
  const order = sale.state === 'hasData' ? sale.data.order : sold;
  // Looked up from the current order, so the badge changes text and colour when the status changes
  // while the sheet is open.
  const look = STATUS_LOOKS[order.status];
  const titleId = useLayerTitleId();
  return (
    <Box
      sx={{
        minHeight: '60vh',
        maxHeight: '90vh',
        overflowY: 'auto',
        px: 2.5,
        pb: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          id={titleId}
          component="h2"
          // Wrapped rather than cut: a direct sale's label ends with its number.
          sx={{ fontWeight: 700, fontSize: 20, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {order.tableLabel}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            fontWeight: 700,
            fontSize: 13,
            color: look.color,
            bgcolor: alpha(look.color, 0.12),
          }}
        >
          {look.label}
        </Box>
        <ReceiptButton orderId={order.id} onPress={() => close('receipt')} />
      </Box>
      <Typography sx={{ color: AppColors.muted, fontSize: 14 }}>{saleDate(order.createdAt)}</Typography>
      {order.clientName !== '' && (
        <Typography>
          {`Client : ${order.clientName}${order.clientPhone !== '' ? ` • ${order.clientPhone}` : ''}`}
        </Typography>
      )}
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>Articles</Typography>
      <Lines sale={sale} />
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>Total</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{formatFcfa(order.totalInFcfa)}</Typography>
      </Box>
      <Payments order={order} onPayment={onPayment} />
    </Box>
  );
}

/**
 * A sale's articles, payments and receipt, in a sheet over the history, following the store. The
 * receipt is a page, which a sheet would cover: the sheet goes down while it shows, and comes back
 * when the receipt is left.
 */
export function showSaleDetails(order: Order, onPayment: ((payment: Payment) => void) | null): Promise<void> {
  // The sheet is passed as a function, not as an already opened sheet, because it may have to be
  // opened more than once. Each call builds a new SaleDetails from the same captured order, which
  // again serves only until the store's data is there.
  return withReceiptBehind(order.id, () =>
    showAppSheet<'receipt'>((close) => <SaleDetails sold={order} onPayment={onPayment} close={close} />, {
      isScrollControlled: true,
      useSafeArea: true,
      showDragHandle: true,
    }),
  );
}
