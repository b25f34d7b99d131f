// Texts this phone did not write itself, kept within the length limits of the columns they fill:
// a text the row check refuses would fail the whole write it belongs to. The staff sync keeps the
// names of the backend's staff this way, and the pull every text of a row another phone or client
// wrote (the backend does not know these limits).
import { appTables } from './appTables';
import type { LengthLimit } from './column';

/** What an empty text becomes where a column asks for at least one character. */
const PLACEHOLDER = '?';

/** The text cut to `max` UTF-16 code units, without splitting a surrogate pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** The text cut to the limit's maximum; one shorter than its minimum is made of "?". */
export function withinLengthLimit(text: string, limit: LengthLimit): string {
  const cut = cutToLength(text, limit.max);
  return cut.length >= limit.min ? cut : PLACEHOLDER.repeat(limit.min);
}

const LIMITS: ReadonlyMap<string, ReadonlyMap<string, LengthLimit>> = new Map(
  appTables.map((table) => [
    table.sqlName,
    new Map(
      table.columns.flatMap((c) => (c.lengthLimit === null ? [] : [[c.sqlName, c.lengthLimit] as const])),
    ),
  ]),
);

/** The length limit of a table's column, by their SQL names; null when it has none. */
export function lengthLimitOf(table: string, column: string): LengthLimit | null {
  return LIMITS.get(table)?.get(column) ?? null;
}
