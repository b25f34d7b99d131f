// Pages of a table read as JSON text written by the database itself, so that the rows never become
// JavaScript objects on their way to the answer. The text is exactly what `JSON.stringify` gives
// for the rows as the database driver parses them (times as ISO texts with milliseconds and "Z",
// bigints as numbers): a page holding a value the two write apart answers null and is read the
// ordinary way. Those are a bigint beyond 2^53, and a time outside years 100 to 9999, which the
// driver reads through the Date parser (years below 100 come back as 19xx or 20xx).
//
// A page asked at the offset where the previous page of the same read ended is read from that
// page's last row onwards, instead of walking every row before it again, when the read's order is
// a list of never-null columns ending with a unique key, all in one direction. Each page records
// the database snapshot it was read in; the continued page is kept only when it was read in that
// very snapshot, i.e. when no transaction ended in between, so it holds exactly the rows OFFSET
// gives. Otherwise it is read again by OFFSET.
import type { Queryable } from './backendDb';
import type { ParsedQuery } from './postgrestQuery';
import { filterSql, readSql } from './postgrestQuery';
import type { ColumnInfo, TableInfo } from './tableCatalog';
import { quoteIdent } from './tableCatalog';

export interface JsonPage {
  readonly count: number;
  /** A JSON array of the page's rows, in the read's order. */
  readonly body: string;
}

interface Cursor {
  readonly endOffset: number;
  /** The order columns of the page's last row, as the database writes them as text. */
  readonly lastKey: readonly string[];
  readonly snapshot: string;
}

interface PageRow {
  count: number;
  body: string;
  odd: boolean | null;
  snapshot: string;
  [key: `k${number}`]: string | null;
}

/** Reads that go on at once page after page; the oldest cursor is dropped beyond this. */
const MAX_CURSORS = 64;
const LARGEST_EXACT_INT = '9007199254740991';

/** The JSON value of a column as the driver's row would be written, and when it would differ. */
function jsonColumn(column: ColumnInfo, ref: string): { value: string; odd: string | null } | null {
  switch (column.type) {
    case 'text':
    case 'bool':
    case 'int2':
    case 'int4':
      return { value: ref, odd: null };
    case 'int8':
      return { value: ref, odd: `${ref} NOT BETWEEN -${LARGEST_EXACT_INT} AND ${LARGEST_EXACT_INT}` };
    case 'timestamptz':
      if (column.timePrecision === null || column.timePrecision > 3) return null;
      return {
        value: `to_char(${ref} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
        odd: `NOT (${ref} >= '0100-01-01 00:00:00+00' AND ${ref} < '10000-01-01 00:00:00+00')`,
      };
    default:
      return null;
  }
}

/** The order columns when a page can be continued from its last row, else null. */
function keysetColumns(table: TableInfo, query: ParsedQuery): ColumnInfo[] | null {
  const { order } = query;
  if (order.length === 0 || !table.conflictKeys.has(order[order.length - 1].column)) return null;
  if (order.some((term) => term.descending !== order[0].descending)) return null;
  const columns = order.map((term) => table.columns.get(term.column)!);
  return columns.every((column) => column.notNull) ? columns : null;
}

export class JsonPages {
  private readonly cursors = new Map<string, Cursor>();

  constructor(private readonly db: Queryable) {}

  /** The page the query asks of the workspace's rows, or null when it must be read the ordinary way. */
  async read(table: TableInfo, query: ParsedQuery, workspaceId: string): Promise<JsonPage | null> {
    const select = [...new Set(query.select)];
    const values: string[] = [];
    const odd: string[] = [];
    for (const name of select) {
      const json = jsonColumn(table.columns.get(name)!, `p.${quoteIdent(name)}`);
      if (json === null) return null;
      values.push(`${json.value} AS ${quoteIdent(name)}`);
      if (json.odd !== null) odd.push(json.odd);
    }
    const keys = keysetColumns(table, query);
    const cursorKey = JSON.stringify([table.name, workspaceId, query.filters, query.order]);
    const offset = query.offset ?? 0;
    const cursor = keys && offset > 0 ? this.cursors.get(cursorKey) : undefined;

    const where = filterSql(table, query.filters, 2);
    const inner = [...select, ...(keys ?? []).map((k) => k.name).filter((k) => !select.includes(k))];
    const statement = (after: Cursor | null): { sql: string; params: unknown[] } => {
      const params: unknown[] = [workspaceId, ...where.params];
      const terms = [...where.sql];
      if (after && keys) {
        const bounds = keys.map((k, i) => {
          params.push(after.lastKey[i]);
          return `$${params.length}::text::${quoteIdent(k.type)}`;
        });
        const op = query.order[0].descending ? '<' : '>';
        terms.push(`(${keys.map((k) => quoteIdent(k.name)).join(', ')}) ${op} (${bounds.join(', ')})`);
      }
      const sql = readSql(table, inner, query, terms, !after);
      const keyTexts = (keys ?? []).map((k, i) => `p.${quoteIdent(k.name)}::text AS k${i}`);
      const row = [
        `row_to_json(f)::text AS r`,
        `${odd.length > 0 ? odd.join(' OR ') : 'false'} AS odd`,
        ...keyTexts,
      ];
      const lastKeys = (keys ?? []).map((_, i) => `(array_agg(j.k${i}))[count(*)::int] AS k${i}`);
      return {
        sql: `SELECT count(*)::int AS count, '[' || coalesce(string_agg(j.r, ','), '') || ']' AS body,
            bool_or(j.odd) AS odd, ${[...lastKeys, ''].join(', ')}txid_current_snapshot()::text AS snapshot
          FROM (SELECT ${row.join(', ')}
            FROM (${sql}) p CROSS JOIN LATERAL (SELECT ${values.join(', ')}) f) j`,
        params,
      };
    };
    const run = async (after: Cursor | null): Promise<PageRow> => {
      const { sql, params } = statement(after);
      return (await this.db.query<PageRow>(sql, params)).rows[0];
    };

    let page = cursor && cursor.endOffset === offset ? await run(cursor) : null;
    if (page && page.snapshot !== cursor!.snapshot) page = null;
    page ??= await run(null);
    this.cursors.delete(cursorKey);
    if (keys && page.count > 0) {
      if (this.cursors.size >= MAX_CURSORS) this.cursors.delete(this.cursors.keys().next().value!);
      this.cursors.set(cursorKey, {
        endOffset: offset + page.count,
        lastKey: keys.map((_, i) => page[`k${i}`] ?? ''),
        snapshot: page.snapshot,
      });
    }
    return page.odd ? null : { count: page.count, body: page.body };
  }
}
