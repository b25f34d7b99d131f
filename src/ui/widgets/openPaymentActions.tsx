// A payment's details, and its correction or deletion, wherever one payment is listed (a table's
// sale, the cash of the day, the sales history). The sale's status follows the new paid sum and the
// table's occupied flag follows the status, both inside the payment's own transaction.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, Typography } from '@mui/material';

import type { OrderWithItems } from '../../data/orderWithItems';
import type { Order } from '../../data/tables/ordersTable';
import type { Payment } from '../../data/tables/paymentsTable';
import { orderDaoProvider, paymentDaoProvider } from '../../providers/daoProviders';
import type { AppStore } from '../../providers/store';
import { AppColors } from '../../theme/appColors';
import { showMessageBar } from '../messageBar';
import type { CloseLayer } from '../navigationStack';
import { useLayerTitleId } from '../Navigator';
import {
  deleteConfirmText,
  deletedMessage,
  editDueAmount,
  editedMessage,
  paymentDetails,
} from './paymentActions';
import { showAppSheet } from './showAppSheet';
import { showConfirmDialog } from './showConfirmDialog';
import { showPaymentSheet } from './showPaymentSheet';
import { tintedPanel } from './tintedPanel';
import type { Write } from './useWrite';

/**
 * The sheet's possible answers. Closing it without choosing gives `undefined` instead, which ends
 * the flow.
 */
type PaymentAction = 'edit' | 'delete';

/**
 * Only reports a choice through `close` and writes nothing itself; `openPaymentActions` acts on
 * the answer once the sheet is gone. For a cancelled sale both buttons give way to a sentence, so
 * neither action can be chosen.
 */
function PaymentDetailsSheet({
  payment,
  order,
  close,
}: {
  payment: Payment;
  order: Order;
  close: CloseLayer<PaymentAction>;
}) {
  const details = paymentDetails(payment, order);
  // Set as the heading's `id`, which ties the visible title to the layer that holds the sheet.
  const titleId = useLayerTitleId();
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.ink }}>
        Encaissement
      </Typography>
      <Box
        sx={{
          ...tintedPanel,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <Typography sx={{ fontSize: 26, fontWeight: 800, color: AppColors.deepGreen }}>
          {details.amount}
        </Typography>
        <Typography sx={{ color: AppColors.ink, fontWeight: 600 }}>{details.how}</Typography>
        <Typography sx={{ color: AppColors.muted, fontSize: 14 }}>{details.sale}</Typography>
        {details.reference !== null && (
          <Typography sx={{ color: AppColors.muted, fontSize: 14 }}>{details.reference}</Typography>
        )}
      </Box>
      {order.status === 'cancelled' ? (
        <Typography sx={{ color: AppColors.muted }}>Cette vente est annulée.</Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<DeleteOutlineIcon />}
            onClick={() => close('delete')}
            sx={{ flex: 1, color: AppColors.red, borderColor: AppColors.red }}
          >
            Supprimer
          </Button>
          <Button variant="contained" startIcon={<EditIcon />} onClick={() => close('edit')} sx={{ flex: 1 }}>
            Modifier
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the payment's details and, unless its sale is cancelled, lets the user correct or delete it.
 * Reads and writes run through the calling screen's `write`: a failure shows the failed-write bar
 * and changes nothing; the final message tells what became of the sale.
 */
export async function openPaymentActions(store: AppStore, write: Write, payment: Payment): Promise<void> {
  const orders = store.get(orderDaoProvider);
  const payments = store.get(paymentDaoProvider);
  // The callbacks leave their results here because the flow takes nothing from `run` itself. A
  // field still undefined afterwards means that its step gave no result. A plain `let` filled in a
  // callback would not do as well: TypeScript would go on treating it as undefined at the checks
  // below.
  const read: { sale?: OrderWithItems; paid?: number; after?: Order } = {};
  await write.run(async () => {
    read.sale = await orders.getOrderWithItems(payment.orderId);
  });
  // Two separate reasons to stop: there is no sale to describe, or the user left the screen during
  // the read, and a sheet would then open over whatever replaced it.
  if (read.sale === undefined || !write.isShown()) return;
  const order = read.sale.order;

  const action = await showAppSheet<PaymentAction>(
    (close) => <PaymentDetailsSheet payment={payment} order={order} close={close} />,
    { isScrollControlled: true, showDragHandle: true },
  );
  // Nothing has been confirmed yet at this point, so a closed screen simply ends the flow.
  if (action === undefined || !write.isShown()) return;

  if (action === 'edit') {
    await write.run(async () => {
      // Read after the user picks the edit, not along with the sale, so the maximum offered does
      // not rest on a sum read before the details sheet was opened.
      read.paid = await payments.totalPaidForOrder(order.id);
    });
    // Compared with `undefined` rather than tested for truth, since a paid sum of 0 is a valid
    // result and must not stop the edit.
    if (read.paid === undefined || !write.isShown()) return;
    // The sheet opens filled with the payment's present values, so a user who changes only the
    // method keeps the amount and the reference.
    const input = await showPaymentSheet(
      'Maximum pour cette vente',
      editDueAmount(order, payment, read.paid),
      "Modifier l'encaissement",
      {
        confirmLabel: 'Enregistrer',
        initialAmount: payment.amountInFcfa,
        initialMethod: payment.method,
        initialReference: payment.reference,
      },
    );
    // From here on `isShown` is deliberately not consulted: the user has confirmed, so the
    // correction is recorded even if the screen closed meanwhile. Adding the earlier guard here
    // would silently drop a confirmed change.
    if (input === undefined) return;
    await write.run(async () => {
      read.after = await payments.editPayment(payment.id, input.amount, input.method, input.reference);
    });
    // `after` is set only once the write has succeeded, so a failed one never announces a
    // correction. The message pairs the amount just entered with the sale as the write returned
    // it, not with the `order` read at the start, whose status may be outdated.
    if (read.after) showMessageBar({ text: editedMessage(input.amount, read.after) });
    return;
  }

  // The deletion branch needs no paid sum, so it goes straight to the question. Its text is built
  // from the payment and the sale as read before the details sheet.
  const confirmed = await showConfirmDialog({
    title: "Supprimer l'encaissement ?",
    text: deleteConfirmText(payment, order),
    noLabel: 'Non',
    yesLabel: 'Oui, supprimer',
  });
  // As with the edit, only the answer counts here, not whether the screen is still shown.
  if (!confirmed) return;
  await write.run(async () => {
    read.after = await payments.deletePayment(payment.id);
  });
  // The message uses the `payment` passed in, whose amount stays at hand after the deletion. For a
  // payment of 4000 that puts the sale back to `served`, it names the 4000 removed and says that
  // the table is open again.
  if (read.after) showMessageBar({ text: deletedMessage(payment, read.after) });
}
