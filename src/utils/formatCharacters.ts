// Invisible formatting characters (Unicode category Cf: bidirectional controls such as the
// right-to-left override, zero-width spaces and joiners, the byte-order mark) are kept out of every
// name and free text: a right-to-left override in a product name shows "…1 500" beside its real
// price on the receipt, and one in the shop's name turns it around in every text it is shared in.

const FORMAT_CHARACTERS = /\p{Cf}/gu;

/** The soft hyphen; every other one is at U+0600 or beyond, past the Latin letters. */
const SOFT_HYPHEN = 0xad;
const ARABIC_NUMBER_SIGN = 0x600;

/** The text without its invisible formatting characters; the same text when it holds none. */
export function withoutFormatCharacters(text: string): string {
  // Most texts (uuids, codes, names in French) are told apart at once, without the expression.
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit === SOFT_HYPHEN || unit >= ARABIC_NUMBER_SIGN) return text.replace(FORMAT_CHARACTERS, '');
  }
  return text;
}
