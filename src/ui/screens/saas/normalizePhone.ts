/**
 * The digits of an acceptable phone number, or null: a leading international "00" is dropped and
 * a ten-digit local number gets the country code 225. Callers only decide with it whether a number
 * is acceptable; they send the number as typed.
 */
export function normalizePhone(text: string): string | null {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10) digits = `225${digits}`;
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}

/** Only the digits, "+" and spaces of a phone number can be typed. */
export function phoneInput(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}
