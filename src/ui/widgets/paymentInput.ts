import type { PaymentMethod } from '../../data/paymentMethod';
import { formatFcfa } from '../../utils/formatFcfa';

/** What the payment sheet gives back: 1 ≤ amount ≤ the due amount, cash or mobile money, a trimmed reference. */
export interface PaymentInput {
  readonly amount: number;
  readonly method: Extract<PaymentMethod, 'cash' | 'mobileMoney'>;
  readonly reference: string;
}

const INT64_MAX = 9223372036854775807n;

export type AmountCheck = { ok: true; amount: number } | { ok: false; error: string };

/** Reads the amount field against the most the sheet may take; the error texts are the sheet's own. */
export function checkPaymentAmount(text: string, dueAmount: number): AmountCheck {
  const trimmed = text.trim();
  let amount: bigint | null = null;
  if (/^[+-]?\d+$/.test(trimmed)) {
    const value = BigInt(trimmed);
    // Beyond a 64-bit integer there is nothing sensible to read.
    if (value <= INT64_MAX && value >= -INT64_MAX - 1n) amount = value;
  }
  if (amount === null || amount < 1n) return { ok: false, error: 'Entre un montant.' };
  if (amount > BigInt(Math.max(0, Math.trunc(dueAmount)))) {
    return { ok: false, error: `Maximum ${formatFcfa(dueAmount)}.` };
  }
  return { ok: true, amount: Number(amount) };
}

/** Only digits can be typed in the amount field. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}
