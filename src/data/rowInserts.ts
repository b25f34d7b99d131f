import type { BatchQuery } from '../platform/db/executeBatch';

// Inserts of single rows, as a table object builds them, and their joining: a run of inserts into
// the same table with the same columns becomes a few statements of many rows each. SQLite runs a
// multi-row insert row after row, in order, so the rows get the same ids as one by one, and a row
// that fails fails the whole statement.

/** The most values SQLite binds to one statement (its compiled-in limit on this engine). */
export const MAX_BOUND_PARAMETERS = 32_766;

/**
 * The most rows one joined statement holds. Runs are cut in powers of two up to it, so each set of
 * columns has at most a handful of texts for the engine to keep prepared.
 */
export const MAX_JOINED_ROWS = 256;

/** The insert text of one table and set of columns, and its texts of several rows, built once each. */
export class InsertText {
  private readonly joined = new Map<number, string>();

  /**
   * `head` is the text before the rows' values (`insert into "t" ("a", "b") values `); `columns`
   * the number of values of each row, 0 for a row of defaults.
   */
  constructor(
    readonly sql: string,
    private readonly head: string,
    readonly columns: number,
  ) {}

  /** The text inserting `rows` rows; a single row's is `sql`. */
  forRows(rows: number): string {
    if (rows === 1) return this.sql;
    let text = this.joined.get(rows);
    if (text === undefined) {
      const row = `(${Array<string>(this.columns).fill('?').join(', ')})`;
      text = this.head + Array<string>(rows).fill(row).join(', ');
      this.joined.set(rows, text);
    }
    return text;
  }
}

/** The insert of one row, with its values in column order. */
export class RowInsert implements BatchQuery {
  constructor(
    readonly text: InsertText,
    readonly parameters: readonly unknown[],
  ) {}

  get sql(): string {
    return this.text.sql;
  }
}

/** The size of the next statement of a run of `left` rows: a power of two, within both limits. */
function rowsOfNext(left: number, columns: number): number {
  const most = Math.min(left, MAX_JOINED_ROWS, Math.floor(MAX_BOUND_PARAMETERS / columns));
  return most <= 1 ? 1 : 2 ** Math.floor(Math.log2(most));
}

/**
 * `statements` with each run of consecutive row inserts of one text joined into multi-row inserts;
 * every other statement stays as it is, in its place.
 */
export function joinRowInserts(statements: readonly BatchQuery[]): BatchQuery[] {
  const out: BatchQuery[] = [];
  let i = 0;
  while (i < statements.length) {
    const first = statements[i];
    if (!(first instanceof RowInsert) || first.text.columns === 0) {
      out.push(first);
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < statements.length) {
      const next = statements[end];
      if (!(next instanceof RowInsert) || next.text !== first.text) break;
      end += 1;
    }
    while (i < end) {
      const rows = rowsOfNext(end - i, first.text.columns);
      if (rows === 1) {
        out.push(statements[i]);
      } else {
        const parameters: unknown[] = [];
        for (let r = i; r < i + rows; r += 1) parameters.push(...statements[r].parameters);
        out.push({ sql: first.text.forRows(rows), parameters });
      }
      i += rows;
    }
  }
  return out;
}
