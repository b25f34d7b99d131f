// The reminder to a client who owes money: a sheet with what is still due and the client's phone,
// then WhatsApp or the SMS app opened with the message written. The app itself sends nothing.
import AddIcon from '@mui/icons-material/Add';
import ChatIcon from '@mui/icons-material/Chat';
import EditIcon from '@mui/icons-material/Edit';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';

import { config } from '../../config';
import { ReceiptData } from '../../data/receiptData';
import { platform } from '../../platform/platform';
import { orderDaoProvider } from '../../providers/daoProviders';
import { orderProvider } from '../../providers/familyProviders';
import { loadReceiptDataIn } from '../../providers/receiptDataProvider';
import { shopSettingsProvider } from '../../providers/shopSettingsNotifier';
import type { AppStore } from '../../providers/store';
import { AppColors } from '../../theme/appColors';
import { formatFcfa } from '../../utils/formatFcfa';
import { showMessageBar } from '../messageBar';
import type { CloseLayer } from '../navigationStack';
import { useLayerTitleId } from '../Navigator';
import { askClientPhone } from './askClientPhone';
import { FitButtonLabel } from './FitText';
import { useKeptValue } from './LiveView';
import type { ReminderChannel } from './reminderMessage';
import {
  buildReminderMessage,
  normalizeReminderPhone,
  smsComposerLink,
  whatsAppChatLink,
} from './reminderMessage';
import { showAppSheet } from './showAppSheet';
import { useWrite } from './useWrite';

/**
 * Used for the outline only; the button's text takes the darker teal.
 */
const WHATSAPP_GREEN = '#25D366';
// WhatsApp's dark teal and a deeper blue than the usual SMS one: text on or in them keeps a 4.5:1
// contrast, which the lighter teal (#128C7E) and blue (#1E88E5) do not reach on white.
const WHATSAPP_TEAL = '#075E54';
const SMS_BLUE = '#1565C0';

export const ALREADY_SETTLED = 'Cette vente est déjà réglée : pas de rappel à envoyer.';
const NO_WHATSAPP = "Impossible d'ouvrir WhatsApp sur ce téléphone.";
const NO_SMS = "Impossible d'ouvrir l'application SMS.";

/**
 * Lets the user check the number and pick a channel, but opens no other app itself: it closes with
 * the channel and `sendReminder` goes on from there. The phone follows the live sale, while `due`
 * is the amount computed before the sheet opened and stays fixed.
 */
function ReminderSheet({
  store,
  orderId,
  due,
  close,
}: {
  store: AppStore;
  orderId: number;
  due: number;
  /**
   * Called with the channel chosen. When the sheet ends without one, `sendReminder` stops there.
   */
  close: CloseLayer<ReminderChannel>;
}) {
  // The sale as it stands: a number changed here, or elsewhere, shows at once.
  const sale = useKeptValue(useAtomValue(orderProvider(orderId)));
  // Null both while the sale loads and when it cannot be shown; `failure` tells the two apart.
  const order = sale.state === 'hasData' ? sale.data : null;
  // A sale read successfully but found to be null counts as a failure too, otherwise the phone
  // line would stay on "…" for good.
  const failure =
    sale.state === 'hasError'
      ? sale.error
      : sale.state === 'hasData' && order === null
        ? new Error('vente introuvable')
        : null;
  const titleId = useLayerTitleId();
  const write = useWrite();
  // Trimmed so that a number made of spaces counts as missing. It is also empty while there is no
  // sale, so code that must tell these cases apart has to look at `order` as well.
  const phone = order?.clientPhone.trim() ?? '';
  // The number given back by the dialog is not used: once stored, it comes back through the live
  // sale and the phone line redraws.
  const editPhone = () =>
    void write.run(async () => {
      if (order) await askClientPhone(store, order);
    });
  // The order of the cases matters: `order` is null after a failure as well as during loading, so
  // the failure is tested first. A stored number is shown as it was typed, not in its normalized
  // form.
  const phoneLine =
    failure !== null
      ? `Erreur : ${failure instanceof Error ? failure.message : String(failure)}`
      : order === null
        ? '…'
        : phone === ''
          ? 'Aucun numéro enregistré'
          : order.clientPhone;
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.ink }}>
          Envoyer un rappel
        </Typography>
        <Typography sx={{ color: AppColors.bodyText }}>{`Reste à payer : ${formatFcfa(due)}`}</Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: AppColors.cream,
          border: `1px solid ${AppColors.sand}`,
          borderRadius: '12px',
          pl: 2,
          pr: 1,
          py: 1,
        }}
      >
        <PhoneIcon sx={{ color: AppColors.muted }} />
        <Typography
          data-testid="reminder-phone"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: phone === '' ? 400 : 600,
            color: failure !== null ? AppColors.red : phone === '' && order ? AppColors.muted : AppColors.ink,
          }}
        >
          {phoneLine}
        </Typography>
        <Button
          variant="text"
          disabled={order === null || write.busy}
          startIcon={phone === '' ? <AddIcon /> : <EditIcon />}
          onClick={editPhone}
        >
          {phone === '' ? 'Ajouter' : 'Modifier'}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<ChatIcon />}
          onClick={() => close('whatsApp')}
          sx={{ flex: 1, minHeight: 48, bgcolor: WHATSAPP_TEAL, '&:hover': { bgcolor: WHATSAPP_TEAL } }}
        >
          WhatsApp
        </Button>
        <Button
          variant="contained"
          startIcon={<SmsIcon />}
          onClick={() => close('sms')}
          sx={{ flex: 1, minHeight: 48, bgcolor: SMS_BLUE, '&:hover': { bgcolor: SMS_BLUE } }}
        >
          SMS
        </Button>
      </Box>
      <Typography sx={{ fontSize: 13, color: AppColors.muted, textAlign: 'center' }}>
        Le message s&apos;ouvre pré-rempli : tu le relis puis tu appuies sur « Envoyer ».
      </Typography>
    </Box>
  );
}

/**
 * The whole reminder: nothing to send for a settled sale; otherwise the channel is chosen, the
 * phone asked for when none usable is stored, and the other app opened with the message.
 */
export async function sendReminder(store: AppStore, orderId: number, isShown: () => boolean): Promise<void> {
  // Read at each press, so a payment made since the button was drawn counts. The same data gives
  // the amount in the sheet and, later, the lines and payments of the message.
  const data = await loadReceiptDataIn(store, orderId);
  if (data.remaining === 0) {
    showMessageBar({ text: ALREADY_SETTLED });
    return;
  }
  // The screen may have been left during the loading; a sheet would then open over another page.
  // The same check is made again after the later waits that come before something is shown.
  if (!isShown()) return;
  const channel = await showAppSheet<ReminderChannel>(
    (close) => <ReminderSheet store={store} orderId={orderId} due={data.remaining} close={close} />,
    { showDragHandle: true },
  );
  // No channel means the sheet was left without a choice, which ends the reminder without a
  // message.
  if (!channel || !isShown()) return;
  // The number may have been changed in the sheet.
  const { order } = await store.get(orderDaoProvider).getOrderWithItems(orderId);
  let phone: string | null = order.clientPhone;
  // Null stands for a number that cannot be used, whether absent or malformed. "07 08 09 10 11"
  // and "+225 07 08 09 10 11" are both accepted and give 2250708091011 in the link, so neither
  // brings up the dialog.
  if (normalizeReminderPhone(phone) === null) {
    if (!isShown()) return;
    phone = await askClientPhone(store, order);
    // The dialog was cancelled.
    if (phone === null) return;
  }
  // Normalized again because `phone` may now be the one just typed in the dialog, while `order`
  // still holds the earlier one.
  const digits = normalizeReminderPhone(phone);
  if (digits === null) return;
  // Joins the sale read after the sheet closed with the lines and payments loaded at the start.
  const receipt = new ReceiptData(order, data.lines, data.payments);
  const settings = store.get(shopSettingsProvider);
  // The two channels need different texts: the SMS one must carry no asterisks, which only
  // WhatsApp turns into bold.
  const message = buildReminderMessage(receipt, settings, { forSms: channel === 'sms' });
  const link =
    channel === 'sms'
      ? smsComposerLink(digits, message)
      : whatsAppChatLink(config.whatsAppChatHost, digits, message);
  // A link the phone cannot open gives false rather than an error, and the message names the app
  // that was chosen.
  if (!(await platform().links.open(link)))
    showMessageBar({ text: channel === 'sms' ? NO_SMS : NO_WHATSAPP });
}

/** "Rappel": the reminder of a sale still owed, in WhatsApp's colours. */
export function WhatsAppReminderButton({ orderId }: { orderId: number }) {
  // `sendReminder` runs outside rendering and cannot use hooks, so it is handed the store to read
  // the providers from.
  const store = useStore();
  // Covers the whole reminder, from the first loading to the opened link, and not just a write:
  // the button is disabled while it is busy, so a second press does not start another sheet.
  const reminder = useWrite();
  return (
    <Button
      variant="outlined"
      startIcon={<NotificationsActiveIcon />}
      disabled={reminder.busy}
      onClick={() => void reminder.run((isShown) => sendReminder(store, orderId, isShown))}
      sx={{
        minHeight: 44,
        borderColor: WHATSAPP_GREEN,
        color: WHATSAPP_TEAL,
        minWidth: 0,
        '&:hover': { borderColor: WHATSAPP_GREEN },
      }}
    >
      <FitButtonLabel>Rappel</FitButtonLabel>
    </Button>
  );
}
