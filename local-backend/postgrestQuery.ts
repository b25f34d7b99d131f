// The subset of PostgREST's query string that the app sends: select, column filters (eq, neq,
// gt, gte, lt, lte, in, is), order with nulls placement, offset, limit, on_conflict, columns.
// Names are checked against the table's columns; values only ever travel as parameters.
import { PostgrestError } from './postgrestError';
import type { TableInfo } from './tableCatalog';
import { quoteIdent } from './tableCatalog';

/**
 * parseQuery takes any other key as a column filter, so a misspelt parameter name ends in the
 * unknown column error.
 */
const RESERVED = new Set(['select', 'order', 'offset', 'limit', 'on_conflict', 'columns', 'apikey']);
const COMPARISONS: Readonly<Record<string, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
/**
 * Longer lists are refused, not cut.
 */
const MAX_IN_VALUES = 1000;

export interface Filter {
  readonly column: string;
  readonly op: 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is';
  readonly value: string | readonly string[] | null | boolean;
}

export interface OrderTerm {
  readonly column: string;
  readonly descending: boolean;
  readonly nulls: 'first' | 'last' | null;
}

export interface ParsedQuery {
  readonly select: readonly string[];
  readonly filters: readonly Filter[];
  readonly order: readonly OrderTerm[];
  /**
   * Null when the request has none; readSql then writes no OFFSET.
   */
  readonly offset: number | null;
  readonly limit: number | null;
  readonly onConflict: string | null;
  readonly columns: readonly string[] | null;
}

function unknownColumn(table: TableInfo, column: string): PostgrestError {
  return new PostgrestError(400, '42703', `column ${table.name}.${column} does not exist`);
}

function parseError(message: string, details: string): PostgrestError {
  return new PostgrestError(400, 'PGRST100', message, details);
}

/**
 * By default a column that exists but is not readable gets the same 42703 as one that does not
 * exist, so the answer does not tell them apart.
 */
function checkColumn(table: TableInfo, column: string, readable = true): string {
  if (!table.columns.has(column) || (readable && !table.readable.includes(column)))
    throw unknownColumn(table, column);
  return column;
}

/** Splits a comma list, honouring double quotes and backslash escapes as PostgREST does. */
export function splitList(text: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  // Remembers, after the quotes have closed, that the item had them: an unquoted item is trimmed,
  // a quoted one keeps its spaces.
  let wasQuoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      // Taking the next character along with the backslash keeps an escaped quote from closing the
      // item: "a\"b,c" is the one item a"b,c.
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      items.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else current += ch;
  }
  if (quoted) throw parseError('failed to parse list', `unterminated quote in "${text}"`);
  // The last item has no comma after it. An empty text therefore gives one empty item, not an
  // empty list.
  items.push(wasQuoted ? current : current.trim());
  return items;
}

function nonNegativeInt(name: string, text: string | undefined): number | null {
  if (text === undefined) return null;
  // Nine digits keep the number at 999999999 or below, and nothing but digits gets through, which
  // matters because readSql writes it into the SQL text and not as a parameter.
  if (!/^[0-9]{1,9}$/.test(text))
    throw parseError(`failed to parse ${name} parameter (${text})`, `${name} must be a whole number`);
  return Number(text);
}

function parseFilter(table: TableInfo, column: string, raw: string): Filter {
  checkColumn(table, column);
  // The first dot alone splits, since values hold dots too: gte.2024-03-05T18:04:09.120Z gives gte
  // and the whole time.
  const dot = raw.indexOf('.');
  const op = dot < 0 ? raw : raw.slice(0, dot);
  const value = dot < 0 ? '' : raw.slice(dot + 1);
  if (op in COMPARISONS) return { column, op: op as Filter['op'], value };
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(`failed to parse filter (${raw})`, 'in. needs a list in parentheses');
    }
    const inner = value.slice(1, -1);
    // splitList would turn the inside of () into one empty item, while an empty list has to match
    // no row.
    const items = inner === '' ? [] : splitList(inner);
    if (items.length > MAX_IN_VALUES)
      throw parseError(`failed to parse filter (in.)`, `at most ${MAX_IN_VALUES} values`);
    return { column, op: 'in', value: items };
  }
  if (op === 'is') {
    const v = value.toLowerCase();
    if (v === 'null') return { column, op: 'is', value: null };
    if (v === 'true' || v === 'false') return { column, op: 'is', value: v === 'true' };
    throw parseError(`failed to parse filter (${raw})`, 'is. takes null, true or false');
  }
  throw parseError(`failed to parse filter (${raw})`, `unknown operator "${op}"`);
}

function parseOrder(table: TableInfo, text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    // updated_at.desc.nullslast gives the column first, then its modifiers, which may come in
    // either order.
    const parts = term.trim().split('.');
    const column = checkColumn(table, parts[0]);
    let descending = false;
    // Left null, no NULLS clause is written and PostgreSQL decides: nulls last when ascending,
    // first when descending.
    let nulls: OrderTerm['nulls'] = null;
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc') descending = false;
      else if (modifier === 'desc') descending = true;
      else if (modifier === 'nullsfirst') nulls = 'first';
      else if (modifier === 'nullslast') nulls = 'last';
      else throw parseError(`failed to parse order (${text})`, `unknown modifier "${modifier}"`);
    }
    return { column, descending, nulls };
  });
}

export function parseQuery(table: TableInfo, params: URLSearchParams): ParsedQuery {
  const selectText = params.get('select');
  const select =
    selectText === null || selectText.trim() === '*'
      ? [...table.readable]
      : splitList(selectText).map((c) => (c === '*' ? null : checkColumn(table, c)));
  // A star among named columns was mapped to null above; a star on its own never gets there.
  if (select.includes(null)) throw parseError('failed to parse select', '"*" must stand alone');
  const filters: Filter[] = [];
  // A key sent twice comes up twice, so updated_at=gte.x and updated_at=lt.y both become terms,
  // later joined by AND.
  for (const [key, value] of params) {
    if (!RESERVED.has(key)) filters.push(parseFilter(table, key, value));
  }
  const orderText = params.get('order');
  const onConflict = params.get('on_conflict');
  // The text is looked up whole, without splitting at commas, and has to be one of the table's
  // conflict keys.
  if (onConflict !== null && !table.conflictKeys.has(onConflict)) {
    throw new PostgrestError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT target',
    );
  }
  const columnsText = params.get('columns');
  const columns = columnsText === null ? null : splitList(columnsText).map((c) => checkWritable(table, c));
  return {
    select: select as string[],
    filters,
    order: orderText ? parseOrder(table, orderText) : [],
    offset: nonNegativeInt('offset', params.get('offset') ?? undefined),
    limit: nonNegativeInt('limit', params.get('limit') ?? undefined),
    onConflict,
    columns,
  };
}

export function checkWritable(table: TableInfo, column: string): string {
  // An unknown column and one that may not be written are refused alike, with a code other than
  // the 42703 of reads.
  if (!table.writable.has(column)) {
    throw new PostgrestError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table.name}' in the schema cache`,
    );
  }
  return column;
}

/** The WHERE terms of the filters, with their parameters numbered from `firstParam`. */
export function filterSql(
  table: TableInfo,
  filters: readonly Filter[],
  firstParam: number,
): { sql: string[]; params: unknown[] } {
  // An "is" filter binds no parameter and uses up no number. With firstParam 2, the filters eq, is
  // and in give $2, none and $3.
  const sql: string[] = [];
  const params: unknown[] = [];
  for (const f of filters) {
    const col = quoteIdent(f.column);
    const type = quoteIdent(table.columns.get(f.column)!.type);
    if (f.op === 'is') {
      sql.push(f.value === null ? `${col} IS NULL` : `${col} IS ${f.value ? 'TRUE' : 'FALSE'}`);
    } else if (f.op === 'in') {
      // The list travels as one array parameter, so the statement has one placeholder whatever the
      // length; an empty array matches no row.
      params.push(f.value);
      sql.push(`${col} = ANY($${firstParam + params.length - 1}::text[]::${type}[])`);
    } else {
      // Sent as text and cast to the column's type, so abc for a number fails in the database with
      // 22P02.
      params.push(f.value);
      sql.push(`${col} ${COMPARISONS[f.op]} $${firstParam + params.length - 1}::text::${type}`);
    }
  }
  return { sql, params };
}

export function orderSql(order: readonly OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (o) =>
      `${quoteIdent(o.column)} ${o.descending ? 'DESC' : 'ASC'}${o.nulls ? ` NULLS ${o.nulls === 'first' ? 'FIRST' : 'LAST'}` : ''}`,
  );
  return ` ORDER BY ${terms.join(', ')}`;
}

/**
 * A read of the workspace's rows (`$1`) as a request asks it: `columns`, the WHERE `terms`, the
 * order, the limit and, unless left out, the offset.
 */
export function readSql(
  table: TableInfo,
  columns: readonly string[],
  query: ParsedQuery,
  terms: readonly string[],
  withOffset = true,
): string {
  // The workspace comes first and the rest is joined to it by AND, so a filter can narrow the rows
  // but not reach those of another workspace.
  let sql = `SELECT ${columns.map(quoteIdent).join(', ')} FROM ${quoteIdent(table.name)} WHERE workspace_id = $1`;
  for (const term of terms) sql += ` AND ${term}`;
  sql += orderSql(query.order);
  if (query.limit !== null) sql += ` LIMIT ${query.limit}`;
  // JsonPages leaves the offset out when its terms already start the page after the last row read.
  if (withOffset && query.offset !== null) sql += ` OFFSET ${query.offset}`;
  return sql;
}
