// Money is a signed whole number of FCFA everywhere; these are the only writers of its text form.
// Groups and the currency are set off by U+00A0 so a wrapped line never splits an amount.

const NO_BREAK_SPACE = '\u00A0';

/** A stray fraction (a division someone forgot to round) is rounded half away from zero, as money divisions are. */
function wholeDigits(amount: number | bigint): { negative: boolean; digits: string } {
  if (typeof amount === 'bigint') {
    return { negative: amount < 0n, digits: (amount < 0n ? -amount : amount).toString() };
  }
  if (!Number.isFinite(amount)) return { negative: false, digits: String(amount) };
  const magnitude = Math.round(Math.abs(amount));
  // BigInt keeps every digit of large values, where String() would switch to exponent notation.
  return { negative: amount < 0 && magnitude !== 0, digits: BigInt(magnitude).toString() };
}

/** Digits in groups of three separated by U+00A0, with a leading "-" when negative: -1000000 gives "-1 000 000". */
export function formatThousands(amount: number | bigint): string {
  const { negative, digits } = wholeDigits(amount);
  if (!/^\d+$/.test(digits)) return digits;
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += NO_BREAK_SPACE;
    grouped += digits[i];
  }
  return negative ? `-${grouped}` : grouped;
}

/** The money text shown everywhere: 1500 gives "1 500 FCFA" (all spaces U+00A0). */
export function formatFcfa(amount: number | bigint): string {
  return `${formatThousands(amount)}${NO_BREAK_SPACE}FCFA`;
}
