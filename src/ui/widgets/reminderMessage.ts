// What a debt reminder says and where it goes: the French message built from the sale's receipt,
// the number to write to, and the WhatsApp or SMS link that opens it pre-filled in the other app.
// Nothing is sent from here: the user reads the message and sends it there.
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';

import { PaymentMethod } from '../../data/paymentMethod';
import type { ReceiptData } from '../../data/receiptData';
import type { ShopSettings } from '../../data/shopSettings';
import { formatFcfa } from '../../utils/formatFcfa';
import { kitLabel } from '../../utils/kitLabel';

export type ReminderChannel = 'whatsApp' | 'sms';

/** Côte d'Ivoire's country code, put before a ten-digit local number. */
const COUNTRY_CODE = '225';
const LOCAL_DIGITS = 10;
const MIN_DIGITS = 8;
const MAX_DIGITS = 15;

/**
 * The digits to write to, or null when the text is no usable number: "07 08 09 10 11",
 * "+225 07 08 09 10 11" and "00225 0708091011" all give 2250708091011.
 */
export function normalizeReminderPhone(text: string | null | undefined): string | null {
  let digits = (text ?? '').replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === LOCAL_DIGITS && !digits.startsWith(COUNTRY_CODE)) digits = COUNTRY_CODE + digits;
  if (digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return null;
  return digits;
}

/** The reminder, with WhatsApp's bold asterisks unless it goes by SMS, and plain spaces only. */
export function buildReminderMessage(
  receipt: ReceiptData,
  settings: Pick<ShopSettings, 'name'>,
  { forSms = false }: { forSms?: boolean } = {},
): string {
  const { order } = receipt;
  const day = format(order.createdAt, 'EEEE d MMMM', { locale: fr });
  const lines = [
    `Bonjour${order.clientName === '' ? '' : ` ${order.clientName}`},`,
    '',
    `Petit rappel de *${settings.name}* : il reste *${formatFcfa(receipt.remaining)}* à régler pour votre consommation du ${day} (${order.tableLabel}).`,
    '',
    `*Reçu n° ${order.id}*`,
    ...receipt.lines.map(
      ({ item, product }) =>
        `${item.quantity} × ${kitLabel(product.name, item.packSize)} : ${formatFcfa(item.quantity * item.unitPriceInFcfa)}`,
    ),
    `Total : ${formatFcfa(receipt.total)}`,
    ...receipt.payments.map(
      (payment) =>
        `Acompte versé le ${format(payment.paidAt, 'd MMMM', { locale: fr })} (${
          payment.method === PaymentMethod.cash ? 'espèces' : 'Mobile Money'
        }) : ${formatFcfa(payment.amountInFcfa)}`,
    ),
    `*Reste à payer : ${formatFcfa(receipt.remaining)}*`,
    '',
    'Merci et à bientôt !',
  ];
  const text = lines.join('\n').replaceAll('\u00a0', ' ');
  return forSms ? text.replaceAll('*', '') : text;
}

/** The click-to-chat address of `host` for the number, with the message in its "text" query. */
export function whatsAppChatLink(host: string, digits: string, message: string): string {
  return `https://${host}/${digits}?text=${encodeURIComponent(message)}`;
}

export function smsComposerLink(digits: string, message: string): string {
  return `sms:+${digits}?body=${encodeURIComponent(message)}`;
}
