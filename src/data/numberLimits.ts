import { formatFcfa, formatThousands } from '../utils/formatFcfa';

// The numbers the data store takes: whole, within the column the backend keeps them in, and small
// enough that every sum of them stays exact in JavaScript. A number beyond these would be stored
// here and refused by the backend for ever: its row would never leave the outbox, and the other
// devices would never see it.

/** Quantities, stock, sizes and positions: the backend keeps them in 32-bit integer columns. */
export const MAX_QUANTITY = 2_147_483_647;
export const MIN_INTEGER = -2_147_483_648;

/**
 * Money: the backend's columns are 64-bit, but amounts are added up (a sale's lines, its payments,
 * a day's takings), so one amount, a sale's total and a sale's payments each stay at or below a
 * thousand billion FCFA: some 9,000 of them still add up exactly (2^53 ≈ 9.007 × 10^15).
 */
export const MAX_AMOUNT_IN_FCFA = 1_000_000_000_000;

export function isWholeBetween(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/** Whole units, from `min` (0 unless told) to `MAX_QUANTITY`. */
export function isQuantity(value: number, min = 0): boolean {
  return isWholeBetween(value, min, MAX_QUANTITY);
}

/** Whole FCFA, from `min` (0 unless told) to `MAX_AMOUNT_IN_FCFA`. */
export function isAmount(value: number, min = 0): boolean {
  return isWholeBetween(value, min, MAX_AMOUNT_IN_FCFA);
}

/** "2 147 483 647", with the app's no-break spaces, for the refusal texts. */
export const MAX_QUANTITY_TEXT = formatThousands(MAX_QUANTITY);
export const MIN_INTEGER_TEXT = formatThousands(MIN_INTEGER);
/** "1 000 000 000 000 FCFA". */
export const MAX_AMOUNT_TEXT = formatFcfa(MAX_AMOUNT_IN_FCFA);
