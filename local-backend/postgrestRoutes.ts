// PostgREST-shaped table and procedure routes under /rest/v1. Every request needs an access
// token and sees and changes only the rows of its own workspace.
import type { Context, Hono } from 'hono';

import { PIN_DIGEST_PATTERN, PIN_SALT_PATTERN } from './accountRules';
import type { AccessClaims } from './authTokens';
import type { BackendContext } from './backendContext';
import type { Queryable } from './backendDb';
import type { CountedWrites } from './countedWrites';
import type { JsonPage } from './jsonPages';
import { JsonPages } from './jsonPages';
import { PostgrestError } from './postgrestError';
import type { ParsedQuery } from './postgrestQuery';
import { checkWritable, filterSql, parseQuery, readSql } from './postgrestQuery';
import { bearerToken } from './requestAuth';
import { slowHash } from './secrets';
import type { TableCatalog, TableInfo } from './tableCatalog';
import { quoteIdent } from './tableCatalog';

/**
 * Answers table reads, inserts and updates over HTTP by turning them into SQL with bound values. A
 * table handler settles the caller and the table first, then parses the query string and any body,
 * and passes the workspace id from the caller's claims into the statement. Reads ask `JsonPages`
 * for ready JSON text and fall back to querying rows. Inserts and updates run in a transaction
 * together with the staff and single-row checks, so a `PostgrestError` thrown there undoes the
 * write. Statistics hear of a write only once that transaction has returned.
 */
type Row = Record<string, unknown>;

interface Prefer {
  readonly returnRepresentation: boolean;
  readonly resolution: 'merge' | 'ignore' | null;
}

/**
 * Items must match exactly after trimming, and unknown ones are ignored. "return=representation,
 * resolution=merge-duplicates" gives true and 'merge'; a missing header gives false and null. If
 * both resolutions are sent, merge wins.
 */
function parsePrefer(c: Context): Prefer {
  const items = (c.req.header('prefer') ?? '').split(',').map((s) => s.trim());
  return {
    returnRepresentation: items.includes('return=representation'),
    resolution: items.includes('resolution=merge-duplicates')
      ? 'merge'
      : items.includes('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
  };
}

function wantsSingle(c: Context): boolean {
  // A substring test, so the type is also found among other media types or with parameters after
  // it.
  return (c.req.header('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

/** A single-object answer needs exactly one row; a write that breaks this is rolled back. */
function checkSingle(c: Context, rows: Row[]): void {
  if (wantsSingle(c) && rows.length !== 1) {
    throw new PostgrestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows.length} rows`,
    );
  }
}

function rowsAnswer(c: Context, rows: Row[], status: 200 | 201, offset = 0): Response {
  checkSingle(c, rows);
  if (wantsSingle(c)) return c.json(rows[0], status);
  c.header('content-range', rows.length === 0 ? '*/*' : `${offset}-${offset + rows.length - 1}/*`);
  return c.json(rows, status);
}

/** The same answer as `rowsAnswer` gives for the page's rows. */
function pageAnswer(c: Context, page: JsonPage, offset: number): Response {
  const json = { 'content-type': 'application/json' };
  if (wantsSingle(c)) {
    // `checkSingle` reads only the length, so an empty array of that length gives the right error
    // without parsing the page.
    checkSingle(c, new Array<Row>(page.count));
    // The count is 1 here, so cutting the array's brackets leaves the bare object: [{"id":1}]
    // becomes {"id":1}.
    return c.body(page.body.slice(1, -1), 200, json);
  }
  c.header('content-range', page.count === 0 ? '*/*' : `${offset}-${offset + page.count - 1}/*`);
  return c.body(page.body, 200, json);
}

/**
 * Writes return every readable column; this narrows them to the ones the request selected, in that
 * order.
 */
function pick(rows: Row[], columns: readonly string[]): Row[] {
  return rows.map((row) => Object.fromEntries(columns.map((col) => [col, row[col]])));
}

/** Far beyond any row the app sends (two levels), far below what the JSON writer can recurse into. */
const MAX_JSON_DEPTH = 64;

/** Whether arrays and objects nest deeper than `max` anywhere in the JSON text (strings skipped). */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      // A backslash also skips the character after it, so an escaped quote does not end the
      // string.
      if (ch === 0x5c) i += 1;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth -= 1;
  }
  return false;
}

/** Whether a parsed value nests deeper than `max`: the same as `nestsDeeperThan` on its text. */
function valueNestsDeeperThan(value: unknown, max: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // `max` is the number of levels still allowed, so a container met at 0 is one too many, even an
  // empty one. With max 1, [1] passes, while the inner array of [[1]] arrives with 0 and is
  // refused. This also bounds the recursion, however deep the body is.
  if (max === 0) return true;
  for (const item of Object.values(value)) if (valueNestsDeeperThan(item, max - 1)) return true;
  return false;
}

function tooDeep(): PostgrestError {
  return new PostgrestError(400, 'PGRST102', `JSON nested more than ${String(MAX_JSON_DEPTH)} levels deep`);
}

/**
 * The body's JSON, refused when it nests too deep or is not JSON (too deep first, as the text reads).
 * The parser itself does not recurse, so a body is parsed before its depth is checked on the values,
 * which takes a few steps a row instead of a look at every character.
 */
async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Only text that failed to parse pays for the scan by character. An empty body ends up here
    // too and gets the "invalid json" answer.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw tooDeep();
    throw new PostgrestError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (valueNestsDeeperThan(body, MAX_JSON_DEPTH)) throw tooDeep();
  return body;
}

/** Far above the sync's batches of 200, far below what would hold the database for long. */
export const MAX_ROWS_PER_REQUEST = 1000;

// The staff screens and the PIN change show a refusal's message as it stands: the two a phone
// meets in use (a sign-in that ended, a manager made a cashier meanwhile) are the functions' own.
const SIGN_IN_ENDED = 'Session expirée : reconnecte-toi.';
const MANAGERS_ONLY = 'Réservé au gérant du maquis.';

/**
 * The staff form writes one member at a time, and every PIN in a staff write costs a slow hash:
 * a batch of them would hold the server's hashing for seconds.
 */
export const MAX_STAFF_ROWS_PER_REQUEST = 10;

/** Names the signed-in staff member's role for the transaction, for the database's write rules. */
async function actAs(q: Queryable, claims: AccessClaims): Promise<void> {
  await q.query("SELECT set_config('request.staff_role', $1, true)", [claims.role]);
}

/** A PATCH names the rows it changes by their key, never by a broad filter. */
function checkNamesRows(filters: ParsedQuery['filters']): void {
  if (!filters.some((f) => f.column === 'id' && (f.op === 'eq' || f.op === 'in'))) {
    throw new PostgrestError(
      400,
      '21000',
      'UPDATE requires a filter on "id" (eq. or in.)',
      null,
      'Name the rows to change by their id',
    );
  }
}

function rlsViolation(table: TableInfo): PostgrestError {
  return new PostgrestError(
    403,
    '42501',
    `new row violates row-level security policy for table "${table.name}"`,
  );
}

export function mountPostgrestRoutes(app: Hono, ctx: BackendContext, catalog: TableCatalog): void {
  const pages = new JsonPages(ctx.db);

  async function signedIn(c: Context): Promise<AccessClaims> {
    const token = bearerToken(c);
    const claims =
      token && token !== ctx.settings.publishableKey ? await ctx.tokens.verifyAccess(token) : null;
    if (!claims) throw new PostgrestError(401, 'PGRST301', SIGN_IN_ENDED, null, 'Send a valid access token');
    return claims;
  }

  function tableOf(c: Context): TableInfo {
    const name = c.req.param('table') ?? '';
    const table = catalog.get(name);
    if (!table) {
      throw new PostgrestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
      );
    }
    return table;
  }

  /** Staff rows are written by active managers only. */
  async function requireManager(q: Queryable, claims: AccessClaims): Promise<void> {
    const manager = await q.query(
      `SELECT 1 FROM staff WHERE id = $1 AND workspace_id = $2 AND role = 'manager' AND is_active AND NOT deleted`,
      [claims.staffId, claims.workspaceId],
    );
    if (manager.rows.length === 0)
      throw new PostgrestError(403, '42501', MANAGERS_ONLY, null, 'Managers only');
  }

  /**
   * PIN digests are stored under a slow hash, computed before the write's transaction opens: a
   * hash never holds the database, which every shop shares. The write checks the manager again.
   */
  async function prepareStaffWrite(claims: AccessClaims, rows: Row[]): Promise<void> {
    await requireManager(ctx.db, claims);
    for (const row of rows) {
      const hasHash = row.pin_hash !== undefined;
      if (hasHash !== (row.pin_salt !== undefined)) {
        throw new PostgrestError(400, '23514', 'pin_hash and pin_salt go together');
      }
      if (!hasHash) continue;
      if (typeof row.pin_hash !== 'string' || !PIN_DIGEST_PATTERN.test(row.pin_hash)) {
        throw new PostgrestError(400, '22023', 'pin_hash must be 64 lower-case hexadecimal digits');
      }
      if (typeof row.pin_salt !== 'string' || !PIN_SALT_PATTERN.test(row.pin_salt)) {
        throw new PostgrestError(400, '22023', 'pin_salt must be 8 to 64 base64url characters');
      }
      row.pin_hash = await slowHash(row.pin_hash);
    }
  }

  /**
   * After a change of staff rows: the workspace keeps an active manager, and a manager never
   * switches off his own account (the staff screen's two rules).
   */
  async function checkStaffKept(q: Queryable, claims: AccessClaims): Promise<void> {
    const r = await q.query<{ managers: number; self_active: boolean | null }>(
      `SELECT (SELECT count(*)::int FROM staff WHERE workspace_id = $1 AND role = 'manager' AND is_active AND NOT deleted) AS managers,
              (SELECT is_active AND NOT deleted FROM staff WHERE id = $2) AS self_active`,
      [claims.workspaceId, claims.staffId],
    );
    const { managers, self_active: selfActive } = r.rows[0];
    if (managers === 0) throw new PostgrestError(400, '23514', 'Il doit rester au moins un Gérant actif.');
    if (selfActive !== true)
      throw new PostgrestError(400, '23514', 'Tu ne peux pas désactiver ton propre compte.');
  }

  app.get('/rest/v1/:table', async (c) => {
    const claims = await signedIn(c);
    const table = tableOf(c);
    const query = parseQuery(table, new URL(c.req.url).searchParams);
    await ctx.statistics.beforeRead(table.name);
    const page = await pages.read(table, query, claims.workspaceId);
    if (page) return pageAnswer(c, page, query.offset ?? 0);
    const where = filterSql(table, query.filters, 2);
    const sql = readSql(table, query.select, query, where.sql);
    const r = await ctx.db.query<Row>(sql, [claims.workspaceId, ...where.params]);
    return rowsAnswer(c, r.rows, 200, query.offset ?? 0);
  });

  app.post('/rest/v1/rpc/:fn', async (c) => {
    const claims = await signedIn(c);
    const fn = c.req.param('fn');
    const body = await readJson(c);
    if (fn !== 'change_my_pin') {
      throw new PostgrestError(
        404,
        'PGRST202',
        `Could not find the function public.${fn} in the schema cache`,
      );
    }
    const args = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {};
    const { p_hash: hash, p_salt: salt } = args;
    if (typeof hash !== 'string' || typeof salt !== 'string' || Object.keys(args).length !== 2) {
      throw new PostgrestError(
        404,
        'PGRST202',
        'Could not find the function public.change_my_pin(p_hash, p_salt) in the schema cache',
      );
    }
    if (!PIN_DIGEST_PATTERN.test(hash) || !PIN_SALT_PATTERN.test(salt)) {
      throw new PostgrestError(
        400,
        '22023',
        'p_hash must be 64 hexadecimal digits and p_salt 8 to 64 base64url characters',
      );
    }
    const stored = await slowHash(hash);
    await ctx.db.transaction(async (tx) => {
      const r = await tx.query(
        `UPDATE staff SET pin_hash = $3, pin_salt = $4, failed_pin_attempts = 0, locked_until = NULL, lockouts = 0
          WHERE id = $1 AND workspace_id = $2 AND NOT deleted RETURNING id`,
        [claims.staffId, claims.workspaceId, stored, salt],
      );
      if (r.rows.length === 0) throw new PostgrestError(400, 'P0002', 'no staff member for this sign-in');
      // The member's other sign-ins end with the old PIN; this phone's goes on.
      await ctx.tokens.revokeStaffSessions(claims.staffId, claims.sessionId, tx);
    });
    return c.body(null, 204);
  });

  app.post('/rest/v1/:table', async (c) => {
    const claims = await signedIn(c);
    const table = tableOf(c);
    const query = parseQuery(table, new URL(c.req.url).searchParams);
    const prefer = parsePrefer(c);
    const body = await readJson(c);
    const rows = (Array.isArray(body) ? body : [body]) as unknown[];
    if (!rows.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) {
      throw new PostgrestError(400, 'PGRST102', 'All rows must be JSON objects');
    }
    const maxRows = table.isStaff ? MAX_STAFF_ROWS_PER_REQUEST : MAX_ROWS_PER_REQUEST;
    if (rows.length > maxRows) {
      throw new PostgrestError(
        413,
        '54000',
        `Too many rows in one request: ${String(rows.length)}, at most ${String(maxRows)}`,
      );
    }
    // Freshly parsed: the rows are changed in place.
    const objects = rows as Row[];
    const columns = insertColumns(table, query, objects);
    for (const row of objects) {
      if (row.workspace_id === undefined || row.workspace_id === null) row.workspace_id = claims.workspaceId;
      else if (row.workspace_id !== claims.workspaceId) throw rlsViolation(table);
    }
    if (objects.length === 0) return prefer.returnRepresentation ? rowsAnswer(c, [], 201) : c.body(null, 201);
    if (table.isStaff) await prepareStaffWrite(claims, objects);
    const { rows: written, count } = await ctx.db.transaction(async (tx) => {
      await actAs(tx, claims);
      if (table.isStaff) await requireManager(tx, claims);
      const result = await upsertRows(tx, ctx.countedWrites, table, columns, objects, query, prefer);
      if (prefer.returnRepresentation) checkSingle(c, result.rows);
      return result;
    });
    ctx.statistics.wrote(table.name, count);
    if (!prefer.returnRepresentation) return c.body(null, 201);
    return rowsAnswer(c, pick(written, query.select), 201);
  });

  app.patch('/rest/v1/:table', async (c) => {
    const claims = await signedIn(c);
    const table = tableOf(c);
    const query = parseQuery(table, new URL(c.req.url).searchParams);
    const prefer = parsePrefer(c);
    const body = await readJson(c);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new PostgrestError(400, 'PGRST102', 'The body of an update must be one JSON object');
    }
    const changes: Row = { ...(body as Row) };
    const columns = Object.keys(changes).map((col) => checkWritable(table, col));
    if (columns.includes('id'))
      throw new PostgrestError(400, 'PGRST204', `The 'id' column of '${table.name}' is not updatable`);
    if (changes.workspace_id !== undefined && changes.workspace_id !== claims.workspaceId)
      throw rlsViolation(table);
    checkNamesRows(query.filters);
    if (columns.length === 0) return prefer.returnRepresentation ? rowsAnswer(c, [], 200) : c.body(null, 204);
    if (table.isStaff) await prepareStaffWrite(claims, [changes]);
    const written = await ctx.db.transaction(async (tx) => {
      await actAs(tx, claims);
      if (table.isStaff) await requireManager(tx, claims);
      const where = filterSql(table, query.filters, 3);
      const record = `json_populate_record(NULL::${quoteIdent(table.name)}, $2::json)`;
      const sets = Object.keys(changes).map((col) => `${quoteIdent(col)} = (${record}).${quoteIdent(col)}`);
      let sql = `UPDATE ${quoteIdent(table.name)} SET ${sets.join(', ')} WHERE workspace_id = $1`;
      for (const term of where.sql) sql += ` AND ${term}`;
      sql += ` RETURNING ${table.readable.map(quoteIdent).join(', ')}`;
      const rows = (await tx.query<Row>(sql, [claims.workspaceId, JSON.stringify(changes), ...where.params]))
        .rows;
      if (table.isStaff) {
        await checkStaffKept(tx, claims);
        // A member switched off or removed loses his sign-ins for good: switched on again, he
        // logs in anew rather than finding the phones he had left signed in working again.
        for (const row of rows) {
          if (row.is_active !== true || row.deleted === true)
            await ctx.tokens.revokeStaffSessions(String(row.id), claims.sessionId, tx);
        }
        // A PIN a manager sets ends that member's sign-ins (the manager's own on this phone goes on)
        // and the lock-out the old one led to, as a PIN reset or change does.
        if (changes.pin_hash !== undefined) {
          await tx.query(
            `UPDATE staff SET failed_pin_attempts = 0, locked_until = NULL, lockouts = 0
              WHERE workspace_id = $1 AND id = ANY($2::text[])`,
            [claims.workspaceId, rows.map((row) => String(row.id))],
          );
          for (const row of rows) await ctx.tokens.revokeStaffSessions(String(row.id), claims.sessionId, tx);
        }
      }
      if (prefer.returnRepresentation) checkSingle(c, rows);
      return rows;
    });
    ctx.statistics.wrote(table.name, written.length);
    if (!prefer.returnRepresentation) return c.body(null, 204);
    return rowsAnswer(c, pick(written, query.select), 200);
  });

  app.delete('/rest/v1/:table', async (c) => {
    await signedIn(c);
    tableOf(c);
    throw new PostgrestError(405, 'PGRST105', 'Rows are never removed: PATCH "deleted" to true instead');
  });
}

function insertColumns(table: TableInfo, query: ParsedQuery, objects: Row[]): string[] {
  // The union of all rows' keys: {a} and {a, b} give a, b. The first row's missing b is then
  // inserted as NULL, not as the column's default.
  const names = new Set<string>(query.columns ?? objects.flatMap((o) => Object.keys(o)));
  if (query.columns) {
    // Keys outside "columns" are ignored, as PostgREST does.
    for (const o of objects) for (const key of Object.keys(o)) if (!names.has(key)) delete o[key];
  }
  names.add('workspace_id');
  return [...names].map((col) => checkWritable(table, col));
}

/** One statement for the whole batch, so a batch is written whole or not at all. */
async function upsertRows(
  q: Queryable,
  counted: CountedWrites,
  table: TableInfo,
  columns: string[],
  objects: Row[],
  query: ParsedQuery,
  prefer: Prefer,
): Promise<{ rows: Row[]; count: number }> {
  const t = quoteIdent(table.name);
  const cols = columns.map(quoteIdent).join(', ');
  let sql = `INSERT INTO ${t} AS existing (${cols}) SELECT ${cols} FROM json_populate_recordset(NULL::${t}, $1::json)`;
  // Without a resolution, "on_conflict" alone adds no clause, and a duplicate key fails the
  // insert.
  const mergeKey = query.onConflict ?? (prefer.resolution ? 'id' : null);
  if (mergeKey && prefer.resolution === 'merge') {
    const updates = columns
      .filter((col) => col !== mergeKey)
      .map((col) => `${quoteIdent(col)} = EXCLUDED.${quoteIdent(col)}`);
    // DO UPDATE needs at least one assignment; setting the key to itself changes nothing but still
    // counts the row as written.
    if (updates.length === 0) updates.push(`${quoteIdent(mergeKey)} = EXCLUDED.${quoteIdent(mergeKey)}`);
    // A row of another workspace with the same key is left alone and then reported below.
    sql += ` ON CONFLICT (${quoteIdent(mergeKey)}) DO UPDATE SET ${updates.join(', ')} WHERE existing.workspace_id = EXCLUDED.workspace_id`;
  } else if (mergeKey && prefer.resolution === 'ignore') {
    // Skipped duplicates are neither returned nor counted, so a lower count is normal in this
    // mode.
    sql += ` ON CONFLICT (${quoteIdent(mergeKey)}) DO NOTHING`;
  }
  let rows: Row[] = [];
  let count: number;
  if (prefer.returnRepresentation) {
    sql += ` RETURNING ${table.readable.map(quoteIdent).join(', ')}`;
    rows = (await q.query<Row>(sql, [JSON.stringify(objects)])).rows;
    count = rows.length;
  } else {
    // A write answered without its rows only needs how many were written: the command's own count.
    count = await counted.run(sql, JSON.stringify(objects));
  }
  // A conflicting row that fails the workspace condition is not counted. If one of 3 rows belongs
  // elsewhere, the count is 2, and the throw makes the transaction drop the other two as well.
  if (prefer.resolution === 'merge' && count < objects.length) {
    throw new PostgrestError(
      403,
      '42501',
      `new row violates row-level security policy (USING expression) for table "${table.name}"`,
    );
  }
  return { rows, count };
}
