// Thermal printers print plain ASCII reliably and little else, so every text taken from the data is
// folded before it reaches a ticket. The table covers French; anything else above 127 prints as "?".

const REPLACEMENTS: ReadonlyMap<string, string> = new Map(
  (
    [
      ['àâäá', 'a'],
      ['éèêë', 'e'],
      ['îïí', 'i'],
      ['ôöó', 'o'],
      ['ùûüú', 'u'],
      ['ç', 'c'],
      ['ñ', 'n'],
      ['œ', 'oe'],
      ['æ', 'ae'],
      ['ÀÂ', 'A'],
      ['ÉÈÊË', 'E'],
      ['ÎÏ', 'I'],
      ['Ô', 'O'],
      ['ÙÛÜ', 'U'],
      ['Ç', 'C'],
      ['Œ', 'OE'],
      ['\u00d7', 'x'],
      // "n°" as the ticket's own "Recu n." writes it: the direct sale's label carries one.
      ['\u00b0', '.'],
      ['\u2022\u2013\u2014', '-'],
      ['\u2026', '...'],
      ['\u2019', "'"],
      ['\u00ab\u00bb', '"'],
      ['\u00a0\u202f', ' '],
    ] as const
  ).flatMap(([characters, replacement]) =>
    [...characters].map((character) => [character, replacement] as const),
  ),
);

/** The text one UTF-16 unit at a time: folded by the table, any other unit above 127 as "?". */
export function foldToAscii(text: string): string {
  let folded = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    folded += REPLACEMENTS.get(unit) ?? (unit.charCodeAt(0) > 127 ? '?' : unit);
  }
  return folded;
}
