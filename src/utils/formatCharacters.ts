// Invisible formatting characters (Unicode category Cf: bidirectional controls such as the
// right-to-left override, zero-width spaces and joiners, the byte-order mark) are kept out of every
// name and free text: a right-to-left override in a product name shows "…1 500" beside its real
// price on the receipt, and one in the shop's name turns it around in every text it is shared in.

const FORMAT_CHARACTER = /\p{Cf}/u;
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/** The text without its invisible formatting characters; the same text when it holds none. */
export function withoutFormatCharacters(text: string): string {
  return FORMAT_CHARACTER.test(text) ? text.replace(FORMAT_CHARACTERS, '') : text;
}
